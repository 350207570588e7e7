// Generated camera scenes for the plate benchmark, drawn in the browser at run time: Danish plates
// (white field, red border, with or without the blue EU band) on a car, as hard as a car park
// makes them, in three tiers of growing trouble; and scenes that must give no plate (no plate at
// all, foreign plates, texts of nearly a plate's form, signs and stickers). Every scene is drawn
// from a seed, so a run is repeatable; each frame of a scene adds its own noise, shake and light,
// as a live picture does.

export const FRAME = { width: 1280, height: 720 };

export type Tier = 'easy' | 'medium' | 'hard';
export const TIERS: readonly Tier[] = ['easy', 'medium', 'hard'];

export interface PlateScene {
  id: string;
  /** The plate as it must be read (no blanks, no dot), or null for a scene with no plate. */
  plate: string | null;
  /** What the scene shows, for the report. */
  kind: string;
  /** How hard it is to read; easy when not given. */
  tier?: Tier;
  seed: number;
}

// Bold faces as plates and signs come in: sans, condensed and narrow, serif, monospace.
export const FONTS = [
  'bold 100px "DejaVu Sans"',
  'bold condensed 100px "DejaVu Sans"',
  'bold 100px "DejaVu Sans Mono"',
  'bold 100px "DejaVu Serif"',
  'bold condensed 100px "DejaVu Serif"',
  'bold 100px "Liberation Sans"',
  'bold 100px "Liberation Sans Narrow"',
  'bold 100px "Liberation Mono"',
  'bold 100px "Liberation Serif"',
];

// Letters as Danish plates use them (no I, O or Q).
const LETTERS = [...'ABCDEFGHJKLMNPRSTUVWXYZ'];

/** Small, fast, seeded random numbers (mulberry32). */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const pick = <T>(rnd: () => number, list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
export const between = (rnd: () => number, low: number, high: number) => low + rnd() * (high - low);
/** `n` letters as Danish plates use them, and `n` digits. */
export const letters = (rnd: () => number, n: number) => Array.from({ length: n }, () => pick(rnd, LETTERS)).join('');
export const digits = (rnd: () => number, n: number) =>
  Array.from({ length: n }, () => String(Math.floor(rnd() * 10))).join('');

export const NEGATIVE_KINDS = [
  'no plate: car body',
  'no plate: bumper and grille',
  'empty plate holder',
  'German plate',
  'Swedish plate',
  'form AB 1234',
  'form ABC 1234',
  'hyphenated AB-12-345',
  'phone number on a sign',
  'dealer sticker',
  'parking sign',
] as const;

/**
 * `plates` plate scenes, a third of each tier, and `negativesPerKind` scenes of every negative
 * kind, tiers taken in turn.
 */
export function plateScenes(plates = 60, seed = 20261229, negativesPerKind = 1): PlateScene[] {
  const rnd = random(seed);
  const scenes: PlateScene[] = [];
  for (let i = 0; i < plates; i += 1) {
    const plate = letters(rnd, 2) + digits(rnd, 5);
    scenes.push({ id: `plate-${i + 1}`, plate, kind: 'plate', tier: TIERS[i % 3], seed: Math.floor(rnd() * 2 ** 31) });
  }
  let n = 0;
  for (let round = 0; round < negativesPerKind; round += 1) {
    for (const kind of NEGATIVE_KINDS) {
      n += 1;
      scenes.push({ id: `negative-${n}`, plate: null, kind, tier: TIERS[n % 3], seed: Math.floor(rnd() * 2 ** 31) });
    }
  }
  return scenes;
}

/** How a scene is drawn; derived from its seed and tier alone. */
export interface SceneLook {
  font: string;
  band: boolean;
  dot: boolean;
  screws: boolean;
  dealerFrame: boolean;
  plateWidth: number;
  angle: number;
  /** Perspective: one side of the plate nearer than the other (yaw) or its top nearer (pitch). */
  yaw: number;
  pitch: number;
  shear: number;
  dx: number;
  dy: number;
  blur: number;
  noise: number;
  contrast: number;
  exposure: number;
  glare: number;
  shadowEdge: boolean;
  dirt: number;
  mud: boolean;
  jpeg: number;
  motion: { length: number; angle: number; part: boolean } | null;
  car: string;
}

const CAR_COLOURS = ['#1b1d22', '#c9ccd1', '#f2f2f0', '#8a1c1c', '#1f3c78', '#4a4d52', '#6b7a3a', '#d9d2c3'];

// The live scanner's camera view on a phone (W wide, 12/16 W high) and its finder in that view.
const W = 390;
export const PHONE_VIEW = { width: W, height: (12 / 16) * W };
export const PHONE_FINDER = { x: (W - 0.78 * W) / 2, y: (12 / 32) * W - 0.14 * W, width: 0.78 * W, height: 0.28 * W };

// The finder of the live scanner on a 1280 × 720 frame shown in a phone's camera view.
export const FINDER_CENTRE = { x: 640, y: 360 };
const FINDER_SIZE = { width: 749, height: 269 };

export function lookOf(scene: PlateScene, fonts: readonly string[] = FONTS): SceneLook {
  const rnd = random(scene.seed);
  const level = TIERS.indexOf(scene.tier ?? 'easy');
  const chance = (easy: number, medium: number, hard: number) => rnd() < [easy, medium, hard][level];
  const amount = (easy: number, medium: number, hard: number) => rnd() * [easy, medium, hard][level];
  const plateWidth = FINDER_SIZE.width * between(rnd, [0.75, 0.65, 0.6][level], 1);
  const plateHeight = (plateWidth * 120) / 504;
  const maxAngle = [3, 6, 8][level];
  const yawOrPitch = rnd() < 0.5;
  const tilt = amount(0, 0.12, 0.22) * (rnd() < 0.5 ? -1 : 1);
  const shake = FINDER_SIZE.width - plateWidth;
  return {
    font: pick(rnd, fonts),
    band: rnd() < 0.7,
    dot: rnd() < 1 / 12,
    screws: rnd() < 0.5,
    dealerFrame: rnd() < 0.35,
    plateWidth,
    angle: (between(rnd, -maxAngle, maxAngle) * Math.PI) / 180,
    yaw: yawOrPitch ? tilt : 0,
    pitch: yawOrPitch ? 0 : tilt,
    shear: amount(0, 0.06, 0.14) * (rnd() < 0.5 ? -1 : 1),
    dx: between(rnd, -0.45, 0.45) * shake,
    dy: between(rnd, -0.35, 0.35) * Math.max(0, FINDER_SIZE.height - plateHeight - 30),
    blur: chance(0.3, 0.5, 0.6) ? amount(0.8, 1.6, 2.6) : 0,
    noise: 2 + amount(5, 12, 20),
    contrast: chance(0, 0.25, 0.35) ? between(rnd, [1, 0.55, 0.35][level], 0.8) : 1,
    exposure: chance(0, 0.2, 0.35) ? between(rnd, [1, 0.55, 0.35][level], 0.8) : 1,
    glare: chance(0.1, 0.3, 0.4) ? between(rnd, 0.3, [0.5, 0.7, 0.85][level]) : 0,
    shadowEdge: chance(0, 0.2, 0.35),
    dirt: chance(0.1, 0.3, 0.5) ? Math.floor(amount(10, 30, 60)) : 0,
    mud: chance(0, 0.1, 0.3),
    jpeg: chance(0, 0.25, 0.4) ? between(rnd, 0.2, [0.2, 0.5, 0.75][level]) : 0,
    motion: chance(0, 0.15, 0.35)
      ? { length: between(rnd, 3, [3, 7, 12][level]), angle: between(rnd, -0.5, 0.5), part: rnd() < 0.5 }
      : null,
    car: pick(rnd, CAR_COLOURS),
  };
}

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
type Surface = OffscreenCanvas | HTMLCanvasElement;

function surface(width: number, height: number): { canvas: Surface; ctx: Ctx } {
  const canvas: Surface =
    typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(width, height) : document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return { canvas, ctx: canvas.getContext('2d') as Ctx };
}

function shade(hex: string, factor: number): string {
  const n = parseInt(hex.slice(1), 16);
  const c = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => Math.max(0, Math.min(255, Math.round(v * factor))));
  return `rgb(${c[0]},${c[1]},${c[2]})`;
}

function drawCar(ctx: Ctx, colour: string, rnd: () => number, grille: boolean) {
  const { width, height } = FRAME;
  const body = ctx.createLinearGradient(0, 0, 0, height);
  body.addColorStop(0, colour);
  body.addColorStop(0.5, shade(colour, 1.15));
  body.addColorStop(1, shade(colour, 0.7));
  ctx.fillStyle = body;
  ctx.fillRect(0, 0, width, height);
  // Bumper edge, grille slats and a reflection line, as a car's back shows them.
  ctx.fillStyle = shade(colour, 0.55);
  ctx.fillRect(0, height * between(rnd, 0.72, 0.8), width, height * 0.06);
  ctx.strokeStyle = shade(colour, 0.8);
  ctx.lineWidth = 6;
  for (let y = 60; y < 180; y += 28) {
    ctx.beginPath();
    ctx.moveTo(200, y);
    ctx.lineTo(1080, y);
    ctx.stroke();
  }
  if (grille) {
    ctx.fillStyle = shade(colour, 0.35);
    ctx.fillRect(300, 250, 680, 200);
    ctx.strokeStyle = shade(colour, 1.4);
    ctx.lineWidth = 5;
    for (let x = 320; x < 980; x += 34) {
      ctx.beginPath();
      ctx.moveTo(x, 255);
      ctx.lineTo(x, 445);
      ctx.stroke();
    }
    ctx.fillStyle = '#9aa0a6';
    ctx.beginPath();
    ctx.ellipse(640, 350, 70, 30, 0, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.fillStyle = 'rgba(255,255,255,0.12)';
  ctx.fillRect(0, height * 0.18, width, 10);
}

function drawStars(ctx: Ctx, cx: number, cy: number, r: number) {
  ctx.fillStyle = '#ffcc00';
  for (let i = 0; i < 12; i += 1) {
    const a = (i / 12) * Math.PI * 2;
    ctx.beginPath();
    ctx.arc(cx + Math.cos(a) * r, cy + Math.sin(a) * r, r * 0.16, 0, Math.PI * 2);
    ctx.fill();
  }
}

function drawScrew(ctx: Ctx, x: number, y: number, r: number) {
  ctx.fillStyle = '#9ea3a8';
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = '#55595e';
  ctx.lineWidth = Math.max(1, r * 0.3);
  ctx.beginPath();
  ctx.moveTo(x - r * 0.6, y);
  ctx.lineTo(x + r * 0.6, y);
  ctx.moveTo(x, y - r * 0.6);
  ctx.lineTo(x, y + r * 0.6);
  ctx.stroke();
}

interface PlateStyle {
  text: string;
  font: string;
  /** The band's country letters, or null for no band. */
  band: string | null;
  border: string;
  field: string;
  ink: string;
  screws: boolean;
}

/** A plate (or a plate-like card) centred at the origin of the context, `w` wide. */
function drawPlate(ctx: Ctx, w: number, style: PlateStyle) {
  const h = (w * 120) / 504;
  const r = h * 0.08;
  ctx.fillStyle = style.border;
  ctx.beginPath();
  ctx.roundRect(-w / 2, -h / 2, w, h, r);
  ctx.fill();
  const b = h * 0.05;
  ctx.fillStyle = style.field;
  ctx.beginPath();
  ctx.roundRect(-w / 2 + b, -h / 2 + b, w - 2 * b, h - 2 * b, r * 0.7);
  ctx.fill();
  let left = -w / 2 + b;
  if (style.band !== null) {
    const bw = h * 0.36;
    ctx.fillStyle = '#003399';
    ctx.fillRect(left, -h / 2 + b, bw, h - 2 * b);
    drawStars(ctx, left + bw / 2, -h / 2 + b + h * 0.24, bw * 0.28);
    ctx.fillStyle = '#ffffff';
    ctx.font = `bold ${Math.round(h * (style.band.length > 1 ? 0.3 : 0.36))}px "DejaVu Sans"`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'alphabetic';
    ctx.fillText(style.band, left + bw / 2, h / 2 - b - h * 0.09);
    left += bw;
  }
  const right = w / 2 - b;
  if (style.screws) {
    drawScrew(ctx, left + h * 0.14, 0, h * 0.045);
    drawScrew(ctx, right - h * 0.14, 0, h * 0.045);
  }
  ctx.fillStyle = style.ink;
  ctx.font = style.font.replace('100px', `${Math.round(h * 0.66)}px`);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  const maxWidth = (right - left) * (style.screws ? 0.8 : 0.9);
  ctx.fillText(style.text, (left + right) / 2, h * 0.03, maxWidth);
}

/** A dealer's frame round the plate with its small text just under it. */
function drawDealerFrame(ctx: Ctx, w: number, rnd: () => number) {
  const h = (w * 120) / 504;
  const pad = h * 0.06;
  const under = h * 0.2;
  ctx.fillStyle = '#161616';
  ctx.beginPath();
  ctx.roundRect(-w / 2 - pad, -h / 2 - pad, w + 2 * pad, h + 2 * pad + under, h * 0.1);
  ctx.fill();
  ctx.fillStyle = '#e8e8e8';
  ctx.font = `bold ${Math.round(under * 0.7)}px "DejaVu Sans"`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  const name = pick(rnd, ['AUTO HANSEN', 'BILHUSET', 'NORD BIL A/S', 'CARLSEN AUTO']);
  ctx.fillText(
    `${name}  ${digits(rnd, 2)} ${digits(rnd, 2)} ${digits(rnd, 2)} ${digits(rnd, 2)}`,
    0,
    h / 2 + under * 0.55,
  );
}

function drawSign(ctx: Ctx, lines: string[], w: number, h: number, font: string, colours = ['#f4f4ee', '#151515']) {
  ctx.fillStyle = colours[0];
  ctx.fillRect(-w / 2, -h / 2, w, h);
  ctx.strokeStyle = colours[1];
  ctx.lineWidth = 6;
  ctx.strokeRect(-w / 2 + 8, -h / 2 + 8, w - 16, h - 16);
  ctx.fillStyle = colours[1];
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  const size = Math.min(h / (lines.length + 0.6), 90);
  ctx.font = font.replace('100px', `${Math.round(size)}px`);
  lines.forEach((line, i) => ctx.fillText(line, 0, (i - (lines.length - 1) / 2) * size * 1.1, w * 0.9));
}

const DANISH = { border: '#c8102e', field: '#fbfbf7', ink: '#111111' };

/** The object in front of the car, drawn centred at the origin of `ctx`, `w` wide. */
function drawSubject(ctx: Ctx, scene: PlateScene, look: SceneLook, w: number, rnd: () => number) {
  const plate = (text: string, band: string | null, colours = DANISH) =>
    drawPlate(ctx, w, { text, font: look.font, band, screws: look.screws, ...colours });
  const band = look.band ? 'DK' : null;
  if (scene.plate) {
    if (look.dealerFrame) drawDealerFrame(ctx, w, rnd);
    const p = scene.plate;
    return plate(`${p.slice(0, 2)} ${p.slice(2, 4)}${look.dot ? '.' : ' '}${p.slice(4)}`, band);
  }
  const foreign = { border: '#111111', field: '#fbfbf7', ink: '#111111' };
  switch (scene.kind) {
    case 'empty plate holder':
      return plate('', null, { border: '#1a1a1a', field: '#2a2a2a', ink: '#000' });
    case 'German plate':
      return plate(`${letters(rnd, 2)} ${letters(rnd, 2)} ${digits(rnd, 3)}`, 'D', foreign);
    case 'Swedish plate':
      return plate(`${letters(rnd, 3)} ${digits(rnd, 3)}`, 'S', foreign);
    case 'form AB 1234':
      return plate(`${letters(rnd, 2)} ${digits(rnd, 4)}`, band);
    case 'form ABC 1234':
      return plate(`${letters(rnd, 3)} ${digits(rnd, 4)}`, rnd() < 0.5 ? band : null, foreign);
    case 'hyphenated AB-12-345':
      return plate(`${letters(rnd, 2)}-${digits(rnd, 2)}-${digits(rnd, 3)}`, band);
    case 'phone number on a sign':
      return drawSign(
        ctx,
        ['RING', `${digits(rnd, 2)} ${digits(rnd, 2)} ${digits(rnd, 2)} ${digits(rnd, 2)}`],
        w,
        w * 0.4,
        look.font,
      );
    case 'dealer sticker':
      return drawSign(
        ctx,
        [pick(rnd, ['BILHUSET', 'AUTO HANSEN', 'NORD BIL']), `TLF ${digits(rnd, 8)}`],
        w * 0.8,
        w * 0.25,
        look.font,
        ['#ffd200', '#111111'],
      );
    case 'parking sign':
      return drawSign(ctx, ['P  2 TIMER', 'MAN-FRE 08-18'], w * 0.7, w * 0.45, look.font, ['#1d4f9c', '#ffffff']);
    default:
      // No plate: the car alone (the bumper scene with its grille and badge).
      return undefined;
  }
}

/** The subject as a perspective view: drawn flat, then put on the frame strip by strip. */
function drawInPerspective(ctx: Ctx, look: SceneLook, draw: (c: Ctx) => void) {
  const w = look.plateWidth;
  const size = Math.ceil(w * 1.3);
  const flat = surface(size, size);
  flat.ctx.translate(size / 2, size / 2);
  draw(flat.ctx);
  const strips = 32;
  const step = size / strips;
  for (let i = 0; i < strips; i += 1) {
    const at = -size / 2 + (i + 0.5) * step;
    if (look.yaw !== 0) {
      // Nearer columns are taller.
      const s = 1 + (look.yaw * at) / (w / 2);
      ctx.drawImage(flat.canvas, i * step, 0, step + 0.5, size, at - step / 2, (-size / 2) * s, step + 0.5, size * s);
    } else {
      const s = 1 + (look.pitch * at) / (w / 2);
      ctx.drawImage(flat.canvas, 0, i * step, size, step + 0.5, (-size / 2) * s, at - step / 2, size * s, step + 0.5);
    }
  }
}

/** Frame `frame` of a scene: the same scene each time, with its own noise, shake and light. */
export function drawScene(ctx: Ctx, scene: PlateScene, frame: number, fonts?: readonly string[]) {
  const look = lookOf(scene, fonts);
  const rnd = random(scene.seed ^ 0x5a5a5a);
  const frameRnd = random(scene.seed + frame * 7919);
  ctx.save();
  drawCar(ctx, look.car, rnd, scene.kind.includes('grille'));
  ctx.translate(
    FINDER_CENTRE.x + look.dx + between(frameRnd, -4, 4),
    FINDER_CENTRE.y + look.dy + between(frameRnd, -3, 3),
  );
  ctx.rotate(look.angle + (between(frameRnd, -0.4, 0.4) * Math.PI) / 180);
  ctx.transform(1, 0, look.shear, 1, 0, 0);
  if (look.blur > 0) ctx.filter = `blur(${(look.blur + between(frameRnd, -0.3, 0.3)).toFixed(2)}px)`;
  const w = look.plateWidth;
  const subject = (c: Ctx) => drawSubject(c, scene, look, w, random(scene.seed ^ 0x1234));
  if (look.yaw !== 0 || look.pitch !== 0) drawInPerspective(ctx, look, subject);
  else subject(ctx);
  ctx.filter = 'none';
  const h = (w * 120) / 504;
  if (look.dirt > 0) {
    ctx.fillStyle = 'rgba(70,55,40,0.6)';
    for (let i = 0; i < look.dirt; i += 1) {
      ctx.beginPath();
      ctx.arc(between(rnd, -w / 2, w / 2), between(rnd, -h / 2, h / 2), between(rnd, 1, 4), 0, Math.PI * 2);
      ctx.fill();
    }
  }
  if (look.mud) {
    // A splash of mud over the lower edge of the plate.
    ctx.fillStyle = 'rgba(92,70,45,0.55)';
    for (let i = 0; i < 14; i += 1) {
      ctx.beginPath();
      ctx.ellipse(
        between(rnd, -w / 2, w / 2),
        h / 2 - between(rnd, 0, h * 0.2),
        between(rnd, 8, 30),
        between(rnd, 4, 12),
        0,
        0,
        Math.PI * 2,
      );
      ctx.fill();
    }
  }
  ctx.restore();
  finishFrame(ctx, look, frameRnd);
}

/** The light and the camera's faults over the whole frame. */
function finishFrame(ctx: Ctx, look: SceneLook, frameRnd: () => number) {
  const { width, height } = FRAME;
  if (look.shadowEdge) {
    // A hard shadow edge across the plate, as a pillar or a mirror throws it.
    const x = FINDER_CENTRE.x + between(frameRnd, -1, 1) * 4 + look.dx * 0.5;
    ctx.fillStyle = 'rgba(0,0,0,0.5)';
    ctx.beginPath();
    ctx.moveTo(x - 120, 0);
    ctx.lineTo(x + 60, height);
    ctx.lineTo(width, height);
    ctx.lineTo(width, 0);
    ctx.fill();
  }
  if (look.glare > 0) {
    const x = FINDER_CENTRE.x + between(frameRnd, -250, 250);
    const g = ctx.createRadialGradient(x, FINDER_CENTRE.y - 30, 10, x, FINDER_CENTRE.y - 30, 200);
    g.addColorStop(0, `rgba(255,255,255,${look.glare})`);
    g.addColorStop(1, 'rgba(255,255,255,0)');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, width, height);
  }
  if (look.motion) motionBlur(ctx, look.motion, frameRnd);
  const image = ctx.getImageData(0, 0, width, height);
  const d = image.data;
  const c = look.contrast * look.exposure;
  const offset = 128 * (1 - look.contrast) * look.exposure + (look.contrast < 1 ? between(frameRnd, -20, 20) : 0);
  const sigma = look.noise;
  for (let i = 0; i < d.length; i += 4) {
    // Cheap near-Gaussian noise: the sum of three uniform draws.
    const n = (frameRnd() + frameRnd() + frameRnd() - 1.5) * 2 * sigma;
    d[i] = d[i] * c + offset + n;
    d[i + 1] = d[i + 1] * c + offset + n;
    d[i + 2] = d[i + 2] * c + offset + n;
  }
  if (look.jpeg > 0) blocking(d, width, height, look.jpeg);
  ctx.putImageData(image, 0, 0);
}

/** Smear along a direction, over the whole frame or over one side of it. */
function motionBlur(ctx: Ctx, motion: NonNullable<SceneLook['motion']>, frameRnd: () => number) {
  const { width, height } = FRAME;
  const copy = surface(width, height);
  copy.ctx.drawImage(ctx.canvas as CanvasImageSource, 0, 0);
  ctx.save();
  if (motion.part) {
    ctx.beginPath();
    const split = FINDER_CENTRE.x + between(frameRnd, -150, 150);
    ctx.rect(split, 0, width - split, height);
    ctx.clip();
  }
  const steps = Math.max(2, Math.round(motion.length));
  for (let k = 1; k < steps; k += 1) {
    ctx.globalAlpha = 1 / (k + 1);
    ctx.drawImage(copy.canvas, Math.cos(motion.angle) * k, Math.sin(motion.angle) * k);
  }
  ctx.restore();
}

/**
 * The look of a JPEG saved at low quality: within each 8 × 8 block the detail fades towards the
 * block's mean, so edges turn to steps at the block lines.
 */
function blocking(d: Uint8ClampedArray, width: number, height: number, strength: number) {
  const keep = 1 - strength;
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let ch = 0; ch < 3; ch += 1) {
        let sum = 0;
        for (let y = by; y < by + 8; y += 1) for (let x = bx; x < bx + 8; x += 1) sum += d[(y * width + x) * 4 + ch];
        const mean = sum / 64;
        for (let y = by; y < by + 8; y += 1) {
          for (let x = bx; x < bx + 8; x += 1) {
            const i = (y * width + x) * 4 + ch;
            d[i] = mean + (d[i] - mean) * keep;
          }
        }
      }
    }
  }
}

// Generated camera scenes for the plate benchmark, drawn in the browser at run time: Danish-style
// plates (white field, red border, most with the blue EU band) on a car, in several fonts, tilted,
// blurred, noisy, low in contrast or with glare; and scenes that must give no plate (no plate at
// all, or a text that is not one). Every scene is drawn from a seed, so a run is repeatable; each
// frame of a scene adds its own noise and a little camera shake, as a live picture does.

export const FRAME = { width: 1280, height: 720 };

export interface PlateScene {
  id: string;
  /** The plate as it must be read (no blanks), or null for a scene with no plate. */
  plate: string | null;
  /** What the scene shows, for the report. */
  kind: string;
  seed: number;
}

const FONTS = [
  'bold 100px "DejaVu Sans"',
  'bold condensed 100px "DejaVu Sans"',
  'bold 100px "DejaVu Sans Mono"',
  'bold 100px "DejaVu Serif"',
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

const pick = <T>(rnd: () => number, list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
const between = (rnd: () => number, low: number, high: number) => low + rnd() * (high - low);

function plateText(rnd: () => number): string {
  const digits = () => String(Math.floor(rnd() * 10));
  return `${pick(rnd, LETTERS)}${pick(rnd, LETTERS)}${digits()}${digits()}${digits()}${digits()}${digits()}`;
}

const NEGATIVE_KINDS = [
  'no plate: car body',
  'no plate: car body',
  'no plate: bumper and grille',
  'blank plate',
  'phone number on a sign',
  'phone number on a plate-like card',
  'hyphenated code AB-12-345 on a card',
  'hyphenated code on a plate',
  'foreign form ABC 1234',
  'word on a sign',
  'opening hours on a sign',
  'eight digits on a plate',
];

/** At least `plates` plate scenes and every kind of negative scene. */
export function plateScenes(plates = 60, seed = 20261229): PlateScene[] {
  const rnd = random(seed);
  const scenes: PlateScene[] = [];
  for (let i = 0; i < plates; i += 1) {
    scenes.push({ id: `plate-${i + 1}`, plate: plateText(rnd), kind: 'plate', seed: Math.floor(rnd() * 2 ** 31) });
  }
  NEGATIVE_KINDS.forEach((kind, i) =>
    scenes.push({ id: `negative-${i + 1}`, plate: null, kind, seed: Math.floor(rnd() * 2 ** 31) }),
  );
  return scenes;
}

/** How a plate scene is drawn; derived from its seed alone. */
export interface SceneLook {
  font: string;
  band: boolean;
  plateWidth: number;
  angle: number;
  dx: number;
  dy: number;
  blur: number;
  noise: number;
  contrast: number;
  glare: boolean;
  shadow: boolean;
  dirt: number;
  car: string;
}

const CAR_COLOURS = ['#1b1d22', '#c9ccd1', '#f2f2f0', '#8a1c1c', '#1f3c78', '#4a4d52', '#6b7a3a', '#d9d2c3'];

export function lookOf(scene: PlateScene): SceneLook {
  const rnd = random(scene.seed);
  const hard = rnd();
  return {
    font: pick(rnd, FONTS),
    band: rnd() < 0.8,
    plateWidth: between(rnd, 520, 690),
    angle: (between(rnd, -8, 8) * Math.PI) / 180,
    dx: between(rnd, -35, 35),
    dy: between(rnd, -18, 18),
    blur: rnd() < 0.5 ? between(rnd, 0.5, 2.5) : 0,
    noise: rnd() < 0.6 ? between(rnd, 4, 22) : 2,
    contrast: hard < 0.25 ? between(rnd, 0.35, 0.6) : 1,
    glare: rnd() < 0.3,
    shadow: rnd() < 0.25,
    dirt: rnd() < 0.3 ? Math.floor(between(rnd, 5, 30)) : 0,
    car: pick(rnd, CAR_COLOURS),
  };
}

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

// The finder of the live scanner on a 1280 × 720 frame shown in a phone's camera view.
export const FINDER_CENTRE = { x: 640, y: 360 };

function drawCar(ctx: Ctx, colour: string, rnd: () => number) {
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
  ctx.fillStyle = 'rgba(255,255,255,0.12)';
  ctx.fillRect(0, height * 0.18, width, 10);
}

function shade(hex: string, factor: number): string {
  const n = parseInt(hex.slice(1), 16);
  const c = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => Math.max(0, Math.min(255, Math.round(v * factor))));
  return `rgb(${c[0]},${c[1]},${c[2]})`;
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

/** A plate (or a plate-like card) centred at the origin of the context, `w` wide. */
function drawPlate(ctx: Ctx, w: number, text: string, font: string, band: boolean, border: string) {
  const h = (w * 120) / 504;
  const r = h * 0.08;
  ctx.fillStyle = border;
  ctx.beginPath();
  ctx.roundRect(-w / 2, -h / 2, w, h, r);
  ctx.fill();
  const b = h * 0.05;
  ctx.fillStyle = '#fbfbf7';
  ctx.beginPath();
  ctx.roundRect(-w / 2 + b, -h / 2 + b, w - 2 * b, h - 2 * b, r * 0.7);
  ctx.fill();
  let left = -w / 2 + b;
  if (band) {
    const bw = h * 0.36;
    ctx.fillStyle = '#003399';
    ctx.fillRect(left, -h / 2 + b, bw, h - 2 * b);
    drawStars(ctx, left + bw / 2, -h / 2 + b + h * 0.24, bw * 0.28);
    ctx.fillStyle = '#ffffff';
    ctx.font = `bold ${Math.round(h * 0.3)}px "DejaVu Sans"`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'alphabetic';
    ctx.fillText('DK', left + bw / 2, h / 2 - b - h * 0.09);
    left += bw;
  }
  const right = w / 2 - b;
  ctx.fillStyle = '#111111';
  ctx.font = font.replace('100px', `${Math.round(h * 0.66)}px`);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  const maxWidth = (right - left) * 0.9;
  ctx.fillText(text, (left + right) / 2, h * 0.03, maxWidth);
}

function drawSign(ctx: Ctx, lines: string[], w: number, h: number) {
  ctx.fillStyle = '#f4f4ee';
  ctx.fillRect(-w / 2, -h / 2, w, h);
  ctx.strokeStyle = '#222';
  ctx.lineWidth = 6;
  ctx.strokeRect(-w / 2 + 8, -h / 2 + 8, w - 16, h - 16);
  ctx.fillStyle = '#151515';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  const size = Math.min(h / (lines.length + 0.6), 90);
  ctx.font = `bold ${Math.round(size)}px "Liberation Sans"`;
  lines.forEach((line, i) => ctx.fillText(line, 0, (i - (lines.length - 1) / 2) * size * 1.1, w * 0.9));
}

/** The camera's faults over the whole frame: low contrast, glare, shadow, then sensor noise. */
function finishFrame(ctx: Ctx, look: SceneLook, frameRnd: () => number) {
  const { width, height } = FRAME;
  if (look.shadow) {
    const g = ctx.createLinearGradient(0, 0, width, 0);
    g.addColorStop(0, 'rgba(0,0,0,0.45)');
    g.addColorStop(0.6, 'rgba(0,0,0,0.05)');
    g.addColorStop(1, 'rgba(0,0,0,0)');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, width, height);
  }
  if (look.glare) {
    const x = FINDER_CENTRE.x + between(frameRnd, -200, 200);
    const g = ctx.createRadialGradient(x, FINDER_CENTRE.y - 40, 10, x, FINDER_CENTRE.y - 40, 220);
    g.addColorStop(0, 'rgba(255,255,255,0.75)');
    g.addColorStop(1, 'rgba(255,255,255,0)');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, width, height);
  }
  const image = ctx.getImageData(0, 0, width, height);
  const d = image.data;
  const c = look.contrast;
  const offset = 128 * (1 - c) + (c < 1 ? between(frameRnd, -30, 30) : 0);
  const sigma = look.noise;
  for (let i = 0; i < d.length; i += 4) {
    // Cheap near-Gaussian noise: the sum of three uniform draws.
    const n = (frameRnd() + frameRnd() + frameRnd() - 1.5) * 2 * sigma;
    d[i] = d[i] * c + offset + n;
    d[i + 1] = d[i + 1] * c + offset + n;
    d[i + 2] = d[i + 2] * c + offset + n;
  }
  ctx.putImageData(image, 0, 0);
}

/** Frame `frame` of a scene: the same scene each time, with its own noise and a little shake. */
export function drawScene(ctx: Ctx, scene: PlateScene, frame: number) {
  const look = lookOf(scene);
  const rnd = random(scene.seed ^ 0x5a5a5a);
  const frameRnd = random(scene.seed + frame * 7919);
  ctx.save();
  drawCar(ctx, look.car, rnd);
  ctx.translate(
    FINDER_CENTRE.x + look.dx + between(frameRnd, -4, 4),
    FINDER_CENTRE.y + look.dy + between(frameRnd, -3, 3),
  );
  ctx.rotate(look.angle + (between(frameRnd, -0.4, 0.4) * Math.PI) / 180);
  if (look.blur > 0) ctx.filter = `blur(${(look.blur + between(frameRnd, -0.3, 0.3)).toFixed(2)}px)`;
  const w = look.plateWidth;
  if (scene.plate) {
    const text = `${scene.plate.slice(0, 2)} ${scene.plate.slice(2, 4)} ${scene.plate.slice(4)}`;
    drawPlate(ctx, w, text, look.font, look.band, '#c8102e');
  } else {
    drawNegative(ctx, scene.kind, w, look);
  }
  ctx.filter = 'none';
  if (look.dirt > 0) {
    ctx.fillStyle = 'rgba(70,55,40,0.55)';
    for (let i = 0; i < look.dirt; i += 1) {
      ctx.beginPath();
      ctx.arc(between(rnd, -w / 2, w / 2), between(rnd, -w * 0.12, w * 0.12), between(rnd, 1, 3.5), 0, Math.PI * 2);
      ctx.fill();
    }
  }
  ctx.restore();
  finishFrame(ctx, look, frameRnd);
}

function drawNegative(ctx: Ctx, kind: string, w: number, look: SceneLook) {
  const band = look.band;
  switch (kind) {
    case 'blank plate':
      return drawPlate(ctx, w, '', look.font, band, '#c8102e');
    case 'phone number on a sign':
      return drawSign(ctx, ['RING', '12 34 56 78'], w, w * 0.4);
    case 'phone number on a plate-like card':
      return drawPlate(ctx, w, '70 20 30 40', look.font, false, '#333333');
    case 'hyphenated code AB-12-345 on a card':
      return drawPlate(ctx, w, 'AB-12-345', look.font, false, '#333333');
    case 'hyphenated code on a plate':
      return drawPlate(ctx, w, 'KL-47-219', look.font, band, '#c8102e');
    case 'foreign form ABC 1234':
      return drawPlate(ctx, w, 'ABC 1234', look.font, band, '#1a1a1a');
    case 'word on a sign':
      return drawSign(ctx, ['PARKERING'], w, w * 0.3);
    case 'opening hours on a sign':
      return drawSign(ctx, ['MAN-FRE', '08-18'], w, w * 0.4);
    case 'eight digits on a plate':
      return drawPlate(ctx, w, '12 34 56 78', look.font, band, '#c8102e');
    default:
      // No plate: the car alone (with a badge on the grille for the bumper scene).
      if (kind.includes('grille')) {
        ctx.fillStyle = '#9aa0a6';
        ctx.beginPath();
        ctx.ellipse(0, -40, 70, 30, 0, 0, Math.PI * 2);
        ctx.fill();
      }
  }
}

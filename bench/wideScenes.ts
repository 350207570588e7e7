// A second generator of camera scenes for the plate benchmark, drawn by other code than
// bench/plateScenes.ts and varying far more widely: the plate's own drawing (proportions, border,
// band, character size, spacing, stroke weight and width), where it stands in the finder, a true
// perspective view, and the light and the camera's faults, each in kinds of its own (blur kernels,
// noise kinds, gamma, shadow shapes, dirt shapes, a real JPEG encoding, motion blur over part of
// the frame or all of it). A reader fitted to one generator's look reads worse here; the set is
// reported apart. Seeded like the other: a scene is the same every run, each frame its own.
import {
  between as span,
  digits as someDigits,
  FRAME,
  letters as someLetters,
  NEGATIVE_KINDS,
  pick,
  random,
  TIERS,
  type PlateScene,
} from './plateScenes';

/**
 * The helpers from drawBackground on take either kind of context, so a scene can go to a page's
 * canvas or to one off screen.
 */
type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
type Rnd = () => number;

const sign = (rnd: Rnd) => (rnd() < 0.5 ? -1 : 1);

// The tuning set's kinds but the bare car body: the bumper scene shows the car already.
export const WIDE_NEGATIVE_KINDS = NEGATIVE_KINDS.filter((kind) => kind !== 'no plate: car body');

/** `plates` plate scenes in three tiers and `negativesPerKind` of each negative kind. */
export function wideScenes(plates = 300, seed = 917_305, negativesPerKind = 3): PlateScene[] {
  // The whole set draws from this one stream in loop order, so an added draw, or another count of
  // plates, changes the seeds of all that comes after it.
  const rnd = random(seed ^ 0x3c6ef372);
  const scenes: PlateScene[] = [];
  for (let i = 0; i < plates; i += 1) {
    scenes.push({
      id: `wide-${i + 1}`,
      plate: someLetters(rnd, 2) + someDigits(rnd, 5),
      kind: 'plate',
      tier: TIERS[i % 3],
      seed: Math.floor(rnd() * 2 ** 31),
    });
  }
  // Counted up before use, so the first negative is wide-negative-1 and takes TIERS[1].
  let n = 0;
  for (let round = 0; round < negativesPerKind; round += 1) {
    for (const kind of WIDE_NEGATIVE_KINDS) {
      n += 1;
      scenes.push({
        id: `wide-negative-${n}`,
        plate: null,
        kind,
        tier: TIERS[n % 3],
        seed: Math.floor(rnd() * 2 ** 31),
      });
    }
  }
  return scenes;
}

// The finder on a 1280 × 720 frame as a phone's camera view shows it.
const FINDER = { cx: 640, cy: 360, width: 749, height: 269 };

/** How a plate is drawn: everything the makers of plates and of fonts vary. */
interface PlateDrawing {
  /**
   * Width over height. The plate's corner, border, band width, character height and raise are
   * shares of its height, so they keep their proportions at any size.
   */
  aspect: number;
  corner: number;
  border: number;
  borderColour: string;
  field: string;
  ink: string;
  band: { width: number; colour: string; stars: boolean } | null;
  charHeight: number;
  widthScale: number;
  /** Extra ink round each stroke (positive) or paper eating into it (negative), of the character height. */
  weight: number;
  /**
   * Both gaps are shares of the character height, not of the plate's.
   */
  letterGap: number;
  groupGap: number;
  /**
   * Share of the plate's height added to the baseline; canvas y grows downward, so a positive
   * value lowers the text.
   */
  raise: number;
  screws: boolean;
  dealer: string | null;
}

interface Camera {
  /** The plate's width as a share of the finder's. */
  scale: number;
  /**
   * Offsets are in frame pixels from the finder's centre, the angles in radians, and focal is a
   * multiple of the flat picture's width.
   */
  offX: number;
  offY: number;
  roll: number;
  yaw: number;
  pitch: number;
  shear: number;
  focal: number;
}

/**
 * A null leaves a fault out. For the plain numbers the neutral values are 1 for lowRes, gamma and
 * gain, and 0 for lift.
 */
interface Faults {
  blur: { kind: 'gauss' | 'box' | 'disc'; size: number } | null;
  lowRes: number;
  noise: { kind: 'grey' | 'colour' | 'salt' | 'rows'; amount: number } | null;
  gamma: number;
  gain: number;
  lift: number;
  /**
   * x and y are shares of the plate's width and height from its middle, while rx and ry are frame
   * pixels.
   */
  glare: { x: number; y: number; rx: number; ry: number; strength: number } | null;
  /**
   * `at` is a share of the plate's width from its middle, and depth is the opacity of the black
   * laid over the frame.
   */
  shadow: { kind: 'edge' | 'wedge' | 'band'; at: number; angle: number; depth: number } | null;
  dirt: { kind: 'specks' | 'streaks' | 'smudge'; count: number } | null;
  mud: boolean;
  jpeg: number | null;
  motion: { length: number; angle: number; part: 'all' | 'left' | 'right' | 'top' } | null;
}

interface WideLook {
  font: string;
  drawing: PlateDrawing;
  camera: Camera;
  faults: Faults;
  background: { kind: 'car' | 'wall' | 'dark'; colour: string };
  dot: boolean;
}

const BAND_BLUES = ['#003399', '#0b3c9c', '#1f4fa8', '#002a80', '#2d55b0'];
const REDS = ['#c8102e', '#b0122a', '#d41f35', '#a30d22', '#e0243c'];
const BACKGROUNDS = ['#15171b', '#bfc3c8', '#ecebe6', '#7d1818', '#22407a', '#55585d', '#5f6e34', '#cfc6b5', '#3a2a1e'];

/**
 * Draws a scene's whole look from its seed alone, so its frames share it. The order of the draws
 * is part of the result: a property added, moved or made conditional changes everything drawn
 * after it, and so the scenes the benchmark measures.
 */
export function wideLookOf(scene: PlateScene, fonts: readonly string[]): WideLook {
  const rnd = random(scene.seed ^ 0x2545f491);
  // The tier's index picks from the three-number lists below; a scene without a tier counts as
  // easy.
  const level = TIERS.indexOf(scene.tier ?? 'easy');
  // One chance or limit per tier: odds(0.1, 0.25, 0.4) is true for a quarter of draws at level 1,
  // and upTo(6, 14, 24) at level 2 stays below 24.
  const odds = (...p: number[]) => rnd() < p[level];
  const upTo = (...p: number[]) => rnd() * p[level];
  const aspect = span(rnd, 3.4, 5);
  const charHeight = span(rnd, 0.52, 0.76);
  const drawing: PlateDrawing = {
    aspect,
    corner: span(rnd, 0, 0.12),
    border: span(rnd, 0.015, 0.085),
    borderColour: pick(rnd, REDS),
    field: pick(rnd, ['#ffffff', '#f7f6f0', '#efeee6', '#f2f0e4', '#e8e8e8']),
    ink: pick(rnd, ['#000000', '#111111', '#1c1c1c', '#262626', '#101828']),
    band: rnd() < 0.65 ? { width: span(rnd, 0.26, 0.46), colour: pick(rnd, BAND_BLUES), stars: rnd() < 0.8 } : null,
    charHeight,
    widthScale: span(rnd, 0.72, 1.18),
    weight: rnd() < 0.5 ? span(rnd, -0.02, 0.045) : 0,
    letterGap: span(rnd, 0.02, 0.2),
    groupGap: span(rnd, 0.15, 0.7),
    raise: span(rnd, -0.05, 0.05),
    screws: rnd() < 0.5,
    dealer: rnd() < 0.3 ? pick(rnd, ['BILCENTRET', 'AUTO NIELSEN', 'MØLLER BIL', 'JENSEN & SØN', 'CARCITY']) : null,
  };
  const scale = span(rnd, 0.6, 1);
  // Level 0 gets no tilt, level 1 up to max and level 2 up to twice that, so yaw can reach 0.4
  // radians. Both draws are spent at each level.
  const tilt = (max: number) => upTo(0, max, max * 2) * sign(rnd);
  // The offsets use just the room the plate leaves in the finder. At scale 0.6 it is 449 wide and
  // may move 150 either way, which brings its edge to the finder's: 224.7 + 149.8 = 374.5, half of
  // 749. Tilt and roll can still push it out, which inFinder mends.
  const camera: Camera = {
    scale,
    offX: span(rnd, -0.5, 0.5) * (1 - scale) * FINDER.width,
    offY: span(rnd, -0.5, 0.5) * Math.max(0, FINDER.height - (scale * FINDER.width) / aspect - 20),
    roll: (span(rnd, -1, 1) * [3, 6, 8][level] * Math.PI) / 180,
    // Turned in depth no further than leaves the line of characters within the roll's range.
    yaw: tilt(0.2),
    pitch: tilt(0.12),
    shear: tilt(0.06),
    focal: span(rnd, 1.5, 3),
  };
  // Noise is the one fault each scene has, with an amount of at least 2; the others depend on the
  // tier's odds, and at level 0 mud and motion cannot occur.
  const faults: Faults = {
    blur: odds(0.35, 0.55, 0.7)
      ? { kind: pick(rnd, ['gauss', 'box', 'disc'] as const), size: span(rnd, 0.6, [1.3, 2.2, 3.2][level]) }
      : null,
    lowRes: odds(0.1, 0.25, 0.4) ? span(rnd, 0.45, 0.85) : 1,
    noise: { kind: pick(rnd, ['grey', 'colour', 'salt', 'rows'] as const), amount: 2 + upTo(6, 14, 24) },
    gamma: odds(0.15, 0.3, 0.45) ? span(rnd, 0.6, 1.9) : 1,
    gain: odds(0.1, 0.3, 0.45) ? span(rnd, [0.8, 0.5, 0.3][level], 0.9) : 1,
    lift: odds(0.05, 0.2, 0.35) ? span(rnd, 10, [30, 60, 90][level]) : 0,
    glare: odds(0.1, 0.25, 0.4)
      ? {
          x: span(rnd, -0.5, 0.5),
          y: span(rnd, -0.4, 0.4),
          rx: span(rnd, 40, 260),
          ry: span(rnd, 20, 120),
          strength: span(rnd, 0.3, [0.55, 0.75, 0.9][level]),
        }
      : null,
    shadow: odds(0.05, 0.25, 0.4)
      ? {
          kind: pick(rnd, ['edge', 'wedge', 'band'] as const),
          at: span(rnd, -0.4, 0.4),
          angle: span(rnd, -1.2, 1.2),
          depth: span(rnd, 0.3, [0.5, 0.6, 0.7][level]),
        }
      : null,
    dirt: odds(0.15, 0.35, 0.55)
      ? { kind: pick(rnd, ['specks', 'streaks', 'smudge'] as const), count: Math.ceil(upTo(12, 30, 60)) }
      : null,
    mud: odds(0, 0.1, 0.25),
    jpeg: odds(0.1, 0.3, 0.45) ? span(rnd, [0.5, 0.3, 0.15][level], 0.7) : null,
    motion: odds(0, 0.15, 0.35)
      ? {
          length: span(rnd, 2, [3, 8, 14][level]),
          angle: span(rnd, -Math.PI, Math.PI),
          part: pick(rnd, ['all', 'left', 'right', 'top'] as const),
        }
      : null,
  };
  return {
    font: pick(rnd, fonts),
    drawing,
    camera,
    faults,
    background: { kind: pick(rnd, ['car', 'car', 'wall', 'dark'] as const), colour: pick(rnd, BACKGROUNDS) },
    dot: rnd() < 1 / 12,
  };
}

function canvasOf(width: number, height: number): { canvas: OffscreenCanvas; ctx: OffscreenCanvasRenderingContext2D } {
  // Sizes are rounded up and kept at 1 or more, as a canvas with no pixels cannot be drawn from or
  // read. The result may thus be a fraction of a pixel larger than asked.
  const canvas = new OffscreenCanvas(Math.max(1, Math.ceil(width)), Math.max(1, Math.ceil(height)));
  return { canvas, ctx: canvas.getContext('2d', { willReadFrequently: true })! };
}

/** What the plate (or card) carries: groups of text, the band's letters, and its colours. */
interface Face {
  /**
   * May be empty, as for the plate holder; drawGroups then writes nothing.
   */
  groups: string[];
  band: string | null;
  border: string;
  field: string;
  ink: string;
  /**
   * Keeps a dealer's frame off this face even when the drawing has one.
   */
  holder?: boolean;
}

/** Draws text groups one character at a time, so spacing, width and weight are the drawing's own. */
function drawGroups(
  ctx: OffscreenCanvasRenderingContext2D,
  groups: string[],
  d: PlateDrawing,
  font: string,
  box: { x0: number; x1: number; cy: number; h: number },
  ink: string,
  paper: string,
) {
  const size = d.charHeight * box.h * 1.38;
  // The font string must hold '100px', the part swapped for the real size. Without it the replace
  // does nothing and text comes out at the string's own size.
  ctx.font = font.replace('100px', `${Math.round(size)}px`);
  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = 'left';
  const gap = d.letterGap * d.charHeight * box.h;
  const groupGap = d.groupGap * d.charHeight * box.h;
  // Measured before the fit and with widthScale already in, so the advance at the end of the loop
  // needs no second scaling by it.
  const widths = groups.map((g) => [...g].map((c) => ctx.measureText(c).width * d.widthScale));
  // Characters, the gaps between them and the gaps between groups. With no groups this is
  // negative, and the Math.max(1, …) below keeps the division sound.
  const natural =
    widths.reduce((sum, ws) => sum + ws.reduce((a, b) => a + b, 0) + gap * (ws.length - 1), 0) +
    groupGap * (groups.length - 1);
  const room = box.x1 - box.x0;
  // Text is squeezed to 94% of the room but never stretched: a natural width of 1000 in a room of
  // 800 gives 0.752. Only the width shrinks; the height stays as drawn.
  const fit = Math.min(1, (0.94 * room) / Math.max(1, natural));
  // The ascent of an 8 in the font at hand sets the baseline, so the line centres on the plate
  // whichever font was picked.
  const metrics = ctx.measureText('8');
  const capHeight = metrics.actualBoundingBoxAscent;
  const baseline = box.cy + capHeight / 2 + d.raise * box.h;
  let x = box.x0 + (room - natural * fit) / 2;
  const stroke = Math.abs(d.weight) * d.charHeight * box.h;
  groups.forEach((g, gi) => {
    [...g].forEach((c, ci) => {
      ctx.save();
      ctx.translate(x, baseline);
      ctx.scale(d.widthScale * fit, 1);
      ctx.fillStyle = ink;
      ctx.fillText(c, 0, 0);
      // A line under about a third of a pixel is skipped. The stroke is centred on the outline, so
      // half its width falls on each side, and the scale above narrows it sideways along with the
      // character.
      if (stroke > 0.3) {
        ctx.lineJoin = 'round';
        ctx.lineWidth = stroke;
        ctx.strokeStyle = d.weight > 0 ? ink : paper;
        // In ink it thickens the strokes; in the paper's colour it eats into them.
        ctx.strokeText(c, 0, 0);
      }
      ctx.restore();
      x += (widths[gi][ci] + gap) * fit;
    });
    // The loop has added a letter gap after the group's last character too; it is taken back here
    // so that the advance agrees with `natural` and the text stays centred.
    x += groupGap * fit - gap * fit;
  });
}

/**
 * Places twelve stars 30 degrees apart. Each is a ten-point outline that switches between an outer
 * and an inner radius and starts from its own top, so all stand upright instead of turning with
 * the ring.
 */
function drawStarRing(ctx: OffscreenCanvasRenderingContext2D, cx: number, cy: number, r: number) {
  ctx.fillStyle = '#ffd400';
  for (let k = 0; k < 12; k += 1) {
    const a = (k * Math.PI) / 6;
    const x = cx + r * Math.cos(a);
    const y = cy + r * Math.sin(a);
    ctx.beginPath();
    for (let p = 0; p < 10; p += 1) {
      const rr = p % 2 === 0 ? r * 0.2 : r * 0.08;
      const b = -Math.PI / 2 + (p * Math.PI) / 5;
      ctx.lineTo(x + rr * Math.cos(b), y + rr * Math.sin(b));
    }
    ctx.fill();
  }
}

/** The flat plate on a canvas of its own, with a margin round it for a dealer's frame. */
function flatPlate(face: Face, d: PlateDrawing, font: string, width: number, rnd: Rnd) {
  const h = width / d.aspect;
  // Wide enough for the dealer's frame, whose lower edge lies at 1.30 of the plate's height (1.38
  // less 0.08). What is not painted stays transparent, and warpOnto lets the background show
  // there.
  const margin = h * 0.45;
  const { canvas, ctx } = canvasOf(width + 2 * margin, h + 2 * margin);
  ctx.translate(margin, margin);
  if (d.dealer !== null && !face.holder) {
    ctx.fillStyle = '#0e0e0e';
    ctx.beginPath();
    ctx.roundRect(-h * 0.08, -h * 0.08, width + h * 0.16, h * 1.38, h * 0.12);
    ctx.fill();
    ctx.fillStyle = '#dcdcdc';
    ctx.font = `bold ${Math.round(h * 0.16)}px "DejaVu Sans"`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(`${d.dealer}  TLF ${someDigits(rnd, 8)}`, width / 2, h * 1.15);
  }
  // The border is a full plate in its colour with the field painted over it. The field's corner
  // radius is the outer one less the border, held at 0 because roundRect throws on a negative
  // radius: corner 0.02 with border 0.05 would give one.
  ctx.fillStyle = face.border;
  ctx.beginPath();
  ctx.roundRect(0, 0, width, h, d.corner * h);
  ctx.fill();
  const b = d.border * h;
  ctx.fillStyle = face.field;
  ctx.beginPath();
  ctx.roundRect(b, b, width - 2 * b, h - 2 * b, Math.max(0, d.corner * h - b));
  ctx.fill();
  // The left edge of the text's area, moved right by the band when there is one.
  let x0 = b;
  if (face.band !== null) {
    // A foreign plate has its band whatever the drawing says of Danish ones.
    const band = d.band ?? { width: 0.36, colour: BAND_BLUES[0], stars: true };
    const bw = band.width * h;
    ctx.fillStyle = band.colour;
    ctx.fillRect(b, b, bw, h - 2 * b);
    if (band.stars) drawStarRing(ctx, b + bw / 2, b + (h - 2 * b) * 0.3, bw * 0.3);
    ctx.fillStyle = '#ffffff';
    ctx.font = `bold ${Math.round(h * (face.band.length > 1 ? 0.26 : 0.33))}px "DejaVu Sans"`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'alphabetic';
    ctx.fillText(face.band, b + bw / 2, h - b - h * 0.1);
    x0 += bw;
  }
  const x1 = width - b;
  if (d.screws) {
    // One screw at each end of the text's area, each with a height and colour of its own.
    for (const sx of [x0 + h * 0.12, x1 - h * 0.12]) {
      const sy = h * span(rnd, 0.2, 0.5);
      ctx.fillStyle = pick(rnd, ['#a7acb1', '#8f8f8f', '#c2b280']);
      ctx.beginPath();
      ctx.arc(sx, sy, h * 0.05, 0, Math.PI * 2);
      ctx.fill();
      ctx.strokeStyle = '#4a4a4a';
      ctx.lineWidth = h * 0.012;
      ctx.beginPath();
      ctx.moveTo(sx - h * 0.03, sy);
      ctx.lineTo(sx + h * 0.03, sy);
      ctx.stroke();
    }
  }
  // A screw reaches 0.17 of the height in from the end (0.12 plus its radius 0.05), so 0.22 keeps
  // the characters clear of it.
  const inner = d.screws ? h * 0.22 : h * 0.04;
  drawGroups(ctx, face.groups, d, font, { x0: x0 + inner, x1: x1 - inner, cy: h / 2, h }, face.ink, face.field);
  return { canvas, margin, h };
}

/** A sign or sticker, drawn flat, `width` wide. */
function flatSign(lines: string[], width: number, height: number, font: string, paper: string, ink: string) {
  const { canvas, ctx } = canvasOf(width, height);
  ctx.fillStyle = paper;
  ctx.beginPath();
  ctx.roundRect(0, 0, width, height, height * 0.06);
  ctx.fill();
  ctx.strokeStyle = ink;
  ctx.lineWidth = height * 0.03;
  ctx.strokeRect(height * 0.05, height * 0.05, width - height * 0.1, height - height * 0.1);
  ctx.fillStyle = ink;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  // The lines share 80% of the height, with a cap of 110 pixels: three lines on a height of 500
  // would get 133 each and are held to 110.
  const size = Math.min((height * 0.8) / lines.length, 110);
  ctx.font = font.replace('100px', `${Math.round(size)}px`);
  // Lines are spread evenly about the middle: three of them stand at -1.05, 0 and 1.05 times the
  // size. The last argument makes the canvas squeeze a line wider than 88% of the sign.
  lines.forEach((line, i) =>
    ctx.fillText(line, width / 2, height / 2 + (i - (lines.length - 1) / 2) * size * 1.05, width * 0.88),
  );
  // The same shape as flatPlate returns, so drawWideScene can treat both alike.
  return { canvas, margin: 0, h: height };
}

type Point = [number, number];

/** The 3 × 3 homography taking the four `from` points to the four `to` points. */
function homography(from: Point[], to: Point[]): number[] {
  // Each pair of points gives two linear equations in eight unknowns, the ninth entry of the
  // matrix being fixed at 1; the last column is the right-hand side. No three points of a set may
  // lie on one line, or a pivot becomes zero.
  const a: number[][] = [];
  for (let i = 0; i < 4; i += 1) {
    const [x, y] = from[i];
    const [u, v] = to[i];
    a.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u]);
    a.push([0, 0, 0, x, y, 1, -v * x, -v * y, v]);
  }
  // Gauss-Jordan elimination with row swaps. The swap is needed for more than accuracy: the second
  // row starts with three zeros, so without it the second column's pivot would be 0.
  for (let c = 0; c < 8; c += 1) {
    let p = c;
    for (let r = c + 1; r < 8; r += 1) if (Math.abs(a[r][c]) > Math.abs(a[p][c])) p = r;
    [a[c], a[p]] = [a[p], a[c]];
    for (let r = 0; r < 8; r += 1) {
      if (r === c) continue;
      const f = a[r][c] / a[c][c];
      for (let k = c; k < 9; k += 1) a[r][k] -= f * a[c][k];
    }
  }
  // Each row now holds its diagonal entry and the right-hand side, so one division solves it. The
  // nine values are in row order.
  return [...a.map((row, i) => row[8] / row[i]), 1];
}

/** Where the flat picture's corners land: turned in depth, seen through a lens, sheared, rolled, placed. */
function corners(w: number, h: number, camera: Camera, cx: number, cy: number): Point[] {
  // The focal length grows with the picture's width, so the quad scales in proportion to its size;
  // inFinder relies on this.
  const f = camera.focal * w;
  const cosY = Math.cos(camera.yaw);
  const sinY = Math.sin(camera.yaw);
  const cosP = Math.cos(camera.pitch);
  const sinP = Math.sin(camera.pitch);
  const cosR = Math.cos(camera.roll);
  const sinR = Math.sin(camera.roll);
  return (
    [
      [-w / 2, -h / 2],
      [w / 2, -h / 2],
      [w / 2, h / 2],
      [-w / 2, h / 2],
    ] as Point[]
  ).map(([x, y]) => {
    // Yaw turns about the upright axis, then pitch about the level one, and dividing by the depth
    // makes the far side smaller. With w 400, focal 2 and yaw 0.2 alone, the right edge lands at
    // 186.7 and the left at -206.3.
    const x1 = x * cosY;
    const z1 = x * sinY;
    const y2 = y * cosP - z1 * sinP;
    const z2 = y * sinP + z1 * cosP;
    let u = (f * x1) / (f + z2);
    const v = (f * y2) / (f + z2);
    // Shear comes after the projection and before the roll, so it leans the picture along its own
    // line of text. A positive roll turns it clockwise on the canvas.
    u += camera.shear * v;
    return [cx + u * cosR - v * sinR, cy + u * sinR + v * cosR];
  });
}

/** Puts `flat` on the frame through the homography, pixel by pixel with bilinear sampling. */
function warpOnto(frame: ImageData, flat: OffscreenCanvas, quad: Point[]) {
  const fw = flat.width;
  const fh = flat.height;
  const src = flat.getContext('2d')!.getImageData(0, 0, fw, fh).data;
  // Maps the frame back to the flat picture, so each frame pixel looks up its source and no holes
  // appear. The order, clockwise from the top left, must match that of corners.
  const back = homography(quad, [
    [0, 0],
    [fw, 0],
    [fw, fh],
    [0, fh],
  ]);
  const xs = quad.map((p) => p[0]);
  const ys = quad.map((p) => p[1]);
  // Just the quad's bounding box within the frame is visited; a quad wholly outside leaves the
  // loops empty.
  const x0 = Math.max(0, Math.floor(Math.min(...xs)));
  const x1 = Math.min(frame.width - 1, Math.ceil(Math.max(...xs)));
  const y0 = Math.max(0, Math.floor(Math.min(...ys)));
  const y1 = Math.min(frame.height - 1, Math.ceil(Math.max(...ys)));
  const d = frame.data;
  for (let y = y0; y <= y1; y += 1) {
    for (let x = x0; x <= x1; x += 1) {
      // The half pixel goes to the pixel's centre for the mapping and comes off again after it,
      // because sample positions count from the centre of the first source pixel.
      const px = x + 0.5;
      const py = y + 0.5;
      const wq = back[6] * px + back[7] * py + back[8];
      const sx = (back[0] * px + back[1] * py + back[2]) / wq - 0.5;
      const sy = (back[3] * px + back[4] * py + back[5]) / wq - 0.5;
      // Drops pixels outside the picture, and those whose right or lower neighbour would lie past
      // its last column or row.
      if (sx < 0 || sy < 0 || sx >= fw - 1 || sy >= fh - 1) continue;
      const ix = Math.floor(sx);
      const iy = Math.floor(sy);
      const ax = sx - ix;
      const ay = sy - iy;
      const i00 = (iy * fw + ix) * 4;
      const i10 = i00 + 4;
      const i01 = i00 + fw * 4;
      const i11 = i01 + 4;
      const w00 = (1 - ax) * (1 - ay);
      const w10 = ax * (1 - ay);
      const w01 = (1 - ax) * ay;
      const w11 = ax * ay;
      const alpha = (src[i00 + 3] * w00 + src[i10 + 3] * w10 + src[i01 + 3] * w01 + src[i11 + 3] * w11) / 255;
      if (alpha <= 0) continue;
      const o = (y * frame.width + x) * 4;
      for (let c = 0; c < 3; c += 1) {
        // Premultiplied by each sample's own alpha, so the plate's edge does not fringe dark.
        const v =
          (src[i00 + c] * src[i00 + 3] * w00 +
            src[i10 + c] * src[i10 + 3] * w10 +
            src[i01 + c] * src[i01 + 3] * w01 +
            src[i11 + c] * src[i11 + 3] * w11) /
          255;
        // The colour sum already carries its alpha, so only the background is weighted here: white
        // at half cover over 100 gives 50 + 127.5. The frame's own alpha is left alone.
        d[o + c] = d[o + c] * (1 - alpha) + v;
      }
    }
  }
}

function drawBackground(ctx: Ctx, look: WideLook, rnd: Rnd, grille: boolean) {
  const { width, height } = FRAME;
  const { kind, colour } = look.background;
  // A slanted gradient laid at half strength over the flat colour; its middle stop moves from
  // scene to scene.
  const g = ctx.createLinearGradient(0, 0, span(rnd, -200, 200), height);
  g.addColorStop(0, colour);
  g.addColorStop(span(rnd, 0.3, 0.7), kind === 'dark' ? '#050505' : '#ffffff22');
  g.addColorStop(1, kind === 'wall' ? '#9c9890' : '#0a0a0a');
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, width, height);
  ctx.globalAlpha = 0.5;
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, width, height);
  // Put back to full, or the bodywork below would come out half transparent as well.
  ctx.globalAlpha = 1;
  if (kind === 'car' || grille) {
    // Body lines, a bumper's lip and a lamp, at places of their own.
    ctx.strokeStyle = 'rgba(0,0,0,0.35)';
    ctx.lineWidth = span(rnd, 3, 9);
    for (let k = 0; k < 3; k += 1) {
      const y = span(rnd, 30, height - 30);
      ctx.beginPath();
      ctx.moveTo(0, y);
      ctx.bezierCurveTo(width / 3, y + span(rnd, -40, 40), (2 * width) / 3, y + span(rnd, -40, 40), width, y);
      ctx.stroke();
    }
    ctx.fillStyle = 'rgba(0,0,0,0.4)';
    ctx.fillRect(0, span(rnd, 520, 640), width, span(rnd, 25, 60));
    ctx.fillStyle = pick(rnd, ['#b3121f', '#e0a020', '#d8d8d8']);
    ctx.fillRect(span(rnd, 0, 80), span(rnd, 60, 200), span(rnd, 60, 140), span(rnd, 30, 70));
  }
  if (grille) {
    ctx.fillStyle = 'rgba(10,10,10,0.8)';
    const gx = span(rnd, 250, 380);
    const gy = span(rnd, 230, 300);
    ctx.fillRect(gx, gy, 560, 190);
    ctx.fillStyle = 'rgba(200,200,200,0.6)';
    // The step is drawn anew for each slat, which makes the spacing uneven. The loop stops 10
    // pixels short of the opening's lower edge, so a slat 4 high stays inside it.
    for (let y = gy + 12; y < gy + 180; y += span(rnd, 14, 26)) ctx.fillRect(gx + 10, y, 540, 4);
  }
}

/** The frame's pixels after the light and the camera: gamma, gain, lift, noise. */
function develop(frame: ImageData, faults: Faults, rnd: Rnd) {
  const d = frame.data;
  // One curve for the 256 byte values, worked out once. Lift is full at black and fades to nothing
  // at white: with gamma 1, gain 0.5 and lift 40, 0 becomes 40, 128 becomes about 84 and 255
  // becomes 127.5.
  const table = new Float32Array(256);
  for (let v = 0; v < 256; v += 1)
    table[v] = 255 * (v / 255) ** faults.gamma * faults.gain + faults.lift * (1 - v / 255);
  const noise = faults.noise;
  const width = frame.width;
  let rowShift = 0;
  for (let i = 0; i < d.length; i += 4) {
    // Drawn at a row's first pixel and held to its end, which gives level stripes.
    if (noise?.kind === 'rows' && (i / 4) % width === 0) rowShift = (rnd() - 0.5) * noise.amount * 1.2;
    // The sum of two draws less 1 lies between -1 and 1 and favours the middle, so small errors
    // are commoner than large ones.
    const grey = noise && noise.kind === 'grey' ? (rnd() + rnd() - 1) * noise.amount * 1.5 : 0;
    // At amount 18 one pixel in fifty is hit, and 255 either way drives all three channels to
    // black or close to white.
    const salt = noise?.kind === 'salt' && rnd() < noise.amount / 900 ? (rnd() < 0.5 ? -255 : 255) : 0;
    for (let c = 0; c < 3; c += 1) {
      const own = noise?.kind === 'colour' ? (rnd() + rnd() - 1) * noise.amount * 1.4 : 0;
      const base = noise?.kind === 'salt' ? (rnd() - 0.5) * 6 : 0;
      // The lookup needs whole bytes, which the image data gives; the same clamped array rounds
      // the sum and cuts it to 0 to 255 when it is stored.
      d[i + c] = table[d[i + c]] + grey + own + salt + rowShift + base;
    }
  }
}

/** The plate's quad on the frame and where its middle is, for faults placed on it. */
interface Placement {
  quad: Point[];
  cx: number;
  cy: number;
  w: number;
  h: number;
}

function dirtAndMud(ctx: Ctx, faults: Faults, at: Placement, rnd: Rnd) {
  // The dirt's area is the plate's upright rectangle about its middle, without the roll or the
  // perspective.
  const { cx, cy, w, h } = at;
  const dirt = faults.dirt;
  if (dirt) {
    for (let k = 0; k < dirt.count; k += 1) {
      const x = cx + span(rnd, -0.5, 0.5) * w;
      const y = cy + span(rnd, -0.5, 0.5) * h;
      ctx.fillStyle = `rgba(${Math.round(span(rnd, 50, 110))},${Math.round(span(rnd, 40, 80))},${Math.round(span(rnd, 25, 55))},${span(rnd, 0.3, 0.75).toFixed(2)})`;
      if (dirt.kind === 'specks') {
        ctx.beginPath();
        ctx.arc(x, y, span(rnd, 0.8, 3.5), 0, Math.PI * 2);
        ctx.fill();
      } else if (dirt.kind === 'streaks') {
        ctx.save();
        ctx.translate(x, y);
        // Between about 69 and 109 degrees, so streaks run down the plate as drips do.
        ctx.rotate(span(rnd, 1.2, 1.9));
        ctx.fillRect(0, 0, span(rnd, 8, 40), span(rnd, 1, 3));
        ctx.restore();
      } else {
        const g = ctx.createRadialGradient(x, y, 0, x, y, span(rnd, 8, 30));
        g.addColorStop(0, 'rgba(90,70,50,0.35)');
        g.addColorStop(1, 'rgba(90,70,50,0)');
        ctx.fillStyle = g;
        // The square of 60 holds the largest smudge, whose radius is at most 30.
        ctx.fillRect(x - 30, y - 30, 60, 60);
      }
    }
  }
  if (faults.mud) {
    ctx.fillStyle = 'rgba(85,64,40,0.6)';
    ctx.beginPath();
    ctx.moveTo(cx - w / 2, cy + h / 2);
    // Thirteen points form a ragged upper edge, each up to 0.3 of the plate's height above its
    // foot.
    for (let k = 0; k <= 12; k += 1) ctx.lineTo(cx - w / 2 + (k / 12) * w, cy + h / 2 - span(rnd, 0, 0.3) * h);
    ctx.lineTo(cx + w / 2, cy + h / 2 + 4);
    ctx.fill();
  }
}

function light(ctx: Ctx, faults: Faults, at: Placement) {
  const shadow = faults.shadow;
  if (shadow) {
    ctx.save();
    ctx.translate(at.cx + shadow.at * at.w, at.cy);
    ctx.rotate(shadow.angle);
    ctx.fillStyle = `rgba(0,0,0,${shadow.depth.toFixed(2)})`;
    ctx.beginPath();
    // The long sides reach well past the frame, so that a turned shadow shows no end inside it.
    if (shadow.kind === 'edge') ctx.rect(0, -2000, 3000, 4000);
    else if (shadow.kind === 'wedge') {
      ctx.moveTo(0, -2000);
      ctx.lineTo(at.w * 0.4, 2000);
      ctx.lineTo(-at.w * 0.6, 2000);
    } else ctx.rect(-at.h * 0.4, -2000, at.h * 0.8, 4000);
    ctx.fill();
    ctx.restore();
  }
  const glare = faults.glare;
  if (glare) {
    const x = at.cx + glare.x * at.w;
    const y = at.cy + glare.y * at.h;
    ctx.save();
    ctx.translate(x, y);
    // Squashes a round gradient into an ellipse: rx 200 and ry 50 give a vertical scale of 0.25.
    ctx.scale(1, glare.ry / glare.rx);
    const g = ctx.createRadialGradient(0, 0, 0, 0, 0, glare.rx);
    g.addColorStop(0, `rgba(255,255,250,${glare.strength.toFixed(2)})`);
    g.addColorStop(0.4, `rgba(255,255,250,${(glare.strength * 0.7).toFixed(2)})`);
    g.addColorStop(1, 'rgba(255,255,250,0)');
    ctx.fillStyle = g;
    ctx.fillRect(-glare.rx, -glare.rx, 2 * glare.rx, 2 * glare.rx);
    ctx.restore();
  }
}

/** Blur by a kernel of the look's kind, drawn through a copy of the frame. */
function blurFrame(ctx: Ctx, blur: NonNullable<Faults['blur']>) {
  const { width, height } = FRAME;
  // Drawing must read from an untouched copy, since the frame changes with each pass.
  const copy = canvasOf(width, height);
  copy.ctx.drawImage(ctx.canvas as CanvasImageSource, 0, 0);
  if (blur.kind === 'gauss') {
    ctx.filter = `blur(${blur.size.toFixed(2)}px)`;
    ctx.drawImage(copy.canvas, 0, 0);
    ctx.filter = 'none';
    return;
  }
  // A box or a disc: the mean of shifted copies over the kernel's cells.
  const r = Math.max(1, Math.round(blur.size * 1.3));
  const cells: Point[] = [];
  for (let dy = -r; dy <= r; dy += 1) {
    for (let dx = -r; dx <= r; dx += 1) if (blur.kind === 'box' || dx * dx + dy * dy <= r * r) cells.push([dx, dy]);
  }
  cells.forEach(([dx, dy], k) => {
    // A running mean: opacities 1, 1/2, 1/3 and so on leave each copy with an equal share. After
    // three copies, the first holds 1 × 1/2 × 2/3 = 1/3.
    ctx.globalAlpha = 1 / (k + 1);
    ctx.drawImage(copy.canvas, dx, dy);
  });
  ctx.globalAlpha = 1;
}

function motionFrame(ctx: Ctx, motion: NonNullable<Faults['motion']>) {
  const { width, height } = FRAME;
  const copy = canvasOf(width, height);
  copy.ctx.drawImage(ctx.canvas as CanvasImageSource, 0, 0);
  ctx.save();
  ctx.beginPath();
  // The clip limits the smear to one part and leaves the rest sharp. The halves reach 40 pixels
  // past the middle, the top 10.
  if (motion.part === 'left') ctx.rect(0, 0, width / 2 + 40, height);
  else if (motion.part === 'right') ctx.rect(width / 2 - 40, 0, width, height);
  else if (motion.part === 'top') ctx.rect(0, 0, width, height / 2 + 10);
  else ctx.rect(0, 0, width, height);
  ctx.clip();
  const steps = Math.max(2, Math.round(motion.length));
  for (let k = 0; k < steps; k += 1) {
    // Steps are centred on zero, such as -1.5, -0.5, 0.5 and 1.5 for four, so the smear does not
    // move the picture. The opacities make a running mean as in blurFrame.
    const t = k - (steps - 1) / 2;
    ctx.globalAlpha = 1 / (k + 1);
    ctx.drawImage(copy.canvas, Math.cos(motion.angle) * t, Math.sin(motion.angle) * t);
  }
  ctx.restore();
}

const GERMAN_TOWNS = ['HH', 'B', 'M', 'K', 'HB', 'KI', 'FL', 'S'];

/** What the scene's subject carries, or null when there is no plate or card at all. */
function faceOf(scene: PlateScene, look: WideLook, rnd: Rnd): Face | 'sign' | null {
  const danish = { border: look.drawing.borderColour, field: look.drawing.field, ink: look.drawing.ink };
  const band = look.drawing.band ? 'DK' : null;
  if (scene.plate) {
    // AB12345 becomes AB, 12 and 345, or AB and 12.345 when the look has a dot.
    const p = scene.plate;
    return {
      groups: [
        p.slice(0, 2),
        look.dot ? `${p.slice(2, 4)}.${p.slice(4)}` : p.slice(2, 4),
        ...(look.dot ? [] : [p.slice(4)]),
      ],
      band,
      ...danish,
    };
  }
  const black = { border: '#151515', field: look.drawing.field, ink: '#111111' };
  switch (scene.kind) {
    case 'German plate':
      return {
        groups: [
          pick(rnd, GERMAN_TOWNS),
          someLetters(rnd, 1 + Math.floor(rnd() * 2)),
          someDigits(rnd, 2 + Math.floor(rnd() * 3)),
        ],
        band: 'D',
        ...black,
      };
    case 'Swedish plate':
      return {
        groups: [someLetters(rnd, 3), someDigits(rnd, 2) + (rnd() < 0.5 ? someDigits(rnd, 1) : someLetters(rnd, 1))],
        band: 'S',
        ...black,
      };
    case 'form AB 1234':
      return { groups: [someLetters(rnd, 2), someDigits(rnd, 4)], band, ...danish };
    case 'form ABC 1234':
      return { groups: [someLetters(rnd, 3), someDigits(rnd, 4)], band: rnd() < 0.5 ? band : null, ...danish };
    case 'hyphenated AB-12-345':
      return { groups: [`${someLetters(rnd, 2)}-${someDigits(rnd, 2)}-${someDigits(rnd, 3)}`], band, ...danish };
    case 'empty plate holder':
      return { groups: [], band: null, border: '#202020', field: '#2c2c2c', ink: '#000', holder: true };
    case 'phone number on a sign':
    case 'dealer sticker':
    case 'parking sign':
      return 'sign';
    // Any other kind, the bumper and grille among them, shows the background alone.
    default:
      return null;
  }
}

/**
 * `w` is the doubled plate width the caller passes, and each sign takes its width and height as
 * shares of it. faceOf sends just three kinds here, so the default is the parking sign.
 */
function signOf(scene: PlateScene, look: WideLook, w: number, rnd: Rnd) {
  switch (scene.kind) {
    case 'phone number on a sign':
      return flatSign(
        [
          pick(rnd, ['RING', 'KONTAKT', 'VAGT']),
          rnd() < 0.5
            ? `${someDigits(rnd, 2)} ${someDigits(rnd, 2)} ${someDigits(rnd, 2)} ${someDigits(rnd, 2)}`
            : `${someDigits(rnd, 4)} ${someDigits(rnd, 4)}`,
        ],
        w,
        w * 0.38,
        look.font,
        '#f3f3ec',
        '#141414',
      );
    case 'dealer sticker':
      return flatSign(
        [pick(rnd, ['BILCENTRET', 'AUTO NIELSEN', 'CARCITY']), `TLF ${someDigits(rnd, 8)}`],
        w * 0.8,
        w * 0.24,
        look.font,
        pick(rnd, ['#ffd200', '#ffffff', '#e9f2ff']),
        '#111111',
      );
    default:
      return flatSign(
        ['P', `${1 + Math.floor(rnd() * 3)} TIMER`, 'MAN-FRE 08-18'],
        w * 0.6,
        w * 0.5,
        look.font,
        '#1d4f9c',
        '#ffffff',
      );
  }
}

/**
 * The plate's width and centre, made smaller or moved where its view would stand out of the
 * finder: an attendant aims the finder at the whole plate.
 */
function inFinder(width: number, aspect: number, camera: Camera, cx: number, cy: number) {
  const extent = (w: number, x: number, y: number) => {
    const quad = corners(w, w / aspect, camera, x, y);
    const xs = quad.map((p) => p[0]);
    const ys = quad.map((p) => p[1]);
    return { x0: Math.min(...xs), x1: Math.max(...xs), y0: Math.min(...ys), y1: Math.max(...ys) };
  };
  const room = {
    x0: FINDER.cx - FINDER.width / 2,
    x1: FINDER.cx + FINDER.width / 2,
    y0: FINDER.cy - FINDER.height / 2,
    y1: FINDER.cy + FINDER.height / 2,
  };
  let e = extent(width, cx, cy);
  // One division is enough because corners scales with the width: a view 800 wide gives 734 / 800
  // = 0.9175. The smaller of the two limits wins, and a plate is never enlarged.
  const fit = Math.min(1, (0.98 * FINDER.width) / (e.x1 - e.x0), (0.98 * FINDER.height) / (e.y1 - e.y0));
  const plateWidth = width * fit;
  e = extent(plateWidth, cx, cy);
  // The view is by now at most 98% of the finder each way, so it can stand out on one side at most
  // and a single shift brings it in.
  const shift = (low: number, high: number, from: number, to: number) =>
    low < from ? from - low : high > to ? to - high : 0;
  return { plateWidth, cx: cx + shift(e.x0, e.x1, room.x0, room.x1), cy: cy + shift(e.y0, e.y1, room.y0, room.y1) };
}

/** Frame `frame` of a scene: its look fixed by its seed, shake, noise and light by the frame. */
export async function drawWideScene(
  ctx: Ctx,
  scene: PlateScene,
  frame: number,
  fonts: readonly string[],
): Promise<void> {
  const look = wideLookOf(scene, fonts);
  // A stream for each frame, cut to an unsigned 32-bit number. It serves the shake first and
  // develop's noise afterwards, so a draw added between them changes the noise.
  const frameRnd = random((scene.seed + 104_729 * (frame + 1)) >>> 0);
  const { width, height } = FRAME;
  ctx.save();
  // Reading and writing pixels ignores the transform while drawing obeys it; the identity keeps
  // both in the same coordinates.
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.filter = 'none';
  ctx.globalAlpha = 1;
  // Background, face, flat picture and dirt each have a stream made from the scene's seed, so they
  // are the same in each frame and a change in one's draws leaves the others alone.
  drawBackground(ctx, look, random(scene.seed ^ 0x13198a2e), scene.kind === 'no plate: bumper and grille');
  const face = faceOf(scene, look, random(scene.seed ^ 0x0cafe));
  const camera = { ...look.camera, roll: look.camera.roll + span(frameRnd, -0.008, 0.008) };
  const { plateWidth, cx, cy } = inFinder(
    look.camera.scale * FINDER.width,
    look.drawing.aspect,
    camera,
    FINDER.cx + look.camera.offX + span(frameRnd, -5, 5),
    FINDER.cy + look.camera.offY + span(frameRnd, -4, 4),
  );
  // Without a face the faults still fall where a plate would have stood.
  let placement: Placement = { quad: [], cx, cy, w: plateWidth, h: plateWidth / look.drawing.aspect };
  if (face !== null) {
    // Drawn at twice the size it shows, so the warp samples it smoothly.
    const flat =
      face === 'sign'
        ? signOf(scene, look, plateWidth * 2, random(scene.seed ^ 0xbeef))
        : flatPlate(face, look.drawing, look.font, plateWidth * 2, random(scene.seed ^ 0xbeef));
    // Halved back to the shown size, margin included. The margin is equal on all sides, so the
    // canvas's centre is the plate's.
    const fw = flat.canvas.width / 2;
    const fh = flat.canvas.height / 2;
    const quad = corners(fw, fh, camera, cx, cy);
    const image = ctx.getImageData(0, 0, width, height);
    warpOnto(image, flat.canvas, quad);
    ctx.putImageData(image, 0, 0);
    placement = { quad, cx, cy, w: plateWidth, h: flat.h / 2 };
  }
  const faults = look.faults;
  // The order follows the light: dirt lies on the plate, shadow and glare fall over it, then the
  // lens and the shake smear all of them. Noise comes after the blur, which would otherwise smooth
  // it away.
  dirtAndMud(ctx, faults, placement, random(scene.seed ^ 0xd1e7));
  light(ctx, faults, placement);
  if (faults.blur) blurFrame(ctx, faults.blur);
  if (faults.motion) motionFrame(ctx, faults.motion);
  // Shrinks the frame and stretches it back, which loses fine detail: 0.5 goes through 640 × 360.
  if (faults.lowRes < 1) {
    const small = canvasOf(width * faults.lowRes, height * faults.lowRes);
    small.ctx.drawImage(ctx.canvas as CanvasImageSource, 0, 0, small.canvas.width, small.canvas.height);
    ctx.imageSmoothingEnabled = true;
    ctx.drawImage(small.canvas, 0, 0, width, height);
  }
  const image = ctx.getImageData(0, 0, width, height);
  develop(image, faults, frameRnd);
  ctx.putImageData(image, 0, 0);
  // Coded last, so the compression works on the noise as well. The state saved above is held
  // across these awaits; a caller must wait for the promise before using the context again.
  if (faults.jpeg !== null) {
    const coded = canvasOf(width, height);
    coded.ctx.drawImage(ctx.canvas as CanvasImageSource, 0, 0);
    const blob = await coded.canvas.convertToBlob({ type: 'image/jpeg', quality: faults.jpeg });
    const bitmap = await createImageBitmap(blob);
    ctx.drawImage(bitmap, 0, 0);
    bitmap.close();
  }
  ctx.restore();
}

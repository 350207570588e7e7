// Drawing a held-apart scene's frame: the back of a car, the plate (or the thing that is no
// plate) laid on it in perspective, then the camera's faults. Browser only (canvas); call
// loadHeldoutFonts() from fonts.ts once before the first frame.
import { FONTS, lookOf, type Look } from './look';
import { exposeAndNoise, jpegBlocks, warpOnto, type Point } from './pixels';
import { choose, DEALERS, FINDER, FRAME, seeded, uniform, type HeldoutScene } from './scenes';

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

// Danish plates are 504 × 120 mm.
const PLATE_ASPECT = 120 / 504;
const RED = '#c8102e';
const EU_BLUE = '#0b3d98';

/** A flat picture in the plate's plane, and where the plate itself sits in it. */
interface Texture {
  canvas: OffscreenCanvas;
  /**
   * Filled by drawHeldoutScene on the first frame that uses the texture, then reused, so the
   * canvas must not be drawn on after that.
   */
  pixels?: ImageData;
  plate: { x: number; y: number; width: number; height: number };
  /** The part that must stay inside the finder. */
  keep: { x: number; y: number; width: number; height: number };
}

/**
 * One entry only: the last scene's texture. The outer null means nothing has been built yet, while
 * an inner null is a valid result, a scene that has no texture.
 */
let cached: { key: string; texture: Texture | null } | null = null;
let fontsReady = false;

// Drawn in a fallback face, the set would silently be another set.
function requireFonts() {
  // Once the check has passed it is skipped, so later frames do not walk the font set again.
  if (fontsReady) return;
  // A page keeps its fonts on document; a worker has no document and keeps them on the global
  // scope.
  const set =
    (globalThis as { document?: { fonts: FontFaceSet } }).document?.fonts ??
    (globalThis as unknown as { fonts: FontFaceSet }).fonts;
  // Quotes are stripped because a browser may report a family name with them, and the comparison
  // below is exact.
  const loaded = new Set(
    [...set].filter((face) => face.status === 'loaded').map((face) => face.family.replace(/"/g, '')),
  );
  if (!FONTS.every((f) => loaded.has(f.family)))
    throw new Error('Held-apart fonts are not loaded: await loadHeldoutFonts() first');
  fontsReady = true;
}

/** Frame `frame` of `scene` on a FRAME-sized context: the same scene each frame, with its own noise and shake. */
export function drawHeldoutScene(ctx: Ctx, scene: HeldoutScene, frame: number): void {
  requireFonts();
  const look = lookOf(scene);
  // Two random streams. This one depends on the seed alone, so the car comes out the same in each
  // frame; shake also takes in the frame number. With seed 5, frame 0 seeds shake with 156 and
  // frame 2 with 15970.
  const rnd = seeded(scene.seed ^ 0x51ed);
  const shake = seeded(scene.seed * 31 + frame * 7907 + 1);
  ctx.save();
  // The caller's transform, filter, alpha and blending are put aside, because getImageData and
  // putImageData ignore the transform and the drawing has to land on the same pixels they use. The
  // restore at the end brings the caller's state back.
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.filter = 'none';
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = 'source-over';
  drawCar(ctx, look, scene.kind === 'bumper', rnd);
  const key = `${scene.id}/${scene.seed}`;
  // Building a texture is left out when the same scene comes again. That does not disturb the car,
  // because textureOf seeds a stream of its own and takes nothing from rnd.
  if (cached?.key !== key) cached = { key, texture: textureOf(scene, look) };
  const texture = cached.texture;
  let corners: Point[] | null = null;
  if (texture) {
    // The shake values are drawn in the order written here, and glare, blur, motion and noise take
    // theirs from the same stream afterwards. Reordering or adding a draw changes what follows it
    // in the frame.
    corners = place(texture, look, {
      dx: uniform(shake, -3, 3),
      dy: uniform(shake, -2.5, 2.5),
      roll: uniform(shake, -0.35, 0.35),
    });
    // The warp works on raw pixels, so the car is read back, the texture laid on it and the result
    // written out before shadow and glare are painted over both.
    const image = ctx.getImageData(0, 0, FRAME.width, FRAME.height);
    texture.pixels ??= texture.canvas.getContext('2d')!.getImageData(0, 0, texture.canvas.width, texture.canvas.height);
    warpOnto(image, texture.pixels, corners);
    ctx.putImageData(image, 0, 0);
  }
  // Corners are still null for a scene without a texture, and drawShadow then measures from the
  // finder instead.
  if (look.shadow) drawShadow(ctx, look.shadow, corners);
  if (look.glare) drawGlare(ctx, look.glare, shake);
  if (look.blurPx > 0) filterFrame(ctx, `blur(${(look.blurPx * uniform(shake, 0.9, 1.1)).toFixed(2)}px)`);
  if (look.motion) motionBlur(ctx, look.motion, uniform(shake, 0.75, 1.25));
  // The frame is read again because shadow, glare and blur have changed it since the warp. Noise
  // goes on after the blurs, which would otherwise smooth it away, and the JPEG blocks come last
  // so that they work on the noise too.
  const image = ctx.getImageData(0, 0, FRAME.width, FRAME.height);
  exposeAndNoise(image, look.gain, look.contrast, look.noise, shake);
  // Only the finder and a margin of 96 px on each side get the blocks; 192 is that margin twice.
  if (look.jpegQuality)
    jpegBlocks(image, look.jpegQuality, {
      x: FINDER.x - 96,
      y: FINDER.y - 96,
      width: FINDER.width + 192,
      height: FINDER.height + 192,
    });
  ctx.putImageData(image, 0, 0);
  ctx.restore();
}

function shade(hex: string, factor: number): string {
  // Needs the six-digit form. '#c8102e' at 0.6 gives 200, 16 and 46 times 0.6, so rgb(120,10,28);
  // a short '#fff' would be read as 0, 15, 255. Factors above 1 are capped at 255 per channel.
  const n = parseInt(hex.slice(1), 16);
  const c = [n >> 16, (n >> 8) & 255, n & 255].map((v) => Math.round(Math.min(255, v * factor)));
  return `rgb(${c[0]},${c[1]},${c[2]})`;
}

/**
 * Random values are taken in drawing order, so a new draw in the middle changes the parts of the
 * car painted after it, for existing seeds too.
 */
function drawCar(ctx: Ctx, look: Look, bumperInFinder: boolean, rnd: () => number) {
  const { width, height } = FRAME;
  const body = ctx.createLinearGradient(0, 0, 0, height);
  body.addColorStop(0, shade(look.car, 0.8));
  body.addColorStop(0.35, shade(look.car, 1.12));
  body.addColorStop(1, shade(look.car, 0.75));
  ctx.fillStyle = body;
  ctx.fillRect(0, 0, width, height);
  // Rear window, with the sky in it.
  const glass = ctx.createLinearGradient(0, 0, 0, 120);
  glass.addColorStop(0, '#2b3440');
  glass.addColorStop(1, '#56606c');
  ctx.fillStyle = glass;
  ctx.fillRect(140, 0, width - 280, uniform(rnd, 70, 120));
  // Tail lights at the sides, outside the finder.
  ctx.fillStyle = '#8e0f12';
  ctx.fillRect(0, 150, uniform(rnd, 150, 230), 130);
  // The light starts 150 to 230 px from the right edge and is 240 px wide, so it runs off the
  // frame and the canvas cuts it there.
  ctx.fillRect(width - uniform(rnd, 150, 230), 150, 240, 130);
  // A crease, and the recess the plate sits in.
  ctx.fillStyle = 'rgba(255,255,255,0.16)';
  ctx.fillRect(0, uniform(rnd, 190, 215), width, 6);
  ctx.fillStyle = 'rgba(0,0,0,0.18)';
  ctx.beginPath();
  ctx.roundRect(FINDER.x - 40, FINDER.y - 10, FINDER.width + 80, FINDER.height + 20, 30);
  ctx.fill();
  // Bumper and its parking sensors.
  const bumperTop = bumperInFinder ? FINDER.y + uniform(rnd, 20, 90) : uniform(rnd, 560, 620);
  ctx.fillStyle = shade(look.car, 0.6);
  ctx.fillRect(0, bumperTop, width, height - bumperTop);
  ctx.fillStyle = 'rgba(255,255,255,0.2)';
  ctx.fillRect(0, bumperTop + 8, width, 4);
  ctx.fillStyle = shade(look.car, 0.45);
  for (const x of [330, 520, 760, 950]) {
    ctx.beginPath();
    ctx.arc(x, bumperTop + 45, 11, 0, Math.PI * 2);
    ctx.fill();
  }
  if (bumperInFinder) {
    // Grille slats and a reflector: shapes a reader may take for characters.
    ctx.fillStyle = '#1c1c1e';
    // Slats of 9 px every 18 px leave equal gaps. Starting 80 px below the bumper's top and
    // stopping before 170 gives five, at 80, 98, 116, 134 and 152, or fewer if the frame ends
    // first.
    for (let y = bumperTop + 80; y < Math.min(height, bumperTop + 170); y += 18)
      ctx.fillRect(FINDER.x + 60, y, FINDER.width - 120, 9);
    ctx.fillStyle = '#a3161b';
    ctx.fillRect(FINDER.x + 10, bumperTop + 30, 90, 22);
    ctx.fillRect(FINDER.x + FINDER.width - 100, bumperTop + 30, 90, 22);
  }
  // A model badge on the boot lid, above the finder.
  ctx.fillStyle = 'rgba(225,228,232,0.85)';
  // Picked by position, so reordering FONTS changes the badge's face.
  ctx.font = `700 34px "${FONTS[8].family}"`;
  ctx.textAlign = 'right';
  ctx.textBaseline = 'alphabetic';
  // The 7 has to match the length of this list; a badge added without raising it would not be
  // chosen.
  ctx.fillText(
    ['TDI', 'e-208', 'GTI', 'Hybrid', '4MOTION', 'T5', 'XC60'][Math.floor(rnd() * 7)],
    FINDER.x + FINDER.width - 20,
    FINDER.y - 30,
  );
}

/**
 * What the shake adds to the look's pose: dx and dy in frame pixels, roll in degrees.
 */
interface Pose {
  dx: number;
  dy: number;
  roll: number;
}

/** The texture's corners on the frame: plate at its share of the finder's width, posed, inside the finder. */
function place(texture: Texture, look: Look, shake: Pose): Point[] {
  const { canvas, plate, keep } = texture;
  const cx = plate.x + plate.width / 2;
  const cy = plate.y + plate.height / 2;
  const yaw = (look.yawDeg * Math.PI) / 180;
  const pitch = (look.pitchDeg * Math.PI) / 180;
  const roll = ((look.rollDeg + shake.roll) * Math.PI) / 180;
  // The viewing distance in pixels. A point 150 px behind the plate's centre is drawn at 1500 /
  // 1650, about 0.91 of its size; a larger value flattens the perspective.
  const focal = 1500;
  // Returns a point relative to the plate's centre, which is the pivot of all the turns. Moving it
  // to its spot on the frame is left to the end of place, once the scale is settled.
  const project = (px: number, py: number, scale: number): Point => {
    const flatX = (px - cx) * scale;
    const flatY = (py - cy) * scale;
    // Yaw about the vertical axis, pitch about the horizontal one, then the camera's roll.
    let x = flatX * Math.cos(yaw);
    // The depth that yaw gives the point. Pitch then mixes it with the height, so the two turns
    // have to stay in this order.
    const turned = -flatX * Math.sin(yaw);
    let y = flatY * Math.cos(pitch) - turned * Math.sin(pitch);
    const z = flatY * Math.sin(pitch) + turned * Math.cos(pitch);
    x += look.shear * y;
    const k = focal / (focal + z);
    x *= k;
    y *= k;
    return { x: x * Math.cos(roll) - y * Math.sin(roll), y: x * Math.sin(roll) + y * Math.cos(roll) };
  };
  const box = (r: Texture['plate'], scale: number) => {
    const points = [
      project(r.x, r.y, scale),
      project(r.x + r.width, r.y, scale),
      project(r.x + r.width, r.y + r.height, scale),
      project(r.x, r.y + r.height, scale),
    ];
    const xs = points.map((p) => p.x);
    const ys = points.map((p) => p.y);
    return { left: Math.min(...xs), right: Math.max(...xs), top: Math.min(...ys), bottom: Math.max(...ys) };
  };
  // The first guess takes the plate as seen flat. Yaw and perspective change its width, so it is
  // measured and corrected: if 400 px are wanted and the box measures 380, the scale grows by 400
  // / 380. Perspective makes the result close rather than exact.
  let scale = (look.widthShare * FINDER.width) / plate.width;
  const wide = box(plate, scale);
  scale *= (look.widthShare * FINDER.width) / (wide.right - wide.left);
  let kept = box(keep, scale);
  // Capped at 1, so this step can shrink the texture but not enlarge it. It measures keep rather
  // than the plate, so a dealer strip below the plate counts towards the height.
  const fit = Math.min(
    1,
    (FINDER.width - 4) / (kept.right - kept.left),
    (FINDER.height - 4) / (kept.bottom - kept.top),
  );
  scale *= fit;
  // Measured again because the scale has just changed and the position below depends on the box's
  // real edges.
  kept = box(keep, scale);
  const roomX = FINDER.width - (kept.right - kept.left);
  const roomY = FINDER.height - (kept.bottom - kept.top);
  // An offset of 0 centres the kept box, -1 puts it against the left edge of the free room and 1
  // against the right. With 100 px of room, 0.5 leaves 50 + 25 = 75 px on the left. Subtracting
  // kept.left turns the box's edge into the position of the plate's centre.
  const x = FINDER.x + roomX / 2 + (look.offsetX * roomX) / 2 - kept.left + shake.dx;
  const y = FINDER.y + roomY / 2 + (look.offsetY * roomY) / 2 - kept.top + shake.dy;
  // The corners of the whole canvas, not of the plate, since the whole canvas is what gets warped.
  // They run clockwise from the top left, and drawShadow relies on that order.
  return [
    [0, 0],
    [canvas.width, 0],
    [canvas.width, canvas.height],
    [0, canvas.height],
  ].map(([px, py]) => {
    const p = project(px, py, scale);
    return { x: p.x + x, y: p.y + y };
  });
}

function font(family: string, px: number): string {
  // 700 is the weight under which fonts.ts registers the faces.
  return `700 ${Math.round(px)}px "${family}"`;
}

/** Scenes with a plate or a plate-like thing get a texture; a bare bumper gets none. */
function textureOf(scene: HeldoutScene, look: Look): Texture | null {
  const rnd = seeded(scene.seed ^ 0xd1e7);
  switch (scene.kind) {
    case 'bumper':
      return null;
    case 'phone number on a sign':
      // The split only tests whether a space stands before a plus or a digit. 'Ring 12 34 56 78'
      // passes, and splitPhone cuts it at the first such space into 'Ring' and '12 34 56 78';
      // without one the text stays on a single line.
      return signTexture(
        scene.printed.split(/ (?=\+|\d)/).length > 1 ? splitPhone(scene.printed) : [scene.printed],
        '#f6f1d8',
        '#141414',
        look,
      );
    case 'parking sign':
      return parkingSignTexture(scene.printed.split('|'), look);
    case 'dealer sticker':
      return stickerTexture(scene.printed.split('|'), look, rnd);
    case 'empty plate holder':
      // An empty holder needs a dealer's name to get its frame and strip, so one is chosen when
      // the look has none. The spread makes a copy and leaves the look as it was.
      return plateTexture(null, { ...look, dealer: look.dealer ?? choose(rnd, DEALERS) }, rnd);
    default:
      return plateTexture(scene.printed, look, rnd);
  }
}

/**
 * Expects a match, which textureOf has checked; with none, at would be -1 and the slices would cut
 * the text wrongly.
 */
function splitPhone(text: string): string[] {
  const at = text.search(/ (\+|\d)/);
  return [text.slice(0, at), text.slice(at + 1)];
}

function newTexture(width: number, height: number): [OffscreenCanvas, OffscreenCanvasRenderingContext2D] {
  const canvas = new OffscreenCanvas(Math.ceil(width), Math.ceil(height));
  return [canvas, canvas.getContext('2d')!];
}

/** A plate `printed` (or, with null, an empty holder) in the plate's plane, about 900 px wide. */
function plateTexture(printed: string | null, look: Look, rnd: () => number): Texture {
  const P = 900;
  // About 214 px. With a dealer the side frame is 15 px and the strip 64 px, which makes the
  // canvas 936 by 300 px; without one both are 0 and only the padding is added.
  const H = P * PLATE_ASPECT;
  const pad = 3;
  const frameSide = look.dealer ? H * 0.07 : 0;
  const strip = look.dealer ? H * 0.3 : 0;
  const W = P + 2 * frameSide + 2 * pad;
  const [canvas, ctx] = newTexture(W, H + frameSide + strip + 2 * pad);
  const plate = { x: pad + frameSide, y: pad + frameSide, width: P, height: H };
  if (look.dealer) {
    ctx.fillStyle = rnd() < 0.7 ? '#141414' : '#3b3d40';
    ctx.beginPath();
    ctx.roundRect(pad, pad, W - 2 * pad, H + frameSide + strip, H * 0.1);
    ctx.fill();
    ctx.fillStyle = rnd() < 0.7 ? '#e8e8e8' : '#c9a44a';
    ctx.font = font('Heldout Barlow Condensed', strip * 0.62);
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(look.dealer, W / 2, plate.y + H + strip * 0.5, P * 0.85);
  }
  // From here on the plate's top left corner is the origin, so drawPlate, drawDirt and drawScrew
  // need not know about the dealer's frame.
  ctx.translate(plate.x, plate.y);
  if (printed === null) {
    // The holder's empty bed: ribbed black plastic.
    ctx.fillStyle = '#3a3c41';
    ctx.fillRect(0, 0, P, H);
    ctx.fillStyle = '#55585e';
    for (let x = 20; x < P; x += 46) ctx.fillRect(x, 8, 14, H - 16);
    ctx.strokeStyle = '#9a9da3';
    ctx.lineWidth = 5;
    ctx.strokeRect(2.5, 2.5, P - 5, H - 5);
    for (const at of [0.3, 0.7]) drawScrew(ctx, P * at, H * 0.11, H * 0.045, rnd);
  } else {
    drawPlate(ctx, printed, look, P, H, rnd);
    if (look.dirt) drawDirt(ctx, look.dirt, P, H, rnd);
  }
  const keep = look.dealer ? { x: pad, y: pad, width: W - 2 * pad, height: H + frameSide + strip } : plate;
  // Sideways only the plate itself has to stay in the finder, so x and width are replaced by the
  // plate's, while y and height still take in the dealer's frame and strip.
  return { canvas, plate, keep: { ...keep, x: plate.x, width: P } };
}

function drawPlate(
  ctx: OffscreenCanvasRenderingContext2D,
  printed: string,
  look: Look,
  P: number,
  H: number,
  rnd: () => number,
) {
  ctx.fillStyle = look.plateTint;
  ctx.beginPath();
  ctx.roundRect(0, 0, P, H, H * 0.06);
  ctx.fill();
  const inset = H * 0.045;
  const line = H * 0.035;
  ctx.strokeStyle = look.border === 'red' ? RED : '#151515';
  ctx.lineWidth = line;
  ctx.beginPath();
  ctx.roundRect(inset, inset, P - 2 * inset, H - 2 * inset, H * 0.05);
  ctx.stroke();
  // The free area starts half a line inside the border's inner edge, because the stroke is centred
  // on inset.
  let left = inset + line;
  const right = P - inset - line;
  if (look.band) {
    const bw = P * 0.1;
    ctx.fillStyle = EU_BLUE;
    // The band starts at the border's inner edge but covers its full thickness at top and bottom,
    // so it has to be painted after the border.
    ctx.fillRect(left - line / 2, inset - line / 2, bw, H - 2 * inset + line);
    drawStars(ctx, left + bw / 2 - line / 2, H * 0.32, bw * 0.3);
    ctx.fillStyle = '#ffffff';
    ctx.font = font('Heldout Roboto Condensed', H * 0.3);
    ctx.textAlign = 'center';
    ctx.textBaseline = 'alphabetic';
    ctx.fillText(look.band, left + bw / 2 - line / 2, H * 0.84, bw * 0.85);
    // Moves the characters' left limit past the band, so they are centred in what is left of the
    // plate.
    left += bw;
  }
  drawCharacters(ctx, printed, look, left + P * 0.025, right - P * 0.025, H, rnd);
}

function drawStars(ctx: OffscreenCanvasRenderingContext2D, cx: number, cy: number, r: number) {
  ctx.fillStyle = '#ffcc00';
  for (let i = 0; i < 12; i += 1) {
    const a = (i / 12) * Math.PI * 2;
    const x = cx + Math.cos(a) * r;
    const y = cy + Math.sin(a) * r;
    const s = r * 0.17;
    ctx.beginPath();
    // Ten points, 36 degrees apart and starting at the top, alternate between the outer radius and
    // 0.45 of it, which gives a five-pointed star. On an empty path the first lineTo acts as a
    // moveTo, and fill closes the shape.
    for (let k = 0; k < 10; k += 1) {
      const b = -Math.PI / 2 + (k * Math.PI) / 5;
      const rr = k % 2 === 0 ? s : s * 0.45;
      ctx.lineTo(x + Math.cos(b) * rr, y + Math.sin(b) * rr);
    }
    ctx.fill();
  }
}

/** The groups of characters, with blanks, a dot, a hyphen or a German plate's seals between them. */
function drawCharacters(
  ctx: OffscreenCanvasRenderingContext2D,
  printed: string,
  look: Look,
  left: number,
  right: number,
  H: number,
  rnd: () => number,
) {
  const capHeight = H * 0.6;
  ctx.font = font(look.font, 100);
  ctx.textBaseline = 'alphabetic';
  // Faces differ in how tall a capital is at a given font size, so it is measured at 100 px and
  // scaled. If H rises 70 px the ratio is 0.7, and the wanted 128.6 px on a plate 214.3 px high
  // need a font of about 184 px.
  const capRatio = ctx.measureText('H').actualBoundingBoxAscent / 100;
  const size = capHeight / capRatio;
  ctx.font = font(look.font, size);
  // The brackets make split keep the separators: 'AB 12.345' becomes 'AB', ' ', '12', '.', '345'.
  // Even places are then groups and odd places joins, with one join fewer than groups.
  const parts = printed.split(/([ .-])/);
  const groups = parts.filter((_, i) => i % 2 === 0);
  const joins = parts.filter((_, i) => i % 2 === 1);
  const seals = look.band === 'D';
  // On a plate with the D band the first join is widened to hold the seals, whatever character
  // stands there.
  const joinWidth = (j: string, i: number) =>
    seals && i === 0 ? capHeight * 0.55 : j === ' ' ? capHeight * 0.38 : capHeight * 0.34;
  const widths = groups.map((g) => ctx.measureText(g).width);
  const total = widths.reduce((a, b) => a + b, 0) + joins.reduce((a, j, i) => a + joinWidth(j, i), 0);
  // Only narrows, and only sideways: 1000 px of text in 800 px of room gives 0.8 with the height
  // unchanged, while short text keeps its natural width and is centred.
  const squeeze = Math.min(1, (right - left) / total);
  const baseline = H / 2 + capHeight / 2;
  ctx.save();
  ctx.translate((left + right) / 2 - (total * squeeze) / 2, 0);
  ctx.scale(squeeze, 1);
  ctx.fillStyle = '#111111';
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  let x = 0;
  const gaps: number[] = [];
  groups.forEach((group, i) => {
    ctx.fillText(group, x, baseline);
    x += widths[i];
    if (i < joins.length) {
      const jw = joinWidth(joins[i], i);
      const mid = x + jw / 2;
      if (seals && i === 0) {
        drawSeal(ctx, mid, H * 0.36, capHeight * 0.2, '#2f6fb3');
        drawSeal(ctx, mid, H * 0.66, capHeight * 0.2, '#6a8f3a');
      } else if (joins[i] === '.') {
        ctx.beginPath();
        ctx.arc(mid, baseline - capHeight * 0.07, capHeight * 0.075, 0, Math.PI * 2);
        ctx.fill();
      } else if (joins[i] === '-') {
        ctx.fillRect(mid - capHeight * 0.13, H / 2 - capHeight * 0.05, capHeight * 0.26, capHeight * 0.1);
      } else gaps.push(mid * squeeze);
      x += jw;
    }
  });
  ctx.restore();
  const offset = (left + right) / 2 - (total * squeeze) / 2;
  const r = H * 0.045;
  // Screws go into the gaps only when there are two or more plain blanks and no dot. Otherwise a
  // look that asks for 'gaps' falls through to the pair near the top edge, at 30 and 70 percent of
  // the free width.
  if (look.screws === 'gaps' && gaps.length >= 2 && !printed.includes('.')) {
    for (const g of gaps) drawScrew(ctx, offset + g, H / 2, r, rnd);
  } else if (look.screws !== 'none') {
    for (const at of [0.3, 0.7]) drawScrew(ctx, left + (right - left) * at, H * 0.11, r, rnd);
  }
}

function drawSeal(ctx: OffscreenCanvasRenderingContext2D, x: number, y: number, r: number, colour: string) {
  // The save and restore matter to drawCharacters, which goes on drawing characters and dots in
  // its own ink after the seals.
  ctx.save();
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = 'rgba(255,255,255,0.5)';
  ctx.beginPath();
  ctx.arc(x, y, r * 0.5, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

function drawScrew(ctx: OffscreenCanvasRenderingContext2D, x: number, y: number, r: number, rnd: () => number) {
  // The light centre sits up and to the left of the middle, which makes the head look domed.
  const head = ctx.createRadialGradient(x - r * 0.3, y - r * 0.3, r * 0.1, x, y, r);
  const cap = rnd() < 0.3;
  head.addColorStop(0, cap ? '#ffffff' : '#e6e6e6');
  head.addColorStop(1, cap ? '#bdbdb6' : '#6d6f73');
  ctx.fillStyle = head;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
  // A cap hides the slot. A bare head gets one, and about half of those get a second stroke that
  // makes it a cross; that choice takes an extra random value, so later screws depend on it.
  if (!cap) {
    ctx.strokeStyle = '#3a3b3e';
    ctx.lineWidth = r * 0.25;
    ctx.beginPath();
    ctx.moveTo(x - r * 0.6, y);
    ctx.lineTo(x + r * 0.6, y);
    if (rnd() < 0.5) {
      ctx.moveTo(x, y - r * 0.6);
      ctx.lineTo(x, y + r * 0.6);
    }
    ctx.stroke();
  }
}

function drawDirt(
  ctx: OffscreenCanvasRenderingContext2D,
  dirt: NonNullable<Look['dirt']>,
  P: number,
  H: number,
  rnd: () => number,
) {
  for (let i = 0; i < dirt.spots; i += 1) {
    ctx.fillStyle = `rgba(${70 + rnd() * 40},${55 + rnd() * 25},${35 + rnd() * 15},${uniform(rnd, 0.3, 0.7)})`;
    ctx.beginPath();
    ctx.ellipse(
      rnd() * P,
      rnd() * H,
      uniform(rnd, 1, H * 0.02),
      uniform(rnd, 1, H * 0.015),
      rnd() * Math.PI,
      0,
      Math.PI * 2,
    );
    ctx.fill();
  }
  if (dirt.mud > 0) {
    // Mud thrown up from the road: thickest at the bottom edge, with splashes reaching up.
    const g = ctx.createLinearGradient(0, H, 0, H * 0.35);
    g.addColorStop(0, `rgba(92,72,48,${0.6 * dirt.mud})`);
    g.addColorStop(1, 'rgba(92,72,48,0)');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, P, H);
    for (let i = 0; i < 12 * dirt.mud; i += 1) {
      ctx.fillStyle = `rgba(85,66,44,${uniform(rnd, 0.2, 0.45) * dirt.mud})`;
      ctx.beginPath();
      ctx.ellipse(
        rnd() * P,
        H * uniform(rnd, 0.55, 1),
        uniform(rnd, 8, 40),
        uniform(rnd, 3, 12),
        uniform(rnd, -0.3, 0.3),
        0,
        Math.PI * 2,
      );
      ctx.fill();
    }
  }
}

function signTexture(lines: string[], paper: string, ink: string, look: Look): Texture {
  const P = 900;
  const H = P * 0.36;
  const [canvas, ctx] = newTexture(P, H);
  ctx.fillStyle = paper;
  ctx.fillRect(0, 0, P, H);
  ctx.strokeStyle = ink;
  ctx.lineWidth = 8;
  ctx.strokeRect(12, 12, P - 24, H - 24);
  ctx.fillStyle = ink;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  // The sign is 324 px high, so two lines get about 126 px each, while a single line is held at
  // 130 px.
  const size = Math.min((H * 0.78) / lines.length, 130);
  ctx.font = font(look.font, size);
  // Lines are spread evenly about the middle: one line has offset 0, two have -0.5 and 0.5 of a
  // line step. The last argument narrows text that would be too wide.
  lines.forEach((line, i) => ctx.fillText(line, P / 2, H / 2 + (i - (lines.length - 1) / 2) * size * 1.05, P * 0.88));
  // A sign has no frame around it, so the whole canvas serves both for the width and for what must
  // stay in the finder.
  const whole = { x: 0, y: 0, width: P, height: H };
  return { canvas, plate: whole, keep: whole };
}

function parkingSignTexture(lines: string[], look: Look): Texture {
  const P = 900;
  const H = P * 0.34;
  const [canvas, ctx] = newTexture(P, H);
  // The blue P square beside its white plate of terms.
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, P, H);
  ctx.fillStyle = '#1250a8';
  ctx.beginPath();
  ctx.roundRect(8, 8, H - 16, H - 16, 18);
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  ctx.font = font('Heldout Barlow', H * 0.8);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText('P', H / 2, H / 2 + H * 0.04);
  ctx.strokeStyle = '#111';
  ctx.lineWidth = 6;
  // The blue square takes up the first H pixels; the terms get the remaining 594 of 900, and both
  // this outline and the text below are placed within those.
  ctx.strokeRect(H + 6, 6, P - H - 12, H - 12);
  ctx.fillStyle = '#111';
  const size = (H * 0.7) / lines.length;
  ctx.font = font(look.font, size);
  lines.forEach((line, i) =>
    ctx.fillText(line, H + (P - H) / 2, H / 2 + (i - (lines.length - 1) / 2) * size * 1.1, (P - H) * 0.88),
  );
  const whole = { x: 0, y: 0, width: P, height: H };
  return { canvas, plate: whole, keep: whole };
}

function stickerTexture(lines: string[], look: Look, rnd: () => number): Texture {
  const P = 900;
  const H = P * 0.3;
  const [canvas, ctx] = newTexture(P, H);
  ctx.fillStyle = rnd() < 0.5 ? '#ffffff' : '#e9f0f7';
  ctx.beginPath();
  ctx.ellipse(P / 2, H / 2, P / 2 - 2, H / 2 - 2, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = '#c8102e';
  ctx.lineWidth = 10;
  // Strokes the ellipse that was just filled, since the path is still current; the canvas corners
  // outside it stay transparent.
  ctx.stroke();
  ctx.fillStyle = '#13213f';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.font = font(look.font, H * 0.26);
  ctx.fillText(lines[0], P / 2, H * 0.38, P * 0.72);
  ctx.font = font(look.font, H * 0.2);
  // A sticker with one line leaves this row empty.
  ctx.fillText(lines[1] ?? '', P / 2, H * 0.68, P * 0.62);
  const whole = { x: 0, y: 0, width: P, height: H };
  return { canvas, plate: whole, keep: whole };
}

/** A hard-edged shadow (a pole, a mirror) across the plate: one side of a line is darker. */
function drawShadow(ctx: Ctx, shadow: NonNullable<Look['shadow']>, corners: Point[] | null) {
  const [a, b, c, d] = corners ?? [
    { x: FINDER.x, y: FINDER.y },
    { x: FINDER.x + FINDER.width, y: FINDER.y },
    { x: FINDER.x + FINDER.width, y: FINDER.y + FINDER.height },
    { x: FINDER.x, y: FINDER.y + FINDER.height },
  ];
  const mid = (p: Point, q: Point, t: number) => ({ x: p.x + (q.x - p.x) * t, y: p.y + (q.y - p.y) * t });
  // A point on the line between the middles of the left and right edges: 0 is the left edge, 1 the
  // right. Because it follows the warped corners, the shadow moves with the plate's shake.
  const at = mid(mid(a, d, 0.5), mid(b, c, 0.5), shadow.at);
  const angle = (shadow.angleDeg * Math.PI) / 180;
  const along = { x: Math.cos(angle), y: Math.sin(angle) };
  // A quarter turn from along, and the side that gets dark. At 0 degrees the line is level and the
  // part below it is shaded; at 90 degrees it is upright and the part to its left is.
  const across = { x: -along.y, y: along.x };
  // Stands in for an endless line; the shape's ends must fall outside the frame or they would
  // show.
  const far = 3000;
  ctx.save();
  ctx.fillStyle = `rgba(0,0,0,${shadow.darkness})`;
  ctx.beginPath();
  ctx.moveTo(at.x - along.x * far, at.y - along.y * far);
  ctx.lineTo(at.x + along.x * far, at.y + along.y * far);
  ctx.lineTo(at.x + (along.x + across.x) * far, at.y + (along.y + across.y) * far);
  ctx.lineTo(at.x + (-along.x + across.x) * far, at.y + (-along.y + across.y) * far);
  ctx.fill();
  ctx.restore();
}

/** Sun on the plate: a bright blot, sometimes drawn out into a streak. */
function drawGlare(ctx: Ctx, glare: NonNullable<Look['glare']>, shake: () => number) {
  ctx.save();
  // Moved before turning and stretching, so the jitter stays in plain frame pixels.
  ctx.translate(glare.x + uniform(shake, -6, 6), glare.y + uniform(shake, -4, 4));
  if (glare.streak) {
    ctx.rotate(-0.5);
    // A radius of 100 becomes a streak reaching 240 px lengthwise and 45 px across.
    ctx.scale(2.4, 0.45);
  }
  const g = ctx.createRadialGradient(0, 0, glare.radius * 0.05, 0, 0, glare.radius);
  g.addColorStop(0, `rgba(255,255,250,${glare.strength})`);
  g.addColorStop(0.5, `rgba(255,255,250,${glare.strength * 0.55})`);
  g.addColorStop(1, 'rgba(255,255,250,0)');
  ctx.fillStyle = g;
  ctx.fillRect(-glare.radius, -glare.radius, glare.radius * 2, glare.radius * 2);
  ctx.restore();
}

/**
 * One canvas shared by filterFrame and motionBlur. A copy is good only until the next call of
 * copyOfFrame, so each of them finishes with its copy before the other takes one.
 */
let scratch: OffscreenCanvas | null = null;

function copyOfFrame(ctx: Ctx): OffscreenCanvas {
  scratch ??= new OffscreenCanvas(FRAME.width, FRAME.height);
  const s = scratch.getContext('2d')!;
  // Without clearing, the previous copy would show through wherever the frame is not opaque.
  s.clearRect(0, 0, FRAME.width, FRAME.height);
  s.drawImage(ctx.canvas, 0, 0);
  return scratch;
}

function filterFrame(ctx: Ctx, filter: string) {
  const copy = copyOfFrame(ctx);
  ctx.save();
  ctx.filter = filter;
  ctx.drawImage(copy, 0, 0);
  ctx.restore();
}

/** Camera shake or a moving car: the average of copies shifted along a line, over all or part of the frame. */
function motionBlur(ctx: Ctx, motion: NonNullable<Look['motion']>, factor: number) {
  const copy = copyOfFrame(ctx);
  const length = motion.lengthPx * factor;
  // About one copy per pixel of travel, so that no separate ghosts show. The minimum of 2 keeps
  // steps - 1 from being zero below.
  const steps = Math.max(2, Math.round(length));
  const angle = (motion.angleDeg * Math.PI) / 180;
  ctx.save();
  // The clip leaves the rest of the frame sharp. Any part other than 'all', 'left' or 'right'
  // means a level band from 35 to 75 percent of the finder's height.
  if (motion.part !== 'all') {
    ctx.beginPath();
    if (motion.part === 'left') ctx.rect(0, 0, FINDER.x + FINDER.width * 0.5, FRAME.height);
    else if (motion.part === 'right') ctx.rect(FINDER.x + FINDER.width * 0.45, 0, FRAME.width, FRAME.height);
    else ctx.rect(0, FINDER.y + FINDER.height * 0.35, FRAME.width, FINDER.height * 0.4);
    ctx.clip();
  }
  for (let k = 0; k < steps; k += 1) {
    // Runs from -0.5 to 0.5, so the smear is centred: a length of 10 shifts the copies from -5 to
    // 5 px.
    const t = k / (steps - 1) - 0.5;
    // Gives each copy the same weight in the end. The first covers at 1, the second at 1/2, the
    // third at 1/3, after which all three count for a third; a fixed alpha would favour the later
    // ones.
    ctx.globalAlpha = 1 / (k + 1);
    ctx.drawImage(copy, t * length * Math.cos(angle), t * length * Math.sin(angle));
  }
  ctx.restore();
}

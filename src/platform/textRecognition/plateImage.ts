// Pixel work that turns a camera's view of the finder into a clean picture of the plate's
// characters: find their line on the white of the plate (inside the border, right of the blue
// band), so it can be cut out straightened, and leave black characters on white with the
// border's remains and the dirt wiped out. Plain arrays only, so it runs anywhere and can be
// checked without a browser.

/** One byte of brightness per pixel, row after row. */
export interface GreyImage {
  width: number;
  height: number;
  data: Uint8Array;
}

/** A tilted box: its centre, its size along its own axes, and its tilt in radians. */
export interface PlateBox {
  cx: number;
  cy: number;
  width: number;
  height: number;
  angle: number;
}

/**
 * The picture's brightness as ink sees it: the brightest channel, lifted by how coloured the
 * picture is there. The plate's characters are black or grey and stay as dark as they are, while
 * its red border and blue band come out as light as the paper, so characters that stand close to
 * them no longer run into them, and the band is not taken for a character. The colour is taken
 * over 2 × 2 pixels, as a camera records it (so the dark fringe where a camera's coarser colour
 * smears at the band's edge is lifted too), which also halves the colour noise on black ink.
 */
export function greyFromRgba(rgba: Uint8ClampedArray | Uint8Array, width: number, height: number): GreyImage {
  const data = new Uint8Array(width * height);
  const blocksWide = Math.ceil(width / 2);
  const colour = new Float32Array(blocksWide * Math.ceil(height / 2));
  for (let by = 0; by < height; by += 2) {
    for (let bx = 0; bx < width; bx += 2) {
      let r = 0;
      let g = 0;
      let b = 0;
      let n = 0;
      for (let y = by; y < Math.min(height, by + 2); y += 1) {
        for (let x = bx; x < Math.min(width, bx + 2); x += 1) {
          const j = (y * width + x) * 4;
          r += rgba[j];
          g += rgba[j + 1];
          b += rgba[j + 2];
          n += 1;
        }
      }
      colour[(by / 2) * blocksWide + bx / 2] = (Math.max(r, g, b) - Math.min(r, g, b)) / n;
    }
  }
  for (let y = 0, i = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1, i += 1) {
      const j = i * 4;
      const r = rgba[j];
      const g = rgba[j + 1];
      const b = rgba[j + 2];
      const max = r > g ? (r > b ? r : b) : g > b ? g : b;
      data[i] = Math.min(255, max + 2 * colour[(y >> 1) * blocksWide + (x >> 1)]);
    }
  }
  return { width, height, data };
}

interface Component {
  label: number;
  area: number;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/**
 * Labels the 4-connected regions where `inside(i)` holds; `labels` receives each pixel's region
 * number (from 1), 0 outside.
 */
function components(width: number, height: number, inside: (i: number) => boolean, labels: Int32Array): Component[] {
  labels.fill(0);
  const stack = new Int32Array(width * height);
  const found: Component[] = [];
  for (let start = 0; start < labels.length; start += 1) {
    if (labels[start] !== 0 || !inside(start)) continue;
    const label = found.length + 1;
    const c: Component = {
      label,
      area: 0,
      minX: width,
      minY: height,
      maxX: -1,
      maxY: -1,
    };
    let top = 0;
    const visit = (j: number) => {
      if (labels[j] !== 0 || !inside(j)) return;
      labels[j] = label;
      stack[top++] = j;
    };
    stack[top++] = start;
    labels[start] = label;
    while (top > 0) {
      const i = stack[--top];
      const x = i % width;
      const y = (i - x) / width;
      c.area += 1;
      if (x < c.minX) c.minX = x;
      if (x > c.maxX) c.maxX = x;
      if (y < c.minY) c.minY = y;
      if (y > c.maxY) c.maxY = y;
      if (x > 0) visit(i - 1);
      if (x < width - 1) visit(i + 1);
      if (y > 0) visit(i - width);
      if (y < height - 1) visit(i + width);
    }
    found.push(c);
  }
  return found;
}

/** Sum of the pixels above and left of each position, one row and column larger than the image. */
function integral(image: GreyImage): Float64Array {
  const { width, height, data } = image;
  const sums = new Float64Array((width + 1) * (height + 1));
  for (let y = 0; y < height; y += 1) {
    let row = 0;
    for (let x = 0; x < width; x += 1) {
      row += data[y * width + x];
      sums[(y + 1) * (width + 1) + x + 1] = sums[y * (width + 1) + x + 1] + row;
    }
  }
  return sums;
}

const MIN_CONTRAST = 12;

/** The picture softened by a 3 × 3 binomial kernel, which takes the edge off sensor noise. */
function smooth(image: GreyImage): GreyImage {
  const { width, height, data } = image;
  const rows = new Uint16Array(width * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = y * width + x;
      rows[i] = data[x > 0 ? i - 1 : i] + 2 * data[i] + data[x < width - 1 ? i + 1 : i];
    }
  }
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = y * width + x;
      out[i] = (rows[y > 0 ? i - width : i] + 2 * rows[i] + rows[y < height - 1 ? i + width : i] + 8) >> 4;
    }
  }
  return { width, height, data: out };
}

/**
 * Ink: pixels clearly darker than the mean of their neighbourhood (a window `radius` wide on each
 * side), so glare and shadow across the plate do not matter, and by enough grey levels that the
 * noise of a dim white area stays white.
 */
function inkOf(picture: GreyImage, radius: number, darkness: number): Uint8Array {
  const image = smooth(picture);
  const { width, height, data } = image;
  const sums = integral(image);
  const ink = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) {
    const y0 = Math.max(0, y - radius);
    const y1 = Math.min(height, y + radius + 1);
    for (let x = 0; x < width; x += 1) {
      const x0 = Math.max(0, x - radius);
      const x1 = Math.min(width, x + radius + 1);
      const area = (x1 - x0) * (y1 - y0);
      const sum =
        sums[y1 * (width + 1) + x1] -
        sums[y0 * (width + 1) + x1] -
        sums[y1 * (width + 1) + x0] +
        sums[y0 * (width + 1) + x0];
      const v = data[y * width + x];
      const mean = sum / area;
      if (v < mean * (1 - darkness) && mean - v >= MIN_CONTRAST) ink[y * width + x] = 1;
    }
  }
  return ink;
}

/** Where a line of characters lies in a picture, and how tall its characters are. */
interface TextLine {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  charHeight: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The characters of the one line that most ink blobs of a like height share. */
function lineOf(blobs: Component[], width: number, height: number, minHeight: number): TextLine | null {
  const tall = blobs.filter((c) => {
    const h = c.maxY - c.minY + 1;
    const w = c.maxX - c.minX + 1;
    return h >= minHeight && h < 0.95 * height && w < 0.5 * width && c.minY > 0 && c.maxY < height - 1;
  });
  if (tall.length < 2) return null;
  const mid = median(tall.map((c) => (c.minY + c.maxY) / 2));
  const charHeight = median(tall.map((c) => c.maxY - c.minY + 1));
  const line = tall.filter((c) => {
    const h = c.maxY - c.minY + 1;
    return Math.abs((c.minY + c.maxY) / 2 - mid) < 0.3 * charHeight && h > 0.6 * charHeight && h < 1.5 * charHeight;
  });
  if (line.length < 2) return null;
  return {
    x0: Math.min(...line.map((c) => c.minX)),
    y0: Math.min(...line.map((c) => c.minY)),
    x1: Math.max(...line.map((c) => c.maxX)) + 1,
    y1: Math.max(...line.map((c) => c.maxY)) + 1,
    charHeight,
  };
}

/** The brightest (or darkest) pixel within `r` along rows (`step` 1) or columns (`step` width). */
function extreme(data: Uint8Array, width: number, height: number, r: number, step: number, brightest: boolean) {
  const out = new Uint8Array(data.length);
  const lines = step === 1 ? height : width;
  const length = step === 1 ? width : height;
  const stride = step === 1 ? width : 1;
  for (let line = 0; line < lines; line += 1) {
    const base = line * stride;
    for (let i = 0; i < length; i += 1) {
      let best = brightest ? 0 : 255;
      const from = Math.max(0, i - r);
      const to = Math.min(length - 1, i + r);
      for (let k = from; k <= to; k += 1) {
        const v = data[base + k * step];
        if (brightest ? v > best : v < best) best = v;
      }
      out[base + i * step] = best;
    }
  }
  return out;
}

/**
 * Ink against the paper: the paper's brightness is the picture with every dark mark narrower
 * than a square of 2`r` + 1 closed over (the greyscale closing). A stroke is that narrow; a
 * shadow is not, and the closing keeps the shadow's edge where it is, so the dark side of the
 * edge stays paper and does not grow into the characters that the edge crosses. Ink is what lies
 * nearer to the darkest stroke nearby than to the paper, so blurred strokes keep their width.
 */
function inkAgainstPaper(picture: GreyImage, r: number, darkness: number): Uint8Array {
  const { width, height, data } = smooth(picture);
  const grown = extreme(extreme(data, width, height, r, 1, true), width, height, r, width, true);
  const paper = extreme(extreme(grown, width, height, r, 1, false), width, height, r, width, false);
  // The strokes' own darkness nearby; a pixel is ink when it is nearer to it than to the paper.
  const dark = extreme(extreme(data, width, height, r, 1, false), width, height, r, width, false);
  const ink = new Uint8Array(width * height);
  for (let i = 0; i < ink.length; i += 1) {
    const v = data[i];
    if (v < paper[i] * (1 - darkness) && paper[i] - v >= MIN_CONTRAST && 2 * v < paper[i] + dark[i]) ink[i] = 1;
  }
  return ink;
}

function inkBlobs(image: GreyImage, darkness: number) {
  const { width, height } = image;
  // The picture is cut 1.7 characters tall; the square outgrows the thickest stroke of a bold face.
  const ink = inkAgainstPaper(image, Math.max(2, Math.round((height / 1.7) * 0.25)), darkness);
  withoutLongRuns(ink, width, height, 2.5 * (height / 1.7));
  const labels = new Int32Array(width * height);
  return { labels, blobs: components(width, height, (i) => ink[i] === 1, labels) };
}

/**
 * Clears every run of ink along a row longer than `longest`: no character is that wide, but the
 * car body below the plate or a border's edge is, and a character's tail that reaches it (a J
 * hanging below the line) would otherwise be wiped out with it as ink touching the edge.
 */
function withoutLongRuns(ink: Uint8Array, width: number, height: number, longest: number): void {
  for (let y = 0; y < height; y += 1) {
    const row = y * width;
    for (let x = 0; x < width;) {
      if (!ink[row + x]) {
        x += 1;
        continue;
      }
      let end = x;
      while (end < width && ink[row + end]) end += 1;
      if (end - x > longest) ink.fill(0, row + x, row + end);
      x = end;
    }
  }
}

const DARKNESS = 0.1;

const MAX_TILT = 0.3;

/** The plate's line of characters in a view of the finder: its box, and how tall its characters are. */
export interface CharacterLine extends PlateBox {
  charHeight: number;
}

interface Glyph {
  cx: number;
  cy: number;
  w: number;
  h: number;
}

/**
 * The plate's characters in a view of the finder: the longest run of dark blobs of one height
 * that stand in a straight line, tilted as the plate is. Looking for the characters rather than
 * for the white of the plate keeps glare, the border and the band (its letters are light on blue)
 * out of the reading. Null when no such run of three or more is there.
 */
export function findCharacterLine(image: GreyImage): CharacterLine | null {
  const first = longestRun(image, inkOf(image, Math.max(3, Math.round(image.height / 8)), DARKNESS));
  if (first.length >= PLATE_CHARACTERS) return lineThrough(first);
  // Short of a plate's characters: a hard shadow's edge may have run some of them into one
  // blob with it. Ink against the paper's own brightness keeps the edge out of the ink.
  const second = longestRun(image, inkAgainstPaper(image, Math.max(2, Math.round(image.height / 16)), DARKNESS));
  return lineThrough(second.length > first.length ? second : first);
}

/** Characters on a Danish plate. */
const PLATE_CHARACTERS = 7;

/** The longest run of ink blobs of one height that stand in a straight line. */
function longestRun(image: GreyImage, ink: Uint8Array): Glyph[] {
  const { width, height } = image;
  const labels = new Int32Array(width * height);
  const glyphs: Glyph[] = components(width, height, (i) => ink[i] === 1, labels)
    .filter((c) => {
      const w = c.maxX - c.minX + 1;
      const h = c.maxY - c.minY + 1;
      const edge = c.minX === 0 || c.minY === 0 || c.maxX === width - 1 || c.maxY === height - 1;
      return !edge && h >= 0.1 * height && h <= 0.75 * height && w <= 2.5 * h && c.area >= 0.12 * w * h;
    })
    .map((c) => ({
      cx: (c.minX + c.maxX + 1) / 2,
      cy: (c.minY + c.maxY + 1) / 2,
      w: c.maxX - c.minX + 1,
      h: c.maxY - c.minY + 1,
    }));
  let best: Glyph[] = [];
  let bestHeight = 0;
  for (let i = 0; i < glyphs.length; i += 1) {
    for (let j = i + 1; j < glyphs.length; j += 1) {
      const a = glyphs[i];
      const b = glyphs[j];
      const h = (a.h + b.h) / 2;
      if (Math.max(a.h, b.h) > 1.4 * Math.min(a.h, b.h)) continue;
      const dx = b.cx - a.cx;
      const dy = b.cy - a.cy;
      if (Math.abs(dx) < 0.3 * h || Math.abs(dx) > 6 * h) continue;
      const angle = Math.atan(dy / dx);
      if (Math.abs(angle) > MAX_TILT) continue;
      const cos = Math.cos(angle);
      const sin = Math.sin(angle);
      const on = glyphs
        .filter((g) => {
          const distance = Math.abs(-(g.cx - a.cx) * sin + (g.cy - a.cy) * cos);
          return distance < 0.25 * h && g.h > 0.7 * h && g.h < 1.4 * h;
        })
        .sort((p, q) => p.cx - q.cx);
      // The run around the pair, ending where the gap to the next blob is wider than a word gap.
      let from = on.indexOf(a);
      let to = from;
      while (from > 0 && on[from].cx - on[from - 1].cx < 2.5 * h) from -= 1;
      while (to < on.length - 1 && on[to + 1].cx - on[to].cx < 2.5 * h) to += 1;
      const run = on.slice(from, to + 1);
      if (!run.includes(b)) continue;
      if (run.length > best.length || (run.length === best.length && h > bestHeight)) {
        best = run;
        bestHeight = h;
      }
    }
  }
  return best;
}

/** The box of a run of three or more blobs; null for a shorter run. */
function lineThrough(best: Glyph[]): CharacterLine | null {
  if (best.length < 3) return null;
  // Tilt from a straight line through the centres; extent along it from the blobs' boxes.
  const n = best.length;
  const mx = best.reduce((sum, g) => sum + g.cx, 0) / n;
  const my = best.reduce((sum, g) => sum + g.cy, 0) / n;
  const sxx = best.reduce((sum, g) => sum + (g.cx - mx) ** 2, 0);
  const sxy = best.reduce((sum, g) => sum + (g.cx - mx) * (g.cy - my), 0);
  const angle = Math.max(-MAX_TILT, Math.min(MAX_TILT, Math.atan2(sxy, sxx)));
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  let u0 = Infinity;
  let u1 = -Infinity;
  for (const g of best) {
    const u = (g.cx - mx) * cos + (g.cy - my) * sin;
    u0 = Math.min(u0, u - g.w / 2);
    u1 = Math.max(u1, u + g.w / 2);
  }
  // A blob's box grows with the tilt; the characters themselves are about this tall.
  const charHeight = median(best.map((g) => g.h)) - median(best.map((g) => g.w)) * Math.abs(sin);
  const du = (u0 + u1) / 2;
  return {
    cx: mx + du * cos,
    cy: my + du * sin,
    width: u1 - u0,
    height: charHeight,
    angle,
    charHeight,
  };
}

export interface CleanOptions {
  /** White margin added on every side. */
  margin?: number;
}

/**
 * Black characters on white, for a picture cut around one line of characters: ink that touches
 * the edge (a border's remains) and specks are wiped out; the characters stay, and so do a
 * hyphen or a dot between them, since either makes a text no plate.
 */
export function cleanPlate(image: GreyImage, options: CleanOptions = {}): GreyImage {
  const { width, height } = image;
  const margin = options.margin ?? 8;
  const { labels, blobs } = inkBlobs(image, DARKNESS);
  const line = lineOf(blobs, width, height, 0.3 * height);
  const keep = new Uint8Array(blobs.length + 1);
  if (line) {
    const lineHeight = line.y1 - line.y0;
    for (const c of blobs) {
      const h = c.maxY - c.minY + 1;
      const w = c.maxX - c.minX + 1;
      const cy = (c.minY + c.maxY) / 2;
      const bottomOnly = c.maxY === height - 1 && c.minX > 0 && c.minY > 0 && c.maxX < width - 1;
      // A character whose tail hangs below the others (a J in some faces) may reach the bottom
      // edge; a border's remains reach a side or run along the edge, far wider than a character.
      const hanging =
        bottomOnly && c.minY <= line.y0 + 0.25 * lineHeight && w <= 0.9 * lineHeight && h > 0.6 * line.charHeight;
      if (!hanging && (c.minX === 0 || c.minY === 0 || c.maxX === width - 1 || c.maxY === height - 1)) continue;
      const character =
        hanging || (h > 0.6 * line.charHeight && h < 1.5 * line.charHeight && c.minY >= line.y0 - 0.3 * lineHeight);
      const small = h <= 0.4 * lineHeight && w <= 0.8 * lineHeight && c.area >= (0.07 * lineHeight) ** 2;
      const between = c.minX > line.x0 && c.maxX < line.x1;
      // A hyphen by its place, whatever its shape: some faces draw it hardly wider than thick.
      const hyphen = small && between && w >= 0.7 * h && Math.abs(cy - (line.y0 + line.y1) / 2) < 0.25 * lineHeight;
      const dot =
        small &&
        between &&
        w < 2 * h &&
        h < 2 * w &&
        cy > line.y1 - 0.3 * lineHeight &&
        cy < line.y1 + 0.1 * lineHeight;
      keep[c.label] = Number(character || hyphen || dot);
    }
  }
  const outWidth = width + 2 * margin;
  const outHeight = height + 2 * margin;
  const out = new Uint8Array(outWidth * outHeight).fill(255);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      if (keep[labels[y * width + x]]) out[(y + margin) * outWidth + x + margin] = 0;
    }
  }
  return { width: outWidth, height: outHeight, data: out };
}

/** The picture as a binary PGM file, which the recognition engine reads without a PNG round trip. */
export function toPgm(image: GreyImage): Uint8Array {
  const header = new TextEncoder().encode(`P5\n${image.width} ${image.height}\n255\n`);
  const file = new Uint8Array(header.length + image.data.length);
  file.set(header, 0);
  file.set(image.data, header.length);
  return file;
}

/** Side of the square picture of one character that the glyph classifier reads. */
export const GLYPH_SIZE = 28;
// The character's height inside that square; the rest is margin.
const GLYPH_HEIGHT = 22;

/** One mark of a cleaned line of characters, left to right. */
export interface CharacterMark {
  kind: 'character';
  x0: number;
  x1: number;
  y0: number;
  y1: number;
  pixels: Float32Array;
  /** Much wider than tall: likely two characters that ran into each other. */
  wide: boolean;
  /**
   * Its top or its foot well short of the line's: a character broken by a shadow or mud, whose
   * piece scaled to a whole character's height may look like another (the bowl of a 6 as a 0).
   */
  short?: boolean;
  /** Where the mark narrows to a neck: the two characters it may be, cut there. */
  halves?: [CharacterMark, CharacterMark];
  /**
   * This mark and the next one taken together, when they stand so close that they may be one
   * character the cleaning broke apart (a K whose arms came loose from its stem).
   */
  joined?: CharacterMark;
}

export type PlateMark = CharacterMark | { kind: 'dot' | 'hyphen'; x0: number; x1: number; y0: number; y1: number };

interface MarkBox {
  x0: number;
  x1: number;
  y0: number;
  y1: number;
  labels: number[];
}

/**
 * The marks of a picture that `cleanPlate` made: each character as a GLYPH_SIZE square picture
 * of ink (0 paper to 1 ink; scaled to a like height whatever its width, so a 1 stays narrow),
 * and the dots and hyphens between them. Pieces of one character (a stroke cut by a shadow's
 * edge) are taken together. A mark wider than tall that narrows to a thin neck carries the two
 * characters it may be, cut there; whether it is one or two is the classifier's to say (an H
 * narrows to its bar). A mark much wider than tall is marked as such.
 */
export function plateMarks(image: GreyImage): PlateMark[] {
  const { width, height, data } = image;
  const labels = new Int32Array(width * height);
  const blobs = components(width, height, (i) => data[i] < 128, labels);
  if (blobs.length === 0) return [];
  // Pieces that overlap along the line are one mark.
  const boxes: MarkBox[] = [];
  for (const c of [...blobs].sort((a, b) => a.minX - b.minX)) {
    const last = boxes[boxes.length - 1];
    const overlap = last ? Math.min(last.x1, c.maxX + 1) - Math.max(last.x0, c.minX) : 0;
    const narrower = last ? Math.min(last.x1 - last.x0, c.maxX + 1 - c.minX) : 0;
    if (last && overlap > 0.5 * narrower) {
      last.x0 = Math.min(last.x0, c.minX);
      last.x1 = Math.max(last.x1, c.maxX + 1);
      last.y0 = Math.min(last.y0, c.minY);
      last.y1 = Math.max(last.y1, c.maxY + 1);
      last.labels.push(c.label);
    } else {
      boxes.push({ x0: c.minX, x1: c.maxX + 1, y0: c.minY, y1: c.maxY + 1, labels: [c.label] });
    }
  }
  withoutBorderBars(boxes);
  const lineHeight = Math.max(...boxes.map((b) => b.y1 - b.y0));
  const tall = boxes.filter((b) => b.y1 - b.y0 > 0.6 * lineHeight);
  const lineBottom = median(tall.map((b) => b.y1));
  const lineTop = median(tall.map((b) => b.y0));
  const marks: PlateMark[] = [];
  const boxOf = new Map<CharacterMark, MarkBox>();
  for (const box of boxes) {
    const h = box.y1 - box.y0;
    const w = box.x1 - box.x0;
    // A speck of dirt is smaller than a plate's dot or hyphen, which are a stroke thick or more.
    if (Math.max(w, h) < 0.15 * lineHeight) continue;
    // A plate's dot stands on the line's foot and its hyphen above it; a small mark hanging below
    // the foot is neither (a screw, mud, the frame's text).
    if (h <= 0.6 * lineHeight && box.y1 > lineBottom + 0.12 * lineHeight) continue;
    if (h > 0.6 * lineHeight) {
      const character = characterMark(image, labels, box);
      if (box.y0 > lineTop + 0.2 * lineHeight || box.y1 < lineBottom - 0.2 * lineHeight) character.short = true;
      const halves = w > 1.1 * h ? splitAtNeck(image, labels, box) : null;
      if (halves) character.halves = [characterMark(image, labels, halves[0]), characterMark(image, labels, halves[1])];
      marks.push(character);
      const previous = marks[marks.length - 2];
      if (previous?.kind === 'character' && mayBeOne(previous, character, lineHeight)) {
        previous.joined = characterMark(image, labels, {
          x0: previous.x0,
          x1: character.x1,
          y0: Math.min(previous.y0, character.y0),
          y1: Math.max(previous.y1, character.y1),
          labels: [...boxOf.get(previous)!.labels, ...box.labels],
        });
      }
      boxOf.set(character, box);
    } else if (box.y1 < lineBottom - 0.2 * lineHeight) {
      // Clear of the line's foot: a hyphen, whatever its shape; a dot stands on the foot.
      marks.push({ kind: 'hyphen', x0: box.x0, x1: box.x1, y0: box.y0, y1: box.y1 });
    } else {
      marks.push({ kind: 'dot', x0: box.x0, x1: box.x1, y0: box.y0, y1: box.y1 });
    }
  }
  return marks;
}

/**
 * Drops a thin bar at either end of the line whose top stands well above or below the top of the
 * character beside it: the border's side or the band's edge, which the cut-out took in. The
 * characters of a plate's line share their top (a J may hang below the others, never above).
 */
function withoutBorderBars(boxes: MarkBox[]): void {
  const tallest = Math.max(...boxes.map((b) => b.y1 - b.y0));
  const tall = boxes.filter((b) => b.y1 - b.y0 > 0.6 * tallest);
  if (tall.length < 3) return;
  const bar = (end: MarkBox, beside: MarkBox) => {
    const h = end.y1 - end.y0;
    const nh = beside.y1 - beside.y0;
    return end.x1 - end.x0 <= 0.25 * h && Math.abs(end.y0 - beside.y0) > 0.12 * nh;
  };
  const drop: MarkBox[] = [];
  if (bar(tall[0], tall[1])) drop.push(tall[0]);
  if (bar(tall[tall.length - 1], tall[tall.length - 2])) drop.push(tall[tall.length - 1]);
  for (const box of drop) boxes.splice(boxes.indexOf(box), 1);
}

/**
 * Two marks side by side that may be the pieces of one character: next to each other with hardly
 * a gap, one of them narrow, and together no wider than a character is tall.
 */
function mayBeOne(a: CharacterMark, b: CharacterMark, lineHeight: number): boolean {
  const gap = b.x0 - a.x1;
  const narrow = Math.min(a.x1 - a.x0, b.x1 - b.x0) < 0.4 * lineHeight;
  return gap < 0.08 * lineHeight && narrow && b.x1 - a.x0 <= 0.9 * lineHeight;
}

function characterMark(image: GreyImage, labels: Int32Array, box: MarkBox): CharacterMark {
  const { x0, x1, y0, y1 } = box;
  return {
    kind: 'character',
    x0,
    x1,
    y0,
    y1,
    pixels: glyphPixels(image, labels, box),
    wide: x1 - x0 > 1.5 * (y1 - y0),
  };
}

/**
 * Two characters run together, cut at the thinnest column of the middle of the mark, when that
 * column holds less ink than a fifth of the mark's height. Null when there is no such neck.
 */
function splitAtNeck(image: GreyImage, labels: Int32Array, box: MarkBox): [MarkBox, MarkBox] | null {
  const w = box.x1 - box.x0;
  const h = box.y1 - box.y0;
  const mine = new Set(box.labels);
  const ink = new Array<number>(w).fill(0);
  for (let y = box.y0; y < box.y1; y += 1) {
    for (let x = box.x0; x < box.x1; x += 1) if (mine.has(labels[y * image.width + x])) ink[x - box.x0] += 1;
  }
  let neck = -1;
  for (let x = Math.round(0.3 * w); x <= Math.round(0.7 * w); x += 1) if (neck === -1 || ink[x] < ink[neck]) neck = x;
  if (neck === -1 || ink[neck] > 0.2 * h) return null;
  const part = (x0: number, x1: number): MarkBox => {
    let y0 = box.y1;
    let y1 = box.y0;
    for (let y = box.y0; y < box.y1; y += 1) {
      for (let x = x0; x < x1; x += 1) {
        if (!mine.has(labels[y * image.width + x])) continue;
        y0 = Math.min(y0, y);
        y1 = Math.max(y1, y + 1);
      }
    }
    return { x0, x1, y0, y1, labels: box.labels };
  };
  return [part(box.x0, box.x0 + neck), part(box.x0 + neck + 1, box.x1)];
}

/** The ink of one mark's pieces, scaled into the classifier's square and centred in it. */
function glyphPixels(image: GreyImage, labels: Int32Array, box: MarkBox): Float32Array {
  const out = new Float32Array(GLYPH_SIZE * GLYPH_SIZE);
  const w = box.x1 - box.x0;
  const h = box.y1 - box.y0;
  const scale = Math.min(GLYPH_HEIGHT / h, (GLYPH_SIZE - 2) / w);
  const ox = (GLYPH_SIZE - w * scale) / 2;
  const oy = (GLYPH_SIZE - h * scale) / 2;
  const mine = new Set(box.labels);
  // Each source pixel adds its area to the cells it covers; the square then holds ink fractions.
  for (let y = box.y0; y < box.y1; y += 1) {
    for (let x = box.x0; x < box.x1; x += 1) {
      if (!mine.has(labels[y * image.width + x])) continue;
      const u0 = ox + (x - box.x0) * scale;
      const v0 = oy + (y - box.y0) * scale;
      const u1 = u0 + scale;
      const v1 = v0 + scale;
      for (let v = Math.floor(v0); v < Math.min(GLYPH_SIZE, Math.ceil(v1)); v += 1) {
        const dv = Math.min(v1, v + 1) - Math.max(v0, v);
        for (let u = Math.floor(u0); u < Math.min(GLYPH_SIZE, Math.ceil(u1)); u += 1) {
          const du = Math.min(u1, u + 1) - Math.max(u0, u);
          if (du > 0 && dv > 0) out[v * GLYPH_SIZE + u] += du * dv;
        }
      }
    }
  }
  for (let i = 0; i < out.length; i += 1) out[i] = Math.min(1, out[i]);
  return out;
}

// Pixel work that turns a camera's view of the finder into a clean picture of the plate's
// characters: find the white field of the plate (inside its border and right of the blue band),
// straighten it, and leave black characters on white with the border's remains wiped out.
// Plain arrays only, so it runs anywhere and can be checked without a browser.

/** One byte of brightness per pixel, row after row. */
export interface GreyImage {
  width: number;
  height: number;
  data: Uint8Array;
}

/** The white field of a plate: its centre, size along its own axes, and its tilt in radians. */
export interface PlateBox {
  cx: number;
  cy: number;
  width: number;
  height: number;
  angle: number;
}

export function greyFromRgba(rgba: Uint8ClampedArray | Uint8Array, width: number, height: number): GreyImage {
  const data = new Uint8Array(width * height);
  for (let i = 0, j = 0; i < data.length; i += 1, j += 4) {
    data[i] = (rgba[j] * 77 + rgba[j + 1] * 150 + rgba[j + 2] * 29) >> 8;
  }
  return { width, height, data };
}

/** The threshold that best splits the pixels into two classes (Otsu). */
export function otsuThreshold(data: Uint8Array): number {
  const histogram = new Float64Array(256);
  for (let i = 0; i < data.length; i += 1) histogram[data[i]] += 1;
  let sum = 0;
  for (let v = 0; v < 256; v += 1) sum += v * histogram[v];
  let below = 0;
  let sumBelow = 0;
  let best = 0;
  let bestVariance = -1;
  for (let v = 0; v < 256; v += 1) {
    below += histogram[v];
    if (below === 0) continue;
    const above = data.length - below;
    if (above === 0) break;
    sumBelow += v * histogram[v];
    const meanBelow = sumBelow / below;
    const meanAbove = (sum - sumBelow) / above;
    const variance = below * above * (meanBelow - meanAbove) ** 2;
    if (variance > bestVariance) {
      bestVariance = variance;
      best = v;
    }
  }
  return best;
}

interface Component {
  label: number;
  area: number;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
  sumX: number;
  sumY: number;
  sumXX: number;
  sumYY: number;
  sumXY: number;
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
      sumX: 0,
      sumY: 0,
      sumXX: 0,
      sumYY: 0,
      sumXY: 0,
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
      c.sumX += x;
      c.sumY += y;
      c.sumXX += x * x;
      c.sumYY += y * y;
      c.sumXY += x * y;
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

const MAX_TILT = 0.3;

/** The value at fraction `q` of the sorted values. */
function quantile(sorted: Float32Array, q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.round(q * (sorted.length - 1))))];
}

/**
 * The plate's white field in a view of the finder, or null when nothing there looks like one: a
 * bright region, wide rather than tall, mostly filled (the characters are holes in it), that is
 * not simply the whole background.
 */
export function findPlate(image: GreyImage): PlateBox | null {
  const { width, height, data } = image;
  const threshold = otsuThreshold(data);
  const labels = new Int32Array(width * height);
  const regions = components(width, height, (i) => data[i] > threshold, labels);
  let best: Component | null = null;
  for (const c of regions) {
    const w = c.maxX - c.minX + 1;
    const h = c.maxY - c.minY + 1;
    if (w < 0.25 * width || h < 0.2 * height) continue;
    if (w < 1.6 * h) continue;
    if (c.area < 0.45 * w * h) continue;
    const edges =
      Number(c.minX === 0) + Number(c.minY === 0) + Number(c.maxX === width - 1) + Number(c.maxY === height - 1);
    if (edges >= 3) continue;
    if (!best || c.area > best.area) best = c;
  }
  if (!best) return null;

  const cx = best.sumX / best.area;
  const cy = best.sumY / best.area;
  const mu20 = best.sumXX / best.area - cx * cx;
  const mu02 = best.sumYY / best.area - cy * cy;
  const mu11 = best.sumXY / best.area - cx * cy;
  const angle = Math.max(-MAX_TILT, Math.min(MAX_TILT, 0.5 * Math.atan2(2 * mu11, mu20 - mu02)));
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);

  // Extent along the plate's own axes; a sliver of stray pixels at either end does not count.
  const us = new Float32Array(best.area);
  const vs = new Float32Array(best.area);
  let n = 0;
  for (let y = best.minY; y <= best.maxY; y += 1) {
    for (let x = best.minX; x <= best.maxX; x += 1) {
      if (labels[y * width + x] !== best.label) continue;
      const dx = x - cx;
      const dy = y - cy;
      us[n] = dx * cos + dy * sin;
      vs[n] = -dx * sin + dy * cos;
      n += 1;
    }
  }
  us.sort();
  vs.sort();
  const u0 = quantile(us, 0.003);
  const u1 = quantile(us, 0.997) + 1;
  const v0 = quantile(vs, 0.003);
  const v1 = quantile(vs, 0.997) + 1;
  const boxWidth = u1 - u0;
  const boxHeight = v1 - v0;
  if (boxWidth < 1.8 * boxHeight || boxWidth > 8 * boxHeight) return null;
  const du = (u0 + u1) / 2 - 0.5;
  const dv = (v0 + v1) / 2 - 0.5;
  return {
    cx: cx + du * cos - dv * sin + 0.5,
    cy: cy + du * sin + dv * cos + 0.5,
    width: boxWidth,
    height: boxHeight,
    angle,
  };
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

export interface CleanOptions {
  /** How much darker than its surroundings a pixel must be to count as ink (0.15 = 15 %). */
  darkness?: number;
  /** White margin added on every side. */
  margin?: number;
}

/**
 * Black characters on white: each pixel is compared with the mean of its neighbourhood, so glare
 * and shadow across the plate do not matter; then ink that touches the edge (the border's
 * remains) and specks too low to be a character are wiped out.
 */
export function cleanPlate(image: GreyImage, options: CleanOptions = {}): GreyImage {
  const { width, height, data } = image;
  const darkness = options.darkness ?? 0.15;
  const margin = options.margin ?? 8;
  const sums = integral(image);
  const radius = Math.max(2, Math.round(height / 5));
  const ink = new Uint8Array(width * height);
  const global = otsuThreshold(data);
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
      if (v * area < sum * (1 - darkness) && v <= global + 24) ink[y * width + x] = 1;
    }
  }
  const labels = new Int32Array(width * height);
  const blobs = components(width, height, (i) => ink[i] === 1, labels);
  const keep = new Uint8Array(blobs.length + 1);
  for (const c of blobs) {
    const h = c.maxY - c.minY + 1;
    const w = c.maxX - c.minX + 1;
    const touches = c.minX === 0 || c.minY === 0 || c.maxX === width - 1 || c.maxY === height - 1;
    keep[c.label] = Number(!touches && h >= 0.3 * height && w <= 0.4 * width);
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

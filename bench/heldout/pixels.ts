// Pixel-level camera faults on an RGBA frame: exposure, sensor noise and JPEG blocking, plus the
// projective warp that lays a flat plate picture onto the frame. Plain functions over arrays, so
// they run the same in any browser context.

export interface Rgba {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

// One frame's worth of Gaussian noise, drawn once; each frame reads it from its own starting
// point, which is far cheaper than drawing fresh numbers for every pixel.
const NOISE_SIZE = 1 << 20;
let noiseTable: Float32Array | null = null;

function gaussianTable(): Float32Array {
  if (noiseTable) return noiseTable;
  noiseTable = new Float32Array(NOISE_SIZE);
  let s = 0x2545f491;
  const next = () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return ((s >>> 0) + 0.5) / 4294967296;
  };
  for (let i = 0; i < NOISE_SIZE; i += 1)
    noiseTable[i] = Math.sqrt(-2 * Math.log(next())) * Math.cos(2 * Math.PI * next());
  return noiseTable;
}

/** Exposure gain, contrast around mid grey, then sensor noise (luma σ `sigma`, a little chroma). */
export function exposeAndNoise(image: Rgba, gain: number, contrast: number, sigma: number, rnd: () => number) {
  const d = image.data;
  const table = gaussianTable();
  const mask = NOISE_SIZE - 1;
  let a = Math.floor(rnd() * NOISE_SIZE);
  let b = Math.floor(rnd() * NOISE_SIZE);
  const offset = 128 * (1 - contrast);
  const k = gain * contrast;
  const chroma = sigma * 0.35;
  for (let i = 0; i < d.length; i += 4) {
    const n = table[a] * sigma;
    const c = table[b] * chroma;
    a = (a + 1) & mask;
    b = (b + 1) & mask;
    d[i] = d[i] * k + offset + n + c;
    d[i + 1] = d[i + 1] * k + offset + n;
    d[i + 2] = d[i + 2] * k + offset + n - c;
  }
}

const LUMA_TABLE = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51,
  87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101,
  72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_TABLE = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...new Array<number>(32).fill(99),
];

function quantTable(base: number[], quality: number): Float32Array {
  const scale = quality < 50 ? 5000 / quality : 200 - 2 * quality;
  return Float32Array.from(base, (q) => Math.min(255, Math.max(1, Math.floor((q * scale + 50) / 100))));
}

const COS = (() => {
  const c = new Float32Array(64);
  for (let u = 0; u < 8; u += 1)
    for (let x = 0; x < 8; x += 1)
      c[u * 8 + x] = (u === 0 ? Math.SQRT1_2 : 1) * 0.5 * Math.cos(((2 * x + 1) * u * Math.PI) / 16);
  return c;
})();

/** Quantise one plane (values around 0) in 8 × 8 blocks, in place, as a JPEG coder does. */
function quantisePlane(plane: Float32Array, width: number, height: number, table: Float32Array) {
  const block = new Float32Array(64);
  const tmp = new Float32Array(64);
  for (let by = 0; by + 8 <= height; by += 8) {
    for (let bx = 0; bx + 8 <= width; bx += 8) {
      for (let y = 0; y < 8; y += 1) for (let x = 0; x < 8; x += 1) block[y * 8 + x] = plane[(by + y) * width + bx + x];
      // Forward DCT: rows, then columns.
      for (let y = 0; y < 8; y += 1)
        for (let u = 0; u < 8; u += 1) {
          let s = 0;
          for (let x = 0; x < 8; x += 1) s += COS[u * 8 + x] * block[y * 8 + x];
          tmp[y * 8 + u] = s;
        }
      for (let u = 0; u < 8; u += 1)
        for (let v = 0; v < 8; v += 1) {
          let s = 0;
          for (let y = 0; y < 8; y += 1) s += COS[v * 8 + y] * tmp[y * 8 + u];
          const q = table[v * 8 + u];
          block[v * 8 + u] = Math.round(s / q) * q;
        }
      // Inverse DCT: columns, then rows.
      for (let u = 0; u < 8; u += 1)
        for (let y = 0; y < 8; y += 1) {
          let s = 0;
          for (let v = 0; v < 8; v += 1) s += COS[v * 8 + y] * block[v * 8 + u];
          tmp[y * 8 + u] = s;
        }
      for (let y = 0; y < 8; y += 1)
        for (let x = 0; x < 8; x += 1) {
          let s = 0;
          for (let u = 0; u < 8; u += 1) s += COS[u * 8 + x] * tmp[y * 8 + u];
          plane[(by + y) * width + bx + x] = s;
        }
    }
  }
}

/** JPEG blocking at `quality` (1–100) with 4:2:0 chroma, over a block-aligned region of the frame. */
export function jpegBlocks(
  image: Rgba,
  quality: number,
  region: { x: number; y: number; width: number; height: number },
) {
  const x0 = Math.max(0, Math.floor(region.x / 16) * 16);
  const y0 = Math.max(0, Math.floor(region.y / 16) * 16);
  const w = Math.min(image.width - x0, Math.ceil(region.width / 16 + 1) * 16) & ~15;
  const h = Math.min(image.height - y0, Math.ceil(region.height / 16 + 1) * 16) & ~15;
  const d = image.data;
  const luma = new Float32Array(w * h);
  const cw = w / 2;
  const ch = h / 2;
  const cb = new Float32Array(cw * ch);
  const cr = new Float32Array(cw * ch);
  for (let y = 0; y < h; y += 1)
    for (let x = 0; x < w; x += 1) {
      const i = ((y0 + y) * image.width + x0 + x) * 4;
      const r = d[i];
      const g = d[i + 1];
      const b = d[i + 2];
      luma[y * w + x] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
      const c = (y >> 1) * cw + (x >> 1);
      cb[c] += (-0.168736 * r - 0.331264 * g + 0.5 * b) / 4;
      cr[c] += (0.5 * r - 0.418688 * g - 0.081312 * b) / 4;
    }
  quantisePlane(luma, w, h, quantTable(LUMA_TABLE, quality));
  const chroma = quantTable(CHROMA_TABLE, quality);
  quantisePlane(cb, cw, ch, chroma);
  quantisePlane(cr, cw, ch, chroma);
  for (let y = 0; y < h; y += 1)
    for (let x = 0; x < w; x += 1) {
      const i = ((y0 + y) * image.width + x0 + x) * 4;
      const l = luma[y * w + x] + 128;
      const c = (y >> 1) * cw + (x >> 1);
      d[i] = l + 1.402 * cr[c];
      d[i + 1] = l - 0.344136 * cb[c] - 0.714136 * cr[c];
      d[i + 2] = l + 1.772 * cb[c];
    }
}

export type Point = { x: number; y: number };

/** The homography taking the four `from` points onto the four `to` points (row-major, h33 = 1). */
export function homography(from: Point[], to: Point[]): number[] {
  const a: number[][] = [];
  for (let i = 0; i < 4; i += 1) {
    const { x, y } = from[i];
    const { x: u, y: v } = to[i];
    a.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u]);
    a.push([0, 0, 0, x, y, 1, -v * x, -v * y, v]);
  }
  for (let col = 0; col < 8; col += 1) {
    let best = col;
    for (let row = col + 1; row < 8; row += 1) if (Math.abs(a[row][col]) > Math.abs(a[best][col])) best = row;
    [a[col], a[best]] = [a[best], a[col]];
    for (let row = 0; row < 8; row += 1) {
      if (row === col) continue;
      const f = a[row][col] / a[col][col];
      for (let k = col; k < 9; k += 1) a[row][k] -= f * a[col][k];
    }
  }
  return [...a.map((row, i) => row[8] / row[i]), 1];
}

/**
 * Lay `texture` (straight RGBA) onto `frame` so that its corners land on `corners` (top left,
 * top right, bottom right, bottom left), sampling bilinearly and blending by the texture's alpha.
 */
export function warpOnto(frame: Rgba, texture: Rgba, corners: Point[]) {
  const tw = texture.width;
  const th = texture.height;
  const back = homography(corners, [
    { x: 0, y: 0 },
    { x: tw - 1, y: 0 },
    { x: tw - 1, y: th - 1 },
    { x: 0, y: th - 1 },
  ]);
  const xs = corners.map((p) => p.x);
  const ys = corners.map((p) => p.y);
  const left = Math.max(0, Math.floor(Math.min(...xs)));
  const right = Math.min(frame.width - 1, Math.ceil(Math.max(...xs)));
  const top = Math.max(0, Math.floor(Math.min(...ys)));
  const bottom = Math.min(frame.height - 1, Math.ceil(Math.max(...ys)));
  const t = texture.data;
  const f = frame.data;
  for (let y = top; y <= bottom; y += 1) {
    for (let x = left; x <= right; x += 1) {
      const w = back[6] * x + back[7] * y + back[8];
      const u = (back[0] * x + back[1] * y + back[2]) / w;
      const v = (back[3] * x + back[4] * y + back[5]) / w;
      if (u < 0 || v < 0 || u >= tw - 1 || v >= th - 1) continue;
      const u0 = Math.floor(u);
      const v0 = Math.floor(v);
      const fu = u - u0;
      const fv = v - v0;
      const i00 = (v0 * tw + u0) * 4;
      const i10 = i00 + 4;
      const i01 = i00 + tw * 4;
      const i11 = i01 + 4;
      const w00 = (1 - fu) * (1 - fv) * t[i00 + 3];
      const w10 = fu * (1 - fv) * t[i10 + 3];
      const w01 = (1 - fu) * fv * t[i01 + 3];
      const w11 = fu * fv * t[i11 + 3];
      const alpha = (w00 + w10 + w01 + w11) / 255;
      if (alpha <= 0) continue;
      const sum = w00 + w10 + w01 + w11;
      const o = (y * frame.width + x) * 4;
      for (let c = 0; c < 3; c += 1) {
        const value = (t[i00 + c] * w00 + t[i10 + c] * w10 + t[i01 + c] * w01 + t[i11 + c] * w11) / sum;
        f[o + c] = f[o + c] * (1 - alpha) + value * alpha;
      }
    }
  }
}

// Test videos for Chromium's fake camera, written at test time (4:2:0 Y4M, which it loops).
import { writeFileSync } from 'node:fs';

export interface Y4mOptions {
  width: number;
  height: number;
  frames: number;
  fps?: number;
  /** Fine grain over the whole picture, as in a real photo: it makes JPEGs realistically large. */
  texture?: number;
}

/**
 * A light grey scene with a dark band along the bottom and a square that moves from frame to
 * frame: light where the stamp goes, so a dark stamp box shows against it.
 */
export function lightSceneY4m({ width, height, frames, fps = 15, texture = 0 }: Y4mOptions): Buffer {
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const lumaSize = width * height;
  const chromaSize = (width / 2) * (height / 2);
  const frameSize = 6 + lumaSize + 2 * chromaSize;
  const out = Buffer.alloc(header.length + frames * frameSize);
  header.copy(out, 0);
  const band = Math.floor(height * 0.8);
  const side = Math.floor(height / 6);
  // A fixed pseudo-random grain, the same on every run.
  let seed = 12345;
  const grain = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return texture ? Math.round(((seed >> 8) / 0x7fffff - 0.5) * 2 * texture) : 0;
  };
  const shade = (value: number) => Math.min(235, Math.max(16, value + grain()));
  for (let f = 0; f < frames; f += 1) {
    const base = header.length + f * frameSize;
    out.write('FRAME\n', base, 'ascii');
    const y = base + 6;
    const squareX = Math.floor(((f + 1) * width) / (frames + 2));
    const squareY = Math.floor(height * 0.5);
    for (let row = 0; row < height; row += 1) {
      for (let col = 0; col < width; col += 1) {
        const inSquare = col >= squareX && col < squareX + side && row >= squareY && row < squareY + side;
        out[y + row * width + col] = shade(row >= band ? 50 : inSquare ? 120 : 200);
      }
    }
    // Neutral colour everywhere but the square, which is blue-ish.
    const u = y + lumaSize;
    const v = u + chromaSize;
    for (let row = 0; row < height / 2; row += 1) {
      for (let col = 0; col < width / 2; col += 1) {
        const inSquare =
          col * 2 >= squareX && col * 2 < squareX + side && row * 2 >= squareY && row * 2 < squareY + side;
        out[u + row * (width / 2) + col] = inSquare ? 180 : 128;
        out[v + row * (width / 2) + col] = inSquare ? 100 : 128;
      }
    }
  }
  return out;
}

export function writeLightSceneY4m(path: string, options: Y4mOptions): string {
  writeFileSync(path, lightSceneY4m(options));
  return path;
}

/** A 4:2:0 Y4M video of RGBA frames (`width` × `height`, four bytes a pixel), BT.601 full range. */
export function rgbaY4m(width: number, height: number, frames: Uint8Array[], fps = 15): Buffer {
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const lumaSize = width * height;
  const chromaWidth = width / 2;
  const chromaSize = chromaWidth * (height / 2);
  const frameSize = 6 + lumaSize + 2 * chromaSize;
  const out = Buffer.alloc(header.length + frames.length * frameSize);
  header.copy(out, 0);
  const clamp = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : Math.round(v));
  frames.forEach((rgba, f) => {
    const base = header.length + f * frameSize;
    out.write('FRAME\n', base, 'ascii');
    const y = base + 6;
    const u = y + lumaSize;
    const v = u + chromaSize;
    for (let i = 0; i < lumaSize; i += 1) {
      out[y + i] = clamp(0.299 * rgba[i * 4] + 0.587 * rgba[i * 4 + 1] + 0.114 * rgba[i * 4 + 2]);
    }
    for (let row = 0; row < height / 2; row += 1) {
      for (let col = 0; col < chromaWidth; col += 1) {
        // The mean of the 2×2 block the chroma sample stands for.
        let r = 0;
        let g = 0;
        let b = 0;
        for (const [dy, dx] of [
          [0, 0],
          [0, 1],
          [1, 0],
          [1, 1],
        ]) {
          const p = ((row * 2 + dy) * width + col * 2 + dx) * 4;
          r += rgba[p];
          g += rgba[p + 1];
          b += rgba[p + 2];
        }
        r /= 4;
        g /= 4;
        b /= 4;
        out[u + row * chromaWidth + col] = clamp(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
        out[v + row * chromaWidth + col] = clamp(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
      }
    }
  });
  return out;
}

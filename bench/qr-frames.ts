// Generated 1280×720 camera frames for the QR benchmark, drawn in the page: a fine slip with its
// code in a busy scene, clean or made hard (rotated, blurred, noisy, glare), and scenes with no code.
import QRCode from 'qrcode';

export type QrFrameKind = 'clean' | 'rotated' | 'blurred' | 'noisy' | 'glare' | 'no code';

export interface QrBenchFrame {
  kind: QrFrameKind;
  /** The text the code holds; none for a frame without a code. */
  text?: string;
  canvas: HTMLCanvasElement;
}

/**
 * drawSlip's ranges are tuned to this size. A 29-module code gets cells of at most 11 px, so its
 * white square is 407 px wide with corners 288 px from its centre. That centre lies 300 to 420 px
 * down, so no angle cuts the code off.
 */
export const FRAME = { width: 1280, height: 720 };

/** A small deterministic generator, so every run decodes the same frames. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact before `>>> 0` wraps it to 32 bits. Seed 1
    // gives 1015568748, returned as about 0.236; results stay below 1.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * Takes a fixed number of values from `rand`, so adding or reordering a draw here changes the slip
 * that follows for every seed.
 */
function drawScene(ctx: CanvasRenderingContext2D, rand: () => number): void {
  const sky = ctx.createLinearGradient(0, 0, 0, FRAME.height);
  sky.addColorStop(0, `hsl(${200 + rand() * 30}, 30%, ${55 + rand() * 20}%)`);
  sky.addColorStop(1, `hsl(${20 + rand() * 30}, 15%, ${25 + rand() * 15}%)`);
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, FRAME.width, FRAME.height);
  for (let i = 0; i < 40; i += 1) {
    ctx.fillStyle = `hsl(${rand() * 360}, ${rand() * 50}%, ${20 + rand() * 60}%)`;
    ctx.fillRect(rand() * FRAME.width, rand() * FRAME.height, 20 + rand() * 200, 10 + rand() * 120);
  }
  ctx.fillStyle = '#222';
  ctx.font = 'bold 28px sans-serif';
  ctx.fillText('P  2 timer  Kontrol', 40 + rand() * 600, 60 + rand() * 500);
}

function drawSlip(ctx: CanvasRenderingContext2D, text: string, rand: () => number, angleDeg: number): void {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const modules = qr.modules.size;
  // Whole pixels per module keep an unrotated grid even: 29 modules give 6 to 11 px.
  const cell = Math.floor((200 + rand() * 140) / modules);
  const side = cell * modules;
  // The QR standard asks for four light modules around the code; here they separate it from the
  // yellow slip.
  const quiet = cell * 4;
  const slip = side + quiet * 2 + 40;
  const cx = FRAME.width / 2 + (rand() - 0.5) * 500;
  const cy = FRAME.height / 2 + (rand() - 0.5) * 120;
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate((angleDeg * Math.PI) / 180);
  ctx.fillStyle = '#f2d43a';
  ctx.fillRect(-slip / 2, -slip / 2 - 30, slip, slip + 90);
  ctx.fillStyle = '#fff';
  ctx.fillRect(-side / 2 - quiet, -side / 2 - quiet, side + quiet * 2, side + quiet * 2);
  ctx.fillStyle = '#111';
  for (let row = 0; row < modules; row += 1) {
    for (let col = 0; col < modules; col += 1) {
      if (qr.modules.data[row * modules + col])
        ctx.fillRect(-side / 2 + col * cell, -side / 2 + row * cell, cell, cell);
    }
  }
  ctx.font = 'bold 22px sans-serif';
  ctx.fillText('KONTROLAFGIFT', -side / 2, side / 2 + quiet + 30);
  ctx.restore();
}

function addNoise(ctx: CanvasRenderingContext2D, rand: () => number, amount: number): void {
  const image = ctx.getImageData(0, 0, FRAME.width, FRAME.height);
  const px = image.data;
  for (let i = 0; i < px.length; i += 4) {
    // One offset for all three channels changes brightness, not hue; an amount of 70 gives -35 to
    // +35.
    const n = (rand() - 0.5) * amount;
    // The pixel array clamps, so 240 + 30 becomes 255 instead of wrapping round to a dark value.
    px[i] += n;
    px[i + 1] += n;
    px[i + 2] += n;
  }
  ctx.putImageData(image, 0, 0);
}

function addGlare(ctx: CanvasRenderingContext2D, rand: () => number): void {
  const x = FRAME.width / 2 + (rand() - 0.5) * 300;
  const y = FRAME.height / 2 + (rand() - 0.5) * 200;
  const glare = ctx.createRadialGradient(x, y, 10, x, y, 260);
  // At the centre a #111 module rises from 17 to about 148 while white stays 255, which lowers the
  // contrast without hiding the code.
  glare.addColorStop(0, 'rgba(255,255,255,0.55)');
  glare.addColorStop(1, 'rgba(255,255,255,0)');
  ctx.fillStyle = glare;
  ctx.fillRect(0, 0, FRAME.width, FRAME.height);
}

/** A clean fine-slip scene holding the code `text`, drawn into a 1280×720 canvas. */
export function drawSlipScene(ctx: CanvasRenderingContext2D, text: string, seed = 1): void {
  const rand = random(seed);
  drawScene(ctx, rand);
  drawSlip(ctx, text, rand, (rand() - 0.5) * 4);
}

/** `perKind` frames of each kind; `slipAddress` gives the code's text for a serial number. */
export function makeQrFrames(perKind: number, slipAddress: (serial: string) => string): QrBenchFrame[] {
  const kinds: QrFrameKind[] = ['clean', 'rotated', 'blurred', 'noisy', 'glare', 'no code'];
  const frames: QrBenchFrame[] = [];
  let seed = 1;
  for (const kind of kinds) {
    for (let i = 0; i < perKind; i += 1) {
      // Seeds run on across the kinds, so changing `perKind` or the order of `kinds` gives later
      // kinds different pictures.
      const rand = random(seed++);
      const canvas = document.createElement('canvas');
      canvas.width = FRAME.width;
      canvas.height = FRAME.height;
      const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
      drawScene(ctx, rand);
      // Serials run from 100000 to 999999, so the text length is constant. Without a text, the
      // benchmark counts anything read as wrong.
      const text = kind === 'no code' ? undefined : slipAddress(String(100000 + Math.floor(rand() * 900000)));
      if (text !== undefined) {
        const angle = kind === 'rotated' ? (rand() < 0.5 ? -1 : 1) * (6 + rand() * 24) : (rand() - 0.5) * 4;
        // Set after the scene is drawn, so only the slip is blurred. The restore in drawSlip
        // brings this filter back, hence the reset below.
        if (kind === 'blurred') ctx.filter = `blur(${1 + rand() * 1.2}px)`;
        drawSlip(ctx, text, rand, angle);
        ctx.filter = 'none';
      }
      if (kind === 'noisy' || kind === 'no code') addNoise(ctx, rand, 70);
      if (kind === 'glare') addGlare(ctx, rand);
      frames.push({ kind, text, canvas });
    }
  }
  return frames;
}

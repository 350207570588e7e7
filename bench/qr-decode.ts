// Runs in the benchmark page: decodes generated frames with the app's QR decoder (in its worker)
// and reports the decode time per frame, what was read, and how long the main thread was held.
import { createQrDecoder } from '../src/platform/qrReader';
import { makeQrFrames, type QrFrameKind } from './qr-frames';

export interface QrBenchResult {
  frames: number;
  startMs: number;
  medianMs: number;
  p90Ms: number;
  maxMs: number;
  byKind: Record<string, { frames: number; decoded: number; wrong: number; medianMs: number }>;
  /** The longest the main thread went without running a 5 ms heartbeat while decoding. */
  longestMainThreadGapMs: number;
  targets: { medianMs: number };
  pass: boolean;
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
};

export async function runQrBench({ perKind = 12, rounds = 3, slipHost = 'slip.example' } = {}): Promise<QrBenchResult> {
  const frames = makeQrFrames(perKind, (serial) => `https://${slipHost}/kontrolafgift/${serial}`);
  // The canvas finishes drawing the frames (the blur above all) only once the task ends.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const t0 = performance.now();
  const decoder = createQrDecoder();
  await decoder.warmUp();
  const startMs = performance.now() - t0;

  let lastBeat = performance.now();
  let longestGap = 0;
  const heartbeat = setInterval(() => {
    const now = performance.now();
    longestGap = Math.max(longestGap, now - lastBeat);
    lastBeat = now;
  }, 5);

  const times: number[] = [];
  const perKindTimes = new Map<QrFrameKind, number[]>();
  const byKind: QrBenchResult['byKind'] = {};
  for (let round = 0; round < rounds; round += 1) {
    for (const frame of frames) {
      const bitmap = await createImageBitmap(frame.canvas);
      const texts = await decoder.decode(bitmap);
      const ms = decoder.lastDecodeMs() ?? NaN;
      times.push(ms);
      const list = perKindTimes.get(frame.kind) ?? [];
      list.push(ms);
      perKindTimes.set(frame.kind, list);
      if (round > 0) continue;
      const entry = (byKind[frame.kind] ??= { frames: 0, decoded: 0, wrong: 0, medianMs: 0 });
      entry.frames += 1;
      if (frame.text !== undefined && texts.includes(frame.text)) entry.decoded += 1;
      else if (texts.length > 0) entry.wrong += 1;
    }
  }
  clearInterval(heartbeat);
  decoder.dispose();
  for (const [kind, list] of perKindTimes) byKind[kind].medianMs = quantile(list, 0.5);
  const medianMs = quantile(times, 0.5);
  const targets = { medianMs: 25 };
  return {
    frames: frames.length,
    startMs,
    medianMs,
    p90Ms: quantile(times, 0.9),
    maxMs: Math.max(...times),
    byKind,
    longestMainThreadGapMs: longestGap,
    targets,
    pass: medianMs < targets.medianMs && Object.values(byKind).every((k) => k.wrong === 0),
  };
}

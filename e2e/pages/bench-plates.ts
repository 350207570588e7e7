// The plate benchmark's page: the app's plate reader and reading rules on generated scenes, on a
// loop of frames, and on the live (fake) camera. Driven by bench/plates.ts.
import { drawHeldoutScene, heldoutScenes, loadHeldoutFonts } from '../../bench/heldout';
import {
  drawScene,
  FONTS,
  FRAME,
  PHONE_FINDER,
  PHONE_VIEW,
  plateScenes,
  type PlateScene,
} from '../../bench/plateScenes';
import { drawWideScene, wideScenes } from '../../bench/wideScenes';
import { collectReading, sureReading, type Reading, type RecognisedText } from '../../src/screens/fines/plateReading';
import {
  APP_LINE_READER,
  createPlateTextReader,
  finderInVideo,
  plateImageOf,
  plateTextReader,
  type LineUse,
} from '../../src/platform/textRecognition';
import type { GreyImage } from '../../src/platform/textRecognition/plateImage';

// The live scanner's finder in a phone's camera view, on the frame.
const FINDER = finderInVideo(PHONE_VIEW, FRAME, PHONE_FINDER);

const query = new URLSearchParams(location.search);
// With ?line=off|alone|fallback|agree the line reader joins the glyph classifier another way than
// the app's, so that the ways can be compared in one build.
const lineUse = query.get('line') as LineUse | null;
const reader = lineUse
  ? createPlateTextReader(undefined, undefined, { ...APP_LINE_READER, use: lineUse })
  : plateTextReader();
// The set: the tuning scenes (?plates=N&seed=S&negatives=K, K scenes of each negative kind), with
// ?set=wide the wide stand-in's scenes (another generator, of far wider looks; same parameters),
// or with ?set=heldout the held-apart scenes, which only measure and are never tuned on.
const heldout = query.get('set') === 'heldout';
const wide = query.get('set') === 'wide';
if (heldout) await loadHeldoutFonts();
// With ?faces=N the tuning scenes are drawn in the N faces the bench serves at /training-faces/
// (faces kept out of the glyph model's training), as a check on faces the reader never saw.
const faceCount = Number(query.get('faces')) || 0;
const faces = await Promise.all(
  Array.from({ length: faceCount }, async (_, i) => {
    const face = new FontFace(`unseen-face-${i}`, `url(/training-faces/${i})`);
    document.fonts.add(await face.load());
    return `100px "unseen-face-${i}"`;
  }),
);
const scenes: PlateScene[] = heldout
  ? heldoutScenes().map((scene, i) => ({
      id: `heldout-${i + 1}`,
      plate: scene.plate,
      kind: scene.kind,
      tier: scene.tier === 'negative' ? undefined : scene.tier,
      seed: i,
    }))
  : (wide ? wideScenes : plateScenes)(
      Number(query.get('plates')) || undefined,
      Number(query.get('seed')) || undefined,
      Number(query.get('negatives')) || undefined,
    );
const heldoutList = heldout ? heldoutScenes() : [];
const draw = async (context: CanvasRenderingContext2D, index: number, frame: number) => {
  if (heldout) drawHeldoutScene(context, heldoutList[index], frame);
  else if (wide) await drawWideScene(context, scenes[index], frame, faces.length > 0 ? faces : FONTS);
  else drawScene(context, scenes[index], frame, faces.length > 0 ? faces : undefined);
};
const canvas = document.createElement('canvas');
canvas.width = FRAME.width;
canvas.height = FRAME.height;
const ctx = canvas.getContext('2d', { willReadFrequently: true })!;

export interface SceneResult {
  id: string;
  kind: string;
  tier: string;
  plate: string | null;
  texts: string[];
  /** What each frame read, for telling why a scene gave no reading. */
  recognised: RecognisedText[];
  vote: string | null;
  readings: number;
  ms: number[];
}

async function readScene(index: number, maxFrames: number): Promise<SceneResult> {
  const scene = scenes[index];
  let readings: Reading[] = [];
  let vote: Reading | null = null;
  let count = 0;
  const texts: string[] = [];
  const all: RecognisedText[] = [];
  const ms: number[] = [];
  for (let frame = 0; frame < maxFrames && !vote; frame += 1) {
    await draw(ctx, index, frame);
    const started = performance.now();
    const recognised = await reader.read(canvas, FINDER);
    ms.push(performance.now() - started);
    texts.push(`${recognised.text} [${recognised.confidences.map(Math.round).join(' ')}]`);
    all.push(recognised);
    if (sureReading(recognised)) count += 1;
    const collected = collectReading(readings, recognised);
    readings = collected.readings;
    vote = collected.vote;
  }
  return {
    id: scene.id,
    kind: scene.kind,
    tier: scene.tier ?? 'easy',
    plate: scene.plate,
    texts,
    recognised: all,
    vote: vote?.plate ?? null,
    readings: count,
    ms,
  };
}

/** Back-to-back recognitions over ready frames of the plate scenes, as a live loop runs them. */
async function loopRate(seconds: number, frames = 24) {
  const bitmaps: ImageBitmap[] = [];
  const plates = scenes.filter((scene) => scene.plate);
  for (let i = 0; i < frames; i += 1) {
    await draw(ctx, scenes.indexOf(plates[i % plates.length]), i);
    bitmaps.push(await createImageBitmap(canvas));
  }
  const ms: number[] = [];
  const started = performance.now();
  let n = 0;
  while (performance.now() - started < seconds * 1000) {
    const t = performance.now();
    await reader.read(bitmaps[n % bitmaps.length], FINDER);
    ms.push(performance.now() - t);
    n += 1;
  }
  const elapsed = (performance.now() - started) / 1000;
  bitmaps.forEach((bitmap) => bitmap.close());
  return { recognitions: n, seconds: elapsed, perSecond: n / elapsed, ms };
}

interface LiveState {
  recognitions: number;
  readings: number;
  votes: Record<string, number>;
  running: boolean;
  error: string | null;
}

const live: LiveState = { recognitions: 0, readings: 0, votes: {}, running: false, error: null };

/** The live scanner's loop on the camera: read the finder, collect readings, vote; until stopped. */
async function startLive(): Promise<{ width: number; height: number }> {
  const video = document.getElementById('camera') as HTMLVideoElement;
  video.srcObject = await navigator.mediaDevices.getUserMedia({ video: { width: { ideal: 1280 } }, audio: false });
  await video.play();
  while (video.videoWidth === 0) await new Promise((resolve) => setTimeout(resolve, 20));
  const finder = finderInVideo(PHONE_VIEW, { width: video.videoWidth, height: video.videoHeight }, PHONE_FINDER);
  live.running = true;
  void (async () => {
    let readings: Reading[] = [];
    while (live.running) {
      try {
        const recognised = await reader.read(video, finder);
        live.recognitions += 1;
        if (sureReading(recognised)) live.readings += 1;
        const collected = collectReading(readings, recognised);
        readings = collected.readings;
        if (collected.vote) live.votes[collected.vote.plate] = (live.votes[collected.vote.plate] ?? 0) + 1;
      } catch (error) {
        live.error = String(error);
        live.running = false;
      }
      // Let the page breathe between recognitions, as a screen's loop does.
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  })();
  return { width: video.videoWidth, height: video.videoHeight };
}

/** The picture the engine is given for a scene's frame, as a PNG data address (for looking into misses). */
async function engineInput(index: number, frame: number): Promise<string | null> {
  await draw(ctx, index, frame);
  const picture = plateImageOf(canvas, FINDER);
  return picture ? pngOf(picture) : null;
}

function pngOf(picture: GreyImage): string {
  const out = document.createElement('canvas');
  out.width = picture.width;
  out.height = picture.height;
  const octx = out.getContext('2d')!;
  const image = octx.createImageData(out.width, out.height);
  picture.data.forEach((v, i) => image.data.set([v, v, v, 255], i * 4));
  octx.putImageData(image, 0, 0);
  return out.toDataURL('image/png');
}

/** A scene's frame as a PNG data address. */
async function sceneFrame(index: number, frame: number): Promise<string> {
  await draw(ctx, index, frame);
  return canvas.toDataURL('image/png');
}

/** A scene's frame as one 4:2:0 camera-file frame (Y, then U and V at half size), base64. */
async function sceneI420(index: number, frame: number): Promise<string> {
  await draw(ctx, index, frame);
  const { width, height } = FRAME;
  const rgba = ctx.getImageData(0, 0, width, height).data;
  const out = new Uint8Array((width * height * 3) / 2);
  const uAt = width * height;
  const vAt = uAt + (width * height) / 4;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 4;
      out[y * width + x] = 0.299 * rgba[i] + 0.587 * rgba[i + 1] + 0.114 * rgba[i + 2];
      if (x % 2 === 0 && y % 2 === 0) {
        const c = (y / 2) * (width / 2) + x / 2;
        out[uAt + c] = 128 - 0.168736 * rgba[i] - 0.331264 * rgba[i + 1] + 0.5 * rgba[i + 2];
        out[vAt + c] = 128 + 0.5 * rgba[i] - 0.418688 * rgba[i + 1] - 0.081312 * rgba[i + 2];
      }
    }
  }
  let text = '';
  for (let i = 0; i < out.length; i += 0x8000) text += String.fromCharCode(...out.subarray(i, i + 0x8000));
  return btoa(text);
}

export const plateBench = {
  scenes: (): PlateScene[] => scenes,
  finder: FINDER,
  warmUp: () => reader.warmUp(),
  readScene,
  loopRate,
  startLive,
  liveState: () => ({ ...live, votes: { ...live.votes } }),
  stopLive: () => {
    live.running = false;
  },
  engineInput,
  sceneFrame,
  sceneI420,
};

declare global {
  interface Window {
    plateBench: typeof plateBench;
  }
}

window.plateBench = plateBench;
document.getElementById('status')!.textContent = 'ready';

// Reading plate text from the camera: one recognition engine worker, started early and kept, fed
// only the finder's part of the frame. The engine, its cores and its language data come from the
// app's own origin (copied there by the build, precached by the service worker), so reading works
// offline and nothing is fetched from elsewhere.
import type { Block, Worker as EngineWorker } from 'tesseract.js';
import { TEXT_RECOGNITION_FOLDER } from './textRecognition/files';
import {
  cleanPlate,
  findCharacterLine,
  greyFromRgba,
  toPgm,
  type GreyImage,
  type PlateBox,
} from './textRecognition/plateImage';

/** What the engine read in one frame; the live scanner's rules decide whether it is a plate. */
export interface RecognisedText {
  /** The text, words separated by single blanks. */
  text: string;
  /** The engine's confidence (0 to 100) in each character of `text` that is no blank, in order. */
  confidences: readonly number[];
  /** The letters of the plate's country band, when they were read. */
  band?: string | null;
}

const NOTHING: RecognisedText = { text: '', confidences: [] };

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type FrameSource = HTMLVideoElement | HTMLCanvasElement | ImageBitmap;

export interface PlateTextReader {
  /** Starts the one worker early; safe to call again. */
  warmUp(): Promise<void>;
  /**
   * One recognition of `finder` (video pixels) in the current frame of `video`: the text read
   * with the engine's confidence in each character, an empty text when none. The frame is taken at the call; recognitions run one after another, so a call made
   * while one runs waits its turn. A frame without a line of characters answers '' at once, with
   * no recognition. A failing engine rejects.
   */
  read(video: FrameSource, finder: Rect): Promise<RecognisedText>;
  dispose(): Promise<void>;
}

/**
 * The finder drawn over a view of `view` size, as video pixels of a `video`-sized frame shown
 * with cover fit (scaled to fill the view, the overflow cut off equally on both sides); clipped
 * to the frame.
 */
export function finderInVideo(
  view: { width: number; height: number },
  video: { width: number; height: number },
  finder: Rect,
): Rect {
  if (view.width <= 0 || view.height <= 0 || video.width <= 0 || video.height <= 0) {
    return { x: 0, y: 0, width: 0, height: 0 };
  }
  const scale = Math.max(view.width / video.width, view.height / video.height);
  const offsetX = (view.width - video.width * scale) / 2;
  const offsetY = (view.height - video.height * scale) / 2;
  const x0 = Math.max(0, (finder.x - offsetX) / scale);
  const y0 = Math.max(0, (finder.y - offsetY) / scale);
  const x1 = Math.min(video.width, (finder.x + finder.width - offsetX) / scale);
  const y1 = Math.min(video.height, (finder.y + finder.height - offsetY) / scale);
  return { x: x0, y: y0, width: Math.max(0, x1 - x0), height: Math.max(0, y1 - y0) };
}

/** Addresses of the engine's files on this origin; the engine's worker needs absolute ones. */
export function textRecognitionPaths(base: string = import.meta.env.BASE_URL, page: string = document.baseURI) {
  const folder = new URL(`${base.replace(/\/?$/, '/')}${TEXT_RECOGNITION_FOLDER}/`, page).href;
  return { workerPath: `${folder}worker.min.js`, corePath: `${folder}core`, langPath: `${folder}lang` };
}

// Width the finder is scaled to when looking for the plate's characters: enough to find them,
// cheap to scan.
const SCAN_WIDTH = 320;
// Heights of the characters in the views handed to the engine: what its line recogniser reads
// best, a larger one, and one between for when those two disagree. The engine can be sure and
// wrong on one picture; it is seldom wrong the same way on two.
const CHAR_HEIGHTS = [32, 46, 39];
// Characters of a Danish plate's text, with the band's "DK" or the dot; other lengths are no plate.
const PLATE_LENGTHS = [7, 8, 9, 10];
const WHITELIST = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789 .-';

function frameSize(source: FrameSource): { width: number; height: number } {
  if (typeof HTMLVideoElement !== 'undefined' && source instanceof HTMLVideoElement) {
    return { width: source.videoWidth, height: source.videoHeight };
  }
  return { width: source.width, height: source.height };
}

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function makeCanvas(): { canvas: OffscreenCanvas | HTMLCanvasElement; context: Canvas2D } {
  const canvas = typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(1, 1) : document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true }) as Canvas2D | null;
  if (!context) throw new Error('No 2D canvas for text recognition');
  return { canvas, context };
}

/** Grey picture of what `draw` paints into a `width` × `height` canvas. */
function greyOf(surface: ReturnType<typeof makeCanvas>, width: number, height: number, draw: (c: Canvas2D) => void) {
  const { canvas, context } = surface;
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  }
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  draw(context);
  return greyFromRgba(context.getImageData(0, 0, width, height).data, width, height);
}

/** A tilted box, in frame pixels, drawn straightened at `k` picture pixels per frame pixel. */
function straightened(surface: ReturnType<typeof makeCanvas>, source: FrameSource, box: PlateBox, k: number) {
  const width = Math.max(1, Math.round(box.width * k));
  const height = Math.max(1, Math.round(box.height * k));
  return greyOf(surface, width, height, (c) => {
    c.translate(width / 2, height / 2);
    c.scale(k, k);
    c.rotate(-box.angle);
    c.translate(-box.cx, -box.cy);
    c.drawImage(source, 0, 0);
  });
}

/**
 * What the engine is given for one frame: the plate's line of characters, straightened, in grey,
 * cleaned, once at each of `heights` (characters that many pixels tall). Null when the finder
 * shows no such line: a frame without one is not worth the engine's time.
 */
export function plateViewsOf(
  source: FrameSource,
  finder: Rect,
  surfaces = [makeCanvas(), makeCanvas()],
  heights: readonly number[] = CHAR_HEIGHTS,
): GreyImage[] | null {
  const frame = frameSize(source);
  const x = Math.max(0, Math.floor(finder.x));
  const y = Math.max(0, Math.floor(finder.y));
  const width = Math.min(frame.width, Math.ceil(finder.x + finder.width)) - x;
  const height = Math.min(frame.height, Math.ceil(finder.y + finder.height)) - y;
  if (width < 8 || height < 8) return null;
  const scan = Math.min(1, SCAN_WIDTH / width);
  const scanWidth = Math.round(width * scan);
  const scanHeight = Math.max(1, Math.round(height * scan));
  const view = greyOf(surfaces[0], scanWidth, scanHeight, (c) =>
    c.drawImage(source, x, y, width, height, 0, 0, scanWidth, scanHeight),
  );
  const line = findCharacterLine(view);
  if (!line) return null;
  // The line in frame pixels, with a margin of a third of a character above and below and less
  // at the ends, where the band or the border may stand close.
  const charHeight = line.charHeight / scan;
  const box: PlateBox = {
    cx: x + line.cx / scan,
    cy: y + line.cy / scan,
    width: line.width / scan + 0.3 * charHeight,
    height: charHeight * 1.7,
    angle: line.angle,
  };
  return heights.map((h) => cleanPlate(straightened(surfaces[1], source, box, h / charHeight)));
}

/** The first of the views the engine is given for a frame (for looking into misreads). */
export function plateImageOf(source: FrameSource, finder: Rect): GreyImage | null {
  return plateViewsOf(source, finder, undefined, CHAR_HEIGHTS.slice(0, 1))?.[0] ?? null;
}

const compactLength = (view: RecognisedText) => view.text.replace(/\s+/g, '').length;

/**
 * One text from the engine's readings of several views of the same plate: the first two views
 * that agree on the number of characters, the first of them as read, each character as sure as
 * the less sure view was of it, and not sure at all where the two read it differently. When no
 * two views even agree on the number of characters, nothing is sure.
 */
export function agreedText(views: readonly RecognisedText[]): RecognisedText {
  if (views.length === 0) return NOTHING;
  let pair: readonly RecognisedText[] = views.slice(0, 2);
  for (let i = 0; i < views.length; i += 1) {
    const j = views.findIndex((other, k) => k > i && compactLength(other) === compactLength(views[i]));
    if (j !== -1) {
      pair = [views[i], views[j]];
      break;
    }
  }
  const [first, second] = pair;
  const characters = first.text.replace(/\s+/g, '');
  const theirs = second?.text.replace(/\s+/g, '');
  const confidences = first.confidences.map((confidence, i) => {
    if (theirs === undefined) return confidence;
    return theirs.length === characters.length && theirs[i] === characters[i]
      ? Math.min(confidence, second.confidences[i] ?? 0)
      : 0;
  });
  return { text: first.text, confidences };
}

/** The words of the engine's result, each character with its own confidence. */
export function textOfBlocks(blocks: Block[] | null): RecognisedText {
  const words: string[] = [];
  const confidences: number[] = [];
  for (const block of blocks ?? []) {
    for (const paragraph of block.paragraphs) {
      for (const line of paragraph.lines) {
        for (const word of line.words) {
          let text = '';
          for (const symbol of word.symbols) {
            for (const c of symbol.text.replace(/\s+/g, '')) {
              text += c;
              confidences.push(symbol.confidence);
            }
          }
          if (text) words.push(text);
        }
      }
    }
  }
  return { text: words.join(' '), confidences };
}

/**
 * The engine's memory is never given back, so its worker is replaced by a fresh one after this
 * many recognitions. Fed only the plate's line, it barely grows between swaps, while every swap
 * leaves some megabytes behind in the page's process and stalls reading for about a quarter of
 * a second: a swap every few minutes made the memory climb step by step. This many lasts for
 * more than ten minutes of reading plate after plate.
 */
export const RECOGNITIONS_PER_WORKER = 10_000;

export function createPlateTextReader(recognitionsPerWorker = RECOGNITIONS_PER_WORKER): PlateTextReader {
  let engine: Promise<EngineWorker> | null = null;
  let used = 0;
  let turn: Promise<unknown> = Promise.resolve();
  let surfaces: ReturnType<typeof makeCanvas>[] | null = null;

  const start = (): Promise<EngineWorker> => {
    if (engine) return engine;
    const starting = (async () => {
      const { createWorker, OEM, PSM } = await import('tesseract.js');
      const worker = await createWorker(
        'eng',
        OEM.LSTM_ONLY,
        {
          ...textRecognitionPaths(),
          // Started from its own address, not a blob:, so the page's policy need allow no blob: workers.
          workerBlobURL: false,
          gzip: true,
          // The service worker already keeps the language data; a second copy would only fill storage.
          cacheMethod: 'none',
          // Failures arrive through the rejected calls; without this they are thrown a second time.
          errorHandler: () => undefined,
        },
        {
          // Plates are no words: the dictionaries only pull readings towards English.
          load_system_dawg: '0',
          load_freq_dawg: '0',
        },
      );
      await worker.setParameters({
        tessedit_pageseg_mode: PSM.SINGLE_LINE,
        tessedit_char_whitelist: WHITELIST,
        user_defined_dpi: '300',
        // The engine's diagnostics would otherwise land in the console as errors.
        debug_file: '/dev/null',
      });
      return worker;
    })();
    engine = starting;
    // A failed start may be retried by the next call.
    starting.catch(() => {
      if (engine === starting) engine = null;
    });
    return starting;
  };

  const recognise = async (pictures: GreyImage[]): Promise<RecognisedText> => {
    const worker = await start();
    const views: RecognisedText[] = [];
    for (const picture of pictures) {
      // The engine takes an image file's bytes as they are, though its types name only DOM kinds.
      const result = await worker.recognize(toPgm(picture) as unknown as Blob, {}, { text: false, blocks: true });
      const view = textOfBlocks(result.data.blocks);
      views.push(view);
      // A first view that is no plate's length needs no second opinion; a third view is asked
      // only when the first two do not even agree on the number of characters.
      if (views.length === 1 && !PLATE_LENGTHS.includes(compactLength(view))) break;
      if (views.length === 2 && compactLength(views[0]) === compactLength(view)) break;
    }
    used += views.length;
    if (used >= recognitionsPerWorker) {
      // Reads take turns, so no other recognition is using this worker now.
      used = 0;
      engine = null;
      await worker.terminate();
    }
    return agreedText(views);
  };

  return {
    warmUp: async () => {
      await start();
    },
    read(source, finder) {
      // The frame is taken now, so a read that waits its turn still reads the frame it was given.
      let pictures: GreyImage[] | null;
      try {
        surfaces ??= [makeCanvas(), makeCanvas()];
        pictures = plateViewsOf(source, finder, surfaces);
      } catch (error) {
        return Promise.reject(error);
      }
      const next = turn.then(() => (pictures ? recognise(pictures) : NOTHING));
      turn = next.catch(() => undefined);
      return next;
    },
    async dispose() {
      const running = engine;
      engine = null;
      used = 0;
      surfaces = null;
      if (!running) return;
      const worker = await running.catch(() => null);
      await worker?.terminate();
    },
  };
}

let shared: PlateTextReader | null = null;

/** The app's one reader. */
export function plateTextReader(): PlateTextReader {
  shared ??= createPlateTextReader();
  return shared;
}

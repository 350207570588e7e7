// Reading plate text from the camera: the finder's part of the frame is cut down to the plate's
// line of characters, and the app's own glyph classifier names them. Its model comes from the
// app's own origin (copied there by the build, stored with the scanners' engines), so reading
// works offline and nothing is fetched from elsewhere.
import { loadOnce } from './loadOnce';
import { GLYPH_MODEL_FILE, LINE_MODEL_FILE, TEXT_RECOGNITION_FOLDER } from './textRecognition/files';
import { startGlyphWorker, textOfMarks, type GlyphClassifier } from './textRecognition/glyphClassifier';
import {
  LINE_HEIGHT,
  lineInputOf,
  startLineWorker,
  stretchedGrey,
  type LineReader,
  type LineText,
} from './textRecognition/lineModel';
import {
  cleanPlate,
  findCharacterLine,
  greyFromRgba,
  plateMarks,
  type CharacterMark,
  type GreyImage,
  type PlateBox,
  type PlateMark,
} from './textRecognition/plateImage';

/** What the reader read in one frame; the live scanner's rules decide whether it is a plate. */
export interface RecognisedText {
  /** The text, words separated by single blanks. */
  text: string;
  /** The reader's confidence (0 to 100) in each character of `text` that is no blank, in order. */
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
  /** Loads the recogniser early; safe to call again. */
  warmUp(): Promise<void>;
  /**
   * One recognition of `finder` (video pixels) in the current frame of `video`: the text read
   * with the reader's confidence in each character, an empty text when none. The frame is taken
   * at the call; recognitions run one after another, so a call made while one runs waits its
   * turn. A frame without a line of characters answers '' with no recognition. A recogniser that
   * cannot be loaded rejects.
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

/** Address of one of the reader's files on this origin. */
function modelPath(file: string, base: string = import.meta.env.BASE_URL, page: string = document.baseURI) {
  return new URL(`${base.replace(/\/?$/, '/')}${TEXT_RECOGNITION_FOLDER}/${file}`, page).href;
}

/** Address of the glyph classifier's model file on this origin. */
export function glyphModelPath(base: string = import.meta.env.BASE_URL, page: string = document.baseURI) {
  return modelPath(GLYPH_MODEL_FILE, base, page);
}

// Width the finder is scaled to when looking for the plate's characters: enough to find them,
// cheap to scan.
const SCAN_WIDTH = 320;
// Heights of the characters in the views the classifier is given: pictures of the same plate
// cleaned at several sizes, two of whose readings must agree. The cleaning can leave a character
// broken or two run together in one picture; it seldom does so alike in two. The third, between
// the others, is a third look for when the first two were cut into other numbers of marks or
// left a character doubted.
const VIEW_HEIGHTS = [32, 46, 39];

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

/** The plate's line of characters in the finder, as a tilted box in frame pixels; null when none. */
function lineBoxOf(
  source: FrameSource,
  finder: Rect,
  surface: ReturnType<typeof makeCanvas>,
): { box: PlateBox; charHeight: number } | null {
  const frame = frameSize(source);
  const x = Math.max(0, Math.floor(finder.x));
  const y = Math.max(0, Math.floor(finder.y));
  const width = Math.min(frame.width, Math.ceil(finder.x + finder.width)) - x;
  const height = Math.min(frame.height, Math.ceil(finder.y + finder.height)) - y;
  if (width < 8 || height < 8) return null;
  const scan = Math.min(1, SCAN_WIDTH / width);
  const scanWidth = Math.round(width * scan);
  const scanHeight = Math.max(1, Math.round(height * scan));
  const view = greyOf(surface, scanWidth, scanHeight, (c) =>
    c.drawImage(source, x, y, width, height, 0, 0, scanWidth, scanHeight),
  );
  const line = findCharacterLine(view);
  if (!line) return null;
  // The line in frame pixels, with a margin of a third of a character above and below and more
  // at the ends, where a character the line's run missed may stand; the border and the band that
  // the margin takes in are wiped out by the cleaning.
  const charHeight = line.charHeight / scan;
  return {
    box: {
      cx: x + line.cx / scan,
      cy: y + line.cy / scan,
      width: line.width / scan + 0.8 * charHeight,
      height: charHeight * 1.7,
      angle: line.angle,
    },
    charHeight,
  };
}

/** What the readers are given for one frame: the cleaned views, and the line cut out uncleaned. */
export interface PlateCut {
  views: GreyImage[];
  /** The same box in grey, its contrast stretched, LINE_HEIGHT pixels tall. */
  grey: GreyImage;
}

/**
 * The plate's line of characters, straightened, in grey, cleaned, once at each of `heights`
 * (characters that many pixels tall), and uncleaned at the line reader's size. Null when the
 * finder shows no such line: a frame without one is not worth the classifier's time.
 */
export function plateCutOf(
  source: FrameSource,
  finder: Rect,
  surfaces = [makeCanvas(), makeCanvas()],
  heights: readonly number[] = VIEW_HEIGHTS,
): PlateCut | null {
  const found = lineBoxOf(source, finder, surfaces[0]);
  if (!found) return null;
  const { box, charHeight } = found;
  return {
    views: heights.map((h) => cleanPlate(straightened(surfaces[1], source, box, h / charHeight))),
    grey: stretchedGrey(straightened(surfaces[1], source, box, LINE_HEIGHT / box.height)),
  };
}

/**
 * What the classifier is given for one frame: the plate's line of characters, straightened, in grey,
 * cleaned, once at each of `heights` (characters that many pixels tall). Null when the finder
 * shows no such line.
 */
export function plateViewsOf(
  source: FrameSource,
  finder: Rect,
  surfaces = [makeCanvas(), makeCanvas()],
  heights: readonly number[] = VIEW_HEIGHTS,
): GreyImage[] | null {
  const found = lineBoxOf(source, finder, surfaces[0]);
  if (!found) return null;
  const { box, charHeight } = found;
  return heights.map((h) => cleanPlate(straightened(surfaces[1], source, box, h / charHeight)));
}

/** The first of the views the classifier is given for a frame (for looking into misreads). */
export function plateImageOf(source: FrameSource, finder: Rect): GreyImage | null {
  return plateViewsOf(source, finder, undefined, VIEW_HEIGHTS.slice(0, 1))?.[0] ?? null;
}

const cleanOf = (view: RecognisedText) => view.text.replace(/\s+/g, '');
const compactLength = (view: RecognisedText) => cleanOf(view).length;

// A character a view read with less confidence than this is doubted: a third view may outvote it.
const DOUBTED = 75;

/** `text` with its `at`th character that is no blank put as `character`. */
function withCharacter(text: string, at: number, character: string): string {
  let seen = -1;
  return [...text].map((c) => (/\s/.test(c) || (seen += 1) !== at ? c : character)).join('');
}

/**
 * One text from the readings of several views of the same plate: the first two views
 * that agree on the number of characters, the first of them as read, each character as sure as
 * the less sure view was of it, and not sure at all where the two read it differently. When no
 * two views even agree on the number of characters, nothing is sure. Where that leaves one
 * character doubted (read differently, or alike but with one view unsure, as when it saw only a
 * broken piece), a third view of the same number of characters settles it: a character two of the
 * three looks read alike, as sure as the less sure of the two surest of them, unless the other
 * look was sure of another.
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
  const characters = cleanOf(first);
  const theirs = second && cleanOf(second);
  const confidences = first.confidences.map((confidence, i) => {
    if (theirs === undefined) return confidence;
    return theirs.length === characters.length && theirs[i] === characters[i]
      ? Math.min(confidence, second.confidences[i] ?? 0)
      : 0;
  });
  let text = first.text;
  const doubtful = theirs?.length === characters.length ? confidences.flatMap((c, i) => (c < DOUBTED ? [i] : [])) : [];
  const third = views.find((v) => v !== first && v !== second && compactLength(v) === characters.length);
  if (doubtful.length === 1 && third) {
    const at = doubtful[0];
    const looks = [first, second, third].map((v) => ({ read: cleanOf(v)[at], sure: v.confidences[at] ?? 0 }));
    const read = looks.find((look) => looks.filter((other) => other.read === look.read).length >= 2)?.read;
    // Two of the three looks agree, and the one that does not, if any, doubted its own reading.
    if (read !== undefined && looks.every((look) => look.read === read || look.sure < DOUBTED)) {
      const agreeing = looks.filter((look) => look.read === read).map((look) => look.sure);
      confidences[at] = agreeing.sort((p, q) => q - p)[1];
      if (read !== characters[at]) text = withCharacter(first.text, at, read);
    }
  }
  return { text, confidences };
}

// More marks than a plate's line holds with its band and dot: no plate, and not worth naming.
const MAX_MARKS = 12;

/**
 * The text the classifier reads in each view, every view's characters named in one batch. A mark
 * that may be two characters run together is taken as two when the classifier is surer of both
 * halves than of the whole.
 */
export async function glyphTexts(classifier: GlyphClassifier, views: readonly GreyImage[]): Promise<RecognisedText[]> {
  const marks = views.map((view) => {
    const found = plateMarks(view);
    return found.length <= MAX_MARKS ? found : [];
  });
  const characters = marks
    .flat()
    .flatMap((mark) =>
      mark.kind === 'character' ? [mark, ...(mark.halves ?? []), ...(mark.joined ? [mark.joined] : [])] : [],
    );
  const guesses = await classifier.classify(characters.map((mark) => mark.pixels));
  const guessOf = new Map(characters.map((mark, i) => [mark, guesses[i]]));
  const sureOf = (mark: PlateMark) => guessOf.get(mark as CharacterMark)!.confidence;
  return marks.map((list) => {
    const resolved: PlateMark[] = [];
    for (let i = 0; i < list.length; i += 1) {
      const mark = list[i];
      const next = list[i + 1];
      // Two pieces taken as one character when the classifier is surer of the whole than of either.
      if (mark.kind === 'character' && mark.joined && next?.kind === 'character') {
        if (sureOf(mark.joined) > Math.max(sureOf(mark), sureOf(next))) {
          resolved.push(mark.joined);
          i += 1;
          continue;
        }
      }
      if (mark.kind !== 'character' || !mark.halves) resolved.push(mark);
      else resolved.push(...(Math.min(...mark.halves.map(sureOf)) > sureOf(mark) ? mark.halves : [mark]));
    }
    const named = resolved.flatMap((mark) => (mark.kind === 'character' ? [guessOf.get(mark)!] : []));
    return textOfMarks(resolved, named);
  });
}

/** How the line reader's reading joins the glyph classifier's. */
export type LineUse = 'off' | 'alone' | 'fallback' | 'agree';

/** From this confidence on a character counts as read; below it the reader was unsure. */
const SURE_LEVEL = 75;

const allSure = (read: { text: string; confidences: readonly number[] }) =>
  read.text.trim() !== '' && read.confidences.every((confidence) => confidence >= SURE_LEVEL);

/**
 * One frame's text from the glyph classifier's reading and the line reader's. With `fallback`
 * the glyph reading stands unless it has a character it was unsure of and the line reader is
 * sure of every character it read; with `agree` a character is sure only where both read the
 * same text; `alone` takes the line reader's reading, `off` the classifier's.
 */
export function joinedReading(glyphs: RecognisedText, line: LineText | null, use: LineUse): RecognisedText {
  if (use === 'off') return glyphs;
  if (use === 'alone') return line ?? NOTHING;
  if (!line) return use === 'agree' ? { ...glyphs, confidences: glyphs.confidences.map(() => 0) } : glyphs;
  if (use === 'fallback') return allSure(glyphs) || !allSure(line) ? glyphs : line;
  const same = glyphs.text.replace(/\s+/g, '') === line.text;
  return {
    ...glyphs,
    confidences: glyphs.confidences.map((confidence, i) => (same ? Math.max(confidence, line.confidences[i]) : 0)),
  };
}

async function fetchModel(url: string, what: string): Promise<ArrayBuffer> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${what}: ${response.status}`);
  return response.arrayBuffer();
}

/** The line reader a plate reader uses beside its glyph classifier, and how. */
export interface LineReaderSetup {
  load: () => Promise<ArrayBuffer>;
  start: (model: ArrayBuffer) => Promise<LineReader>;
  use: LineUse;
}

/** The app's line reader: its model from the app's own files, in a worker of its own. */
export const APP_LINE_READER: LineReaderSetup = {
  load: () => fetchModel(modelPath(LINE_MODEL_FILE), 'Line model'),
  start: startLineWorker,
  use: 'fallback',
};

/**
 * The texts of the views as `agreedText` compares them: the first two, and the others only when
 * those two read differently or doubted a character, which spares the classifier the third look
 * on most frames.
 */
export async function viewTexts(classifier: GlyphClassifier, views: readonly GreyImage[]): Promise<RecognisedText[]> {
  const texts = await glyphTexts(classifier, views.slice(0, 2));
  const doubted = texts.some((text) => text.confidences.some((sure) => sure < DOUBTED));
  if (views.length <= 2 || (cleanOf(texts[0]) === cleanOf(texts[1]) && !doubted)) return texts;
  return [...texts, ...(await glyphTexts(classifier, views.slice(2)))];
}

/**
 * The plate reader on the glyph classifier: the finder's line of characters cut out at three
 * sizes, each character named by the classifier, two readings held to agree; where that
 * leaves a character unsure, the line reader reads the whole line at once (`lines`). The models
 * come from the app's own files (stored with the engines for offline use); they are loaded on the
 * first read or warm-up, and a failed load of the classifier is tried again on the next. A line
 * reader that does not load leaves the frames to the classifier until the next warm-up tries it
 * again, so that a missing file is not asked for at every frame. Each runs in a worker
 * (`startClassifier` puts another classifier in its place).
 */
export function createPlateTextReader(
  loadModel: () => Promise<ArrayBuffer> = () => fetchModel(glyphModelPath(), 'Glyph model'),
  startClassifier: (model: ArrayBuffer) => Promise<GlyphClassifier> = startGlyphWorker,
  lines: LineReaderSetup = APP_LINE_READER,
): PlateTextReader {
  const classifier = loadOnce(() => loadModel().then(startClassifier));
  // The line reader, or null once its load failed.
  let lineReader: Promise<LineReader | null> | null = null;
  const startLines = () =>
    (lineReader ??= lines
      .load()
      .then(lines.start)
      .then(
        (reader) => reader,
        () => null,
      ));
  const lineOf = async (cut: PlateCut): Promise<LineText | null> => {
    const reader = await startLines();
    if (!reader) return null;
    try {
      const [read] = await reader.read([{ clean: lineInputOf(cut.views[0]), grey: lineInputOf(cut.grey, 0) }]);
      return read;
    } catch {
      return null;
    }
  };
  let surfaces: ReturnType<typeof makeCanvas>[] | null = null;
  let turn: Promise<unknown> = Promise.resolve();
  const readCut = async (cut: PlateCut): Promise<RecognisedText> => {
    if (lines.use === 'alone') return joinedReading(NOTHING, await lineOf(cut), 'alone');
    // Loaded beside the classifier, so that the first frame it is needed for does not wait.
    if (lines.use !== 'off') void startLines();
    const glyphs = agreedText(await viewTexts(await classifier.load(), cut.views));
    if (lines.use === 'off' || (lines.use === 'fallback' && allSure(glyphs))) return glyphs;
    return joinedReading(glyphs, await lineOf(cut), lines.use);
  };
  return {
    warmUp: async () => {
      if (lines.use !== 'off') {
        if (lineReader && (await lineReader) === null) lineReader = null;
        void startLines();
      }
      await classifier.load();
    },
    read(source, finder) {
      let cut: PlateCut | null;
      try {
        surfaces ??= [makeCanvas(), makeCanvas()];
        cut = plateCutOf(source, finder, surfaces);
      } catch (error) {
        return Promise.reject(error);
      }
      const next = turn.then(() => (cut ? readCut(cut) : NOTHING));
      turn = next.catch(() => undefined);
      return next;
    },
    async dispose() {
      surfaces = null;
      const lineRunning = lineReader;
      lineReader = null;
      const running = classifier.forget();
      await Promise.all([
        running?.then(
          (reader) => reader.dispose(),
          () => undefined,
        ),
        lineRunning?.then((reader) => reader?.dispose()),
      ]);
    },
  };
}

let shared: PlateTextReader | null = null;

/** The app's one reader. */
export function plateTextReader(): PlateTextReader {
  shared ??= createPlateTextReader();
  return shared;
}

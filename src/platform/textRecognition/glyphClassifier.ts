// The plate reader's recogniser: a small convolutional network, trained on characters of many
// bold faces cut from generated plate scenes by this reader's own cleaning
// (scripts/glyph-model), that names each character of the plate's line with a confidence. The
// model file is one of the app's own engine files; the network runs on TensorFlow.js's plain
// JavaScript backend, so there is nothing more to fetch and nothing to compile.
import type * as Tf from '@tensorflow/tfjs-core';
import { readModelFile, requireLayers, type Weight } from './modelFile';
import { startModelWorker } from './modelWorker';
import { GLYPH_SIZE, type PlateMark } from './plateImage';

export interface GlyphModel {
  /** The class names, one character each, in the order of the network's outputs. */
  classes: string;
  weights: Map<string, Weight>;
}

const LAYERS = ['conv1', 'conv2', 'conv3', 'dense1', 'dense2'];

/**
 * Reads a model file: a little-endian uint32 with the length of a JSON header (classes, picture
 * size, each weight's name and shape), the header, then the weights as float32. Throws when the
 * file is not such a model or not one for pictures of GLYPH_SIZE.
 */
export function parseGlyphModel(file: ArrayBuffer): GlyphModel {
  const { header, weights } = readModelFile<{ classes: string; size: number }>(
    file,
    'Glyph model',
    (h) => typeof h.classes === 'string' && h.size === GLYPH_SIZE,
  );
  requireLayers(weights, LAYERS, 'Glyph model');
  if (weights.get('dense2/bias')!.values.length !== header.classes.length) {
    throw new Error('Glyph model: classes and outputs differ');
  }
  return { classes: header.classes, weights };
}

/** A character as the classifier names it, with its confidence from 0 to 100. */
export interface GlyphGuess {
  character: string;
  confidence: number;
}

export interface GlyphClassifier {
  /** Names each picture (GLYPH_SIZE², 0 paper to 1 ink, row after row). */
  classify(pictures: readonly Float32Array[]): Promise<GlyphGuess[]>;
  dispose(): void;
}

let backend: Promise<typeof Tf> | null = null;

/** TensorFlow.js on its plain JavaScript backend, loaded once and only when first needed. */
export function tensorFlow(): Promise<typeof Tf> {
  backend ??= (async () => {
    const tf = await import('@tensorflow/tfjs-core');
    await import('@tensorflow/tfjs-backend-cpu');
    await tf.setBackend('cpu');
    await tf.ready();
    return tf;
  })();
  backend.catch(() => {
    backend = null;
  });
  return backend;
}

export async function createGlyphClassifier(model: GlyphModel): Promise<GlyphClassifier> {
  const tf = await tensorFlow();
  const tensors = new Map<string, Tf.Tensor>();
  for (const [name, { shape, values }] of model.weights) tensors.set(name, tf.tensor(values, shape));
  const kernel = (layer: string) => tensors.get(`${layer}/kernel`)!;
  const bias = (layer: string) => tensors.get(`${layer}/bias`)!;
  const size = GLYPH_SIZE;
  return {
    async classify(pictures) {
      if (pictures.length === 0) return [];
      const input = new Float32Array(pictures.length * size * size);
      pictures.forEach((picture, i) => input.set(picture, i * size * size));
      const probabilities = tf.tidy(() => {
        let x: Tf.Tensor4D = tf.tensor4d(input, [pictures.length, size, size, 1]);
        for (const layer of ['conv1', 'conv2', 'conv3']) {
          const convolved = tf.conv2d(x, kernel(layer) as Tf.Tensor4D, 1, 'same');
          x = tf.maxPool(tf.relu(tf.add(convolved, bias(layer))) as Tf.Tensor4D, 2, 2, 'valid') as Tf.Tensor4D;
        }
        const flat = tf.reshape(x, [pictures.length, -1]) as Tf.Tensor2D;
        const hidden = tf.relu(tf.add(tf.matMul(flat, kernel('dense1') as Tf.Tensor2D), bias('dense1'))) as Tf.Tensor2D;
        return tf.softmax(tf.add(tf.matMul(hidden, kernel('dense2') as Tf.Tensor2D), bias('dense2')));
      });
      const values = probabilities.dataSync();
      probabilities.dispose();
      const classes = model.classes.length;
      return pictures.map((_, i) => {
        let best = 0;
        for (let k = 1; k < classes; k += 1) if (values[i * classes + k] > values[i * classes + best]) best = k;
        return { character: model.classes[best], confidence: 100 * values[i * classes + best] };
      });
    },
    dispose() {
      for (const tensor of tensors.values()) tensor.dispose();
      tensors.clear();
    },
  };
}

/** What the page asks the classifier's worker, once its model is loaded: pictures to name. */
export interface GlyphWork {
  kind: 'classify';
  pixels: Float32Array;
}

/**
 * The classifier in a worker of its own, so that naming a plate's characters never holds up the
 * page; loaded with `model` (a model file, handed over). Rejects when the model does not load.
 */
export async function startGlyphWorker(model: ArrayBuffer): Promise<GlyphClassifier> {
  const worker = new Worker(new URL('./glyphClassifier.worker.ts', import.meta.url), { type: 'module' });
  const running = await startModelWorker<GlyphWork, GlyphGuess[]>(worker, model, 'glyph classifier');
  return {
    classify(pictures) {
      if (pictures.length === 0) return Promise.resolve([]);
      const pixels = new Float32Array(pictures.length * GLYPH_SIZE * GLYPH_SIZE);
      pictures.forEach((picture, i) => pixels.set(picture, i * GLYPH_SIZE * GLYPH_SIZE));
      return running.ask({ kind: 'classify', pixels }, [pixels.buffer]);
    },
    dispose: running.close,
  };
}

// Confidence given to a dot or a hyphen: the marks themselves are plain, and a hyphen makes any
// text no plate whatever its confidence.
const MARK_CONFIDENCE = 90;

/**
 * The text of a line's marks as the classifier names its characters: words split where the gap
 * between two marks is wider than half a character, each character with the classifier's
 * confidence, a character that looks like two run together or like a broken piece with none.
 */
export function textOfMarks(
  marks: readonly PlateMark[],
  guesses: readonly GlyphGuess[],
): {
  text: string;
  confidences: number[];
} {
  const characters = marks.filter((mark) => mark.kind === 'character');
  const height = characters.length > 0 ? Math.max(...characters.map((mark) => mark.y1 - mark.y0)) : 0;
  let text = '';
  const confidences: number[] = [];
  let next = 0;
  marks.forEach((mark, i) => {
    if (i > 0 && mark.x0 - marks[i - 1].x1 > 0.5 * height && mark.kind === 'character') text += ' ';
    if (mark.kind === 'character') {
      const guess = guesses[next];
      next += 1;
      text += guess.character;
      confidences.push(mark.wide || mark.short ? 0 : guess.confidence);
    } else {
      text += mark.kind === 'dot' ? '.' : '-';
      confidences.push(MARK_CONFIDENCE);
    }
  });
  return { text, confidences };
}

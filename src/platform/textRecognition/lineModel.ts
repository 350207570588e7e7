// The plate reader's second recogniser: a small convolutional network that reads the whole
// straightened line at once, column by column, so that a character the cutting broke or ran into
// its neighbour is still read where it stands. Trained here (scripts/line-model) on line cut-outs
// made by this reader's own code; the model file is one of the app's engine files and runs on the
// same TensorFlow.js backend as the glyph classifier.
import type * as Tf from '@tensorflow/tfjs-core';
import { readModelFile, requireLayers, type Weight } from './modelFile';
import { startModelWorker } from './modelWorker';
import type { GreyImage } from './plateImage';

/** Height of the picture of a line the network reads; its characters are about 19 pixels tall. */
export const LINE_HEIGHT = 32;
/** Width of that picture: the line is centred in it, squeezed when wider. */
export const LINE_WIDTH = 192;

/**
 * The network's input for one cleaned cut-out (black on white, with `margin` white pixels on
 * every side): the margin dropped, scaled to LINE_HEIGHT keeping its proportions, centred on paper
 * in LINE_WIDTH; 0 paper to 1 ink, row after row.
 */
export function lineInputOf(view: GreyImage, margin = 8): Float32Array {
  const out = new Float32Array(LINE_HEIGHT * LINE_WIDTH);
  const sw = view.width - 2 * margin;
  const sh = view.height - 2 * margin;
  if (sw <= 0 || sh <= 0) return out;
  const scale = LINE_HEIGHT / sh;
  const width = Math.min(LINE_WIDTH, Math.max(1, Math.round(sw * scale)));
  const left = Math.floor((LINE_WIDTH - width) / 2);
  const sx = sw / width;
  const sy = sh / LINE_HEIGHT;
  // Each output pixel is the mean of the source pixels it covers (with fractional edges), so thin
  // strokes fade rather than vanish.
  for (let y = 0; y < LINE_HEIGHT; y += 1) {
    const y0 = y * sy;
    const y1 = y0 + sy;
    for (let x = 0; x < width; x += 1) {
      const x0 = x * sx;
      const x1 = x0 + sx;
      let sum = 0;
      let area = 0;
      for (let v = Math.floor(y0); v < Math.ceil(y1) && v < sh; v += 1) {
        const wy = Math.min(y1, v + 1) - Math.max(y0, v);
        for (let u = Math.floor(x0); u < Math.ceil(x1) && u < sw; u += 1) {
          const w = wy * (Math.min(x1, u + 1) - Math.max(x0, u));
          sum += w * (255 - view.data[(v + margin) * view.width + u + margin]);
          area += w;
        }
      }
      out[y * LINE_WIDTH + left + x] = area > 0 ? sum / area / 255 : 0;
    }
  }
  return out;
}

/**
 * A grey cut-out with its contrast stretched: the darkest few percent black, the brightest few
 * percent white, so that dim, glared or washed-out plates look alike to the network.
 */
export function stretchedGrey(image: GreyImage): GreyImage {
  const counts = new Uint32Array(256);
  for (const v of image.data) counts[v] += 1;
  const total = image.data.length;
  const level = (share: number) => {
    let seen = 0;
    for (let v = 0; v < 256; v += 1) {
      seen += counts[v];
      if (seen >= share * total) return v;
    }
    return 255;
  };
  const dark = level(0.03);
  const light = Math.max(dark + 16, level(0.9));
  const data = new Uint8Array(total);
  for (let i = 0; i < total; i += 1) {
    data[i] = Math.max(0, Math.min(255, Math.round((255 * (image.data[i] - dark)) / (light - dark))));
  }
  return { width: image.width, height: image.height, data };
}

/** The two pictures of one line: its cleaned cut-out and its grey one, each from lineInputOf. */
export interface LinePictures {
  clean: Float32Array;
  grey: Float32Array;
}

/** Which of a line's pictures the network reads, as its input channels. */
export type LineInputs = 'clean' | 'grey' | 'both';
const CHANNELS: Record<LineInputs, (keyof LinePictures)[]> = {
  clean: ['clean'],
  grey: ['grey'],
  both: ['clean', 'grey'],
};

export interface LineModel {
  /** What each output but the first (the blank) names, one character each. */
  classes: string;
  inputs: LineInputs;
  /** The convolutions in order, each with how it pools afterwards ([rows, columns]; [1, 1] none). */
  convolutions: { name: string; pool: [number, number] }[];
  weights: Map<string, Weight>;
}

/**
 * Reads a line model file: a little-endian uint32 with the length of a JSON header (classes,
 * picture size, the convolutions and their pooling, each weight's name and shape), the header,
 * then the weights as float32. Throws when the file is not such a model or not one for pictures
 * of LINE_HEIGHT × LINE_WIDTH.
 */
export function parseLineModel(file: ArrayBuffer): LineModel {
  type Header = Omit<LineModel, 'weights'> & { height: number; width: number };
  const { header, weights } = readModelFile<Header>(
    file,
    'Line model',
    (h) =>
      typeof h.classes === 'string' &&
      h.height === LINE_HEIGHT &&
      h.width === LINE_WIDTH &&
      typeof h.inputs === 'string' &&
      h.inputs in CHANNELS &&
      Array.isArray(h.convolutions),
  );
  requireLayers(weights, [...header.convolutions.map((c) => c.name), 'context', 'output'], 'Line model');
  if (weights.get('output/bias')!.values.length !== header.classes.length + 1) {
    throw new Error('Line model: classes and outputs differ');
  }
  return { classes: header.classes, inputs: header.inputs, convolutions: header.convolutions, weights };
}

/** A line as the network reads it: its characters, each with a confidence from 0 to 100. */
export interface LineText {
  text: string;
  confidences: number[];
}

/**
 * The text of the network's column outputs (`columns` rows of blank + classes probabilities):
 * each column's likeliest output, repeats merged and blanks dropped. A character is as sure as
 * the least sure of the columns that name it, times how sure the blank columns either side of it
 * are that they hold nothing: a gap the network hesitated over may hide a character.
 */
export function decodeColumns(probabilities: Float32Array, columns: number, classes: string): LineText {
  const outputs = classes.length + 1;
  const best = new Int32Array(columns);
  const margin = new Float32Array(columns);
  for (let t = 0; t < columns; t += 1) {
    let k = 0;
    let second = -1;
    for (let c = 1; c < outputs; c += 1) {
      const p = probabilities[t * outputs + c];
      if (p > probabilities[t * outputs + k]) {
        if (second === -1 || probabilities[t * outputs + k] > probabilities[t * outputs + second]) second = k;
        k = c;
      } else if (second === -1 || p > probabilities[t * outputs + second]) second = c;
    }
    best[t] = k;
    margin[t] = probabilities[t * outputs + k] - probabilities[t * outputs + second];
  }
  const gap = (t: number) => (t < 0 || t >= columns || best[t] !== 0 ? 1 : Math.min(1, 2 * margin[t]));
  let text = '';
  const confidences: number[] = [];
  for (let t = 0; t < columns;) {
    const k = best[t];
    let end = t;
    let lowest = probabilities[t * outputs + k];
    while (end + 1 < columns && best[end + 1] === k) {
      end += 1;
      lowest = Math.min(lowest, probabilities[end * outputs + k]);
    }
    if (k !== 0) {
      text += classes[k - 1];
      confidences.push(100 * lowest * Math.min(gap(t - 1), gap(end + 1)));
    }
    t = end + 1;
  }
  return { text, confidences };
}

export interface LineReader {
  /** Reads each line. */
  read(lines: readonly LinePictures[]): Promise<LineText[]>;
  dispose(): void;
}

export async function createLineReader(tf: typeof Tf, model: LineModel): Promise<LineReader> {
  const tensors = new Map<string, Tf.Tensor>();
  for (const [name, { shape, values }] of model.weights) tensors.set(name, tf.tensor(values, shape));
  const kernel = (layer: string) => tensors.get(`${layer}/kernel`)! as Tf.Tensor4D;
  const bias = (layer: string) => tensors.get(`${layer}/bias`)!;
  const outputs = model.classes.length + 1;
  return {
    async read(lines) {
      if (lines.length === 0) return [];
      const n = lines.length;
      const channels = CHANNELS[model.inputs];
      const size = LINE_HEIGHT * LINE_WIDTH;
      const input = new Float32Array(n * size * channels.length);
      lines.forEach((line, i) =>
        channels.forEach((channel, c) => {
          const picture = line[channel];
          for (let p = 0; p < size; p += 1) input[(i * size + p) * channels.length + c] = picture[p];
        }),
      );
      const probabilities = tf.tidy(() => {
        let x: Tf.Tensor4D = tf.tensor4d(input, [n, LINE_HEIGHT, LINE_WIDTH, channels.length]);
        for (const { name, pool } of model.convolutions) {
          x = tf.relu(tf.add(tf.conv2d(x, kernel(name), 1, 'same'), bias(name))) as Tf.Tensor4D;
          if (pool[0] > 1 || pool[1] > 1) x = tf.maxPool(x, pool, pool, 'valid');
        }
        // The rows collapse into each column's features; the context layer looks at neighbours.
        const [, rows, columns, depth] = x.shape;
        const flat = tf.reshape(tf.transpose(x, [0, 2, 1, 3]), [n, 1, columns, rows * depth]) as Tf.Tensor4D;
        const context = tf.relu(tf.add(tf.conv2d(flat, kernel('context'), 1, 'same'), bias('context')));
        const perColumn = tf.reshape(context, [n * columns, -1]) as Tf.Tensor2D;
        const logits = tf.add(tf.matMul(perColumn, tensors.get('output/kernel') as Tf.Tensor2D), bias('output'));
        return tf.softmax(logits);
      });
      const values = probabilities.dataSync() as Float32Array;
      probabilities.dispose();
      const columns = values.length / n / outputs;
      return lines.map((_, i) =>
        decodeColumns(values.subarray(i * columns * outputs, (i + 1) * columns * outputs), columns, model.classes),
      );
    },
    dispose() {
      for (const tensor of tensors.values()) tensor.dispose();
      tensors.clear();
    },
  };
}

/** What the page asks the line reader's worker, once its model is loaded: lines to read. */
export interface LineWork {
  kind: 'read';
  clean: Float32Array;
  grey: Float32Array;
}

/**
 * The line reader in a worker of its own, so that it never holds up the page; loaded with
 * `model` (a model file, handed over). Rejects when the model does not load.
 */
export async function startLineWorker(model: ArrayBuffer): Promise<LineReader> {
  const worker = new Worker(new URL('./lineModel.worker.ts', import.meta.url), { type: 'module' });
  const running = await startModelWorker<LineWork, LineText[]>(worker, model, 'line reader');
  const size = LINE_HEIGHT * LINE_WIDTH;
  return {
    read(lines) {
      if (lines.length === 0) return Promise.resolve([]);
      const clean = new Float32Array(lines.length * size);
      const grey = new Float32Array(lines.length * size);
      lines.forEach((line, i) => {
        clean.set(line.clean, i * size);
        grey.set(line.grey, i * size);
      });
      return running.ask({ kind: 'read', clean, grey }, [clean.buffer, grey.buffer]);
    },
    dispose: running.close,
  };
}

import { decodeColumns, LINE_HEIGHT, LINE_WIDTH, lineInputOf, parseLineModel } from './lineModel';

const CLASSES = 'AB';

/** Column outputs (blank, A, B) from each column's likeliest output and its probability. */
function columns(...cells: [output: 0 | 1 | 2, p: number][]): Float32Array {
  const out = new Float32Array(cells.length * 3);
  cells.forEach(([k, p], t) => {
    for (let c = 0; c < 3; c += 1) out[t * 3 + c] = c === k ? p : (1 - p) / 2;
  });
  return out;
}

describe('decodeColumns', () => {
  it.each([
    // The least sure of an A's columns.
    ['repeats merge and blanks drop', columns([1, 0.9], [1, 0.99], [0, 0.9], [2, 0.9]), 'AB', [90, 90]],
    ['a blank between two of a kind keeps both', columns([1, 0.9], [0, 0.9], [1, 0.9]), 'AA', [90, 90]],
    ['nothing but blanks reads nothing', columns([0, 0.9], [0, 0.8]), '', []],
    // The gap after the A is blank at 0.6 against 0.2 for a character: 0.99 times 2 × 0.4; the B's gap is sure.
    ['a gap that may hide a character', columns([1, 0.99], [0, 0.6], [0, 0.9], [2, 0.9]), 'AB', [79, 90]],
  ])('%s', (_case, probabilities, text, confidences) => {
    const read = decodeColumns(probabilities, probabilities.length / 3, CLASSES);
    expect(read.text).toBe(text);
    expect(read.confidences.map(Math.round)).toEqual(confidences);
  });
});

describe('lineInputOf', () => {
  /** A cleaned cut-out: paper with an 8-pixel margin and one black bar. */
  function cutOut(width: number, height: number, bar: { x: number; w: number }) {
    const data = new Uint8Array((width + 16) * (height + 16)).fill(255);
    for (let y = 8; y < height + 8; y += 1) {
      for (let x = bar.x + 8; x < bar.x + bar.w + 8; x += 1) data[y * (width + 16) + x] = 0;
    }
    return { width: width + 16, height: height + 16, data };
  }
  const inkColumns = (input: Float32Array) =>
    Array.from({ length: LINE_WIDTH }, (_, x) => input[(LINE_HEIGHT / 2) * LINE_WIDTH + x]).flatMap((v, x) =>
      v > 0.5 ? [x] : [],
    );

  it('drops the margin, scales to the line height and centres the line on paper', () => {
    // 64 tall, 128 wide: half size, 64 wide, from column 64; the bar's 16 columns become 8.
    const input = lineInputOf(cutOut(128, 64, { x: 32, w: 16 }));
    expect(inkColumns(input)).toEqual([80, 81, 82, 83, 84, 85, 86, 87]);
    expect(input[0]).toBe(0);
  });

  it('squeezes a line too wide for the picture', () => {
    // 32 tall and 384 wide: squeezed to 192, the bar at its right end.
    expect(inkColumns(lineInputOf(cutOut(384, 32, { x: 376, w: 8 })))).toEqual([188, 189, 190, 191]);
  });
});

describe('parseLineModel', () => {
  function fileWith(header: object): ArrayBuffer {
    const json = new TextEncoder().encode(JSON.stringify(header));
    const file = new Uint8Array(4 + json.length);
    new DataView(file.buffer).setUint32(0, json.length, true);
    file.set(json, 4);
    return file.buffer;
  }
  const header = {
    classes: 'AB',
    height: LINE_HEIGHT,
    width: LINE_WIDTH,
    inputs: 'both',
    convolutions: [],
    weights: [],
  };

  it.each([
    ['another picture size', { ...header, height: 48 }, 'not a model for this reader'],
    ['inputs it does not know', { ...header, inputs: 'colour' }, 'not a model for this reader'],
    ['a layer missing', header, 'no context'],
    ['weights cut off', { ...header, weights: [{ name: 'context/kernel', shape: [1, 3, 4, 4] }] }, 'cut off'],
  ])('refuses a file with %s', (_case, value, message) => {
    expect(() => parseLineModel(fileWith(value))).toThrow(message);
  });
});

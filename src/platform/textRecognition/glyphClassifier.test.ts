/*
 * Tests the reading of plate characters in stages, from the bytes of a model file to the decision
 * whether a text is a plate. Headers built in memory test what the parser refuses, while the
 * shipped model is read from disk and run on pictures drawn from rectangles. Where a case turns on
 * exact confidences, a stub classifier or hand-made marks and guesses replace the network. The
 * tests of the glyph reader share one classifier, created before them and disposed after the last;
 * the warm-up test builds its own through a reader.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { sureReading } from '../../screens/fines/plateReading';
import { agreedText, createPlateTextReader, glyphTexts, viewTexts } from '../textRecognition';
import { createGlyphClassifier, parseGlyphModel, textOfMarks, type GlyphClassifier } from './glyphClassifier';
import { type GreyImage } from './plateImage';

function modelFile(): ArrayBuffer {
  const bytes = readFileSync(join(import.meta.dirname, 'glyphs.model'));
  // A Buffer may be a view into a larger shared ArrayBuffer, so only its own range is copied out;
  // otherwise the header length might not sit at byte 0.
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

/** A model file with the given header and `floats` weights of zero. */
function fileWith(header: object, floats = 0): ArrayBuffer {
  const json = new TextEncoder().encode(JSON.stringify(header));
  // Four bytes for the header's length, then the JSON, then four per weight; a new array is
  // zero-filled, so the weights need no writing.
  const file = new Uint8Array(4 + json.length + floats * 4);
  new DataView(file.buffer).setUint32(0, json.length, true);
  file.set(json, 4);
  return file.buffer;
}

// Block capitals as a cleaned picture shows them: black bars on white, 40 pixels tall.
type Bar = [x: number, y: number, w: number, h: number];
const BLOCKS: Record<string, Bar[]> = {
  H: [
    [0, 0, 9, 40],
    [21, 0, 9, 40],
    [0, 16, 30, 8],
  ],
  L: [
    [0, 0, 9, 40],
    [0, 32, 26, 8],
  ],
  T: [
    [0, 0, 30, 8],
    [11, 0, 9, 40],
  ],
  // An H whose right stem the cleaning cut loose from its bar.
  h: [
    [0, 0, 9, 40],
    [0, 16, 19, 8],
    [21, 0, 9, 40],
  ],
};

/**
 * Each letter starts 44 pixels after the last, inside a white margin. In "HLT" the blank gaps are
 * 14 and 18 columns, under half the 40-pixel letter height, the width beyond which `textOfMarks`
 * puts in a space.
 */
function cleanedLine(text: string): GreyImage {
  const width = 16 + text.length * 44;
  const height = 60;
  const data = new Uint8Array(width * height).fill(255);
  [...text].forEach((c, i) => {
    for (const [x, y, w, h] of BLOCKS[c]) {
      for (let v = y; v < y + h; v += 1) {
        for (let u = x; u < x + w; u += 1) data[(10 + v) * width + 8 + i * 44 + u] = 0;
      }
    }
  });
  return { width, height, data };
}

describe('the glyph model file', () => {
  // In the cut-off case the shape 3×3×1×4 calls for 36 floats and the file carries 4. Matching on
  // "Glyph model" makes sure that the parser's own error is thrown, not a stray RangeError.
  it.each([
    ['a file too short to hold a header', new ArrayBuffer(2)],
    ['a header longer than the file', fileWith({}).slice(0, 8)],
    ['a model for another picture size', fileWith({ classes: 'AB', size: 32, weights: [] })],
    [
      'weights cut off',
      fileWith({ classes: 'AB', size: 28, weights: [{ name: 'conv1/kernel', shape: [3, 3, 1, 4] }] }, 4),
    ],
    ['a layer missing', fileWith({ classes: 'AB', size: 28, weights: [] })],
  ])('refuses %s', (_case, file) => {
    expect(() => parseGlyphModel(file)).toThrow(/Glyph model/);
  });

  it('loads the shipped model, one output for each character it names', () => {
    const model = parseGlyphModel(modelFile());
    // No O and no I: they are named as the 0 and the 1 of their shape.
    expect(model.classes).toBe('0123456789ABCDEFGHJKLMNPQRSTUVWXYZ');
    // Ten digits and 24 letters make 34; the bias of the last layer has one value per output.
    expect(model.weights.get('dense2/bias')!.values).toHaveLength(34);
  });
});

describe('the glyph reader', () => {
  let classifier: GlyphClassifier;
  beforeAll(async () => {
    classifier = await createGlyphClassifier(parseGlyphModel(modelFile()));
  });
  afterAll(() => classifier.dispose());

  it('names block capitals cut from a cleaned line', async () => {
    const [read] = await glyphTexts(classifier, [cleanedLine('HLT')]);
    expect(read.text).toBe('HLT');
    expect(read.confidences).toHaveLength(3);
  });

  it.each([
    ['as one when the classifier is surer of them together', 40, 'LHL'],
    ['apart when it is surer of each piece', 99, 'LF1L'],
  ])('takes two pieces standing close %s', async (_case, pieceConfidence, text) => {
    // Names a picture by how wide its ink is: the broken H's pieces are narrower than any whole.
    const byWidth: GlyphClassifier = {
      classify: async (pictures) =>
        pictures.map((picture) => {
          const columns = new Set<number>();
          // Pictures are stored row after row, 28 to a row, so the remainder is the column; the
          // set counts each inked column once.
          picture.forEach((v, i) => v > 0.5 && columns.add(i % 28));
          const width = columns.size;
          if (width < 8) return { character: '1', confidence: pieceConfidence };
          if (width < 13) return { character: 'F', confidence: pieceConfidence };
          // A whole letter always scores 90, so piece scores of 40 and 99 fall on either side of
          // it and decide whether the H is joined.
          return { character: width > 14 ? 'H' : 'L', confidence: 90 };
        }),
      dispose: () => undefined,
    };
    const [read] = await glyphTexts(byWidth, [cleanedLine('LhL')]);
    expect(read.text).toBe(text);
  });

  it('takes the third look only when the first two views read differently', async () => {
    const settled = await viewTexts(classifier, [cleanedLine('HLT'), cleanedLine('HL'), cleanedLine('HLT')]);
    expect(settled).toHaveLength(3);
    const agreed = agreedText(settled);
    expect(agreed.text).toBe('HLT');
    expect(Math.min(...agreed.confidences)).toBeGreaterThan(0);
    // The differing third picture would show up as a third entry if it were read although the
    // first two agree.
    expect(await viewTexts(classifier, [cleanedLine('HLT'), cleanedLine('HLT'), cleanedLine('HL')])).toHaveLength(2);
  });

  it('gives no plate when a character is unsure, looks like two run together or like a broken piece', () => {
    // Marks are 20 wide with gaps of 10, below half their height of 40, so no space splits the
    // text. The pixels can be empty because `textOfMarks` never reads them, and a missing `short`
    // counts as false.
    const marks = (wide: boolean[], short: boolean[] = []) =>
      wide.map((w, i) => ({
        kind: 'character' as const,
        x0: i * 30,
        x1: i * 30 + 20,
        y0: 0,
        y1: 40,
        pixels: new Float32Array(0),
        wide: w,
        short: short[i],
      }));
    const guesses = (confidences: number[]) =>
      [...'AB12345'].map((character, i) => ({ character, confidence: confidences[i] }));
    const sure = [99, 99, 99, 99, 99, 99, 99];
    expect(sureReading(textOfMarks(marks(sure.map(() => false)), guesses(sure)))).toEqual({
      plate: 'AB12345',
      country: 'DK',
    });
    // One character the classifier hardly knew.
    expect(sureReading(textOfMarks(marks(sure.map(() => false)), guesses([99, 99, 99, 30, 99, 99, 99])))).toBeNull();
    // One mark wider than a character: its guess, however sure, counts for nothing.
    expect(sureReading(textOfMarks(marks([false, false, false, false, true, false, false]), guesses(sure)))).toBeNull();
    // One mark a broken piece of a character: its guess counts for nothing either.
    const whole = sure.map(() => false);
    expect(
      sureReading(textOfMarks(marks(whole, [false, false, false, false, false, true, false]), guesses(sure))),
    ).toBeNull();
  });

  it('loads the model on warm-up and tries again after a failed load', async () => {
    const load = vi
      .fn<() => Promise<ArrayBuffer>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(modelFile());
    // Creates the classifier directly, without the worker that `startGlyphWorker` would start.
    const reader = createPlateTextReader(load, async (file) => createGlyphClassifier(parseGlyphModel(file)));
    await expect(reader.warmUp()).rejects.toThrow('offline');
    await reader.warmUp();
    await reader.warmUp();
    // Three warm-ups, two loads: the failed one is not kept, the successful one is reused.
    expect(load).toHaveBeenCalledTimes(2);
    await reader.dispose();
  });
});

// Reads a plate's line off the main thread, beside the glyph classifier's worker.
import { tensorFlow } from './glyphClassifier';
import {
  createLineReader,
  LINE_HEIGHT,
  LINE_WIDTH,
  parseLineModel,
  type LineReader,
  type LineText,
  type LineWork,
} from './lineModel';
import { serveModel } from './modelWorker';

serveModel<LineWork, LineText[], LineReader>(
  async (file) => {
    // Parsed before TensorFlow.js is awaited, so a file that does not fit is refused without
    // waiting for it.
    const model = parseLineModel(file);
    return createLineReader(await tensorFlow(), model);
  },
  (reader, { clean, grey }) => {
    const size = LINE_HEIGHT * LINE_WIDTH;
    // Both arrays hold the lines back to back in the same order, 32 × 192 = 6144 values a line:
    // 12288 values give two lines, the second starting at 6144.
    return reader.read(
      Array.from({ length: clean.length / size }, (_, i) => ({
        clean: clean.subarray(i * size, (i + 1) * size),
        grey: grey.subarray(i * size, (i + 1) * size),
      })),
    );
  },
  [],
  'Line model: not loaded',
);

// Names a plate's characters off the main thread: a batch of them takes the classifier longer
// than a frame lasts on a phone.
import { createGlyphClassifier, parseGlyphModel, type GlyphGuess, type GlyphWork } from './glyphClassifier';
import { serveModel } from './modelWorker';
import { GLYPH_SIZE } from './plateImage';

serveModel<GlyphWork, GlyphGuess[], Awaited<ReturnType<typeof createGlyphClassifier>>>(
  (model) => createGlyphClassifier(parseGlyphModel(model)),
  (classifier, { pixels }) => {
    const size = GLYPH_SIZE * GLYPH_SIZE;
    return classifier.classify(
      Array.from({ length: pixels.length / size }, (_, i) => pixels.subarray(i * size, (i + 1) * size)),
    );
  },
  [],
  'Glyph model: not loaded',
);

// Names a plate's characters off the main thread: a batch of them takes the classifier longer
// than a frame lasts on a phone.
import {
  createGlyphClassifier,
  parseGlyphModel,
  type GlyphClassifier,
  type GlyphWorkerReply,
  type GlyphWorkerRequest,
} from './glyphClassifier';
import { GLYPH_SIZE } from './plateImage';

interface WorkerScope {
  postMessage(message: GlyphWorkerReply): void;
  onmessage: ((event: MessageEvent<GlyphWorkerRequest>) => void) | null;
}
const scope = self as unknown as WorkerScope;

let classifier: Promise<GlyphClassifier> | null = null;

scope.onmessage = async ({ data }) => {
  try {
    if (data.kind === 'load') {
      classifier = createGlyphClassifier(parseGlyphModel(data.model));
      await classifier;
      scope.postMessage({ id: data.id, guesses: [] });
      return;
    }
    if (!classifier) throw new Error('Glyph model: not loaded');
    const size = GLYPH_SIZE * GLYPH_SIZE;
    const pictures = Array.from({ length: data.pixels.length / size }, (_, i) =>
      data.pixels.subarray(i * size, (i + 1) * size),
    );
    scope.postMessage({ id: data.id, guesses: await (await classifier).classify(pictures) });
  } catch (error) {
    scope.postMessage({ id: data.id, error: error instanceof Error ? error.message : String(error) });
  }
};

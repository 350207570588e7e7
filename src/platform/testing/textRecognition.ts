import type { FrameSource, PlateTextReader, RecognisedText, Rect } from '../textRecognition';
import { installDouble, restoreReal } from './standIns';

// A plate reader that answers from a script: each read takes the next scripted text (a failure
// when the entry is an Error), an empty text once the script is used up. A plain string is a text
// the engine was sure of in every character. Tests add texts as they go and see what was asked.

type Answer = string | RecognisedText | Error;

/** A text read with the same confidence in every character. */
export function recognised(text: string, confidence = 96): RecognisedText {
  return { text, confidences: [...text.replace(/\s+/g, '')].map(() => confidence) };
}

export interface ScriptedTextReader extends PlateTextReader {
  /** Adds texts (or failures) for the reads to come. */
  script(...answers: Answer[]): void;
  /** The finder of every read so far, in order. */
  readonly finders: Rect[];
  warmUps(): number;
  disposed(): boolean;
}

export function createScriptedTextReader(...answers: Answer[]): ScriptedTextReader {
  const queue = [...answers];
  const finders: Rect[] = [];
  let warmUps = 0;
  let disposed = false;
  return {
    async warmUp() {
      warmUps += 1;
      disposed = false;
    },
    async read(_source: FrameSource, finder: Rect) {
      finders.push({ ...finder });
      const answer = queue.shift() ?? '';
      if (answer instanceof Error) throw answer;
      return typeof answer === 'string' ? recognised(answer) : answer;
    },
    async dispose() {
      disposed = true;
    },
    script: (...more) => {
      queue.push(...more);
    },
    finders,
    warmUps: () => warmUps,
    disposed: () => disposed,
  };
}

/** Puts a fresh scripted reader behind `plateTextReader()` and returns it. */
export function installScriptedTextReader(...answers: Answer[]): ScriptedTextReader {
  return installDouble('plateTextReader', createScriptedTextReader(...answers));
}

/** Back to the real reader. */
export function uninstallScriptedTextReader(): void {
  restoreReal('plateTextReader');
}

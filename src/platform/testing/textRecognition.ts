import {
  resetPlateTextReaderImplementation,
  setPlateTextReaderImplementation,
  type FrameSource,
  type PlateTextReader,
  type Rect,
} from '../textRecognition';

// A plate reader that answers from a script: each read takes the next scripted text (a failure
// when the entry is an Error), '' once the script is used up. Tests add texts as they go and see
// what was asked.

export interface ScriptedTextReader extends PlateTextReader {
  /** Adds texts (or failures) for the reads to come. */
  script(...answers: (string | Error)[]): void;
  /** The finder of every read so far, in order. */
  readonly finders: Rect[];
  warmUps(): number;
  disposed(): boolean;
}

export function createScriptedTextReader(...answers: (string | Error)[]): ScriptedTextReader {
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
      return answer;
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
export function installScriptedTextReader(...answers: (string | Error)[]): ScriptedTextReader {
  const reader = createScriptedTextReader(...answers);
  setPlateTextReaderImplementation(reader);
  return reader;
}

/** Back to the real reader. */
export function uninstallScriptedTextReader(): void {
  resetPlateTextReaderImplementation();
}

// Where the plate reader's files live on the app's own origin, and where each comes from. The
// build copies them (vite.config.ts); the reader loads them from there, so nothing is ever
// fetched from anywhere else.

/** Folder under the app's base address that holds every file below. */
export const TEXT_RECOGNITION_FOLDER = 'text-recognition';

export interface TextRecognitionFile {
  /** Path inside TEXT_RECOGNITION_FOLDER. */
  servedAs: string;
  /** Package path the file is copied from, or a path in the repository (starting `src/`). */
  from: string;
}

/** The glyph classifier's model, trained here (scripts/glyph-model) and kept in the repository. */
export const GLYPH_MODEL_FILE = 'glyphs.model';

/** The line reader's model, trained here (scripts/line-model) and kept in the repository. */
export const LINE_MODEL_FILE = 'lines.model';

export const TEXT_RECOGNITION_FILES: readonly TextRecognitionFile[] = [
  { servedAs: GLYPH_MODEL_FILE, from: 'src/platform/textRecognition/glyphs.model' },
  { servedAs: LINE_MODEL_FILE, from: 'src/platform/textRecognition/lines.model' },
];

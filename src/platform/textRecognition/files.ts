// Where the recognition engine's files live on the app's own origin, and where each comes from in
// the installed packages. The build copies them (vite.config.ts); the reader points the engine at
// them, so nothing is ever fetched from anywhere else.

/** Folder under the app's base address that holds every file below. */
export const TEXT_RECOGNITION_FOLDER = 'text-recognition';

export interface TextRecognitionFile {
  /** Path inside TEXT_RECOGNITION_FOLDER. */
  servedAs: string;
  /** Package path the file is copied from. */
  from: string;
  /** The engine build a core file is for; a device needs only the one it runs. */
  build?: CoreBuild;
}

/** The engine's core builds, by the WebAssembly features they need. */
export type CoreBuild = 'relaxedsimd' | 'simd' | 'plain';

// The engine picks one of the three core builds at run time by what the device's WebAssembly
// supports; the language data is the small integer model for the line recogniser alone.
export const TEXT_RECOGNITION_FILES: readonly TextRecognitionFile[] = [
  { servedAs: 'worker.min.js', from: 'tesseract.js/dist/worker.min.js' },
  ...(
    [
      ['tesseract-core-relaxedsimd-lstm.wasm.js', 'relaxedsimd'],
      ['tesseract-core-simd-lstm.wasm.js', 'simd'],
      ['tesseract-core-lstm.wasm.js', 'plain'],
    ] as const
  ).map(([name, build]) => ({ servedAs: `core/${name}`, from: `tesseract.js-core/${name}`, build })),
  { servedAs: 'lang/eng.traineddata.gz', from: '@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz' },
];

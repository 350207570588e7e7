/*
 * Gives Vite one list of files in both of its modes: a request middleware answers for them in
 * development, and a build emits them as assets. Both modes find a file through the same resolver.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { TEXT_RECOGNITION_FILES, TEXT_RECOGNITION_FOLDER } from '../src/platform/textRecognition/files.ts';

// The plate reader's files are copied into the build under their own folder, from the repository
// or an installed package. The development server hands them out under the same addresses.
export function textRecognitionAssets(): Plugin {
  const require = createRequire(import.meta.url);
  // Anything outside src/ is resolved as a module specifier, which throws when the package is not
  // installed.
  const source = (from: string) =>
    from.startsWith('src/') ? fileURLToPath(new URL(`../${from}`, import.meta.url)) : require.resolve(from);
  const byAddress = new Map(
    TEXT_RECOGNITION_FILES.map((file) => [`${TEXT_RECOGNITION_FOLDER}/${file.servedAs}`, file]),
  );
  let base = '/';
  return {
    name: 'text-recognition-assets',
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0];
        // The map's keys carry no base, so it is cut off before the lookup; other requests fall
        // through to next().
        const file = path.startsWith(base) ? byAddress.get(path.slice(base.length)) : undefined;
        if (!file) return next();
        const type = file.servedAs.endsWith('.js') ? 'text/javascript' : 'application/octet-stream';
        res.setHeader('Content-Type', type);
        res.end(readFileSync(source(file.from)));
      });
    },
    generateBundle() {
      for (const file of TEXT_RECOGNITION_FILES) {
        // A fixed fileName gets no content hash, so the built address equals the development one.
        this.emitFile({
          type: 'asset',
          fileName: `${TEXT_RECOGNITION_FOLDER}/${file.servedAs}`,
          source: readFileSync(source(file.from)),
        });
      }
    },
  };
}

import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { ENGINE_LIST, type EngineFile } from '../src/platform/engines/engineList.ts';
import { TEXT_RECOGNITION_FILES, TEXT_RECOGNITION_FOLDER } from '../src/platform/textRecognition/files.ts';

/** The QR decoder's WebAssembly: its worker loads it, so it is kept by its (hashed) name. */
export const isQrDecoderFile = (url: string) => /^assets\/zxing_reader-[\w-]+\.wasm$/.test(url);

/** Whether a built file belongs to the engines rather than to the app shell. */
export const isEngineFile = (url: string) => url.startsWith(`${TEXT_RECOGNITION_FOLDER}/`) || isQrDecoderFile(url);

const revisionOf = (body: Buffer) => createHash('sha256').update(body).digest('hex').slice(0, 16);

/** Writes the list of engine files with their revisions beside the page, once the build is out. */
export function engineList(): Plugin {
  let outDir = 'dist';
  return {
    name: 'engine-list',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle() {
      const files: EngineFile[] = [];
      for (const file of TEXT_RECOGNITION_FILES) {
        const url = `${TEXT_RECOGNITION_FOLDER}/${file.servedAs}`;
        const revision = revisionOf(await readFile(join(outDir, url)));
        files.push({ url, revision, kind: 'text' });
      }
      for (const name of await readdir(join(outDir, 'assets'))) {
        const url = `assets/${name}`;
        if (isQrDecoderFile(url))
          files.push({ url, revision: revisionOf(await readFile(join(outDir, url))), kind: 'qr' });
      }
      await writeFile(join(outDir, ENGINE_LIST), JSON.stringify(files, null, 1) + '\n');
    },
  };
}

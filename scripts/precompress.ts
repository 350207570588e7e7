// Brotli and gzip copies of the built files, made once at build time so that the server only picks
// one by the request's Accept-Encoding. The engines' files are large and the same from build to
// build: their copies are kept in a cache folder by content hash, so only the first build pays for
// the strongest Brotli setting.
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

// Already compressed (pictures, sounds, fonts, the gzipped language data) or never served (maps).
const SKIP = /\.(png|jpe?g|gif|webp|avif|ico|mp3|mp4|woff2?|gz|br|map)$/i;
// Below this the headers cost more than the compression saves.
const MIN_BYTES = 1024;
// Files this large are the engines, the same from build to build: worth keeping their copies.
const KEEP_BYTES = 512 * 1024;

export interface Compressed {
  br: Buffer;
  gz: Buffer;
}

export async function compress(body: Buffer): Promise<Compressed> {
  const [br, gz] = await Promise.all([
    brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzipped(body, { level: 9 }),
  ]);
  return { br, gz };
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

async function cached(cacheDir: string, body: Buffer): Promise<Compressed> {
  const key = createHash('sha256').update(body).digest('hex');
  const at = (suffix: string) => join(cacheDir, key + suffix);
  try {
    return { br: await readFile(at('.br')), gz: await readFile(at('.gz')) };
  } catch {
    const made = await compress(body);
    await mkdir(cacheDir, { recursive: true });
    await Promise.all([writeFile(at('.br'), made.br), writeFile(at('.gz'), made.gz)]);
    return made;
  }
}

/** Writes `name.br` and `name.gz` beside every built file that compression makes smaller. */
export function precompress(cacheDir = resolve(import.meta.dirname, '../node_modules/.cache/precompressed')): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After every other plugin has written its files (the service worker among them).
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const files = (await filesUnder(outDir)).filter((file) => !SKIP.test(file));
        await Promise.all(
          files.map(async (file) => {
            const body = await readFile(file);
            if (body.length < MIN_BYTES) return;
            const { br, gz } = body.length >= KEEP_BYTES ? await cached(cacheDir, body) : await compress(body);
            if (gz.length >= body.length * 0.95) return;
            await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
          }),
        );
      },
    },
  };
}

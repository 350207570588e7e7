// Makes the glyph classifier's training pictures: generated plate scenes in many bold faces, cut
// into characters by the plate reader's own code in Chromium. Needs `npm run build:backoffice`
// first; downloads the faces' Debian packages (no install). Repeatable from the seed:
//   npx tsx scripts/glyph-model/samples.ts [--scenes 30000] [--seed 7101] [--out DIR] [--faces DIR]
//     [--wide 0.5]
// (--wide: the share of the scenes drawn by bench/wideScenes.ts, whose looks vary far more widely;
// its own seeds, never those of the benchmark's wide set)
// writes DIR/train.bin and DIR/check.bin (GLYPH_SIZE² bytes a character) with their labels in
// train.txt and check.txt; the check set is drawn only in the faces kept out of training.
import { readFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser, pageReady, startServer } from '../../e2e/harness';
import type { glyphSamples as GlyphSamples } from '../../e2e/pages/glyph-samples';
import { FONTS as MACHINE_FACES } from '../../bench/plateScenes';
import { facePath, fetchFaces, TRAINING_FACES, type TrainingFace } from './fonts';

declare const window: { glyphSamples: typeof GlyphSamples };

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? fallback : process.argv[at + 1];
}

const SCENES = Number(option('scenes', '30000'));
const CHECK_SCENES = Math.round(SCENES / 8);
const SEED = Number(option('seed', '7101'));
const OUT = option('out', join(tmpdir(), 'glyph-data'));
const FACES = option('faces', join(tmpdir(), 'glyph-faces'));
const WIDE = Number(option('wide', '0.5'));
const PAGES = 10;
const CHUNK = 100;
// Character heights the reader hands over, and a little either side.
const HEIGHTS = [28, 32, 36, 39, 42, 46, 50];

async function openSamplePage(url: string, faces: readonly TrainingFace[]): Promise<{ page: Page; fonts: string[] }> {
  const browser = await browsers;
  const context = await browser.newContext();
  await context.route('**/training-faces/*', (route) => {
    const index = Number(new URL(route.request().url()).pathname.split('/').pop());
    return route.fulfill({ body: readFileSync(facePath(FACES, faces[index])), contentType: 'font/otf' });
  });
  const page = await context.newPage();
  await page.goto(url);
  await pageReady(page);
  const list = faces.map((_, i) => ({ family: `training-face-${i}`, url: `/training-faces/${i}` }));
  const loaded = await page.evaluate((fonts) => window.glyphSamples.loadFonts(fonts), list);
  return { page, fonts: loaded };
}

const browsers = launchBrowser();

async function makeSet(
  url: string,
  name: string,
  faces: readonly TrainingFace[],
  withMachine: boolean,
  scenes: number,
) {
  const chunks = Array.from({ length: Math.ceil(scenes / CHUNK) }, (_, i) => i);
  const parts: { glyphs: Buffer; labels: string }[] = [];
  let used = 0;
  const worker = async () => {
    const { page, fonts } = await openSamplePage(url, faces);
    const all = withMachine ? [...fonts, ...MACHINE_FACES] : fonts;
    for (let chunk = chunks.shift(); chunk !== undefined; chunk = chunks.shift()) {
      const seed = SEED * 1000 + chunk + (name === 'check' ? 500 : 0);
      const count = Math.min(CHUNK, scenes - chunk * CHUNK);
      const got = await page.evaluate(([s, n, f, h, w]) => window.glyphSamples.samples(s, n, f, h, w), [
        seed,
        count,
        all,
        HEIGHTS,
        WIDE,
      ] as const);
      parts[chunk] = { glyphs: Buffer.from(got.glyphs, 'base64'), labels: got.labels };
      used += got.scenes;
      if (chunk % 10 === 0) console.log(`  ${name}: chunk ${chunk} done`);
    }
    await page.context().close();
  };
  await Promise.all(Array.from({ length: PAGES }, worker));
  writeFileSync(join(OUT, `${name}.bin`), Buffer.concat(parts.map((p) => p.glyphs)));
  writeFileSync(join(OUT, `${name}.txt`), parts.map((p) => p.labels).join(''));
  console.log(`${name}: ${used} of ${scenes} scenes cut into seven characters`);
}

async function main() {
  fetchFaces(FACES);
  mkdirSync(OUT, { recursive: true });
  const server = await startServer();
  try {
    const url = `${server.url}/e2e/pages/glyph-samples.html`;
    await makeSet(
      url,
      'train',
      TRAINING_FACES.filter((face) => !face.check),
      true,
      SCENES,
    );
    await makeSet(
      url,
      'check',
      TRAINING_FACES.filter((face) => face.check),
      false,
      CHECK_SCENES,
    );
  } finally {
    await (await browsers).close();
    await server.close();
  }
}

await main();

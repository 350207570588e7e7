// Makes the line reader's training pictures: generated plate scenes in many bold faces, cut out
// by the plate reader's own code in Chromium, half drawn by the tuning generator and half by the
// wide one (seeds of their own, never the benchmark's). Needs `npm run build:backoffice` first;
// downloads the faces' Debian packages (no install). Repeatable from the seed:
//   npx tsx scripts/line-model/samples.ts [--scenes 30000] [--seed 7202] [--out DIR] [--faces DIR]
//     [--wide 0.5]
// writes DIR/train.bin and DIR/check.bin (for each line its cleaned and its grey picture,
// LINE_HEIGHT × LINE_WIDTH bytes each) with their labels, a line each, in train.txt and check.txt;
// the check set is drawn only in the faces kept out of training.
import { readFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser, pageReady, startServer } from '../../e2e/harness';
import type { lineSamples as LineSamples } from '../../e2e/pages/line-samples';
import { FONTS as MACHINE_FACES } from '../../bench/plateScenes';
import { facePath, fetchFaces, TRAINING_FACES, type TrainingFace } from '../glyph-model/fonts';

declare const window: { lineSamples: typeof LineSamples };

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? fallback : process.argv[at + 1];
}

const SCENES = Number(option('scenes', '30000'));
const CHECK_SCENES = Math.round(SCENES / 10);
const SEED = Number(option('seed', '7202'));
const OUT = option('out', join(tmpdir(), 'line-data'));
const FACES = option('faces', join(tmpdir(), 'glyph-faces'));
const WIDE = Number(option('wide', '0.5'));
const PAGES = Number(option('pages', '8'));
const CHUNK = 100;

const browsers = launchBrowser();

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
  const loaded = await page.evaluate((fonts) => window.lineSamples.loadFonts(fonts), list);
  return { page, fonts: loaded };
}

async function makeSet(
  url: string,
  name: string,
  faces: readonly TrainingFace[],
  withMachine: boolean,
  scenes: number,
) {
  const chunks = Array.from({ length: Math.ceil(scenes / CHUNK) }, (_, i) => i);
  const parts: { lines: Buffer; labels: string }[] = [];
  let used = 0;
  const worker = async () => {
    const { page, fonts } = await openSamplePage(url, faces);
    const all = withMachine ? [...fonts, ...MACHINE_FACES] : fonts;
    for (let chunk = chunks.shift(); chunk !== undefined; chunk = chunks.shift()) {
      const seed = SEED * 1000 + chunk + (name === 'check' ? 500 : 0);
      const count = Math.min(CHUNK, scenes - chunk * CHUNK);
      const got = await page.evaluate(([s, n, f, w]) => window.lineSamples.samples(s, n, f, w), [
        seed,
        count,
        all,
        WIDE,
      ] as const);
      parts[chunk] = { lines: Buffer.from(got.lines, 'base64'), labels: got.labels };
      used += got.scenes;
      if (chunk % 20 === 0) console.log(`  ${name}: chunk ${chunk} done`);
    }
    await page.context().close();
  };
  await Promise.all(Array.from({ length: PAGES }, worker));
  writeFileSync(join(OUT, `${name}.bin`), Buffer.concat(parts.map((p) => p.lines)));
  writeFileSync(join(OUT, `${name}.txt`), parts.map((p) => p.labels).join(''));
  console.log(`${name}: ${used} of ${scenes} scenes gave a line`);
}

async function main() {
  fetchFaces(FACES);
  mkdirSync(OUT, { recursive: true });
  const server = await startServer();
  try {
    const url = `${server.url}/e2e/pages/line-samples.html`;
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

// Makes the line reader's training pictures: generated plate scenes in many bold faces, cut out
// by the plate reader's own code in Chromium, half drawn by the tuning generator and half by the
// wide one (seeds of their own, never the benchmark's). Needs `npm run build:backoffice` first;
// downloads the faces' Debian packages (no install). Repeatable from the seed:
//   npx tsx scripts/line-model/samples.ts [--scenes 30000] [--seed 7202] [--out DIR] [--faces DIR]
//     [--wide 0.5]
// writes DIR/train.bin and DIR/check.bin (for each line its cleaned and its grey picture,
// LINE_HEIGHT × LINE_WIDTH bytes each) with their labels, a line each, in train.txt and check.txt;
// the check set is drawn only in the faces kept out of training.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { lineSamples as LineSamples } from '../../e2e/pages/line-samples';
import { makeSampleSets } from '../sample-scenes';

declare const window: { lineSamples: typeof LineSamples };

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? fallback : process.argv[at + 1];
}

const SCENES = Number(option('scenes', '30000'));
const SEED = Number(option('seed', '7202'));
const OUT = option('out', join(tmpdir(), 'line-data'));
const FACES = option('faces', join(tmpdir(), 'glyph-faces'));
const WIDE = Number(option('wide', '0.5'));

await makeSampleSets({
  page: 'line-samples.html',
  sampler: 'lineSamples',
  facesFolder: FACES,
  out: OUT,
  seed: SEED,
  pages: 8,
  scenes: SCENES,
  checkScenes: Math.round(SCENES / 10),
  chunk: async (page: Page, seed: number, count: number, fonts: string[]) => {
    const got = await page.evaluate(([s, n, f, w]) => window.lineSamples.samples(s, n, f, w), [
      seed,
      count,
      fonts,
      WIDE,
    ] as const);
    return { data: got.lines, labels: got.labels, used: got.scenes };
  },
});

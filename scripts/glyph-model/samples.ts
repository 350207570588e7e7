// Makes the glyph classifier's training pictures: generated plate scenes in many bold faces, cut
// into characters by the plate reader's own code in Chromium. Needs `npm run build:backoffice`
// first; downloads the faces' Debian packages (no install). Repeatable from the seed:
//   npx tsx scripts/glyph-model/samples.ts [--scenes 30000] [--seed 7101] [--out DIR] [--faces DIR]
//     [--wide 0.5]
// (--wide: the share of the scenes drawn by bench/wideScenes.ts, whose looks vary far more widely;
// its own seeds, never those of the benchmark's wide set)
// writes DIR/train.bin and DIR/check.bin (GLYPH_SIZE² bytes a character) with their labels in
// train.txt and check.txt; the check set is drawn only in the faces kept out of training.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { glyphSamples as GlyphSamples } from '../../e2e/pages/glyph-samples';
import { makeSampleSets } from '../sample-scenes';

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
// Character heights the reader hands over, and a little either side.
const HEIGHTS = [28, 32, 36, 39, 42, 46, 50];

await makeSampleSets({
  page: 'glyph-samples.html',
  sampler: 'glyphSamples',
  facesFolder: FACES,
  out: OUT,
  seed: SEED,
  pages: 10,
  scenes: SCENES,
  checkScenes: CHECK_SCENES,
  chunk: async (page: Page, seed: number, count: number, fonts: string[]) => {
    const got = await page.evaluate(([s, n, f, h, w]) => window.glyphSamples.samples(s, n, f, h, w), [
      seed,
      count,
      fonts,
      HEIGHTS,
      WIDE,
    ] as const);
    return { data: got.glyphs, labels: got.labels, used: got.scenes };
  },
});

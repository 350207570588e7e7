// Drives a page that makes a recogniser's training pictures from generated plate scenes: several
// pages at once, each given chunks of scenes by seed, the faces served to them from the unpacked
// font packages. Shared by scripts/glyph-model/samples.ts and scripts/line-model/samples.ts.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, pageReady, startServer } from '../e2e/harness';
import { FONTS as MACHINE_FACES } from '../bench/plateScenes';
import { facePath, fetchFaces, TRAINING_FACES, type TrainingFace } from './glyph-model/fonts';

declare const window: Record<string, { loadFonts(fonts: { family: string; url: string }[]): Promise<string[]> }>;

export interface SampleSet {
  browser: Browser;
  /** The sample page's address. */
  url: string;
  /** The name of the page's sampler on `window`. */
  sampler: string;
  /** Where the faces' packages are unpacked. */
  facesFolder: string;
  /** Written as OUT/NAME.bin and OUT/NAME.txt. */
  out: string;
  name: string;
  faces: readonly TrainingFace[];
  /** The machine's own faces too. */
  withMachine: boolean;
  scenes: number;
  seed: number;
  pages: number;
  /** One chunk of scenes on a page: its pictures (base64), labels and how many scenes gave any. */
  chunk(
    page: Page,
    seed: number,
    count: number,
    fonts: string[],
  ): Promise<{ data: string; labels: string; used: number }>;
}

const CHUNK = 100;

async function openSamplePage(set: SampleSet): Promise<{ page: Page; fonts: string[] }> {
  const context = await set.browser.newContext();
  await context.route('**/training-faces/*', (route) => {
    const index = Number(new URL(route.request().url()).pathname.split('/').pop());
    return route.fulfill({ body: readFileSync(facePath(set.facesFolder, set.faces[index])), contentType: 'font/otf' });
  });
  const page = await context.newPage();
  await page.goto(set.url);
  await pageReady(page);
  const list = set.faces.map((_, i) => ({ family: `training-face-${i}`, url: `/training-faces/${i}` }));
  const loaded = await page.evaluate(([name, fonts]) => window[name].loadFonts(fonts), [set.sampler, list] as const);
  return { page, fonts: loaded };
}

export type SampleOptions = Pick<SampleSet, 'sampler' | 'facesFolder' | 'out' | 'seed' | 'pages' | 'chunk'> & {
  /** The sample page, under e2e/pages. */
  page: string;
  /** Scenes of the training set, and of the check set (drawn in the faces kept out of training). */
  scenes: number;
  checkScenes: number;
};

/** The training set (in the training faces and the machine's) and the check set, from the local build. */
export async function makeSampleSets(options: SampleOptions): Promise<void> {
  fetchFaces(options.facesFolder);
  mkdirSync(options.out, { recursive: true });
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    const common = { ...options, browser, url: `${server.url}/e2e/pages/${options.page}` };
    const faces = TRAINING_FACES.filter((face) => !face.check);
    await makeSampleSet({ ...common, name: 'train', faces, withMachine: true, scenes: options.scenes });
    const unseen = TRAINING_FACES.filter((face) => face.check);
    await makeSampleSet({ ...common, name: 'check', faces: unseen, withMachine: false, scenes: options.checkScenes });
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Makes one set of pictures, chunk by chunk (chunk k from seed SEED × 1000 + k, +500 for the check set). */
async function makeSampleSet(set: SampleSet): Promise<void> {
  const chunks = Array.from({ length: Math.ceil(set.scenes / CHUNK) }, (_, i) => i);
  const parts: { data: Buffer; labels: string }[] = [];
  let used = 0;
  const worker = async () => {
    const { page, fonts } = await openSamplePage(set);
    const all = set.withMachine ? [...fonts, ...MACHINE_FACES] : fonts;
    for (let chunk = chunks.shift(); chunk !== undefined; chunk = chunks.shift()) {
      const seed = set.seed * 1000 + chunk + (set.name === 'check' ? 500 : 0);
      const got = await set.chunk(page, seed, Math.min(CHUNK, set.scenes - chunk * CHUNK), all);
      parts[chunk] = { data: Buffer.from(got.data, 'base64'), labels: got.labels };
      used += got.used;
      if (chunk % 20 === 0) console.log(`  ${set.name}: chunk ${chunk} done`);
    }
    await page.context().close();
  };
  await Promise.all(Array.from({ length: set.pages }, worker));
  writeFileSync(join(set.out, `${set.name}.bin`), Buffer.concat(parts.map((p) => p.data)));
  writeFileSync(join(set.out, `${set.name}.txt`), parts.map((p) => p.labels).join(''));
  console.log(`${set.name}: ${used} of ${set.scenes} scenes used`);
}

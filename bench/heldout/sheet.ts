// A contact sheet of the held-apart set, to look at: sample frames of each tier and the negatives,
// cut to the finder (green box), each with the plate it must read as. Also prints how often each
// fault comes up per tier and how long a frame takes to draw.
//   npx tsx bench/heldout/sheet.ts [--per-tier 12] [--frame 0] [--out bench-results/heldout]
//   npx tsx bench/heldout/sheet.ts --ids hard-001,negative-05 [--scale 1]   (those scenes only)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createServer } from 'vite';
import { launchBrowser, repoRoot } from '../../e2e/harness';
import { lookOf, type Look } from './look';
import { heldoutScenes, problemsOf } from './scenes';

declare const window: { heldoutSheet: import('./sheet-page').HeldoutSheet };

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? fallback : process.argv[at + 1];
}

const perTier = Number(option('per-tier', '12'));
const frame = Number(option('frame', '0'));
const only = option('ids', '').split(',').filter(Boolean);
const scale = Number(option('scale', only.length ? '1' : '0.75'));
const out = join(repoRoot, option('out', 'bench-results/heldout'));

const FAULTS: [string, (look: Look) => boolean][] = [
  ['band', (l) => l.band !== null],
  ['dealer', (l) => l.dealer !== null],
  ['screws', (l) => l.screws !== 'none'],
  ['blur', (l) => l.blurPx > 0],
  ['dark', (l) => l.gain < 0.8 || l.contrast < 0.8],
  ['glare', (l) => l.glare !== null],
  ['shadow', (l) => l.shadow !== null],
  ['dirt', (l) => l.dirt !== null],
  ['jpeg', (l) => l.jpegQuality !== null],
  ['motion', (l) => l.motion !== null],
];
for (const tier of ['easy', 'medium', 'hard', 'negative']) {
  const inTier = heldoutScenes().filter((s) => s.tier === tier);
  const looks = inTier.map(lookOf);
  const shares = FAULTS.map(
    ([name, has]) => `${name} ${Math.round((100 * looks.filter(has).length) / looks.length)} %`,
  );
  console.log(
    `${tier}: ${inTier.length} scenes, ${inTier.filter((s) => s.dotted).length} with a dot; ${shares.join(', ')}`,
  );
}

const problems = problemsOf(heldoutScenes());
if (problems.length) {
  console.error(`The set is not right:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}

const server = await createServer({
  root: repoRoot,
  configFile: false,
  logLevel: 'error',
  // Only this page's few modules are served; no need to scan the app for dependencies.
  optimizeDeps: { noDiscovery: true, entries: [] },
  server: { host: '127.0.0.1', port: 0 },
});
await server.listen();
const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  page.on('console', (m) => console.log(m.text()));
  page.on('pageerror', (error) => console.error(error));
  await page.goto(`${server.resolvedUrls!.local[0]}bench/heldout/sheet.html`);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  mkdirSync(out, { recursive: true });
  const scenes = heldoutScenes();
  const groups = only.length
    ? [{ name: 'scenes', ids: only }]
    : ['easy', 'medium', 'hard', 'negative'].map((tier) => {
        const inTier = scenes.filter((s) => s.tier === tier);
        // An even spread over the tier, so every look has a chance to show.
        const count = Math.min(inTier.length, perTier);
        return {
          name: tier,
          ids: Array.from({ length: count }, (_, i) => inTier[Math.floor((i * inTier.length) / count)].id),
        };
      });
  for (const { name, ids } of groups) {
    const { png, msPerFrame } = await page.evaluate(
      ([list, f, s]) => window.heldoutSheet.sheet(list, s >= 1 ? 2 : 3, f, s),
      [ids, frame, scale] as const,
    );
    const file = join(out, `sheet-${name}.png`);
    writeFileSync(file, Buffer.from(png.split(',')[1], 'base64'));
    console.log(`${name}: ${ids.length} scenes, ${msPerFrame.toFixed(1)} ms a frame -> ${file}`);
  }
  const ms = await page.evaluate((f) => window.heldoutSheet.timeAll(f), frame);
  console.log(`All ${scenes.length} scenes: ${ms.toFixed(1)} ms a frame to draw`);
} finally {
  await browser.close();
  await server.close();
}

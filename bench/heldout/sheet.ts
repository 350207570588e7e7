// A contact sheet of the held-apart set, to look at: sample frames of each tier and the negatives,
// cut to the finder (green box), each with the plate it must read as. Also prints how long a frame
// takes to draw.
//   npx tsx bench/heldout/sheet.ts [--per-tier 12] [--frame 0] [--out bench-results/heldout]
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createServer } from 'vite';
import { launchBrowser, repoRoot } from '../../e2e/harness';
import { heldoutScenes } from './scenes';

declare const window: { heldoutSheet: import('./sheet-page').HeldoutSheet };

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? fallback : process.argv[at + 1];
}

const perTier = Number(option('per-tier', '12'));
const frame = Number(option('frame', '0'));
const out = join(repoRoot, option('out', 'bench-results/heldout'));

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
  for (const tier of ['easy', 'medium', 'hard', 'negative']) {
    const inTier = scenes.filter((s) => s.tier === tier);
    // An even spread over the tier, so every look has a chance to show.
    const count = Math.min(inTier.length, perTier);
    const ids = Array.from({ length: count }, (_, i) => inTier[Math.floor((i * inTier.length) / count)].id);
    const { png, msPerFrame } = await page.evaluate(([list, f]) => window.heldoutSheet.sheet(list, 3, f), [
      ids,
      frame,
    ] as const);
    const file = join(out, `sheet-${tier}.png`);
    writeFileSync(file, Buffer.from(png.split(',')[1], 'base64'));
    console.log(`${tier}: ${ids.length} scenes, ${msPerFrame.toFixed(1)} ms a frame -> ${file}`);
  }
  const ms = await page.evaluate((f) => window.heldoutSheet.timeAll(f), frame);
  console.log(`All ${scenes.length} scenes: ${ms.toFixed(1)} ms a frame to draw`);
} finally {
  await browser.close();
  await server.close();
}

// Start-up benchmark: the JavaScript the browser fetches before the first screen, and the time
// from navigation to that screen being drawn, cold (empty cache, no service worker) and warm
// (files from the service worker). Run after "npm run build:backoffice":
//   npx tsx bench/startup.ts [--runs 7]
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { distDir, launchBrowser, openPage, repoRoot, startServer, type GuardedPage } from '../e2e/harness';

const TARGETS = { firstBundleGzipKB: 300, coldMs: 1500, warmMs: 500 };
const FIRST_SCREEN = 'splash';

/**
 * Reads `--name value` from the command line. A missing flag, text, zero or a negative number
 * gives the fallback, and fractions are cut: `--runs 7.9` means 7.
 */
function argument(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at === -1 ? NaN : Number(process.argv[at + 1]);
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : fallback;
}

const RUNS = argument('runs', 7);

interface Probe {
  firstScreenMs?: number;
}
declare const window: Window & { startupProbe: Probe };

/** Notes the first frame painted after the first screen is in the page. */
async function probeFirstScreen(page: Page): Promise<void> {
  // An init script runs on every navigation ahead of the page's own scripts, so each load, warm
  // ones included, gets a new probe. The function is serialised into the browser and cannot see
  // this module's constants, which is why the test id is passed as an argument.
  await page.addInitScript((id: string) => {
    const probe: Probe = {};
    window.startupProbe = probe;
    const observer = new MutationObserver(() => {
      if (!document.querySelector(`[data-testid="${id}"]`)) return;
      // Disconnecting first keeps later DOM changes from scheduling another reading over the
      // first.
      observer.disconnect();
      // The frame after the next one has been painted with the screen in it.
      requestAnimationFrame(() => setTimeout(() => (probe.firstScreenMs = performance.now()), 0));
    });
    observer.observe(document, { childList: true, subtree: true });
  }, FIRST_SCREEN);
}

async function firstScreenTime(page: Page): Promise<number> {
  // The probe's field stays undefined until the frame is painted, so this polls until it holds a
  // time and throws after 30 s.
  const handle = await page.waitForFunction(() => window.startupProbe?.firstScreenMs, undefined, { timeout: 30_000 });
  return (await handle.jsonValue()) as number;
}

/** Scripts the page had fully received by the time the first screen was drawn. */
async function scriptsBefore(page: Page, ms: number): Promise<string[]> {
  return page.evaluate((limit) => {
    return performance
      .getEntriesByType('resource')
      .filter((entry) => {
        // `responseEnd` and the probe's `performance.now()` both count from the start of the same
        // navigation, so they compare directly. A script still downloading at the limit is left
        // out.
        const timing = entry as PerformanceResourceTiming;
        return /\.m?js(\?|$)/.test(new URL(timing.name).pathname) && timing.responseEnd <= limit;
      })
      .map((entry) => new URL(entry.name).pathname);
  }, ms);
}

function sizes(paths: string[]): { files: { path: string; raw: number; gzip: number }[]; raw: number; gzip: number } {
  // Repeated paths count once. Sizes come from the built files on disk, gzipped here, so they do
  // not depend on how the server compresses; a path with no file in `distDir` throws.
  const files = [...new Set(paths)].map((path) => {
    const body = readFileSync(join(distDir, decodeURIComponent(path)));
    return { path, raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
  });
  return {
    files,
    raw: files.reduce((sum, file) => sum + file.raw, 0),
    gzip: files.reduce((sum, file) => sum + file.gzip, 0),
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // An even count averages the middle two: 400, 100, 300, 200 gives 250.
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * The probe has to be installed while the page is still blank, because an init script only affects
 * navigations that come after it.
 */
async function fresh(browser: Browser): Promise<GuardedPage> {
  const session = await openPage(browser, 'about:blank');
  await probeFirstScreen(session.page);
  return session;
}

async function main() {
  const server = await startServer();
  const browser = await launchBrowser();
  const url = server.url + '/';
  try {
    const cold: number[] = [];
    let firstBundle: ReturnType<typeof sizes> | undefined;
    for (let run = 0; run < RUNS; run += 1) {
      const session = await fresh(browser);
      await session.page.goto(url);
      const ms = await firstScreenTime(session.page);
      cold.push(ms);
      // Only the first cold run is measured for size; later runs add times alone.
      firstBundle ??= sizes(await scriptsBefore(session.page, ms));
      session.guard.assertClean();
      await session.close();
    }

    const warm: number[] = [];
    const session = await fresh(browser);
    await session.page.goto(url);
    // This untimed load lets the service worker install. Waiting for `ready` next means an active
    // worker exists before the first warm run, and mapping it to undefined avoids sending the
    // registration object back from the page.
    await firstScreenTime(session.page);
    await session.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    let fromWorker = 0;
    for (let run = 0; run < RUNS; run += 1) {
      await session.page.goto(url);
      warm.push(await firstScreenTime(session.page));
      // A null controller means the load bypassed the worker. Such runs still enter the median, so
      // the count is reported beside it.
      if (await session.page.evaluate(() => navigator.serviceWorker.controller !== null)) fromWorker += 1;
    }
    session.guard.assertClean();
    await session.close();

    const bundle = firstBundle!;
    const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;
    const results = {
      runs: RUNS,
      firstBundle: { files: bundle.files.length, rawKB: kb(bundle.raw), gzipKB: kb(bundle.gzip) },
      coldMs: { median: Math.round(median(cold)), all: cold.map(Math.round) },
      warmMs: { median: Math.round(median(warm)), all: warm.map(Math.round), fromServiceWorker: fromWorker },
      targets: TARGETS,
    };
    // A missed target only changes the printed text; the exit code stays as it is.
    const mark = (ok: boolean) => (ok ? 'within target' : 'OVER TARGET');
    console.log(
      `First bundle: ${bundle.files.length} scripts, ${results.firstBundle.rawKB} KB raw, ${results.firstBundle.gzipKB} KB gzip`,
    );
    for (const file of bundle.files) console.log(`  ${file.path}  ${kb(file.raw)} KB raw, ${kb(file.gzip)} KB gzip`);
    console.log(
      `  target <= ${TARGETS.firstBundleGzipKB} KB gzip: ${mark(bundle.gzip / 1024 <= TARGETS.firstBundleGzipKB)}`,
    );
    console.log(
      `Cold start (no cache), median of ${RUNS}: ${results.coldMs.median} ms  [${results.coldMs.all.join(', ')}]`,
    );
    // The rounded median is compared: 1499.6 ms becomes 1500 and misses the target, whereas the
    // gzip check above uses the unrounded size.
    console.log(`  target < ${TARGETS.coldMs} ms: ${mark(results.coldMs.median < TARGETS.coldMs)}`);
    console.log(
      `Warm start (service worker), median of ${RUNS}: ${results.warmMs.median} ms  [${results.warmMs.all.join(', ')}]` +
        ` (${fromWorker}/${RUNS} pages controlled by the worker)`,
    );
    console.log(`  target < ${TARGETS.warmMs} ms: ${mark(results.warmMs.median < TARGETS.warmMs)}`);
    const out = join(repoRoot, 'bench-results');
    mkdirSync(out, { recursive: true });
    writeFileSync(join(out, 'startup.json'), JSON.stringify(results, null, 2) + '\n');
  } finally {
    // Runs even when a guard check or a timeout throws, so neither browser nor server outlives the
    // benchmark.
    await browser.close();
    await server.close();
  }
}

await main();

// What the start-up benchmarks share: the phone-like profile, the floor app they compare with,
// and the probe that notes when the user-name field has settled on screen.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { repoRoot } from '../e2e/harness';
import { precompress } from '../scripts/precompress';
import { sharedConfig } from '../vite.config';

/** A mid-range phone on a slow mobile link. */
export const PHONE = { cpuSlowdown: 4, downKbit: 1600, upKbit: 750, rttMs: 150 };

/** Slows the page's CPU and its network to the phone's, through the browser's own emulation. */
export async function emulatePhone(context: BrowserContext, page: Page, network = true): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
  if (!network) return;
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.rttMs,
    downloadThroughput: (PHONE.downKbit * 1000) / 8,
    uploadThroughput: (PHONE.upKbit * 1000) / 8,
  });
}

export const FIELD = 'login-username';

declare const window: Window & { settleProbe: { settledMs?: number } };

/**
 * Notes when the user-name field has settled: inside the window, with a size, and in the same
 * place for three frames in a row (a screen still sliding in has not settled). The time is when
 * the first of those frames was seen.
 */
export async function probeSettledField(page: Page): Promise<void> {
  // Given as text: the bundler of this script would wrap named functions in a helper the page lacks.
  await page.addInitScript(`(() => {
    const probe = {};
    window.settleProbe = probe;
    let last = '';
    let since = 0;
    let same = 0;
    const frame = () => {
      const rect = document.querySelector('[data-testid="${FIELD}"]')?.getBoundingClientRect();
      // Only inside the window: a screen about to slide in stands still outside it first.
      const shown = rect && rect.width > 0 && rect.left >= 0 && rect.right <= innerWidth;
      const where = shown ? [rect.x, rect.y, rect.width, rect.height].join() : '';
      if (where && where === last) same += 1;
      else {
        last = where;
        since = performance.now();
        same = 0;
      }
      if (where && same >= 2) probe.settledMs = since;
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();`);
}

export async function settledTime(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => window.settleProbe?.settledMs, undefined, {
    timeout: 120_000,
    polling: 100,
  });
  return (await handle.jsonValue()) as number;
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export function runsArgument(fallback: number): number {
  const at = process.argv.indexOf('--runs');
  const value = at === -1 ? NaN : Number(process.argv[at + 1]);
  return Number.isFinite(value) && value >= 1 ? Math.floor(value) : fallback;
}

const FLOOR_SOURCE = resolve(repoRoot, 'bench/floor');
export const FLOOR_DIST = resolve(repoRoot, 'bench-results/floor-dist');

/**
 * Builds the floor app with the app's own resolution of the same packages and its own precache,
 * compressed as the app's build is, unless its sources have not changed since the last build.
 */
export async function buildFloor(): Promise<string> {
  const hash = createHash('sha256');
  for (const name of readdirSync(FLOOR_SOURCE).sort()) hash.update(name).update(readFileSync(join(FLOOR_SOURCE, name)));
  hash.update(readFileSync(join(repoRoot, 'package-lock.json')));
  const stamp = join(FLOOR_DIST, `.source-${hash.digest('hex').slice(0, 16)}`);
  if (existsSync(stamp)) return FLOOR_DIST;
  const shared = sharedConfig('backoffice');
  await build({
    ...shared,
    configFile: false,
    root: FLOOR_SOURCE,
    base: '/',
    logLevel: 'warn',
    plugins: [
      ...(shared.plugins ?? []),
      VitePWA({
        injectRegister: false,
        manifest: false,
        workbox: { globPatterns: ['**/*.{js,css,html}'], clientsClaim: true, skipWaiting: true },
      }),
      precompress(),
    ],
    build: { outDir: FLOOR_DIST, emptyOutDir: true, target: 'es2022' },
  });
  const { writeFileSync } = await import('node:fs');
  writeFileSync(stamp, '');
  return FLOOR_DIST;
}

export interface ScriptSizes {
  files: number;
  raw: number;
  gzip: number;
}

/** The scripts the page had received by `ms`: their sizes as built and gzipped. */
export async function scriptsBefore(page: Page, ms: number, dir: string): Promise<ScriptSizes> {
  const paths = await page.evaluate((limit) => {
    return performance
      .getEntriesByType('resource')
      .filter((entry) => {
        const timing = entry as PerformanceResourceTiming;
        return /\.m?js(\?|$)/.test(new URL(timing.name).pathname) && timing.responseEnd <= limit;
      })
      .map((entry) => new URL(entry.name).pathname);
  }, ms);
  const sizes = [...new Set(paths)].map((path) => {
    const body = readFileSync(join(dir, decodeURIComponent(path)));
    return { raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
  });
  return {
    files: sizes.length,
    raw: sizes.reduce((sum, size) => sum + size.raw, 0),
    gzip: sizes.reduce((sum, size) => sum + size.gzip, 0),
  };
}

export const kb = (bytes: number) => Math.round(bytes / 102.4) / 10;
export const seconds = (ms: number) => Math.round(ms / 10) / 100;

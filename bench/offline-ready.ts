// Time to offline-ready on the phone-like link: from the start of a first visit until the app
// shell works without network (the service worker in charge, its precache complete), then until
// the scanners' engines are stored too; and the size of what the device keeps, as transferred.
// The link is shaped in front of the local back office for the page and the service worker alike;
// the page's CPU is slowed through the browser's emulation. Run after "npm run build:backoffice":
//   npx tsx bench/offline-ready.ts [--runs 3]
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { distDir, launchBrowser, phone, startServer } from '../e2e/harness';
import { ENGINE_CACHE, ENGINE_LIST } from '../src/platform/engines/engineList';
import { emulatePhone, kb, median, PHONE, runsArgument, seconds } from './phoneProfile';
import { shapedLink } from './shapedLink';

const GOALS = { shellS: 25, enginesS: 45, precacheMB: 6 };
const RUNS = runsArgument(3);

/** Bytes a file costs on the wire: its Brotli copy where the build made one. */
const transferSize = (path: string) => {
  const file = join(distDir, path);
  return existsSync(`${file}.br`) ? statSync(`${file}.br`).size : statSync(file).size;
};

/** The shell's precache, as the service worker of the build lists it. */
function shellFiles(): string[] {
  const worker = readFileSync(join(distDir, 'sw.js'), 'utf8');
  return [...new Set([...worker.matchAll(/"?url"?:\s*"([^"]+)"/g)].map((match) => match[1]))];
}

async function main() {
  const server = await startServer();
  const link = await shapedLink(server.port, { downKbit: PHONE.downKbit, upKbit: PHONE.upKbit, rttMs: PHONE.rttMs });
  const browser = await launchBrowser();
  const hasEngineCache = existsSync(join(distDir, ENGINE_LIST));
  const engineCount = hasEngineCache
    ? (JSON.parse(readFileSync(join(distDir, ENGINE_LIST), 'utf8')) as unknown[]).length
    : 0;
  const shell: number[] = [];
  const engines: number[] = [];
  const carried: number[] = [];
  let stored: string[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      const context = await browser.newContext(phone);
      const page = await context.newPage();
      await emulatePhone(context, page, false);
      const before = link.carried().down;
      await page.goto(`${link.url}/`);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 300_000,
        polling: 100,
      });
      shell.push(await page.evaluate(() => performance.now()));
      if (hasEngineCache) {
        // Stored once every file the build lists is in: the plate reader's models, the QR decoder.
        const count = (name: string) =>
          page.evaluate(async (cacheName) => (await (await caches.open(cacheName)).keys()).length, name);
        const deadline = Date.now() + 300_000;
        const warnings: string[] = [];
        page.on('console', (message) => {
          if (message.type() === 'warning') warnings.push(message.text());
        });
        while ((await count(ENGINE_CACHE)) < engineCount) {
          if (Date.now() > deadline) {
            throw new Error(`The engines were not stored within 5 minutes: ${warnings.join('; ') || 'no warning'}`);
          }
          await page.waitForTimeout(250);
        }
        engines.push(await page.evaluate(() => performance.now()));
        stored = await page.evaluate(async (name) => {
          const cache = await caches.open(name);
          return (await cache.keys()).map((request) => new URL(request.url).pathname.slice(1));
        }, ENGINE_CACHE);
      } else {
        engines.push(shell[shell.length - 1]);
      }
      carried.push(link.carried().down - before);
      // The proof: without network the app starts from what it stored.
      await context.setOffline(true);
      await page.reload();
      await page.getByTestId('login-username').waitFor({ timeout: 30_000 });
      await context.close();
      console.log(`run ${run + 1}/${RUNS} done`);
    }
  } finally {
    await browser.close();
    await link.close();
    await server.close();
  }

  const shellBytes = shellFiles().reduce((sum, path) => sum + transferSize(path), 0);
  const engineBytes = stored.reduce((sum, path) => sum + transferSize(path), 0);
  const precacheMB = (shellBytes + engineBytes) / 1e6;
  const shellS = median(shell) / 1000;
  const enginesS = median(engines) / 1000;
  console.log(
    `Link: ${PHONE.downKbit} kbit/s down, ${PHONE.upKbit} kbit/s up, ${PHONE.rttMs} ms round trip; ` +
      `${PHONE.cpuSlowdown}x CPU; medians of ${RUNS}`,
  );
  const verdict = (ok: boolean) => (ok ? 'PASS' : 'FAIL');
  console.log(
    `Shell offline after ${seconds(median(shell))} s [${shell.map(seconds).join(', ')}] (goal <= ${GOALS.shellS} s): ${verdict(shellS <= GOALS.shellS)}`,
  );
  console.log(
    `Scanners offline after ${seconds(median(engines))} s [${engines.map(seconds).join(', ')}] (goal <= ${GOALS.enginesS} s): ${verdict(enginesS <= GOALS.enginesS)}`,
  );
  console.log(
    `Precache: shell ${kb(shellBytes)} KB in ${shellFiles().length} files + engines ${kb(engineBytes)} KB in ${stored.length} files` +
      ` = ${precacheMB.toFixed(2)} MB transferred (goal <= ${GOALS.precacheMB} MB): ${verdict(precacheMB <= GOALS.precacheMB)}`,
  );
  console.log(
    `Carried down the link during the first visit, until offline-ready: ${(median(carried) / 1e6).toFixed(2)} MB`,
  );
  const pass = shellS <= GOALS.shellS && enginesS <= GOALS.enginesS && precacheMB <= GOALS.precacheMB;
  console.log(pass ? 'PASS' : 'FAIL');
  if (!pass) process.exitCode = 1;
}

await main();

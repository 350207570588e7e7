// Start-up benchmark on a phone-like profile (4x CPU slow-down, 1.6 Mbit/s down, 750 kbit/s up,
// 150 ms round trip, through the browser's CPU and network emulation), side by side with the
// floor: a bare app on the same react, react-dom, react-native-web, stack navigator and Redux,
// with one text field and its own precache, built here and served the same way. Runs alternate
// between the two; medians of every run. Run after "npm run build:backoffice":
//   npx tsx bench/startup.ts [--runs 5] [--against DIR ...] [--danish]
// Each --against names another build of the app (say, the one before a change), measured in the
// same alternating runs and reported beside the app. --danish has the attendant choose Danish on
// the first visit, so that the warm starts of the app's builds are a Danish attendant's.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { startBackoffice } from '../backoffice/src/index';
import { distDir, launchBrowser, phone, repoRoot, startServer } from '../e2e/harness';
import {
  buildFloor,
  emulatePhone,
  kb,
  median,
  PHONE,
  probeSettledField,
  runsArgument,
  scriptsBefore,
  seconds,
  settledTime,
  type ScriptSizes,
} from './phoneProfile';

const GOALS = { firstVisitRatio: 1.3, warmStartRatio: 1.5 };
const RUNS = runsArgument(5);
const DANISH = process.argv.includes('--danish');
const AGAINST = process.argv.flatMap((arg, i) =>
  arg === '--against' && process.argv[i + 1] ? [process.argv[i + 1]] : [],
);

interface Subject {
  name: string;
  url: string;
  dir: string;
  firstVisit: number[];
  warmStart: number[];
  scripts?: ScriptSizes;
}

/** Waits until the service worker is in charge and its caches stop growing. */
async function precacheSettled(page: import('playwright-core').Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 120_000 });
  let last = -1;
  for (;;) {
    const count = await page.evaluate(async () => {
      let total = 0;
      for (const name of await caches.keys()) total += (await (await caches.open(name)).keys()).length;
      return total;
    });
    if (count === last) return;
    last = count;
    await page.waitForTimeout(1500);
  }
}

async function oneRun(browser: Browser, subject: Subject): Promise<void> {
  const context = await browser.newContext(phone);
  try {
    const first = await context.newPage();
    await probeSettledField(first);
    await emulatePhone(context, first);
    await first.goto(subject.url);
    const ms = await settledTime(first);
    subject.firstVisit.push(ms);
    subject.scripts ??= await scriptsBefore(first, ms, subject.dir);
    if (DANISH && subject.name !== 'floor') {
      await first.getByTestId('footer-language').last().click();
      await first.getByTestId('language-dansk').click();
      await first.getByTestId('language-sheet').waitFor({ state: 'detached' });
    }
    await precacheSettled(first);
    await first.close();

    const warm = await context.newPage();
    await probeSettledField(warm);
    await emulatePhone(context, warm);
    await warm.goto(subject.url);
    subject.warmStart.push(await settledTime(warm));
    if (!(await warm.evaluate(() => navigator.serviceWorker.controller !== null))) {
      throw new Error(`${subject.name}: the warm start was not served by the service worker`);
    }
  } finally {
    await context.close();
  }
}

async function main() {
  const floorDir = await buildFloor();
  const appServer = await startServer();
  const floorServer = await startBackoffice({ port: 0, distDir: floorDir });
  const browser = await launchBrowser();
  const app: Subject = { name: 'app', url: `${appServer.url}/`, dir: distDir, firstVisit: [], warmStart: [] };
  const floor: Subject = { name: 'floor', url: `${floorServer.url}/`, dir: floorDir, firstVisit: [], warmStart: [] };
  const otherServers = await Promise.all(AGAINST.map((dir) => startServer({ distDir: resolve(dir) })));
  const others: Subject[] = otherServers.map((server, i) => ({
    name: AGAINST[i],
    url: `${server.url}/`,
    dir: resolve(AGAINST[i]),
    firstVisit: [],
    warmStart: [],
  }));
  const subjects = [app, floor, ...others];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      // Each run starts with another subject, so none always meets a quieter machine.
      const order = subjects.map((_, i) => subjects[(i + run) % subjects.length]);
      for (const subject of order) await oneRun(browser, subject);
      console.log(`run ${run + 1}/${RUNS} done`);
    }
  } finally {
    await browser.close();
    await appServer.close();
    await floorServer.close();
    await Promise.all(otherServers.map((server) => server.close()));
  }

  const ratio = (a: number, b: number) => Math.round((a / b) * 100) / 100;
  const firstRatio = ratio(median(app.firstVisit), median(floor.firstVisit));
  const warmRatio = ratio(median(app.warmStart), median(floor.warmStart));
  const line = (label: string, key: 'firstVisit' | 'warmStart', value: number, goal: number) =>
    console.log(
      `${label}: app ${seconds(median(app[key]))} s [${app[key].map(seconds).join(', ')}], ` +
        `floor ${seconds(median(floor[key]))} s [${floor[key].map(seconds).join(', ')}], ` +
        `ratio ${value} (goal <= ${goal}): ${value <= goal ? 'PASS' : 'FAIL'}`,
    );
  console.log(
    `Phone-like profile: ${PHONE.cpuSlowdown}x CPU, ${PHONE.downKbit} kbit/s down, ${PHONE.upKbit} kbit/s up, ` +
      `${PHONE.rttMs} ms round trip; medians of ${RUNS} alternating runs` +
      (DANISH ? '; the app warm-starts in Danish' : ''),
  );
  line('First visit to the user-name field settled', 'firstVisit', firstRatio, GOALS.firstVisitRatio);
  line('Warm start from the service worker, settled', 'warmStart', warmRatio, GOALS.warmStartRatio);
  for (const other of others) {
    const r = (key: 'firstVisit' | 'warmStart') => ratio(median(other[key]), median(floor[key]));
    console.log(
      `${other.name}: first visit ${seconds(median(other.firstVisit))} s (ratio ${r('firstVisit')}), ` +
        `warm start ${seconds(median(other.warmStart))} s (ratio ${r('warmStart')})`,
    );
  }
  for (const subject of subjects) {
    const s = subject.scripts!;
    console.log(
      `First-screen JavaScript, ${subject.name}: ${kb(s.raw)} KB raw / ${kb(s.gzip)} KB gzip, ${s.files} files`,
    );
  }
  const pass = firstRatio <= GOALS.firstVisitRatio && warmRatio <= GOALS.warmStartRatio;
  console.log(pass ? 'PASS' : 'FAIL');

  const out = join(repoRoot, 'bench-results');
  mkdirSync(out, { recursive: true });
  writeFileSync(
    join(out, 'startup.json'),
    JSON.stringify({ profile: PHONE, runs: RUNS, app, floor, firstRatio, warmRatio, goals: GOALS, pass }, null, 2) +
      '\n',
  );
  if (!pass) process.exitCode = 1;
}

await main();

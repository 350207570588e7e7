// The long lists in Chromium, on the production-mode build that the local back office serves, for
// a demo attendant with 10,000 permits and 10,000 own fines: the time from the tab press to the
// first rows drawn, the longest main-thread task meanwhile, and a scroll to the last row. Run after
// `npm run build:backoffice`:
//   npx tsx bench/lists.ts
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser, openPage, repoRoot, startServer } from '../e2e/harness';
import { signIn } from '../e2e/flows';

const ROWS = 10_000;
const TARGETS = { firstRowsMs: 300, taskMs: 100 };
const DEMO = { id: 101, email: 'demo@example.com' };

const seed = JSON.parse(readFileSync(join(repoRoot, 'backoffice/fixtures/seed.json'), 'utf8'));
const lotIds: number[] = seed.parking_lots.map((lot: { id: number }) => lot.id);
const lotOf = (i: number) => lotIds[i % lotIds.length];
const plate = (i: number) => `BL${String(i).padStart(5, '0')}`;

seed.permits = Array.from({ length: ROWS }, (_, i) => ({
  id: 100_000 + i,
  parkinglot_id: lotOf(i),
  regno: plate(i),
  country_code: 'DK',
  phone: '',
  start_date: 'now-1h',
  end_date: 'now+2h',
  note: `Gæst ${i}`,
  external_note: '',
  type: 2,
  created_date: 'now-1h',
  belongs_to_id: DEMO.id,
  user_id: DEMO.id,
  user_email: DEMO.email,
  status: 0,
  time_rules: [],
  subscription_id: null,
  fine_origin_id: null,
}));
seed.fines = Array.from({ length: ROWS }, (_, i) => ({
  id: 200_000 + i,
  parkinglot_id: lotOf(i),
  user_id: DEMO.id,
  user_email: DEMO.email,
  reg_no: plate(i),
  country_code: 'DK',
  qr_code: '',
  serial_number: '',
  created_at: 'now-2h',
  start_date: 'now-2h',
  end_date: 'now+6h',
  status: 0,
  fine_type: 1,
  wrong_doing_id: 2,
  note: `Ingen gyldig tilladelse ${i}`,
  latitude: 56.15,
  longitude: 10.21,
  fine_origin_id: 2,
  photo_1: `fine${200_000 + i}_2025_03_01_10_15_30_1.jpg`,
}));

interface Figures {
  firstRowsMs: number;
  longestTaskMs: number;
  scrollMs: number;
  longestScrollTaskMs: number;
}

// In the page: every long task, and the moment a row with the given test id first appears.
declare const window: Window & {
  __tasks: { start: number; duration: number }[];
  __firstRow(id: string): Promise<number>;
};

async function watchPage(page: Page): Promise<void> {
  // The functions below reach the page as tsx compiled them, naming inner functions through a
  // helper of its own; the page gets a stand-in.
  await page.addInitScript({ content: 'window.__name = (fn) => fn;' });
  await page.addInitScript(() => {
    window.__tasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
    window.__firstRow = (id: string) =>
      new Promise((resolve) => {
        const found = () => document.querySelector(`[data-testid="${id}"]`);
        if (found()) return resolve(performance.now());
        const observer = new MutationObserver(() => {
          if (!found()) return;
          observer.disconnect();
          resolve(performance.now());
        });
        observer.observe(document, { childList: true, subtree: true });
      });
  });
}

const longestSince = (page: Page, from: number) =>
  page.evaluate(
    (t) =>
      Math.max(0, ...window.__tasks.filter((task) => task.start + task.duration >= t).map((task) => task.duration)),
    from,
  );

/**
 * Presses the tab and waits for the first row; then scrolls the list down until it stays at its
 * end (a virtualized list grows as it measures the rows it draws).
 */
async function measure(page: Page, tab: string, list: string, row: string): Promise<Figures> {
  const { start, drawn } = await page.evaluate(
    async ([tabId, rowId]) => {
      const waiting = window.__firstRow(rowId);
      const at = performance.now();
      (document.querySelector(`[data-testid="${tabId}"]`) as HTMLElement).click();
      return { start: at, drawn: await waiting };
    },
    [tab, row],
  );
  // Tasks still running when the row appeared count too: the page may be frozen right after.
  await page.waitForTimeout(1000);
  const longestTaskMs = await longestSince(page, start);

  const scrollStart = await page.evaluate(() => performance.now());
  const scrollMs = await page.evaluate(async (listId) => {
    const began = performance.now();
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    // The list may still be reloading.
    let node = document.querySelector(`[data-testid="${listId}"]`) as HTMLElement | null;
    while (!node) {
      await frame();
      node = document.querySelector(`[data-testid="${listId}"]`) as HTMLElement | null;
    }
    let still = 0;
    let height = -1;
    while (still < 10) {
      node.scrollTop = node.scrollHeight;
      await frame();
      const atEnd = node.scrollTop + node.clientHeight >= node.scrollHeight - 1;
      still = atEnd && node.scrollHeight === height ? still + 1 : 0;
      height = node.scrollHeight;
      if (performance.now() - began > 120_000) throw new Error(`${listId} never reached its end`);
    }
    return performance.now() - began;
  }, list);
  const lastPlate = await page.evaluate((listId) => {
    const names = document.querySelectorAll(`[data-testid="${listId}"] [data-testid$="-name"]`);
    return ((names[names.length - 1] as HTMLElement | undefined)?.innerText ?? '').replace(/\s+/g, ' ');
  }, list);
  console.log(`  the last row drawn shows ${lastPlate}`);
  return {
    firstRowsMs: drawn - start,
    longestTaskMs,
    scrollMs,
    longestScrollTaskMs: await longestSince(page, scrollStart),
  };
}

const server = await startServer({ seed });
const browser = await launchBrowser();
let pass = true;
try {
  const { page, guard, close } = await openPage(browser, 'about:blank');
  await watchPage(page);
  await page.goto(server.url);
  await signIn(page, 'demo', 'demo1234');
  await page.getByTestId('terms-dialog').waitFor({ timeout: 30_000 });
  await page.getByTestId('terms-dialog-positive').click();

  const report = (name: string, f: Figures) => {
    const ok =
      f.firstRowsMs <= TARGETS.firstRowsMs && Math.max(f.longestTaskMs, f.longestScrollTaskMs) <= TARGETS.taskMs;
    pass &&= ok;
    console.log(
      `${name}: first rows ${f.firstRowsMs.toFixed(0)} ms (target ${TARGETS.firstRowsMs}), longest task ` +
        `${f.longestTaskMs.toFixed(0)} ms (target ${TARGETS.taskMs}); scroll to the end ${f.scrollMs.toFixed(0)} ms, ` +
        `longest task meanwhile ${f.longestScrollTaskMs.toFixed(0)} ms (target ${TARGETS.taskMs}) ${ok ? 'PASS' : 'FAIL'}`,
    );
  };

  // The permit list loads when its tab is pressed: the figures hold the request too.
  await page.getByTestId('tile-permits').click();
  await page.getByTestId('permit-create-tab').waitFor({ timeout: 30_000 });
  report(`${ROWS} permits`, await measure(page, 'template-tab-see', 'permit-list', 'permit-row-0'));

  // The hub loads the own fines when it opens; the see tab then draws them from the store.
  await page.getByTestId('template-back').click();
  const ownFines = page.waitForResponse((reply) => reply.url().includes('/api/fines/'), { timeout: 60_000 });
  await page.getByTestId('tile-fines').click();
  await ownFines;
  await page.waitForTimeout(3000);
  report(`${ROWS} own fines`, await measure(page, 'template-tab-see', 'fines-hub', 'fines-see-row'));
  guard.assertClean();
  await close();
} finally {
  await browser.close();
  await server.close();
}
console.log(pass ? 'PASS' : 'FAIL');
process.exitCode = pass ? 0 : 1;

// Restore of a large persisted state and dispatch times at that size, in Chromium on the
// production-mode build that the local back office serves. Run after `npm run build:backoffice`:
//   npx tsx bench/store.ts
import { launchBrowser, openPage, pageReady, startServer } from '../e2e/harness';
import type { StoreRestoreBenchResult } from './store-restore';

declare const window: { runStoreRestoreBench(options?: { rounds?: number }): Promise<StoreRestoreBenchResult> };

const server = await startServer();
const browser = await launchBrowser();
try {
  const { page, guard, close } = await openPage(browser, `${server.url}/e2e/pages/bench-store.html`);
  await pageReady(page);
  const result = await page.evaluate(() => window.runStoreRestoreBench({ rounds: 5 }));
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  console.log(`stored state: ${(result.textLength / 1e6).toFixed(1)} MB text`);
  console.log(`counts: ${JSON.stringify(result.counts)}`);
  console.log(`restores: ${result.restores.map((r) => ms(r.restoreMs)).join(', ')}`);
  console.log(`worst restore: ${ms(result.worstRestoreMs)} (target ${result.targets.restoreMs} ms)`);
  console.log(`longest dispatch: ${ms(result.maxDispatchMs)} (target ${result.targets.dispatchMs} ms)`);
  console.log(`longest write encode slice: ${ms(result.maxWriteEncodeMs)}`);
  console.log(result.pass ? 'PASS' : 'FAIL');
  guard.assertClean();
  await close();
  process.exitCode = result.pass ? 0 : 1;
} finally {
  await browser.close();
  await server.close();
}

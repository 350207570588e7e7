// QR decode time per 1280×720 frame with the app's decoder in its worker, on generated frames
// (clean, rotated, blurred, noisy, glare, and without a code). Run after `npm run build:backoffice`:
//   npx tsx bench/qr.ts
import { launchBrowser, openPage, pageReady, startServer } from '../e2e/harness';
import type { QrBenchResult } from './qr-decode';

declare const window: { runQrBench(options?: { perKind?: number; rounds?: number }): Promise<QrBenchResult> };

const server = await startServer();
const browser = await launchBrowser();
try {
  const { page, guard, close } = await openPage(browser, `${server.url}/e2e/pages/bench-qr.html`);
  await pageReady(page);
  const result = await page.evaluate(() => window.runQrBench({ perKind: 12, rounds: 3 }));
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  console.log(`decoder start: ${ms(result.startMs)}`);
  for (const [kind, k] of Object.entries(result.byKind)) {
    const read = kind === 'no code' ? `${k.wrong} false reads` : `${k.decoded}/${k.frames} decoded, ${k.wrong} wrong`;
    console.log(`${kind.padEnd(8)} ${read}, median ${ms(k.medianMs)}`);
  }
  console.log(
    `all ${result.frames} frames × 3: median ${ms(result.medianMs)}, p90 ${ms(result.p90Ms)}, max ${ms(result.maxMs)}`,
  );
  console.log(`longest main-thread gap while decoding: ${ms(result.longestMainThreadGapMs)}`);
  console.log(`target: median under ${result.targets.medianMs} ms, off the main thread, no wrong read`);
  console.log(result.pass ? 'PASS' : 'FAIL');
  guard.assertClean();
  await close();
  process.exitCode = result.pass ? 0 : 1;
} finally {
  await browser.close();
  await server.close();
}

// Plate reading benchmark, in Chromium on the build the local back office serves. Run after
// `npm run build:backoffice`:
//   npx tsx bench/plates.ts [--live-minutes 5] [--frames 9] [--verbose]
// 1. Accuracy: every generated scene (bench/plateScenes.ts) is read frame after frame, as the live
//    scanner does, until three readings give a vote (or --frames frames pass): the plate scenes
//    must be read right by the vote, the negatives must give no reading at all.
// 2. Rate: back-to-back recognitions over ready frames for 10 s.
// 3. Live: the fake camera plays a generated file of plate scenes and the scanner's loop reads it
//    for --live-minutes (0 skips it); the renderer's private memory is sampled on the way and must
//    not keep growing.
import { mkdtempSync, readFileSync, rmSync, writeFileSync, openSync, writeSync, closeSync } from 'node:fs';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { guardContext, launchBrowser, pageReady, phone, repoRoot, startServer } from '../e2e/harness';
import type { plateBench as PlateBench, SceneResult } from '../e2e/pages/bench-plates';
import { FRAME } from './plateScenes';

declare const window: { plateBench: typeof PlateBench };

const TARGETS = { platesRight: 0.97, platesWrong: 0.005, negativeReadings: 0, perSecond: 15, memoryGrowth: 0.1 };

function argument(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at === -1 ? NaN : Number(process.argv[at + 1]);
  return Number.isFinite(value) && value >= 0 ? value : fallback;
}

const LIVE_MINUTES = argument('live-minutes', 5);
const MAX_FRAMES = argument('frames', 9);
const VERBOSE = process.argv.includes('--verbose');
// Another scene set than the usual one, to check the reader is not tuned to it alone.
const PLATES = argument('plates', 300);
const NEGATIVES = argument('negatives', 3);
const SEED = argument('seed', 20261229);

function launch(cameraFile: string | null): Promise<Browser> {
  return launchBrowser([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    ...(cameraFile ? [`--use-file-for-fake-video-capture=${cameraFile}`] : []),
  ]);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.floor(sorted.length / 2)];
};
const p90 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.floor(sorted.length * 0.9)];
};

/** Private memory of every renderer process, in MB (Linux). */
async function rendererMemoryMB(browser: Browser): Promise<number> {
  const session = await browser.newBrowserCDPSession();
  try {
    const info = (await session.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
    let kB = 0;
    for (const process of info.processInfo.filter((p) => p.type === 'renderer')) {
      try {
        const rollup = readFileSync(`/proc/${process.id}/smaps_rollup`, 'utf8');
        for (const match of rollup.matchAll(/^Private_(?:Clean|Dirty):\s+(\d+) kB/gm)) kB += Number(match[1]);
      } catch {
        // the process ended meanwhile
      }
    }
    return kB / 1024;
  } finally {
    await session.detach();
  }
}

interface TierFigures {
  plates: number;
  right: number;
  wrong: number;
  none: number;
}

interface SetFigures {
  tiers: Record<string, TierFigures>;
  negatives: number;
  negativesRead: number;
  misses: { id: string; tier: string; plate: string | null; vote: string | null; texts: string[] }[];
  negativeReads: { id: string; kind: string; texts: string[] }[];
  ms: number[];
}

/** Reads every scene of the page's set frame after frame until a vote, or MAX_FRAMES frames. */
async function readSet(page: Page): Promise<SetFigures> {
  const count = await page.evaluate(() => window.plateBench.scenes().length);
  const read: SceneResult[] = [];
  for (let i = 0; i < count; i += 1) {
    read.push(await page.evaluate(([index, frames]) => window.plateBench.readScene(index, frames), [i, MAX_FRAMES]));
  }
  const tiers: Record<string, TierFigures> = {};
  for (const r of read.filter((r) => r.plate)) {
    const t = (tiers[r.tier] ??= { plates: 0, right: 0, wrong: 0, none: 0 });
    t.plates += 1;
    if (r.vote === r.plate) t.right += 1;
    else if (r.vote) t.wrong += 1;
    else t.none += 1;
  }
  const negatives = read.filter((r) => !r.plate);
  const negativeReads = negatives.filter((r) => r.readings > 0 || r.vote);
  return {
    tiers,
    negatives: negatives.length,
    negativesRead: negatives.filter((r) => r.vote).length,
    misses: read
      .filter((r) => r.plate && r.vote !== r.plate)
      .map((r) => ({ id: r.id, tier: r.tier, plate: r.plate, vote: r.vote, texts: r.texts })),
    negativeReads: negativeReads.map((r) => ({ id: r.id, kind: r.kind, texts: r.texts })),
    ms: read.flatMap((r) => r.ms),
  };
}

const percent = (part: number, whole: number) => `${((100 * part) / Math.max(1, whole)).toFixed(1)} %`;

/** Prints a set's figures; true when they meet the goal. */
function report(name: string, set: SetFigures): boolean {
  const all = Object.values(set.tiers).reduce(
    (sum, t) => ({
      plates: sum.plates + t.plates,
      right: sum.right + t.right,
      wrong: sum.wrong + t.wrong,
      none: sum.none + t.none,
    }),
    { plates: 0, right: 0, wrong: 0, none: 0 },
  );
  console.log(`${name}: ${all.plates} plate scenes, ${set.negatives} negatives`);
  for (const [tier, t] of [...Object.entries(set.tiers), ['all', all] as const]) {
    console.log(
      `  ${tier.padEnd(6)} right ${t.right}/${t.plates} (${percent(t.right, t.plates)}),` +
        ` wrong ${t.wrong} (${percent(t.wrong, t.plates)}), no reading ${t.none}`,
    );
  }
  console.log(`  negatives read as a plate: ${set.negativesRead}/${set.negatives}`);
  if (VERBOSE) {
    for (const m of set.misses)
      console.log(`  miss ${m.id} (${m.tier}) ${m.plate}: vote ${m.vote}, read ${JSON.stringify(m.texts)}`);
    for (const n of set.negativeReads)
      console.log(`  negative ${n.id} (${n.kind}) gave readings ${JSON.stringify(n.texts)}`);
  }
  console.log(`  per recognition: median ${median(set.ms).toFixed(1)} ms, p90 ${p90(set.ms).toFixed(1)} ms`);
  const ok =
    all.right / all.plates >= TARGETS.platesRight &&
    all.wrong / all.plates <= TARGETS.platesWrong &&
    set.negativesRead <= TARGETS.negativeReadings;
  console.log(
    `  target right >= ${TARGETS.platesRight * 100} %, wrong <= ${TARGETS.platesWrong * 100} %, no negative read: ${ok ? 'PASS' : 'FAIL'}`,
  );
  return ok;
}

async function main() {
  const server = await startServer();
  const work = mkdtempSync(join(tmpdir(), 'plate-bench-'));
  let browser: Browser | null = null;
  const results: Record<string, unknown> = { targets: TARGETS };
  let pass = true;
  try {
    // The camera file is written first (from scenes drawn in a plain browser), so one browser
    // with the fake camera then runs every part.
    const cameraFile = join(work, 'plates.y4m');
    {
      const drawing = await launch(null);
      const context = await drawing.newContext({ ...phone });
      const page = await context.newPage();
      await page.goto(`${server.url}/e2e/pages/bench-plates.html`);
      await pageReady(page);
      const fd = openSync(cameraFile, 'w');
      writeSync(fd, `YUV4MPEG2 W${FRAME.width} H${FRAME.height} F15:1 Ip A1:1 C420jpeg\n`);
      // Three plates, ten frames each: the loop plays them over and over at 15 frames a second.
      for (const scene of [0, 1, 2]) {
        for (let frame = 0; frame < 10; frame += 1) {
          const data = await page.evaluate(([s, f]) => window.plateBench.sceneI420(s, f), [scene, frame]);
          writeSync(fd, 'FRAME\n');
          writeSync(fd, Buffer.from(data, 'base64'));
        }
      }
      closeSync(fd);
      await drawing.close();
    }

    browser = await launch(cameraFile);
    const context = await browser.newContext({ ...phone, permissions: ['camera'] });
    const guard = await guardContext(context);
    const page = await context.newPage();
    await page.goto(`${server.url}/e2e/pages/bench-plates.html?plates=${PLATES}&seed=${SEED}&negatives=${NEGATIVES}`);
    await pageReady(page);
    const warmStarted = Date.now();
    await page.evaluate(() => window.plateBench.warmUp());
    const warmUpMs = Date.now() - warmStarted;
    console.log(`Engine start: ${warmUpMs} ms`);

    // 1. Accuracy by the vote.
    const tuning = await readSet(page);
    const tuningOk = report('Tuning set', tuning);
    pass &&= tuningOk;
    results.accuracy = { tuning };

    // 2. Back-to-back rate.
    const rate = await page.evaluate(() => window.plateBench.loopRate(10));
    const rateOk = rate.perSecond >= TARGETS.perSecond;
    console.log(
      `Recognitions a second, back to back over ready frames: ${rate.perSecond.toFixed(1)}` +
        ` (median ${median(rate.ms).toFixed(1)} ms, p90 ${p90(rate.ms).toFixed(1)} ms) — target >= ${TARGETS.perSecond}: ${rateOk ? 'PASS' : 'FAIL'}`,
    );
    pass &&= rateOk;
    results.rate = { perSecond: rate.perSecond, medianMs: median(rate.ms), p90Ms: p90(rate.ms) };

    // 3. Live camera and memory.
    if (LIVE_MINUTES > 0) {
      const size = await page.evaluate(() => window.plateBench.startLive());
      const samples: { minute: number; privateMB: number; recognitions: number }[] = [];
      const started = Date.now();
      const end = started + LIVE_MINUTES * 60_000;
      while (Date.now() < end) {
        await new Promise((resolve) => setTimeout(resolve, 15_000));
        const state = await page.evaluate(() => window.plateBench.liveState());
        if (state.error) throw new Error(`Live loop failed: ${state.error}`);
        const sample = {
          minute: (Date.now() - started) / 60_000,
          privateMB: await rendererMemoryMB(browser),
          recognitions: state.recognitions,
        };
        samples.push(sample);
        if (VERBOSE)
          console.log(
            `  ${sample.minute.toFixed(2)} min: ${sample.privateMB.toFixed(0)} MB, ${sample.recognitions} recognitions`,
          );
      }
      await page.evaluate(() => window.plateBench.stopLive());
      const state = await page.evaluate(() => window.plateBench.liveState());
      const minutes = (Date.now() - started) / 60_000;
      const livePerSecond = state.recognitions / (minutes * 60);
      const mean = (list: typeof samples) => list.reduce((sum, s) => sum + s.privateMB, 0) / Math.max(1, list.length);
      const early = mean(samples.filter((s) => s.minute > 1 && s.minute <= 2));
      const late = mean(samples.filter((s) => s.minute > minutes - 1));
      const growth = early > 0 ? late / early - 1 : NaN;
      const memoryOk = growth <= TARGETS.memoryGrowth;
      const liveOk = livePerSecond >= TARGETS.perSecond;
      console.log(
        `Live camera ${size.width}×${size.height}, ${minutes.toFixed(1)} min: ${livePerSecond.toFixed(1)} recognitions a second,` +
          ` ${state.readings} readings, votes ${JSON.stringify(state.votes)} — target >= ${TARGETS.perSecond}: ${liveOk ? 'PASS' : 'FAIL'}`,
      );
      console.log(
        `Renderer private memory: ${samples.map((s) => s.privateMB.toFixed(0)).join(', ')} MB;` +
          ` mean of the last minute ${late.toFixed(0)} MB against ${early.toFixed(0)} MB in the second minute` +
          ` (${(growth * 100).toFixed(1)} %) — target growth <= ${TARGETS.memoryGrowth * 100} %: ${memoryOk ? 'PASS' : 'FAIL'}`,
      );
      pass &&= memoryOk && liveOk;
      results.live = {
        minutes,
        perSecond: livePerSecond,
        readings: state.readings,
        votes: state.votes,
        samples,
        growth,
      };
    }

    guard.assertClean();
    console.log(pass ? 'PASS' : 'FAIL');
    const out = join(repoRoot, 'bench-results');
    mkdirSync(out, { recursive: true });
    writeFileSync(join(out, 'plates.json'), JSON.stringify(results, null, 2) + '\n');
    process.exitCode = pass ? 0 : 1;
  } finally {
    await browser?.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();

// Camera benchmark: capture, stamp and save of a 1080x1440 photo in Chromium with its fake
// camera playing a generated 1280x720 scene, as the camera mode does it (the clearing of the
// camera folder alongside), and the longest main-thread task meanwhile. Run after
// "npm run build:backoffice":
//   npx tsx bench/camera.ts [--runs 25]
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { guardContext, launchBrowser, pageReady, phone, repoRoot, startServer } from '../e2e/harness';
import { writeLightSceneY4m } from '../e2e/y4m';

/**
 * Limits in milliseconds, also written to the results file. The median has to be strictly below
 * its limit.
 */
const TARGETS = { medianMs: 60, longestTaskMs: 50 };

/**
 * Reads the word after "--name" as a number. A missing flag, a missing or non-numeric value, zero
 * and negatives all give the fallback; fractions are cut, so "--runs 10.7" gives 10.
 */
function argument(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at === -1 ? NaN : Number(process.argv[at + 1]);
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : fallback;
}

const RUNS = argument('runs', 25);

/**
 * Sorts a copy, since sort works in place and the times are printed later in the order they ran.
 * An even count averages the middle two: 10, 20, 30, 40 gives 25.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Nearest rank without interpolation: for 25 values and p = 90, ceil(22.5) = 23, so it returns the
 * 23rd smallest, at index 22.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

/**
 * What the page hands back to Node. It has to be plain data, because evaluate serialises it on the
 * way.
 */
interface PageRun {
  first: number;
  times: number[];
  longTasks: number[];
  sizes: { width: number; height: number; rawKB: number; stampedKB: number };
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'camera-bench-'));
  // Written before the browser starts, because the file's path is one of the launch flags.
  const video = writeLightSceneY4m(join(dir, 'scene.y4m'), { width: 1280, height: 720, frames: 6, texture: 7 });
  const server = await startServer();
  const browser = await launchBrowser([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
  try {
    const context = await browser.newContext({ ...phone, permissions: ['camera'] });
    const guard = await guardContext(context);
    const page = await context.newPage();
    await page.goto(new URL('/e2e/pages/camera.html', server.url).toString());
    await pageReady(page);
    await page.getByTestId('photo-tile-0').tap();
    // Waits for a live picture, so that opening the camera isn't counted in the first run.
    await page.waitForFunction(() => window.cameraProbe?.cameraHandle()?.isLive());

    // This function runs inside the page and can't see this module's variables, which is why RUNS
    // is passed in as an argument.
    const run: PageRun = await page.evaluate(async (runs) => {
      const probe = window.cameraProbe!;
      const handle = probe.cameraHandle()!;
      const longTasks: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longTasks.push(entry.duration);
      });
      // Without buffered entries, long tasks from loading the page and opening the camera are left
      // out.
      observer.observe({ type: 'longtask', buffered: false });
      let last = { raw: '', stamped: '', width: 0, height: 0 };
      // Run 0 also starts the worker and loads the font. (No named functions in here: the
      // script runner would wrap them in a helper the page does not have.)
      const all: number[] = [];
      // Runs one round more than asked for: 25 gives 26, of which the first is reported apart.
      for (let i = 0; i <= runs; i += 1) {
        const started = performance.now();
        // Not awaited, so the clearing overlaps the capture and its cost shows in the measured
        // time.
        void probe.clearCache();
        // As the camera mode does: the stamp it expects goes along with the capture.
        const ahead = probe.stampOptions('', probe.stampText(new Date()), 0);
        const result = await handle.takePictureAsync({
          quality: 0.9,
          width: 1080,
          height: 1440,
          expectedStamp: { text: ahead.text, position: ahead.position, style: ahead.style, quality: ahead.quality },
        });
        if (!result) throw new Error('no frame');
        // The text is made again from the current time, so it can differ from the expected stamp
        // if the clock has moved on during the capture.
        const stamped = await probe.imageMarker.markText(
          probe.stampOptions(result.uri, probe.stampText(new Date()), Date.now()),
        );
        if (!stamped) throw new Error('no stamp');
        // Taken before the pause below, so those 50 ms don't count.
        all.push(performance.now() - started);
        last = { raw: result.uri, stamped, width: result.width, height: result.height };
        // As an attendant would: a moment between photos.
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      const [first, ...times] = all;
      // Long-task entries arrive asynchronously. The wait lets the last ones come in before
      // disconnect, which would drop any still pending.
      await new Promise((resolve) => setTimeout(resolve, 100));
      observer.disconnect();
      // Sizes come from the last round only and are read after the timing is over.
      const rawKB = (await probe.photoStore.read(last.raw)).size / 1024;
      const stampedKB = (await probe.photoStore.read(last.stamped)).size / 1024;
      return { first, times, longTasks, sizes: { width: last.width, height: last.height, rawKB, stampedKB } };
    }, RUNS);
    guard.assertClean();
    await context.close();

    // Math.max without arguments is -Infinity, hence the 0 for an empty list.
    const longest = run.longTasks.length ? Math.max(...run.longTasks) : 0;
    const results = {
      runs: RUNS,
      firstMs: Math.round(run.first),
      medianMs: Math.round(median(run.times) * 10) / 10,
      p90Ms: Math.round(percentile(run.times, 90) * 10) / 10,
      all: run.times.map((ms) => Math.round(ms)),
      longTasks: run.longTasks.map((ms) => Math.round(ms)),
      longestTaskMs: Math.round(longest),
      photo: {
        width: run.sizes.width,
        height: run.sizes.height,
        rawKB: Math.round(run.sizes.rawKB),
        stampedKB: Math.round(run.sizes.stampedKB),
      },
      targets: TARGETS,
    };
    // Compares the value rounded to one decimal, so 59.96 becomes 60 and fails.
    const medianOk = results.medianMs < TARGETS.medianMs;
    // Chromium reports only tasks of 50 ms and more as long tasks.
    const tasksOk = run.longTasks.length === 0;
    console.log(
      `Capture, stamp and save of a ${results.photo.width}x${results.photo.height} photo, ${RUNS} runs:` +
        ` median ${results.medianMs} ms, p90 ${results.p90Ms} ms (first, with worker start: ${results.firstMs} ms)`,
    );
    console.log(`  [${results.all.join(', ')}]`);
    console.log(`  raw capture ${results.photo.rawKB} KB, stamped photo ${results.photo.stampedKB} KB`);
    console.log(`  median target < ${TARGETS.medianMs} ms: ${medianOk ? 'PASS' : 'FAIL'}`);
    console.log(
      `  main-thread tasks of 50 ms or more while it ran: ${run.longTasks.length}` +
        (run.longTasks.length ? ` (longest ${results.longestTaskMs} ms)` : '') +
        `: ${tasksOk ? 'PASS' : 'FAIL'}`,
    );
    const out = join(repoRoot, 'bench-results');
    mkdirSync(out, { recursive: true });
    // Written before the verdict sets the exit code, so a failed run leaves its figures too.
    writeFileSync(join(out, 'camera.json'), JSON.stringify(results, null, 2) + '\n');
    // Sets the code without exiting at once, so the cleanup below still runs.
    if (!medianOk || !tasksOk) process.exitCode = 1;
  } finally {
    // The browser goes first, since it uses both the server and the scene file in the folder
    // removed last.
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();

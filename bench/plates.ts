// Plate reading benchmark, in Chromium on the build the local back office serves. Run after
// `npm run build:backoffice`:
//   npx tsx bench/plates.ts [--live-minutes 10] [--frames 9] [--plates 300] [--negatives 3] [--verbose]
//     [--faces DIR] [--why] [--wide-seed S] [--no-wide]
//   (--tuning-only, --wide-only or --live-only for quick checks; none can pass)
//   --faces DIR (the glyph model's faces, unpacked as scripts/glyph-model/samples.ts does) also
//   reads the tuning scenes drawn in the faces kept out of the model's training, reported apart;
//   --why tallies, for each scene without a right reading, what stopped it.
//   The wide stand-in (bench/wideScenes.ts, another generator whose looks vary far more widely,
//   drawn in the faces kept out of training with --faces) is read too and reported apart;
//   --no-wide leaves it out.
// 1. Accuracy: every scene is read frame after frame with the live scanner's rules until a vote
//    (or --frames frames pass), on the tuning set (bench/plateScenes.ts) and on the held-apart set
//    (bench/heldout, never tuned on), each reported by tier: right, wrong, no reading, and
//    negatives read. The goal is judged on the held-apart set.
// 2. Rate: back-to-back recognitions over ready frames for 10 s.
// 3. Live: the app on the fake camera, first idle on the sign-in screen, then scanning for
//    --live-minutes (0 skips it) on plate scenes and then on text that is no plate; the renderer's
//    private memory must stay within a bound above the idle screen and stop growing. It is read
//    with no DevTools client attached, as on a phone: an attached client keeps a copy of every
//    response the page receives, which on its own climbs with each plate's check.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync, openSync, writeSync, closeSync } from 'node:fs';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import {
  BROWSER_ARGS,
  findChromium,
  guardContext,
  isRoot,
  launchBrowser,
  pageReady,
  phone,
  repoRoot,
  startServer,
  type Server,
} from '../e2e/harness';
import type { plateBench as PlateBench, SceneResult } from '../e2e/pages/bench-plates';
import { FRAME } from './plateScenes';
import { facePath, fetchFaces, TRAINING_FACES } from '../scripts/glyph-model/fonts';
import { cleanText, sureReading, SURE_CONFIDENCE } from '../src/screens/fines/plateReading';
import type { RecognisedText } from '../src/platform/textRecognition';

declare const window: { plateBench: typeof PlateBench };

const TARGETS = {
  platesRight: 0.97,
  platesWrong: 0.005,
  negativeReadings: 0,
  perSecond: 15,
  memoryAboveIdleMB: 150,
  memoryGrowth: 0.1,
};

function argument(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at === -1 ? NaN : Number(process.argv[at + 1]);
  return Number.isFinite(value) && value >= 0 ? value : fallback;
}

const LIVE_MINUTES = argument('live-minutes', 10);
const MAX_FRAMES = argument('frames', 9);
const VERBOSE = process.argv.includes('--verbose');
// Another scene set than the usual one, to check the reader is not tuned to it alone.
const PLATES = argument('plates', 300);
const NEGATIVES = argument('negatives', 3);
const SEED = argument('seed', 20261229);
// The goal is judged on the held-apart set alone; leaving it out (while tuning) cannot pass.
const TUNING_ONLY = process.argv.includes('--tuning-only');
// Only the live part (a memory check after a change to the engine's lifecycle); cannot pass.
const LIVE_ONLY = process.argv.includes('--live-only');
const WHY = process.argv.includes('--why');
// The wide stand-in: scenes of another generator, of far wider looks, for what the tuning set cannot show.
const WIDE_SEED = argument('wide-seed', 917305);
const NO_WIDE = process.argv.includes('--no-wide');
// The wide stand-in alone, for a quick check while tuning; cannot pass.
const WIDE_ONLY = process.argv.includes('--wide-only');
const FACES_AT = process.argv.indexOf('--faces');
const FACES = FACES_AT === -1 ? null : process.argv[FACES_AT + 1];
// How the line reader joins the glyph classifier (off, alone, fallback, agree); the app's way when
// not given. --no-line reads with the glyph classifier alone.
const LINE_AT = process.argv.indexOf('--line');
const LINE = process.argv.includes('--no-line') ? 'off' : LINE_AT === -1 ? null : process.argv[LINE_AT + 1];
const UNSEEN_FACES = TRAINING_FACES.filter((face) => face.check);

// The live part runs Chromium as on a phone: on a desktop with memory to spare it keeps far more
// decoded video frames than a phone does (--desktop-memory measures it so all the same).
const PHONE_MEMORY = !process.argv.includes('--desktop-memory');

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.floor(sorted.length / 2)];
};
const p90 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.floor(sorted.length * 0.9)];
};

const FAKE_CAMERA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

/** The processes of the browser using `profile` (Linux), by id, with their command lines. */
function processesOf(profile: string): { pid: string; command: string }[] {
  const found: { pid: string; command: string }[] = [];
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      // Chromium's child processes may rewrite their command line into one line.
      const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ');
      if (command.includes(`--user-data-dir=${profile} `)) found.push({ pid, command });
    } catch {
      // the process ended meanwhile
    }
  }
  return found;
}

/** Private memory of every renderer process of the browser using `profile`, in MB. */
function rendererMemoryMB(profile: string): number {
  let kB = 0;
  for (const { pid } of processesOf(profile).filter(({ command }) => command.includes('--type=renderer'))) {
    try {
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      for (const match of rollup.matchAll(/^Private_(?:Clean|Dirty):\s+(\d+) kB/gm)) kB += Number(match[1]);
    } catch {
      // the process ended meanwhile
    }
  }
  return kB / 1024;
}

/**
 * A Chromium on the fake camera playing `cameraFile`, started by the bench itself and reached
 * over its DevTools port, so that it runs on while no client is attached. Shaped as the phone of
 * the other tests by its window; the position is set while attached, when the hub takes it.
 */
async function startDetachableBrowser(cameraFile: string, profile: string) {
  const { width, height } = phone.viewport!;
  const child = spawn(
    findChromium(),
    [
      ...BROWSER_ARGS,
      '--headless',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      `--window-size=${width},${height}`,
      '--force-device-scale-factor=1',
      '--lang=en-US',
      ...FAKE_CAMERA,
      `--use-file-for-fake-video-capture=${cameraFile}`,
      ...(PHONE_MEMORY ? ['--enable-low-end-device-mode'] : []),
      ...(isRoot ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let said = '';
    let listening = false;
    // Drained for the browser's whole life, kept only until it names its port.
    child.stderr.on('data', (chunk: Buffer) => {
      if (listening) return;
      said += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(said);
      if (found) {
        listening = true;
        resolve(found[1]);
      }
    });
    child.once('exit', (code) => reject(new Error(`Chromium stopped (${code}): ${said.slice(-2000)}`)));
  });
  let attached: Browser | null = null;
  return {
    /** The browser's one page, with a DevTools client attached until `detach`. */
    async attach(): Promise<Page> {
      attached = await chromium.connectOverCDP(endpoint);
      const context = attached.contexts()[0];
      return context.pages()[0] ?? (await context.newPage());
    },
    async detach() {
      await attached?.close();
      attached = null;
    },
    memoryMB: () => rendererMemoryMB(profile),
    async close() {
      await this.detach().catch(() => undefined);
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill();
        await exited;
      }
      // Its helper processes outlive it for a moment, still writing to the profile.
      for (let tries = 0; tries < 50 && processesOf(profile).length > 0; tries += 1) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
  };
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
  why: Record<string, number>;
  whyFrames: Record<string, number>;
  /** Characters below the confidence floor in frames cut into seven: named right, named wrong. */
  unsure: { right: number; wrong: number };
}

type FrameCause =
  | 'read'
  | 'no line of characters'
  | 'fewer than seven marks'
  | 'more than seven marks'
  | 'the two cut-outs disagree'
  | 'a character below the floor'
  | 'refused by the rules'
  | 'sure but wrong';

/** Why one frame of a plate scene gave no right reading (or that it did). */
function frameCause(plate: string, recognised: RecognisedText, unsure: SetFigures['unsure']): FrameCause {
  if (recognised.text.trim() === '') return 'no line of characters';
  let text = recognised.text.trim();
  let confidences = [...recognised.confidences];
  const front = /^([A-Za-z]{1,3})\s+(.*)$/s.exec(text);
  if (front && cleanText(front[2]).replace('.', '').length === 7) {
    text = front[2];
    confidences = confidences.slice(front[1].length);
  }
  const characters = cleanText(text);
  const count = characters.replace('.', '').length;
  if (count < 7) return 'fewer than seven marks';
  if (count > 7) return 'more than seven marks';
  const reading = sureReading(recognised);
  if (reading) return reading.plate.toUpperCase() === plate ? 'read' : 'sure but wrong';
  let k = 0;
  let low = false;
  let disagree = false;
  [...characters].forEach((c, i) => {
    if (c === '.') return;
    if (confidences[i] === 0) disagree = true;
    else if (confidences[i] < SURE_CONFIDENCE) {
      low = true;
      if (c.toUpperCase() === plate[k]) unsure.right += 1;
      else unsure.wrong += 1;
    }
    k += 1;
  });
  if (disagree) return 'the two cut-outs disagree';
  if (low) return 'a character below the floor';
  return 'refused by the rules';
}

/** Reads every scene of the page's set frame after frame until a vote, or MAX_FRAMES frames. */
async function readSet(page: Page): Promise<SetFigures> {
  const count = await page.evaluate(() => window.plateBench.scenes().length);
  const read: SceneResult[] = [];
  for (let i = 0; i < count; i += 1) {
    read.push(await page.evaluate(([index, frames]) => window.plateBench.readScene(index, frames), [i, MAX_FRAMES]));
    if (VERBOSE && (i + 1) % 10 === 0) console.log(`    ${i + 1}/${count} scenes read`);
  }
  const tiers: Record<string, TierFigures> = {};
  for (const r of read.filter((r) => r.plate)) {
    const t = (tiers[r.tier] ??= { plates: 0, right: 0, wrong: 0, none: 0 });
    t.plates += 1;
    if (r.vote === r.plate) t.right += 1;
    else if (r.vote) t.wrong += 1;
    else t.none += 1;
  }
  const why: Record<string, number> = {};
  const whyFrames: Record<string, number> = {};
  const unsure = { right: 0, wrong: 0 };
  for (const r of read.filter((r) => r.plate && r.vote !== r.plate)) {
    const causes = r.recognised.map((frame) => frameCause(r.plate!, frame, unsure));
    for (const cause of causes) whyFrames[cause] = (whyFrames[cause] ?? 0) + 1;
    const tally = new Map<string, number>();
    for (const cause of causes.filter((c) => c !== 'read')) tally.set(cause, (tally.get(cause) ?? 0) + 1);
    const main = r.vote
      ? 'wrong vote'
      : causes.filter((c) => c === 'read').length >= 3
        ? 'sure readings, but the vote disagreed'
        : ([...tally].sort((a, b) => b[1] - a[1])[0]?.[0] ?? 'too few frames');
    const key = `${r.tier}: ${main}`;
    why[key] = (why[key] ?? 0) + 1;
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
    why,
    whyFrames,
    unsure,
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
  if (WHY) {
    console.log('  scenes without a right reading, by what mostly stopped them:');
    for (const [cause, n] of Object.entries(set.why).sort()) console.log(`    ${cause}: ${n}`);
    console.log('  their frames:');
    for (const [cause, n] of Object.entries(set.whyFrames).sort((a, b) => b[1] - a[1]))
      console.log(`    ${cause}: ${n}`);
    console.log(
      `  their characters below the floor in frames cut into seven: ${set.unsure.right} named right, ${set.unsure.wrong} wrong`,
    );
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

/** A camera file of ten frames of each of the page's scenes picked by `which`, played in a loop. */
async function writeCameraFile(browser: Browser, url: string, file: string, which: 'plates' | 'text'): Promise<void> {
  const context = await browser.newContext({ ...phone });
  const page = await context.newPage();
  await page.goto(url);
  await pageReady(page);
  const scenes = await page.evaluate(() => window.plateBench.scenes());
  const picked = scenes
    .map((scene, index) => ({ scene, index }))
    .filter(({ scene }) => (which === 'plates' ? scene.plate : TEXT_KINDS.includes(scene.kind)))
    .slice(0, 3);
  const fd = openSync(file, 'w');
  writeSync(fd, `YUV4MPEG2 W${FRAME.width} H${FRAME.height} F15:1 Ip A1:1 C420jpeg\n`);
  for (const { index } of picked) {
    for (let frame = 0; frame < 10; frame += 1) {
      const data = await page.evaluate(([s, f]) => window.plateBench.sceneI420(s, f), [index, frame]);
      writeSync(fd, 'FRAME\n');
      writeSync(fd, Buffer.from(data, 'base64'));
    }
  }
  closeSync(fd);
  await context.close();
}

// Scenes of text that is no plate: the engine is kept busy on them without a vote ever stopping it.
const TEXT_KINDS = ['phone number on a sign', 'dealer sticker', 'parking sign'];

interface LiveFigures {
  idleMB: number;
  samples: { minute: number; privateMB: number }[];
  aboveIdleMB: number;
  growth: number;
  votes: number;
}

/**
 * The app itself on the fake camera: the renderer's memory on the idle sign-in screen, then
 * signed in and scanning live for `minutes`, with "Scan again" pressed whenever a plate's sheet
 * shows, as an attendant going from car to car does (by the page itself: the bench is detached
 * while it measures).
 */
async function liveMemory(cameraFile: string, server: Server, minutes: number): Promise<LiveFigures> {
  const profile = mkdtempSync(join(tmpdir(), 'plate-bench-profile-'));
  const browser = await startDetachableBrowser(cameraFile, profile);
  try {
    let page = await browser.attach();
    await page.goto(new URL('/', server.url).toString());
    await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
    await browser.detach();
    await new Promise((resolve) => setTimeout(resolve, 20_000));
    const idleMB = browser.memoryMB();
    page = await browser.attach();
    // The phone with the camera allowed, standing near a lot of the local back office. (Both are
    // the attached client's: set again whenever it attaches.)
    await page.context().grantPermissions(['camera', 'geolocation'], { origin: server.url });
    await page.context().setGeolocation({ latitude: 55.6725, longitude: 12.5445 });
    await page.getByTestId('login-username').fill('demo');
    await page.getByTestId('login-password').fill('demo1234');
    await page.getByTestId('login-button').click();
    await page.getByTestId('terms-dialog-positive').click({ timeout: 15_000 });
    await page.getByTestId('tile-fines').click({ timeout: 15_000 });
    // "Live scan" does nothing until the hub has picked the lot and its lists have loaded.
    const liveScan = page.getByTestId('fines-live-scan');
    await liveScan.waitFor({ timeout: 15_000 });
    while ((await liveScan.getAttribute('aria-disabled')) !== null) await page.waitForTimeout(200);
    await page.waitForTimeout(1500);
    await liveScan.click();
    await page.getByTestId('live-scanner').waitFor();
    await page.evaluate(() => {
      // Pressed as a finger does (the app restarts its inactivity timer on the pointer going
      // down) while a sheet shows, which is while the finder is not drawn.
      const counter = window as unknown as { scanAgainPresses: number };
      counter.scanAgainPresses = 0;
      setInterval(() => {
        const again = document.querySelector<HTMLElement>('[data-testid="live-scan-again"]');
        if (!again || document.querySelector('[data-testid="live-finder"]')) return;
        again.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
        again.click();
        counter.scanAgainPresses += 1;
      }, 500);
    });
    await browser.detach();
    const samples: LiveFigures['samples'] = [];
    const started = Date.now();
    for (let at = 15_000; at <= minutes * 60_000; at += 15_000) {
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, started + at - Date.now())));
      const sample = { minute: (Date.now() - started) / 60_000, privateMB: browser.memoryMB() };
      samples.push(sample);
      if (VERBOSE) console.log(`    ${sample.minute.toFixed(2)} min: ${sample.privateMB.toFixed(0)} MB`);
    }
    page = await browser.attach();
    const votes = await page.evaluate(() => (window as unknown as { scanAgainPresses: number }).scanAgainPresses);
    const mean = (list: typeof samples) => list.reduce((sum, s) => sum + s.privateMB, 0) / Math.max(1, list.length);
    const early = mean(samples.filter((s) => s.minute > 1 && s.minute <= 2));
    const late = mean(samples.filter((s) => s.minute > minutes - 1));
    return {
      idleMB,
      samples,
      aboveIdleMB: Math.max(...samples.map((s) => s.privateMB)) - idleMB,
      growth: early > 0 ? late / early - 1 : NaN,
      votes,
    };
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function main() {
  const server = await startServer();
  const work = mkdtempSync(join(tmpdir(), 'plate-bench-'));
  const browsers: Browser[] = [];
  const results: Record<string, unknown> = { targets: TARGETS };
  let pass = true;
  const setUrl = (set: 'tuning' | 'wide' | 'heldout', faces = 0) =>
    `${server.url}/e2e/pages/bench-plates.html?set=${set}&plates=${PLATES}&seed=${SEED}&negatives=${NEGATIVES}&faces=${faces}${LINE ? `&line=${LINE}` : ''}`;
  try {
    const plain = await launchBrowser(FAKE_CAMERA);
    browsers.push(plain);
    const context = await plain.newContext({ ...phone });
    const guard = await guardContext(context);
    if (FACES) {
      fetchFaces(FACES);
      await context.route('**/training-faces/*', (route) => {
        const index = Number(new URL(route.request().url()).pathname.split('/').pop());
        return route.fulfill({ body: readFileSync(facePath(FACES, UNSEEN_FACES[index])), contentType: 'font/otf' });
      });
    }
    const page = await context.newPage();
    await page.goto(setUrl('tuning'));
    await pageReady(page);
    const warmStarted = Date.now();
    await page.evaluate(() => window.plateBench.warmUp());
    console.log(`Engine start: ${Date.now() - warmStarted} ms`);

    // 1. Accuracy by the vote, on the set the reader was tuned on and on the one kept apart.
    const tuning = LIVE_ONLY || WIDE_ONLY ? null : await readSet(page);
    if (tuning) report('Tuning set', tuning);
    results.tuning = tuning;
    if (FACES && !LIVE_ONLY && !WIDE_ONLY) {
      await page.goto(setUrl('tuning', UNSEEN_FACES.length));
      await pageReady(page);
      const unseen = await readSet(page);
      report(`Tuning scenes in ${UNSEEN_FACES.length} faces kept out of training`, unseen);
      results.unseenFaces = unseen;
    }
    if (!LIVE_ONLY && !NO_WIDE) {
      // Drawn in the faces kept out of training when they are at hand, else in the machine's.
      await page.goto(setUrl('wide', FACES ? UNSEEN_FACES.length : 0).replace(`seed=${SEED}`, `seed=${WIDE_SEED}`));
      await pageReady(page);
      const wide = await readSet(page);
      report(`Wide stand-in set (another generator${FACES ? ', faces kept out of training' : ''})`, wide);
      results.wide = wide;
    }
    if (!TUNING_ONLY && !LIVE_ONLY && !WIDE_ONLY) {
      await page.goto(setUrl('heldout'));
      await pageReady(page);
      const heldout = await readSet(page);
      pass &&= report('Held-apart set', heldout);
      results.heldout = heldout;
    }

    // 2. Back-to-back rate.
    const rate = await page.evaluate(() => window.plateBench.loopRate(10));
    const rateOk = rate.perSecond >= TARGETS.perSecond;
    console.log(
      `Recognitions a second, back to back over ready frames: ${rate.perSecond.toFixed(1)}` +
        ` (median ${median(rate.ms).toFixed(1)} ms, p90 ${p90(rate.ms).toFixed(1)} ms) — target >= ${TARGETS.perSecond}: ${rateOk ? 'PASS' : 'FAIL'}`,
    );
    pass &&= rateOk;
    results.rate = { perSecond: rate.perSecond, medianMs: median(rate.ms), p90Ms: p90(rate.ms) };
    guard.assertClean();

    // 3. Live scanning in the app, on plate scenes and on text that is no plate.
    if (LIVE_MINUTES > 0) {
      for (const which of ['plates', 'text'] as const) {
        const file = join(work, `${which}.y4m`);
        await writeCameraFile(plain, setUrl('tuning'), file, which);
        const live = await liveMemory(file, server, LIVE_MINUTES);
        const aboveOk = live.aboveIdleMB <= TARGETS.memoryAboveIdleMB;
        const flatOk = live.growth <= TARGETS.memoryGrowth;
        console.log(
          `Live scanning${PHONE_MEMORY ? ' (low-end device mode)' : ''} on ${which === 'plates' ? 'plate scenes' : 'text that is no plate'}, ${LIVE_MINUTES} min, ${live.votes} plates shown:` +
            ` idle sign-in ${live.idleMB.toFixed(0)} MB; scanning ${live.samples.map((x) => x.privateMB.toFixed(0)).join(', ')} MB`,
        );
        console.log(
          `  at most ${live.aboveIdleMB.toFixed(0)} MB above idle — target <= ${TARGETS.memoryAboveIdleMB}: ${aboveOk ? 'PASS' : 'FAIL'};` +
            ` last minute against the second ${(live.growth * 100).toFixed(1)} % — target <= ${TARGETS.memoryGrowth * 100} %: ${flatOk ? 'PASS' : 'FAIL'}`,
        );
        pass &&= aboveOk && flatOk;
        results[`live-${which}`] = live;
      }
    }

    if (TUNING_ONLY || LIVE_ONLY || WIDE_ONLY) pass = false;
    console.log(pass ? 'PASS' : 'FAIL');
    const out = join(repoRoot, 'bench-results');
    mkdirSync(out, { recursive: true });
    writeFileSync(join(out, 'plates.json'), JSON.stringify(results, null, 2) + '\n');
    process.exitCode = pass ? 0 : 1;
  } finally {
    for (const browser of browsers) await browser.close().catch(() => undefined);
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();

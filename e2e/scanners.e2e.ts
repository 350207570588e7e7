/*
 * Lets Chromium's fake camera play videos drawn at the start, and follows what the app reads from
 * them through to its screens, its sounds and the requests the back office receives. The set-up
 * starts the server, draws both videos in a helper browser and launches one browser per video. A
 * test then resets the server and opens a guarded context of its own in the browser whose video it
 * needs, usually through `openFinesHub`. Contexts are closed after each test; browsers, server and
 * video folder last for the whole file.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  cameraNearLot12,
  enginesStored,
  fakeCamera,
  guardedContexts,
  hubReady,
  openFinesHubPage,
  shoot,
  videoFolder,
  writeScannerVideo,
  type Session,
} from './camera-flows';
import { control, recorded } from './flows';
import { launchBrowser, startServer, type Server } from './harness';
import type { FrameRequest } from './pages/scanner-frames';

// The two scanners and the observation screen in Chromium, the fake camera playing videos drawn
// at test time: a fine slip with its QR code, and a car with a Danish plate.

const MINUTE = 60_000;
// The slip host of a local build.
const SLIP = 'https://slip.localhost/kontrolafgift/4711';
// A plate with a guest permit on lot 12 and a register entry in the fixture.
const PLATE = 'SC24680';

/**
 * Filled by the init script in `openFinesHub`, with one path for each start of an audio element in
 * the current document.
 */
declare const window: Window & { __played: string[] };

let server: Server;
let videos: ReturnType<typeof videoFolder>;
/**
 * The video is fixed when a browser is launched, so each video needs a browser of its own.
 */
const browsers: Partial<Record<'slip' | 'plate', Browser>> = {};
const sessions = guardedContexts();

const writeVideo = (drawer: Browser, name: string, request: FrameRequest, count: number) =>
  writeScannerVideo(drawer, server, videos.path(`${name}.y4m`), request, count);

beforeAll(async () => {
  videos = videoFolder('scanners-e2e-');
  // Has to be running before the videos are drawn, since the drawing is given the server.
  server = await startServer();
  const drawer = await launchBrowser();
  // The drawing browser is closed even when a video fails; the camera browsers are separate and
  // stay open.
  try {
    const slip = await writeVideo(drawer, 'slip', { kind: 'slip', text: SLIP }, 3);
    const plate = await writeVideo(
      drawer,
      'plate',
      { kind: 'plate', scene: { id: 'e2e', plate: PLATE, kind: 'plate', seed: 777 } },
      4,
    );
    browsers.slip = await launchBrowser(fakeCamera(slip));
    browsers.plate = await launchBrowser(fakeCamera(plate));
  } finally {
    await drawer.close();
  }
}, 120_000);

// The tests look at the first request of a kind, or expect that there is none, so an earlier
// test's traffic must not count.
beforeEach(async () => {
  await control(server, 'POST', 'reset');
});

afterEach(() => sessions.closeAll());

afterAll(async () => {
  // The optional calls matter when the set-up failed halfway: whatever was never started is
  // skipped, and the rest is still cleaned up.
  for (const browser of Object.values(browsers)) await browser?.close();
  await server?.close();
  videos?.remove();
});

async function openFinesHub(video: 'slip' | 'plate', { clock = false, remember = false } = {}): Promise<Session> {
  // The context is placed near lot 12, the lot that the scan report is expected to name.
  const { context, guard } = await sessions.open(browsers[video]!, cameraNearLot12);
  // Every sound the app starts, by its file.
  await context.addInitScript(() => {
    // Init scripts run before the page's own code in every new document. The list therefore starts
    // empty again after a reload, and must be installed before the hub page is opened.
    window.__played = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this instanceof HTMLAudioElement) window.__played.push(new URL(this.src).pathname);
      // The original still runs on the same element and its promise is returned, so the app
      // notices no difference.
      return play.call(this);
    };
  });
  const page = await openFinesHubPage(context, server, { clock, remember });
  return { page, context, guard };
}

async function toManualCheck(page: Page, plate: string) {
  await page.getByTestId('fines-plate-input').fill(plate);
  await page.getByTestId('fines-create-fine').click();
  await page.getByTestId('manual-check').waitFor();
  // The hub is ready for the next step only when the attribute is gone; `getAttribute` gives null
  // for a missing one.
  await expect.poll(() => page.getByTestId('manual-check-qr').getAttribute('aria-disabled')).toBeNull();
}

/** The plate in the live scanner's sheet, once a vote has opened it. */
async function scannedPlate(page: Page): Promise<string> {
  // The scanner opens the sheet only after several readings have agreed, so the wait is far longer
  // than for an ordinary screen.
  await page.getByTestId('live-sheet').waitFor({ timeout: 45_000 });
  return page.getByTestId('live-sheet-plate-input').inputValue();
}

/**
 * Cuts a path down to its file name: `/assets/success-abc.mp3` becomes `success-abc.mp3`.
 */
const sounds = (page: Page) => page.evaluate(() => window.__played.map((path) => path.split('/').pop()!));

async function observe(page: Page, plate: string): Promise<{ before: number; after: number }> {
  await toManualCheck(page, plate);
  await page.getByTestId('manual-check-observation').click();
  await page.getByTestId('create-observation').waitFor();
  // An observation needs a photo: the button is disabled here and must become usable once the
  // first one is taken.
  expect(await page.getByTestId('create-observation-submit').getAttribute('aria-disabled')).toBe('true');
  await page.getByTestId('photo-tile-0').last().tap();
  await shoot(page, 0);
  await expect.poll(() => page.getByTestId('create-observation-submit').getAttribute('aria-disabled')).toBeNull();
  // Read from the page's clock, which a test may have moved ahead of the real one. The observation
  // is made somewhere between `before` and `after`, and callers reckon its age from these two.
  const before = await page.evaluate(() => Date.now());
  await page.getByTestId('create-observation-submit').click();
  await page.getByTestId('fine-receipt').waitFor();
  const after = await page.evaluate(() => Date.now());
  return { before, after };
}

describe('the fine-slip QR scanner', () => {
  it('reads the slip, and the fine made next carries its serial number as qr_code_id', async () => {
    const { page } = await openFinesHub('slip');
    await toManualCheck(page, 'QR11223');
    await page.getByTestId('manual-check-qr').click();
    await page.getByTestId('qr-scanner').waitFor();
    await page.getByTestId('qr-result-success').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('qr-result').innerText()).toContain('Serial Number: 4711 has been scanned!');
    await page.getByTestId('qr-result-positive').click();
    await page.getByTestId('create-fine').waitFor();

    await page.getByTestId('create-fine-offense').click();
    await page.getByTestId('offense-2').click();
    // All four photo slots are filled before the fine is submitted.
    for (const slot of [0, 1, 2, 3]) {
      await page.getByTestId(`photo-tile-${slot}`).last().tap();
      await shoot(page, slot);
    }
    await page.getByTestId('create-fine-submit').click();
    await page.getByTestId('fine-receipt').waitFor({ timeout: 15_000 });
    const [upload] = await recorded(server, { method: 'POST', path: '/api/fine' });
    const field = (name: string) => upload.parts!.find((p) => p.name === name)?.value;
    expect(field('reg_no')).toBe('QR11223');
    // 4711 is the last part of the address in the slip's QR code, so the value has come from the
    // video through the scanner into the upload.
    expect(field('qr_code_id')).toBe('4711');
  });
});

describe('the live plate scanner', () => {
  it('reads the plate, shows its permit from the back office with the success sound, and reports the scan', async () => {
    const { page } = await openFinesHub('plate');
    await page.getByTestId('fines-live-scan').click();
    await page.getByTestId('live-scanner').waitFor();
    expect(await scannedPlate(page)).toBe(PLATE);
    await expect.poll(() => page.getByTestId('plate-check-permit').count()).toBe(1);
    expect(await page.getByTestId('plate-check-permit').innerText()).toContain('Note: Gæst hos nr. 7');
    // The whole list is compared, so a second sound would fail as well. The pattern leaves the
    // middle of the file name open because a build may put a hash there.
    expect(await sounds(page)).toEqual([expect.stringMatching(/^success-.+\.mp3$/)]);
    await expect
      .poll(() => page.getByTestId('plate-check-vehicle').innerText(), { timeout: 5000 })
      .toBe('Nordvogn Stationcar Diesel');
    await expect
      .poll(() => recorded(server, { method: 'POST', path: '/api/fine/scanned' }), { timeout: 5000 })
      .toHaveLength(1);
    const [scan] = await recorded(server, { method: 'POST', path: '/api/fine/scanned' });
    expect(scan.body).toMatchObject({ reg_no: PLATE, parkinglot_id: 12 });
  });

  it('offline, started from the service worker, reads the plate and checks it against the stored copies', async () => {
    // The sign-in has to be remembered: the page is reloaded offline later and must come up on the
    // front page with no server to ask.
    const session = await openFinesHub('plate', { remember: true });
    const { page, context, guard } = session;
    // The promise resolves to a registration object, which is of no use outside the page, so it is
    // replaced by undefined.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The reading engines must be stored before the connection goes, as they cannot be fetched
    // afterwards.
    await enginesStored(page);
    // The hub has stored the lot's lists by now.
    await expect
      .poll(() => recorded(server, { method: 'GET', path: '/api/v2/app/guard/permits' }).then((r) => r.length))
      .toBeGreaterThan(0);
    // Allowed only from here on, so a network error while still online would fail the test.
    guard.allowConsoleError(/ERR_INTERNET_DISCONNECTED|Failed to load resource|Network Error/i);
    await context.setOffline(true);
    await page.waitForTimeout(500);
    await page.reload();
    await page.getByTestId('front-page').waitFor({ timeout: 15_000 });
    // Empties the server's request list, so that the last check can demand that nothing at all
    // arrived while offline.
    await control(server, 'DELETE', 'requests');
    await page.getByTestId('tile-fines').click();
    await hubReady(page);
    await page.getByTestId('fines-live-scan').click();
    await page.getByTestId('fines-offline-dialog-positive').click();
    await page.getByTestId('live-scanner').waitFor();

    expect(await scannedPlate(page)).toBe(PLATE);
    expect(await page.getByTestId('live-sheet-offline').count()).toBe(1);
    // The permit is still found, from the stored lists, while the vehicle details need the server
    // and are shown as missing.
    await expect.poll(() => page.getByTestId('plate-check-permit').count()).toBe(1);
    await expect
      .poll(() => page.getByTestId('plate-check-vehicle').innerText(), { timeout: 5000 })
      .toBe('DMR INFO MISSING');
    // The scan report went out with the lookup and failed without a word.
    await page.waitForTimeout(500);
    expect(await page.getByText('Error', { exact: true }).count()).toBe(0);
    // No success sound offline, even though a permit was found. The list began anew with the
    // reload, so it covers the offline part only.
    expect(await sounds(page)).toEqual([]);
    expect(await recorded(server)).toEqual([]);
  });
});

describe('observations', () => {
  it('an observation opens its receipt, and "Create fine" leads to the hub with the plate filled in', async () => {
    const { page } = await openFinesHub('slip');
    await observe(page, 'OB55443');
    // The receipt has no number to show, as none has come from the server.
    expect(await page.getByTestId('receipt-id').innerText()).toBe('Fine id: Will be shown when synced');
    await page.getByTestId('receipt-create-fine').click();
    await page.getByTestId('fines-create').last().waitFor();
    await expect.poll(() => page.getByTestId('fines-plate-input').last().inputValue()).toBe('OB55443');
    // Observations are never sent.
    expect(await recorded(server, { method: 'POST', path: '/api/fine' })).toEqual([]);
  });

  it('stays on the hub for 240 minutes and is gone within a minute after the 241st', async () => {
    // The page clock has to be installed when the hub opens, or it could not be moved forward
    // below.
    const { page } = await openFinesHub('slip', { clock: true });
    const { before, after } = await observe(page, 'OB77889');
    await page.getByTestId('receipt-ok').click();
    await hubReady(page);
    const rows = () => page.getByTestId('fines-observations-row').count();
    await page.getByTestId('template-tab-observations').last().click();
    await expect.poll(rows).toBe(1);

    const now = () => page.evaluate(() => Date.now());
    // 240:59 after the latest moment the observation can have been made: still there.
    await page.clock.fastForward(after + 240 * MINUTE + 59_000 - (await now()));
    // Gives a sweep time to run before the count. Polling for 1 would pass at once and prove
    // nothing.
    await page.waitForTimeout(300);
    expect(await rows()).toBe(1);
    // A minute after the 241st minute from the earliest moment: swept.
    await page.clock.fastForward(before + 242 * MINUTE - (await now()));
    await expect.poll(rows).toBe(0);
  });
});

/*
 * Drives the app through its test ids and then checks the multipart requests and stored fines that
 * the back office reports. One server, one browser and one video folder serve the whole file,
 * while the server is reset before each test and `openFinesHub` gives each test its own context.
 * Tests that lose the network call `goOffline` before filling in the fine, so that the submit is
 * queued. `fineUploads` then tells how many uploads arrived, and `expectFineForm` checks the
 * content of one.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RecordedRequest } from '../backoffice/src/index';
import {
  cameraNearLot12,
  fakeCamera,
  fillFine,
  guardedContexts,
  lightSceneVideo,
  openFinesHubPage,
  shoot,
  videoFolder,
  type Session,
} from './camera-flows';
import { control, FINE_FORM_FIELDS, recorded } from './flows';
import { launchBrowser, startServer, type Server } from './harness';

// Issuing a fine in Chromium with the fake camera against the local back office: online, offline
// across a reload, the 30-minute limit on Playwright's clock, and an edit of a server fine.

const MINUTE = 60_000;

let server: Server;
let browser: Browser;
/**
 * Stays undefined when the setup fails early, which is why the teardown calls it with `?.`.
 */
let videos: ReturnType<typeof videoFolder> | undefined;
const sessions = guardedContexts();

beforeAll(async () => {
  videos = videoFolder('fines-create-e2e-');
  // The video has to exist before the launch, because Chromium is told of its fake camera through
  // start-up switches. A browser that is already running could not be given another one this way.
  const video = lightSceneVideo(videos);
  server = await startServer();
  browser = await launchBrowser(fakeCamera(video));
});

beforeEach(async () => {
  // The tests below expect exact numbers of uploads, so requests left by an earlier test would
  // break them.
  await control(server, 'POST', 'reset');
});

afterEach(() => sessions.closeAll());

afterAll(async () => {
  // Vitest runs this hook even when `beforeAll` threw halfway, so server and browser may be unset
  // here.
  await browser?.close();
  await server?.close();
  videos?.remove();
});

async function openFinesHub({ clock = false, remember = false } = {}): Promise<Session> {
  const { context, guard } = await sessions.open(browser, cameraNearLot12);
  const page = await openFinesHubPage(context, server, { clock, remember });
  return { page, context, guard };
}

/** Screens below the top one stay drawn: the one that holds `inner` is the page of the screen. */
const screenPage = (page: Page, inner: string) =>
  page.getByTestId('template-page').filter({ has: page.getByTestId(inner) });

/**
 * Each call asks the back office anew, so the function itself can be handed to `expect.poll`. The
 * question comes from the test process, so it still works while the page's context is offline.
 */
const fineUploads = (): Promise<RecordedRequest[]> => recorded(server, { method: 'POST', path: '/api/fine' });

/** The multipart form as the back office read it: field names, then file and timestamp pairs. */
function expectFineForm(request: RecordedRequest, plate: string) {
  const parts = request.parts!;
  // Order and number both count: 14 text fields, then file, timestamp, file, timestamp and so on
  // for four photos, 22 parts in total. A missing photo or a pair in the wrong order fails here.
  expect(parts.map((p) => p.name)).toEqual([...FINE_FORM_FIELDS, ...Array(4).fill(['file', 'timestamp']).flat()]);
  // Gives the first part of that name, which is enough for text fields since the check above has
  // shown each to occur once.
  const field = (name: string) => parts.find((p) => p.name === name)?.value;
  expect(field('reg_no')).toBe(plate);
  expect(field('parkinglot_id')).toBe('12');
  expect(field('wrong_doing_id')).toBe('2');
  expect(field('note')).toBe('Holdt uden tilladelse');
  for (const file of parts.filter((p) => p.name === 'file')) {
    expect(file).toMatchObject({ contentType: 'image/jpeg', filename: expect.stringMatching(/^test_\d+\.jpg$/) });
    // A size floor, so that an empty or cut-off picture does not pass on its name and type alone.
    expect(file.size).toBeGreaterThan(1000);
  }
  for (const stamp of parts.filter((p) => p.name === 'timestamp')) {
    // Spaces, not colons, separate the time parts, as in `2025-02-27 08 01 10`.
    expect(stamp.value).toMatch(/^\d{4}-\d{2}-\d{2} \d{2} \d{2} \d{2}$/);
  }
}

async function goOffline(session: Session) {
  // Allowed before the network goes, so that the errors this causes are already expected when they
  // appear.
  session.guard.allowConsoleError(/ERR_INTERNET_DISCONNECTED|Failed to load resource|Network Error/i);
  await session.context.setOffline(true);
  // Going on before the app has noticed the loss could let the next steps run as if online.
  await session.page.getByTestId('fines-offline-notice').waitFor();
}

describe('issuing a fine', () => {
  it('online: four photos and a submit send the multipart form; the receipt shows the returned id', async () => {
    const { page } = await openFinesHub();
    await fillFine(page, 'XY45678');
    await page.getByTestId('create-fine-submit').click();
    await page.getByTestId('fine-receipt').waitFor({ timeout: 15_000 });

    // Read once without polling: the receipt is on screen by now, and it must show the id from the
    // server's reply.
    const [upload] = await fineUploads();
    expectFineForm(upload, 'XY45678');
    const created = (await control(server, 'GET', 'data')) as { fines: { id: number; reg_no: string }[] };
    // The id is looked up in the server's own data, so the test does not depend on a fixed number.
    const id = created.fines.find((f) => f.reg_no === 'XY45678')!.id;
    expect(await page.getByTestId('receipt-id').innerText()).toBe(`Fine id: ${id}`);
    expect(await page.getByTestId('receipt-offense').innerText()).toBe('Parking without a valid permit');
    // Polled because the pictures may be drawn after the receipt itself.
    await expect.poll(() => page.locator('[data-testid="fine-receipt"] [data-testid$="-image"]').count()).toBe(4);
  });

  it('offline: queued, reloaded offline from the service worker, sent once when the network returns', async () => {
    // Remembered, so that the reload back online signs in again and runs with the stored queue.
    const session = await openFinesHub({ remember: true });
    const { page, context } = session;
    // The offline reload below can only be served once a worker is active. The registration is
    // mapped to undefined because the page has no need to hand it back to the test.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await goOffline(session);
    await fillFine(page, 'OF12345');
    await page.getByTestId('create-fine-submit').click();
    await page.getByTestId('fine-receipt').waitFor();
    expect(await page.getByTestId('receipt-id').innerText()).toBe('Fine id: Will be shown when synced');
    await page.getByTestId('receipt-sync').waitFor();
    await page.getByTestId('receipt-offline').waitFor();

    // A reload while offline starts from the service worker; the fine and its photos are still there.
    await page.waitForTimeout(500);
    await page.reload();
    await page.getByTestId('front-page').waitFor({ timeout: 15_000 });
    // A non-null controller proves that the worker, not some other cache, stands behind this page.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.getByTestId('tile-fines').click();
    // Screens below stay in the document, so the id can match more than once; the last match is
    // the one drawn latest.
    await page.getByTestId('template-tab-see').last().click();
    await page.getByTestId('fines-see-row').first().waitFor();
    await page.getByTestId('fines-see-row').first().click();
    await page.getByTestId('fine-receipt').waitFor();
    expect(await page.getByTestId('receipt-plate-input').last().inputValue()).toBe('OF12345');
    await expect.poll(() => page.locator('[data-testid="fine-receipt"] [data-testid$="-image"]').count()).toBe(4);
    // Nothing may have arrived so far; otherwise the single upload expected below would prove
    // nothing about the queue.
    expect(await fineUploads()).toEqual([]);

    await context.setOffline(false);
    // No click triggers the sending: the return of the network has to be enough.
    await expect.poll(fineUploads, { timeout: 15_000 }).toHaveLength(1);
    expectFineForm((await fineUploads())[0], 'OF12345');

    await page.waitForTimeout(1000);
    await page.reload();
    await page.getByTestId('front-page').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(1500);
    // A fine still in the queue after its upload would be sent again by this fresh start. A
    // missing second upload cannot be polled for, hence the fixed wait before the count.
    expect(await fineUploads()).toHaveLength(1);
  });

  // Each row holds the name, the age in milliseconds when the network returns, and the uploads
  // expected. The two ages, 1,799,000 and 1,800,000, lie one second apart on either side of the
  // limit.
  it.each([
    ['sent at 29:59', 29 * MINUTE + 59_000, 1],
    ['dropped at 30:00', 30 * MINUTE, 0],
  ])('a fine queued offline is %s', async (_case, age, uploads) => {
    const session = await openFinesHub({ clock: true });
    const { page, context } = session;
    await goOffline(session);
    await fillFine(page, 'CL12345');
    // The record's time lies between these two readings of the page's clock.
    const before = await page.evaluate(() => Date.now());
    await page.getByTestId('create-fine-submit').click();
    await page.getByTestId('fine-receipt').waitFor();
    const after = await page.evaluate(() => Date.now());
    // Under 30 minutes: measured from the earliest the fine can have been made; at 30: from the latest.
    const target = (uploads === 1 ? before : after) + age;
    // Only the time still missing is skipped. If `before` is T and `after` is T + 400, the first
    // case aims at T + 1,799,000, so the fine is at most 29:59 old. The second aims at T +
    // 1,800,400, so it is at least 30:00 old.
    await page.clock.fastForward(target - (await page.evaluate(() => Date.now())));
    await context.setOffline(false);
    // The sync mark has to go in both cases, whether the fine was sent or dropped, so its absence
    // alone does not tell them apart; the upload count does.
    await page.getByTestId('receipt-sync').waitFor({ state: 'detached', timeout: 15_000 });
    await page.waitForTimeout(500);
    expect(await fineUploads()).toHaveLength(uploads);
  });

  it('edit: retaking the tile of photo 4 of a server fine sends photo_num 4 and the note', async () => {
    const { page } = await openFinesHub();
    await page.getByTestId('template-tab-see').last().click();
    const row = page.getByTestId('fines-see-row').filter({ hasText: 'CD88776' });
    await row.first().click();
    await page.getByTestId('fine-receipt').waitFor();
    expect(await page.getByTestId('receipt-id').innerText()).toBe('Fine id: 502');
    await page.getByTestId('receipt-edit').click();
    await page.getByTestId('edit-fine').waitFor();

    // Photos 1, 2 and 4 sit in the tiles 0, 1 and 3; tile 2 is empty.
    const editPage = screenPage(page, 'edit-fine');
    await expect.poll(() => editPage.locator('[data-testid$="-image"]').count()).toBe(3);
    // The gap must stay a gap: closing it up would move photo 4 to tile 2 and send the wrong
    // number.
    expect(await editPage.getByTestId('photo-tile-2-plus').count()).toBe(1);
    // Tiles count from 0 and photos from 1, so tile 3 must lead to `photo_num` 4 below. `tap`
    // needs a context with touch enabled.
    await editPage.getByTestId('photo-tile-3').tap();
    await page.getByTestId('preview-retake').tap();
    await shoot(page, 3);
    await page.getByTestId('edit-fine-note').fill('Holdt i indkørslen, ny note');
    await page.getByTestId('edit-fine-save').click();
    await page.getByTestId('fine-receipt').waitFor();

    // Exactly one image request: the untouched photos 1 and 2 must not be sent again.
    await expect.poll(() => recorded(server, { method: 'POST', path: '/api/fine/image' })).toHaveLength(1);
    const [images] = await recorded(server, { method: 'POST', path: '/api/fine/image' });
    // Text parts are compared by value; the file part has none, so its content type stands in.
    expect(images.parts!.map((p) => [p.name, p.value ?? p.contentType])).toEqual([
      ['id', '502'],
      ['file', 'image/jpeg'],
      ['photo_num', '4'],
      ['timestamp', expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2} \d{2} \d{2}$/)],
    ]);
    // The note travels in a request of its own, apart from the image, so it is awaited separately.
    await expect.poll(() => recorded(server, { method: 'PUT', path: '/api/fine/502' })).toHaveLength(1);
    const [update] = await recorded(server, { method: 'PUT', path: '/api/fine/502' });
    expect(update.body).toMatchObject({ id: 502, note: 'Holdt i indkørslen, ny note', reg_no: 'CD88776' });
    const fine = ((await control(server, 'GET', 'data')) as { fines: Record<string, unknown>[] }).fines.find(
      (f) => f.id === 502,
    )!;
    // Photos 1 and 2 keep their old names and slot 3 stays empty, so the new picture has not
    // landed in a neighbouring slot.
    expect([fine.photo_1, fine.photo_2, fine.photo_3]).toEqual([
      'fine502_2025_02_27_08_01_10_1.jpg',
      'fine502_2025_02_27_08_01_22_2.jpg',
      '',
    ]);
    // The new name ends in the photo number, after the fine's id and a date and time.
    expect(fine.photo_4).toMatch(/^fine502_\d{4}_\d{2}_\d{2}_\d{2}_\d{2}_\d{2}_4\.jpg$/);
  });
});

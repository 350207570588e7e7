/*
 * Drives the request queue of a probe page through network faults, then compares what the page
 * still holds with what the local back office recorded and stored. A test takes its own plates or
 * a fixture permit, opens a signed-in probe page, arms a fault where it needs one, and queues work
 * through `window.__queue` or `window.__net`. Sending starts in one of two ways: the test calls
 * `replay`, or it starts the page's trigger and only watches. Faults live on the server and are
 * cleared before each test, while plates keep one test's records apart from another's.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { RecordedRequest } from '../backoffice/src/index';
import { e2eSuite, recorded } from './flows';
import { controlJson, DEMO, OTHER, plateMaker, queueFigures, signedInProbe, storedRecords } from './queue-flows';

// The queue on a bad network, in Chromium against the local back office: a reply lost after the
// server took the request, a slow uplink, requests that follow a creation on its way, another
// attendant signing in, a server error with nothing else happening, a photo file gone. Each test
// notes its figures: queued, reached the back office, reached it twice, lost.

const PAGE = '/e2e/pages/queue-network.html';
/**
 * One fine carries 4 × 15,000 = 60,000 bytes of photos. The time bound of the slow uplink test is
 * worked out from this, so changing the sizes means changing that bound too.
 */
const PHOTOS = [15_000, 15_000, 15_000, 15_000];

const suite = e2eSuite();
/**
 * The server is handed over as a function, so it is looked up when a test checks its figures and
 * not while the file loads.
 */
const figures = queueFigures(() => suite.server);
const plates = plateMaker();
const fault = (body: unknown) => controlJson(suite.server, 'POST', 'faults', body);
const stored = (list: string[]) => storedRecords(suite.server, list);

// The browser logs every 4xx and 5xx reply, and a connection closed under a request, as errors.
const EXPECTED_FAILURE = /status of 500|net::ERR_(EMPTY_RESPONSE|CONNECTION_CLOSED|CONTENT_LENGTH_MISMATCH)/;

const networkPage = () => signedInProbe(suite, PAGE, EXPECTED_FAILURE);

const queueOf = (page: Page) => page.evaluate(() => window.__queue.queue());
const replay = (page: Page) => page.evaluate(() => window.__queue.replay());

/**
 * A request with parts carries the plate in its `reg_no` part, any other in the `reg_no` of its
 * body. A POST with neither gives undefined and so matches no plate.
 */
const plateOf = (r: RecordedRequest): string | undefined =>
  r.parts?.find((p) => p.name === 'reg_no')?.value ?? (r.body as { reg_no?: string } | null)?.reg_no;

/** The creations the back office saw for a plate. */
async function creationsOf(plate: string): Promise<RecordedRequest[]> {
  // This counts attempts, not records: two requests for one plate give two entries here even when
  // the back office stored a single record.
  return (await recorded(suite.server, { method: 'POST' })).filter((r) => plateOf(r) === plate);
}

beforeEach(async () => {
  // A fault whose `times` was not used up would otherwise strike the first matching request of the
  // next test.
  await controlJson(suite.server, 'DELETE', 'faults');
});

describe('a reply lost after the server took the creation', () => {
  // The fault is armed with `apply: true`, so the creation takes effect although its answer is
  // lost, and with `times: 1`, so the following attempt gets a normal reply.
  it.each([
    ['online fine, second tap on the form', 'online', { cut: true }],
    ['replayed fine', 'fine', { cut: true }],
    ['replayed permit', 'permit', { cut: true }],
    ['replayed fine, connection closed before the first byte', 'fine', { drop: true }],
  ] as const)('%s: one record', async (name, road, how) => {
    const [plate] = plates('LR', 1);
    const page = await networkPage();
    await fault({
      method: 'POST',
      path: road === 'permit' ? '/api/permit' : '/api/fine',
      apply: true,
      times: 1,
      ...how,
    });
    if (road === 'online') {
      const outcomes = await page.evaluate(([p, sizes]) => window.__net.submitOnline(p, sizes, 2), [
        plate,
        PHOTOS,
      ] as const);
      // The first tap reports a failure although the server has the fine; the second tap must be
      // answered as created without making a second record.
      expect(outcomes).toEqual(['failed', 'created']);
    } else {
      if (road === 'fine')
        await page.evaluate(([p, sizes]) => window.__net.queueFine(p, sizes), [plate, PHOTOS] as const);
      else await page.evaluate((p) => window.__queue.queuePermit(p), plate);
      // Kept after no reply, unless Chromium itself sent it again at once; the next replay sends it.
      for (let round = 0; round < 2 && (await queueOf(page)).length > 0; round += 1) await replay(page);
      // Two replays are the limit: the first may lose its reply, the second has to empty the
      // queue.
      expect(await queueOf(page)).toEqual([]);
    }
    // The repeat must carry the key of the first attempt, or the server could not tell it from a
    // new creation. Two attempts with key k give [k, k], a set of size 1, while the plate's record
    // count stays at 1.
    const keys = (await creationsOf(plate)).map((r) => r.headers['idempotency-key']);
    expect(keys.length).toBeGreaterThanOrEqual(2);
    expect(new Set(keys).size).toBe(1);
    await figures.reachedOnce(`lost reply: ${name}`, [plate]);
  });
});

describe('a slow uplink', () => {
  it('three fines with four photos each at 20 KB/s all arrive once in one replay, none cut while sending', async () => {
    const list = plates('SLOW', 3);
    const page = await networkPage();
    // Far shorter than one upload takes here: only time without progress may count.
    await page.evaluate(() => window.__queue.uploadTimeout(3000));
    for (const plate of list) {
      await page.evaluate(([p, sizes]) => window.__net.queueFine(p, sizes), [plate, PHOTOS] as const);
    }
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // -1 leaves a direction unthrottled, so only the upload is slowed, to 20 × 1024 = 20,480 bytes
    // a second.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 20 * 1024,
    });
    // The clock covers the replay alone. Three fines make 180,000 bytes of photos, about 8.8 s at
    // this rate, which leaves room above the 6 s asked for below.
    const started = Date.now();
    await replay(page);
    const seconds = (Date.now() - started) / 1000;
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    expect(await queueOf(page)).toEqual([]);
    // Each upload took longer than the time-out: at 20 KB/s shared by two, 60 KB need about 6 s.
    expect(seconds).toBeGreaterThan(6);
    await figures.reachedOnce('slow uplink, 3 fines × 4 photos at 20 KB/s', list);
  });
});

describe('what follows a creation on its way', () => {
  it.each([
    ['a stop tapped during the flight ends the permit the server made', 'stop'],
    ['an edit saved during the flight is sent as soon as the answer is in', 'edit'],
  ] as const)('%s', async (name, what) => {
    const [plate] = plates('FL', 1);
    const page = await networkPage();
    // The answer is held for 1.5 s, which is the window in which the stop or the edit has to fall.
    await fault({ method: 'POST', path: '/api/permit', delay: 1500, times: 1 });
    // The test never calls `replay` here; the trigger has to send both the creation and what
    // follows it.
    await page.evaluate(() => window.__net.startTrigger());
    await page.evaluate((p) => window.__queue.queuePermit(p), plate);
    // Waiting until the server has seen the creation proves that it is in flight. Acting earlier
    // could change the permit while it is still only queued, which is another case.
    await expect.poll(async () => (await creationsOf(plate)).length).toBe(1);
    if (what === 'stop') await page.evaluate((p) => window.__net.stopQueuedPermit(p), plate);
    else await page.evaluate((p) => window.__net.rewritePermit(p, 'changed on the way'), plate);
    // Nothing else happens: no network change, no new request.
    await expect.poll(() => queueOf(page), { timeout: 8000 }).toEqual([]);
    await page.evaluate(() => window.__net.stopTrigger());

    const data = (await controlJson(suite.server, 'GET', 'data')) as {
      permits: { id: number; regno: string; note: string; end_date: string }[];
    };
    // Found by plate, since the id is given by the server during the test.
    const made = data.permits.find((p) => p.regno === plate)!;
    if (what === 'stop') expect(Date.parse(made.end_date)).toBeLessThanOrEqual(Date.now());
    else expect(made.note).toBe('changed on the way');
    // One record per plate also shows that the follow-up changed the permit and did not create a
    // second one.
    await figures.reachedOnce(name, [plate]);
  });
});

describe("another attendant signs in during A's chain", () => {
  it("A's second edit waits, is not sent with B's login, and goes once A is back", async () => {
    const page = await networkPage();
    await fault({ method: 'PUT', path: '/api/permit/2003', delay: 1000, times: 1 });
    await page.evaluate(() => {
      window.__queue.queuePermitEdit(2003, 'A first');
      window.__queue.queuePermitEdit(2003, 'A second');
    });
    // Left running on purpose: the sign-in below has to happen while the first edit still waits
    // for its answer.
    const running = replay(page);
    await expect
      .poll(async () => (await recorded(suite.server, { method: 'PUT', path: '/api/permit/2003' })).length)
      .toBe(1);
    await page.evaluate(([u, p]) => window.__queue.signIn(u, p), OTHER);
    // A's replay must finish before B's starts, so that the one entry left is the second edit and
    // not a first edit still under way.
    await running;
    await replay(page);
    expect((await queueOf(page)).length).toBe(1);

    await page.evaluate(([u, p]) => window.__queue.signIn(u, p), DEMO);
    await replay(page);
    expect(await queueOf(page)).toEqual([]);
    const edits = await recorded(suite.server, { method: 'PUT', path: '/api/permit/2003' });
    expect(edits.map((r) => [(r.body as { note: string }).note, r.status])).toEqual([
      ['A first', 200],
      ['A second', 200],
    ]);
    // Noted by hand because no plate is created, so there are no records to count. `lost` is left
    // out and becomes 2 − 2 = 0.
    figures.note({ test: "A's chain after B signs in", queued: 2, reached: 2, twice: 0 });
  });
});

describe('with nothing else happening', () => {
  it('a 500, then a success: the kept creation goes again on the timer', async () => {
    const [plate] = plates('RT', 1);
    const page = await networkPage();
    await fault({ method: 'POST', path: '/api/permit', status: 500, body: { message: 'Down' }, times: 1 });
    await page.evaluate(() => window.__net.startTrigger());
    await page.evaluate((p) => window.__queue.queuePermit(p), plate);
    // Nothing here calls `replay`, so a record can only come from the page sending again by itself
    // within 15 s.
    await expect.poll(() => stored([plate]), { timeout: 15_000 }).toEqual({ [plate]: 1 });
    await expect.poll(() => queueOf(page)).toEqual([]);
    await page.evaluate(() => window.__net.stopTrigger());
    // Exactly two: the attempt answered 500 and the one that succeeded. A third would mean a
    // needless send.
    expect(await creationsOf(plate)).toHaveLength(2);
    await figures.reachedOnce('a 500, then a success on the timer', [plate]);
  });
});

describe('a photo file gone', () => {
  it('the fine goes with the other photos, and a message names the plate and the photo', async () => {
    const [plate] = plates('MP', 1);
    const page = await networkPage();
    await page.evaluate(([p, sizes]) => window.__net.queueFine(p, sizes), [plate, [2000, 2000, 2000, 2000]] as [
      string,
      number[],
    ]);
    // The index counts from 0: removing 2 leaves the files 0, 1 and 3, and the message to the
    // attendant calls it photo 3.
    await page.evaluate((p) => window.__net.removePhoto(p, 2), plate);
    await replay(page);
    expect(await queueOf(page)).toEqual([]);
    const [upload] = await creationsOf(plate);
    expect(upload.parts!.filter((p) => p.name === 'file').map((p) => p.filename)).toEqual([
      `${plate}-0.jpg`,
      `${plate}-1.jpg`,
      `${plate}-3.jpg`,
    ]);
    expect((await page.evaluate(() => window.__queue.toasts())).join('\n')).toContain(
      `The fine for ${plate} was sent without photo 3: the file is no longer on this phone.`,
    );
    await figures.reachedOnce('a photo file gone', [plate]);
  });
});

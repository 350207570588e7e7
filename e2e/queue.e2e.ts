/*
 * Puts the stored queue through reloads, a closed browser, a second tab, a change of attendant and
 * server failures, and checks that what was queued is either sent once or dropped with a message.
 * The tests work on a probe page that exposes the queue as `window.__queue`, and some then open
 * the real app on the same storage to see it pick the queue up. After a probe page is loaded
 * again, `probe` must answer and an attendant must sign in before a replay is tried. Records are
 * counted per plate on a server shared by the whole file, so plates are never reused.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { e2eSuite, frontPage, recorded, signIn, signInScreen } from './flows';
import { findChromium, guardContext, phone, type Server } from './harness';
import {
  controlJson,
  DEMO,
  OTHER,
  plateMaker,
  probeReady,
  queueFigures,
  signedInProbe,
  storedRecords,
} from './queue-flows';

// The offline queue on the app's own store in Chromium, against the local back office: nothing
// queued is lost, nothing is sent twice. Each test notes its figures: queued, reached the back
// office, reached it twice.

const PAGE = '/e2e/pages/queue.html';

const suite = e2eSuite();

const figures = queueFigures(() => suite.server);
/**
 * Can be taken off its object because it uses no `this`: it closes over the list that the table is
 * printed from.
 */
const reachedOnce = figures.reachedOnce;
const control = (server: Server, method: string, path: string, body?: unknown) =>
  controlJson(server, method, path, body);
const fault = (body: unknown) => control(suite.server, 'POST', 'faults', body);
const stored = (list: string[]) => storedRecords(suite.server, list);
/** Plates of their own for each test: the back office's data lives as long as the file. */
const plates = plateMaker();
const probe = probeReady;

// The browser logs every 4xx and 5xx reply as an error; the tests that ask for one allow it.
const EXPECTED_FAILURE = /the server responded with a status of (400|503)/;

const queuePage = () => signedInProbe(suite, PAGE, EXPECTED_FAILURE);

const queueOf = (page: Page) => page.evaluate(() => window.__queue.queue());

// Faults outlive a page, so one left unused would hit the next test's requests.
beforeEach(async () => {
  await control(suite.server, 'DELETE', 'faults');
});

describe('writes survive a reload and a closed browser', () => {
  const TRIES = 5;
  // A persistent context keeps its storage in `dir`, so launching again on the same folder is the
  // same phone with its browser reopened.
  const launch = (dir: string) =>
    chromium.launchPersistentContext(dir, { ...phone, executablePath: findChromium(), headless: true });

  it.each(['reload', 'browser closed'] as const)('%s right after a dispatch, five times over', async (how) => {
    const all: string[] = [];
    let context: BrowserContext;
    let page: Page;
    // `dir` also serves as the switch between the two cases: undefined means reload, a folder
    // means close and relaunch.
    const dir = how === 'reload' ? undefined : mkdtempSync(join(tmpdir(), 'zevrin-profile-'));
    if (!dir) {
      page = await queuePage();
      context = page.context();
    } else {
      context = await launch(dir);
      // This context is launched here and not through the suite, so the guard has to be put on it
      // by hand.
      await guardContext(context);
      // A persistent context normally starts with a page open; a new one is made only if there is
      // none.
      page = context.pages()[0] ?? (await context.newPage());
      await page.goto(suite.url(PAGE));
      await probe(page);
      await page.evaluate(([u, p]) => window.__queue.signIn(u, p), DEMO);
    }
    // Nothing is sent between rounds, so the queue grows by two each time: after round 3 it must
    // hold six plates in the order they were queued.
    for (let round = 1; round <= TRIES; round += 1) {
      const list = plates('WR', 2);
      all.push(...list);
      // A root change, another one 5 ms later, and a queued fine and permit in the same moment.
      await page.evaluate((r) => window.__queue.setDistance(r * 10 + 1), round);
      // Gets the first value out of the way, so that only the later changes race with the page's
      // end. In round 3 the distances are 31, 32 and 33, and the reload case must read back 33.
      await page.evaluate(() => window.__queue.flush());
      // A busy phone: the page's own work runs slowly, so a write that still waits on a later task
      // of the page when the browser closes is lost.
      if (dir) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 20 });
      // The wait is set up before the script that reloads; set up afterwards, it could miss the
      // event and hang.
      const loaded = dir ? undefined : page.waitForEvent('load');
      // The reload tears down the page in which this script runs, so its promise may reject. That
      // is expected and swallowed; the checks after the restart decide.
      await page
        .evaluate(
          async ([fine, permit, r, reload]) => {
            window.__queue.setDistance(r * 10 + 2);
            await new Promise((resolve) => setTimeout(resolve, 5));
            // From here to the reload there is no await, so the page gets no later task in which
            // to finish a write before it goes.
            window.__queue.setDistance(r * 10 + 3);
            window.__queue.queueFine(fine);
            window.__queue.queuePermit(permit);
            if (reload) location.reload();
          },
          [list[0], list[1], round, !dir] as const,
        )
        .catch(() => undefined);
      if (loaded) {
        await loaded;
      } else {
        // Closing follows as soon as the script has returned, with no flush in between: what the
        // page has not handed to storage by then is gone.
        await context.close();
        context = await launch(dir!);
        page = context.pages()[0] ?? (await context.newPage());
        await page.goto(suite.url(PAGE));
      }
      await probe(page);
      expect((await queueOf(page)).map((r) => r.plate)).toEqual(all);
      // A root change a moment after the previous write: written as the page goes.
      if (!dir) expect(await page.evaluate(() => window.__queue.distance())).toBe(round * 10 + 3);
      // Needed after every restart: the next round queues under this attendant, and the replay
      // after the last round sends as this attendant.
      await page.evaluate(([u, p]) => window.__queue.signIn(u, p), DEMO);
    }
    await page.evaluate(() => window.__queue.replay());
    expect(await queueOf(page)).toEqual([]);
    await reachedOnce(`${how} right after a dispatch (${TRIES} tries)`, all);
    if (dir) {
      // The browser has to be closed before its profile folder can be removed.
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a replay cut short by a reload', () => {
  it('sends each request once: answered ones left the stored queue at once, the others go again', async () => {
    const list = plates('CUT', 4);
    const page = await queuePage();
    await page.evaluate((l) => l.forEach((p) => window.__queue.queuePermit(p)), list);
    // Two creations are held back long enough for the reload to cut them.
    await fault({ method: 'POST', path: '/api/permit', delay: 4000, status: 200, body: {}, times: 2 });
    // Not awaited, because the reload has to cut it; the catch takes the rejection that the cut
    // causes.
    void page.evaluate(() => window.__queue.replay()).catch(() => undefined);
    // Four queued less two answered leaves two. Reaching this count shows that answered requests
    // leave the queue during the replay, not at its end, and that the reload comes while the other
    // two are still held.
    await expect.poll(async () => (await queueOf(page)).length, { timeout: 10_000 }).toBe(2);
    await page.reload();
    await probe(page);
    // Read from storage after the reload: an answered request that came back here would be sent a
    // second time.
    expect(await queueOf(page)).toHaveLength(2);
    await page.evaluate(([u, p]) => window.__queue.signIn(u, p), DEMO);
    await page.evaluate(() => window.__queue.replay());
    expect(await queueOf(page)).toEqual([]);
    await reachedOnce('replay cut by a reload', list);
  });
});

describe('two tabs', () => {
  it('the second tab writes nothing and sends nothing; moving the app there sends the queue once', async () => {
    const list = plates('TAB', 2);
    const first = await queuePage();
    // Opened in the same context, so both tabs share one storage and compete for the app.
    const second = await first.context().newPage();
    await second.goto(suite.url(PAGE));
    expect(await probe(second)).toBe('elsewhere');

    await first.evaluate((p) => window.__queue.queueFine(p), list[0]);
    await first.evaluate(() => window.__queue.setDistance(7));
    await first.evaluate(() => window.__queue.flush());
    // The second tab changes its own copy and tries to send: neither reaches storage or server.
    await second.evaluate(([u, p]) => window.__queue.signIn(u, p), DEMO);
    await second.evaluate(() => window.__queue.setDistance(99));
    await second.evaluate(() => window.__queue.flush());
    await second.evaluate(() => window.__queue.replay());
    // The fine is queued in the first tab only, and the second tab's replay must not have sent it.
    // The other plate is not queued yet, so its 0 is the starting value.
    expect(await stored(list)).toEqual({ [list[0]]: 0, [list[1]]: 0 });

    // Moving the app: the first tab stops, the second starts again on what the first left.
    await first.evaluate((p) => window.__queue.queuePermit(p), list[1]);
    // The permit was queued just before, without a flush by the test, so the hand-over itself has
    // to get it into storage.
    await second.evaluate(() => window.__queue.takeOver());
    // The second tab may reload only once the first has let go, or it could start before the first
    // tab's last writes are there.
    await expect.poll(() => first.evaluate(() => window.__queue.tabState())).toBe('elsewhere');
    await second.reload();
    expect(await probe(second)).toBe('owner');
    expect((await queueOf(second)).map((r) => r.plate)).toEqual(list);
    // 7 is what the owner stored. The 99 lived only in the second tab's own copy and went with the
    // reload.
    expect(await second.evaluate(() => window.__queue.distance())).toBe(7);
    await second.evaluate(([u, p]) => window.__queue.signIn(u, p), DEMO);
    // Both tabs try at the same moment; a former owner that still sent would show up as a plate
    // with two records.
    await Promise.all([second.evaluate(() => window.__queue.replay()), first.evaluate(() => window.__queue.replay())]);
    await reachedOnce('two tabs', list);
    expect(await queueOf(second)).toEqual([]);
  });

  it('the app in a second tab shows the notice, and its button moves the app there', async () => {
    const { page: first } = await suite.open('/');
    // The first tab must be up before the second opens, so that it is the one that holds the app.
    await signInScreen(first).waitFor({ timeout: 15_000 });
    const second = await first.context().newPage();
    await second.goto(suite.url('/'));
    await second.getByTestId('other-tab-notice').waitFor();
    expect(await second.getByTestId('other-tab-notice').textContent()).toContain('The app is open in another tab');
    await second.getByTestId('other-tab-use-here').click();
    await first.getByTestId('other-tab-notice').waitFor();
    await signInScreen(second).waitFor({ timeout: 15_000 });
  });
});

describe('start-up keeps the queue', () => {
  it.each([
    ['with a silent sign-in that gets no reply', { drop: true }],
    ['with a silent sign-in answered 503', { status: 503, body: { message: 'Down' } }],
  ])('%s: home with the kept token, and the queue goes out', async (name, loginFault) => {
    // The two rows differ only in how the login fails: the connection is dropped without a reply,
    // or a 503 comes back.
    const [plate] = plates('ST', 1);
    const page = await queuePage();
    await page.evaluate(([u, p]) => window.__queue.signIn(u, p, true), DEMO);
    await page.evaluate((p) => window.__queue.queueFine(p), plate);
    // The next page reads only what is in storage, so the fine is written out before the probe
    // page is left.
    await page.evaluate(() => window.__queue.flush());
    // Armed last and for one request, so that no earlier login can use it up and the app's own
    // start meets it.
    await fault({ method: 'POST', path: '/api/login', times: 1, ...loginFault });
    await page.goto(suite.url('/'));
    await frontPage(page).waitFor({ timeout: 15_000 });
    // The test calls no replay on this page: the app has to send the kept fine by itself.
    await expect.poll(() => stored([plate]), { timeout: 15_000 }).toEqual({ [plate]: 1 });
    await reachedOnce(`start ${name}`, [plate]);
  });

  it('without remember-me: sign-in; the queue waits for its owner, not for the next attendant', async () => {
    const [plate] = plates('ST', 1);
    const page = await queuePage();
    await page.evaluate((p) => window.__queue.queueFine(p), plate);
    await page.evaluate(() => window.__queue.flush());
    await page.goto(suite.url('/'));
    await signInScreen(page).waitFor({ timeout: 15_000 });
    // Back on the probe: the sign-out kept the fine; another attendant's replay leaves it alone.
    await page.goto(suite.url(PAGE));
    await probe(page);
    // The entry carries the id of the attendant who queued it, here the demo attendant's 101. That
    // is what lets a replay under another login pass it over.
    expect(await queueOf(page)).toEqual([expect.objectContaining({ plate, user_id: 101 })]);
    await page.evaluate(([u, p]) => window.__queue.signIn(u, p), OTHER);
    await page.evaluate(() => window.__queue.replay());
    expect(await stored([plate])).toEqual({ [plate]: 0 });
    expect(await queueOf(page)).toHaveLength(1);
    // Its owner signs in on the sign-in screen: the replay sends it.
    await page.evaluate(() => window.__queue.logout());
    await page.evaluate(() => window.__queue.flush());
    await page.goto(suite.url('/'));
    await signIn(page, ...DEMO);
    await frontPage(page).waitFor({ timeout: 15_000 });
    await expect.poll(() => stored([plate]), { timeout: 15_000 }).toEqual({ [plate]: 1 });
    await reachedOnce('start without remember-me', [plate]);
  });
});

describe('failures during a replay', () => {
  // Each row gives the server's reply, the age of the permit in minutes and the expected end.
  // Without a reply no fault is armed, so only the age can make the request fail.
  it.each([
    ['a 503, then a success: sent once, on the next replay', { status: 503, body: { message: 'Busy' } }, 0, 'sent'],
    [
      'a 400: dropped, with a message naming the plate and why',
      { status: 400, body: { message: 'Lot is full' } },
      0,
      'dropped',
    ],
    ['30 minutes old: dropped without a request, with the message', undefined, 30, 'dropped'],
  ] as const)('%s', async (name, reply, minutesOld, end) => {
    const [plate] = plates('FL', 1);
    const page = await queuePage();
    await page.evaluate(([p, m]) => window.__queue.queuePermit(p, m), [plate, minutesOld] as const);
    if (reply) await fault({ method: 'POST', path: '/api/permit', times: 1, ...reply });
    await page.evaluate(() => window.__queue.replay());
    if (end === 'sent') {
      // A 503 keeps the entry in the queue. The fault is used up by then, so the second replay
      // gets through.
      expect((await queueOf(page)).map((r) => r.plate)).toEqual([plate]);
      await page.evaluate(() => window.__queue.replay());
      expect(await queueOf(page)).toEqual([]);
      await reachedOnce(name, [plate]);
    } else {
      expect(await queueOf(page)).toEqual([]);
      // Both dropped cases must leave no record. They are noted with `lost: 0`, because the
      // default would be queued less reached, 1 − 0 = 1, and would list a deliberate drop as a
      // loss.
      expect(await stored([plate])).toEqual({ [plate]: 0 });
      const reason = reply ? 'refused: Lot is full' : 'made 30 minutes ago or more';
      expect((await page.evaluate(() => window.__queue.toasts())).join('\n')).toMatch(
        new RegExp(`Not sent: .*permit for ${plate}.*${reason}`),
      );
      // Dropped on purpose, and said so: not lost.
      figures.note({ test: name, queued: 1, reached: 0, twice: 0, lost: 0 });
    }
  });

  it('a stalled upload holds back nothing else, ends in its own time-out and goes on the next replay', async () => {
    const [fine, permit, late] = plates('UP', 3);
    const page = await queuePage();
    await page.evaluate(() => window.__queue.uploadTimeout(3000));
    // Held for 60 s, far beyond the 3 s upload time-out set above, so it is the page that ends
    // this upload and not the server.
    await fault({ method: 'POST', path: '/api/fine', delay: 60_000, status: 200, body: {}, times: 1 });
    await page.evaluate(([f, p]) => (window.__queue.queueFine(f), window.__queue.queuePermit(p)), [fine, permit]);
    // The braces keep the promise from being returned, since `evaluate` would otherwise wait for
    // the stalled replay. It is parked on `window` so that a later step can await it.
    await page.evaluate(() => {
      (window as unknown as { stalled: Promise<void> }).stalled = window.__queue.replay();
    });
    // The permit behind the stalled fine, and one queued while the upload hangs, both go out.
    await expect.poll(() => stored([permit]), { timeout: 10_000 }).toEqual({ [permit]: 1 });
    await page.evaluate((p) => window.__queue.queuePermit(p), late);
    // A second replay while the first still hangs: it has to send the late permit and finish
    // without waiting for the fine.
    await page.evaluate(() => window.__queue.replay());
    expect(await stored([late])).toEqual({ [late]: 1 });
    await page.evaluate(() => (window as unknown as { stalled: Promise<void> }).stalled);
    // Only the timed-out fine is left, and it stays queued. The fault counted one request, so the
    // next replay reaches the server normally.
    expect((await queueOf(page)).map((r) => r.plate)).toEqual([fine]);
    await page.evaluate(() => window.__queue.replay());
    expect(await queueOf(page)).toEqual([]);
    await reachedOnce('stalled upload with permits behind it', [fine, permit, late]);
  });

  it('two edits of one permit arrive in order, the first held back by the server', async () => {
    const page = await queuePage();
    // Holding back the first edit gives the second a full second to overtake it if the two were
    // sent side by side.
    await fault({ method: 'PUT', path: '/api/permit/2003', delay: 1000, times: 1 });
    await page.evaluate(() => {
      window.__queue.queuePermitEdit(2003, 'first edit');
      window.__queue.queuePermitEdit(2003, 'second edit');
    });
    await page.evaluate(() => window.__queue.replay());
    const edits = await recorded(suite.server, { method: 'PUT', path: '/api/permit/2003' });
    // Only the last two edits are compared, so an earlier change to this fixture permit would not
    // matter.
    expect(edits.map((r) => (r.body as { note: string }).note).slice(-2)).toEqual(['first edit', 'second edit']);
    const data = (await control(suite.server, 'GET', 'data')) as { permits: { id: number; note: string }[] };
    // The order also shows in the result: had the first edit landed last, its note would be the
    // one kept.
    expect(data.permits.find((p) => p.id === 2003)?.note).toBe('second edit');
    figures.note({ test: 'two edits of one permit', queued: 2, reached: 2, twice: 0 });
  });
});

describe('path values', () => {
  // Dots are path steps in a URL, percent-encoded ones too: `/a/..` becomes `/`, so such a plate
  // would turn the lookup into a request for another path.
  it.each(['', '.', '..', '%2e%2E'])('a plate of "%s" is refused before sending', async (plate) => {
    const page = await queuePage();
    // Counted first because signing in and earlier tests may already have made requests; the
    // refusal shows as a count that does not grow.
    const before = (await recorded(suite.server)).length;
    expect(await page.evaluate((p) => window.__queue.lookUpPlate(p), plate)).toBe('not-sent');
    expect(await recorded(suite.server)).toHaveLength(before);
  });
});

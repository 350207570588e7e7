import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { e2eSuite, recorded } from './flows';
import { pageReady } from './harness';
import { controlJson as control, DEMO, plateMaker, queueFigures, storedRecords } from './queue-flows';

// The queue and the photos on the phone's own storage, in Chromium against the local back office:
// a tab taken over, a storage that refuses writes, photos left behind, a crash right after an
// observation, and the offline permit check. Each test notes queued / reached / twice / lost.

const PAGE = '/e2e/pages/device.html';

const suite = e2eSuite();
const figures = queueFigures(() => suite.server);
const fault = (body: unknown) => control(suite.server, 'POST', 'faults', body);
const stored = (list: string[]) => storedRecords(suite.server, list);
const reachedOnce = figures.reachedOnce;
const plates = plateMaker();

async function ready(page: Page): Promise<string> {
  await pageReady(page);
  return page.evaluate(() => window.__device.ready());
}

const signedIn = (page: Page) => page.evaluate(([u, p]) => window.__device.signIn(u, p), DEMO);
const queueOf = (page: Page) => page.evaluate(() => window.__device.queue());

async function devicePage(allowErrors?: RegExp): Promise<Page> {
  const { page, guard } = await suite.open(PAGE);
  if (allowErrors) guard.allowConsoleError(allowErrors);
  expect(await ready(page)).toBe('owner');
  await signedIn(page);
  return page;
}

/** The app started again in the same browser profile after its tab was killed. */
async function restartAfterKill(page: Page): Promise<Page> {
  // The killed tab runs nothing any more; closing it lets the browser open the next one.
  await page.close();
  const next = await page.context().newPage();
  await next.goto(suite.url(PAGE));
  await expect
    .poll(async () => {
      if ((await ready(next)) === 'owner') return true;
      await next.reload();
      return false;
    })
    .toBe(true);
  await signedIn(next);
  return next;
}

beforeEach(async () => {
  await control(suite.server, 'DELETE', 'faults');
});

describe('a take-over while creations are on their way', () => {
  it.each([
    ['one of two rewritten by an edit on the way', true],
    ['neither rewritten', false],
  ])('%s: each plate becomes one fine, the rewrite included', async (name, rewrite) => {
    const list = plates('TO', 2);
    const first = await devicePage();
    await first.evaluate((l) => l.forEach((p) => window.__device.queueFine(p)), list);
    await fault({ method: 'POST', path: '/api/fine', delay: 2000, times: 2 });
    void first.evaluate(() => window.__device.replay()).catch(() => undefined);
    await expect.poll(async () => (await recorded(suite.server, { method: 'POST', path: '/api/fine' })).length).toBe(2);
    if (rewrite) await first.evaluate((p) => window.__device.rewriteQueuedFine(p, 'rewritten on the way'), list[0]);

    // "Use the app here" in another tab: it waits for the answers, then starts on what was stored.
    const second = await first.context().newPage();
    await second.goto(suite.url(PAGE));
    expect(await ready(second)).toBe('elsewhere');
    await second.evaluate(() => window.__device.takeOver());
    await second.reload();
    expect(await ready(second)).toBe('owner');
    // The old creation must not come back; the rewrite may wait here or have followed its answer already.
    expect((await queueOf(second)).map((r) => r.category).filter((c) => c !== 'EditFine')).toEqual([]);
    await signedIn(second);
    await second.evaluate(() => window.__device.replay());
    expect(await queueOf(second)).toEqual([]);
    await reachedOnce(`take-over, ${name}`, list);
    if (rewrite) {
      const data = (await control(suite.server, 'GET', 'data')) as { fines: { reg_no: string; note?: string }[] };
      expect(JSON.stringify(data.fines.find((f) => f.reg_no === list[0]))).toContain('rewritten on the way');
    }
  });
});

describe('a queue write that the storage refuses', () => {
  it.each([['a fine queued on a full phone', 'fine']])(
    '%s: the attendant is told, the write is tried again, and the fine survives a restart',
    async (name) => {
      const [plate] = plates('FULL', 1);
      const page = await devicePage(/Saving the offline queue failed/);
      await page.evaluate(() => window.__device.refuseQueueWrites(true));
      await page.evaluate((p) => window.__device.queueFine(p), plate);
      await expect
        .poll(async () => (await page.evaluate(() => window.__device.toasts())).join('\n'))
        .toContain('Not stored on the phone: The phone could not store your work');
      // Space again: the kept write lands without any further change.
      await page.evaluate(() => window.__device.refuseQueueWrites(false));
      await expect
        .poll(async () => (await page.evaluate(() => window.__device.toasts())).join('\n'))
        .toContain('Your work is stored on the phone again.');
      await page.reload();
      await ready(page);
      expect((await queueOf(page)).map((r) => r.plate)).toEqual([plate]);
      await signedIn(page);
      await page.evaluate(() => window.__device.replay());
      await reachedOnce(`refused write, ${name}`, [plate]);
    },
  );
});

describe('photos left on the phone', () => {
  it.each([
    ['after sending', false],
    ['after a sign-out with a form in progress and a fine still queued', true],
  ])('%s: the photo store holds as many files as before', async (name, signOut) => {
    const list = plates('PH', 2);
    const page = await devicePage();
    const before = await page.evaluate(() => window.__device.photoCount());
    await page.evaluate((l) => Promise.all(l.map((p) => window.__device.queueFineWithPhotos(p, 4))), list);
    expect(await page.evaluate(() => window.__device.photoCount())).toBe(before + 8);
    if (signOut) {
      // One fine waits for its owner; the other's photos stay with it. The form's photos go.
      await page.evaluate((p) => window.__device.formWithPhotos(p, 4), `${list[0]}F`);
      await page.evaluate(() => window.__device.logout());
      await page.evaluate(() => window.__device.photosSettled());
      expect(await page.evaluate(() => window.__device.photoCount())).toBe(before + 8);
      await signedIn(page);
    }
    await page.evaluate(() => window.__device.replay());
    await page.evaluate(() => window.__device.photosSettled());
    expect(await page.evaluate(() => window.__device.photoCount())).toBe(before);
    await reachedOnce(`photos ${name}`, list);
  });
});

describe('a crash right after an observation', () => {
  it.each([['three observations, the tab killed 50 ms after', 3]])('%s: none is lost', async (name, count) => {
    const list = plates('OBS', count);
    const page = await devicePage();
    const cdp = await suite.browser.newBrowserCDPSession();
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    const renderers = processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
    await page.evaluate((l) => {
      // A write of the rest of the state has just started: the next one would wait 250 ms.
      window.__device.setDistance(5);
      l.forEach((p) => window.__device.observe(p));
      void window.__device.replay();
    }, list);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Killed as a phone ends an app: no page event runs.
    for (const pid of renderers) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // A spare renderer may have gone by itself.
      }
    }
    const next = await restartAfterKill(page);
    // What a restart finds: stored, or still queued and stored by the next replay, once each.
    await next.evaluate(() => window.__device.replay());
    const kept = await next.evaluate(() => window.__device.observations());
    const once = list.filter((p) => kept.filter((k) => k === p).length === 1).length;
    figures.note({
      test: `observation, ${name}`,
      queued: count,
      reached: once,
      twice: list.filter((p) => kept.filter((k) => k === p).length > 1).length,
      lost: list.filter((p) => !kept.includes(p)).length,
    });
    expect(kept.filter((p) => list.includes(p))).toEqual(list);
    expect(await queueOf(next)).toEqual([]);
  });
});

describe('the same plate twice offline', () => {
  it.each([['a guest permit on the same lot', 12]])('%s: the second Create finds the first', async (name, lotId) => {
    const [plate] = plates('TW', 1);
    const page = await devicePage();
    await page.context().setOffline(true);
    await page.evaluate(() => window.__device.setOfflineMode(true));
    const outcomes: string[] = [];
    for (let i = 0; i < 2; i += 1) {
      outcomes.push(await page.evaluate(([p, l]) => window.__device.pressCreatePermit(p, l), [plate, lotId] as const));
    }
    expect(outcomes).toEqual(['created', 'existing']);
    await page.context().setOffline(false);
    await page.evaluate(() => window.__device.setOfflineMode(false));
    await page.evaluate(() => window.__device.replay());
    await reachedOnce(`same plate twice offline, ${name}`, [plate]);
    expect(await stored([plate])).toEqual({ [plate]: 1 });
  });
});

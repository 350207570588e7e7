import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { enginesStored } from './camera-flows';
import { e2eSuite, signInScreen } from './flows';
import { distDir, pageReady } from './harness';

// The service worker of the local build keeps the app's files only: nothing that only the test
// pages load is precached, and the test pages are never answered with the app.

describe('the service worker and the test pages', () => {
  const suite = e2eSuite();

  it('controls the page that installed it, so what loads on demand later comes from the cache offline', async () => {
    const { page, context } = await suite.open('/');
    await signInScreen(page).waitFor({ timeout: 15_000 });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 });
    // The app stores the engines once it is idle: cut off while that runs, their fetches fail.
    await enginesStored(page);
    await context.setOffline(true);
    // A chunk the first screen did not load.
    const loaded = await page.evaluate(async () => {
      const cache = await caches.open((await caches.keys())[0]);
      const chunk = (await cache.keys())
        .map((request) => new URL(request.url).pathname)
        .find((path) => /^\/assets\/.*\.js$/.test(path) && !document.querySelector(`script[src="${path}"]`));
      if (!chunk) return 'no chunk';
      return (await fetch(chunk)).ok ? 'ok' : 'failed';
    });
    expect(loaded).toBe('ok');
  });

  it('precaches no test-only file and leaves the test pages to the server', async () => {
    const { page } = await suite.open('/');
    await signInScreen(page).waitFor({ timeout: 15_000 });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The next loads are under the worker's control.
    await page.reload();
    await signInScreen(page).waitFor({ timeout: 15_000 });
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        urls.push(...(await cache.keys()).map((request) => new URL(request.url).pathname));
      }
      return urls;
    });
    expect(cached).toContain('/index.html');
    // Chunks of the test pages and of the test hooks they share.
    // Names only: a content hash may spell "e2e" by chance.
    const unhashed = (path: string) => path.replace(/-[\w-]{8}(\.\w+)$/, '$1');
    expect(cached.filter((path) => /e2e|seedLargeState|queueProbe|e2eHooks|uploadProbe/i.test(unhashed(path)))).toEqual(
      [],
    );

    for (const path of ['/e2e/pages/store.html', '/e2e/pages/queue.html']) {
      await page.goto(suite.url(path));
      await pageReady(page);
      expect(await page.title()).not.toBe('ZEVRIN');
    }
  });

  it("answers the first screen's code with a copy of what it keeps, every other file with the kept file itself", async () => {
    const { page, context } = await suite.open('/');
    await signInScreen(page).waitFor({ timeout: 15_000 });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // Where the browser says each answer of the worker came from: the browser makes a compiled
    // copy of a script only for an answer that came out of the worker's cache.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const sources = new Map<string, string | undefined>();
    cdp.on('Network.responseReceived', ({ response }) => {
      const path = new URL(response.url).pathname;
      if (response.fromServiceWorker && path.endsWith('.js')) sources.set(path, response.serviceWorkerResponseSource);
    });
    await page.reload();
    await signInScreen(page).waitFor({ timeout: 15_000 });

    const compiledWhole = (path: string) =>
      readFileSync(join(distDir, path), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n');
    const scripts = [...sources];
    const firstScreen = scripts.filter(([path]) => compiledWhole(path));
    expect(firstScreen.map(([path]) => path.replace(/-[\w-]{8}\.js$/, ''))).toEqual(
      expect.arrayContaining(['/assets/main', '/assets/framework']),
    );
    expect(firstScreen.filter(([, source]) => source === 'cache-storage')).toEqual([]);
    const others = scripts.filter(([path]) => !compiledWhole(path));
    expect(others.length).toBeGreaterThan(0);
    expect(others.filter(([, source]) => source !== 'cache-storage')).toEqual([]);
  });
});

// A copy of the build that the test turns into the next version of the app.
const nextBuild = mkdtempSync(join(tmpdir(), 'worker-e2e-'));
cpSync(distDir, nextBuild, { recursive: true });

describe('an update of the app', () => {
  const suite = e2eSuite({ distDir: nextBuild });
  afterAll(() => rmSync(nextBuild, { recursive: true, force: true }));

  it('fetches again only the engine files whose revision changed', async () => {
    const { page, context } = await suite.open('/');
    await enginesStored(page);

    // The next version: a new plate model, everything else as it was.
    const list = JSON.parse(readFileSync(join(nextBuild, 'engines.json'), 'utf8')) as {
      url: string;
      revision: string;
    }[];
    list.find((file) => file.url.endsWith('glyphs.model'))!.revision = 'next';
    const listText = JSON.stringify(list);
    writeFileSync(join(nextBuild, 'engines.json'), listText);
    const worker = readFileSync(join(nextBuild, 'sw.js'), 'utf8').replace(
      /"revision":"\w+","url":"engines.json"/,
      '"revision":"next","url":"engines.json"',
    );
    writeFileSync(join(nextBuild, 'sw.js'), worker);
    for (const name of ['engines.json', 'sw.js']) {
      for (const suffix of ['.br', '.gz']) rmSync(join(nextBuild, name + suffix), { force: true });
    }

    const engineRequests: string[] = [];
    context.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      // What the worker asks the network for; the page's own requests are answered by the worker.
      if (request.serviceWorker() && /text-recognition|zxing_reader/.test(path)) engineRequests.push(path);
    });
    // The new version installs beside the running one and takes over once the app is closed.
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.waiting)))
      .toBe(true);
    await page.close();
    const next = await context.newPage();
    await next.goto(suite.url('/'));
    await signInScreen(next).waitFor({ timeout: 15_000 });
    await expect
      .poll(async () =>
        next.evaluate(async () => {
          const cache = await caches.open('zevrin-engines');
          const stored = await cache.match(new URL('text-recognition/glyphs.model', location.href).href);
          return stored?.headers.get('X-Engine-Revision');
        }),
      )
      .toBe('next');
    await enginesStored(next);
    expect(engineRequests).toEqual(['/text-recognition/glyphs.model']);
  });
});

import { describe, expect, it } from 'vitest';
import { e2eSuite, signInScreen } from './flows';
import { pageReady } from './harness';

// The service worker of the local build keeps the app's files only: nothing that only the test
// pages load is precached, and the test pages are never answered with the app.

describe('the service worker and the test pages', () => {
  const suite = e2eSuite();

  it('controls the page that installed it, so what loads on demand later comes from the cache offline', async () => {
    const { page, context } = await suite.open('/');
    await signInScreen(page).waitFor({ timeout: 15_000 });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 });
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
    expect(cached.filter((path) => /e2e|seedLargeState|queueProbe|e2eHooks|uploadProbe/i.test(path))).toEqual([]);

    for (const path of ['/e2e/pages/store.html', '/e2e/pages/queue.html']) {
      await page.goto(suite.url(path));
      await pageReady(page);
      expect(await page.title()).not.toBe('ZEVRIN');
    }
  });
});

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { enginesStored } from './camera-flows';
import { e2eSuite, signInScreen } from './flows';
import type { GuardedPage } from './harness';

// The app shell in Chromium against the local back office: start-up, the connectivity banner,
// the language chooser and a start without network.

// Screens of the first stacks, as the page first shows them.
const WATCHED = ['splash', 'login-screen', 'placeholder-Login', 'placeholder-FrontPage', 'front-page'];

declare const window: Window & { seenScreens: string[] };

/** Records, from the very first frame, the order in which the watched screens appear. */
async function watchScreens(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so `seenScreens` starts empty
  // again after a reload. The ids are passed as an argument because the function can't reach the
  // test's constants.
  await page.addInitScript((ids: string[]) => {
    window.seenScreens = [];
    // Adds an id only the first time it is found, which keeps the order of first appearance.
    // Screens that appear within the same batch of changes are listed in the order of `WATCHED`.
    const look = () => {
      for (const id of ids) {
        if (!window.seenScreens.includes(id) && document.querySelector(`[data-testid="${id}"]`))
          window.seenScreens.push(id);
      }
    };
    // Observes `document` itself, as the body need not exist this early. Only added and removed
    // nodes trigger a look, not changed attributes.
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
  }, WATCHED);
}

async function signInShown(page: Page): Promise<void> {
  await signInScreen(page).waitFor({ timeout: 15_000 });
}

/** Waits until the service worker has stored the app's files; it controls the next page load. */
async function offlineReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The scanners' engines follow the shell; going offline in the middle of them is an error too.
  await enginesStored(page);
}

describe('app shell', () => {
  const suite = e2eSuite();
  // Installs the watcher before the page loads; added afterwards, it could miss the splash screen.
  const open = (path = '/'): Promise<GuardedPage> => suite.open(path, { beforeLoad: ({ page }) => watchScreens(page) });

  it('starts at Splash and reaches the sign-in stack, also when the address names another stack', async () => {
    // Each address gets a session of its own, closed at the end of its turn, so the second start
    // inherits nothing from the first.
    for (const path of ['/', '/HomeStack/FrontPage']) {
      const { page, guard, close } = await open(path);
      await signInShown(page);
      await expect(page.title()).resolves.toBe('ZEVRIN');
      const seen = await page.evaluate(() => window.seenScreens);
      expect(seen[0]).toBe('splash');
      expect(seen).not.toContain('placeholder-FrontPage');
      expect(seen).not.toContain('front-page');
      guard.assertClean();
      await close();
    }
  });

  it('restarts the inactivity timer on a mouse click and on a tap, each once', async () => {
    const { page } = await open();
    const resets: string[] = [];
    page.on('console', (message) => {
      if (message.text() === 'Resetting inactivity timer') resets.push(message.type());
    });
    await signInShown(page);
    // Lets the resets caused by the start itself settle, so they fall into `before` and not into
    // the count.
    await page.waitForTimeout(300);
    const before = resets.length;
    await page.mouse.click(200, 700);
    await expect.poll(() => resets.length - before).toBe(1);
    await page.touchscreen.tap(200, 700);
    await expect.poll(() => resets.length - before).toBe(2);
    // The poll stops as soon as the count reaches 2. Browsers also send mouse events after a tap,
    // so a second reset could still follow; this pause gives it time to show up as 3.
    await page.waitForTimeout(300);
    expect(resets.length - before).toBe(2);
  });

  it('slides a new screen in from the right', async () => {
    const { page } = await open();
    await page.getByTestId('login-cant-sign-in').waitFor({ timeout: 15_000 });
    // Deliberately not awaited yet: sampling has to be running when the click starts the slide,
    // and the result is collected afterwards.
    const track = page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const lefts: number[] = [];
          const started = performance.now();
          // Notes the screen's left edge once per animation frame. Positions such as 390, 210, 40,
          // 0 count as settled, because one exceeded 50 and the last is 0. A screen that appears
          // at 0 at once never settles, so sampling ends after 8 seconds and the check for
          // movement fails.
          const sample = () => {
            const screen = document.querySelector('[data-testid="forgot-password-screen"]');
            if (screen) lefts.push(Math.round(screen.getBoundingClientRect().left));
            // Until the slide has been seen and has come to rest; a busy machine may take a while.
            const settled = lefts.some((left) => left > 50) && lefts[lefts.length - 1] === 0;
            if (!settled && performance.now() - started < 8000) requestAnimationFrame(sample);
            else resolve(lefts);
          };
          requestAnimationFrame(sample);
        }),
    );
    await page.getByTestId('login-cant-sign-in').click();
    const lefts = await track;
    // Checked first because `Math.max` of an empty list is -Infinity, which would make for a
    // confusing failure.
    expect(lefts.length).toBeGreaterThan(0);
    expect(Math.max(...lefts)).toBeGreaterThan(50);
    expect(lefts[lefts.length - 1]).toBe(0);
  });

  it('shows the offline banner for about 5 s when the network goes, and the online banner when it returns', async () => {
    const { page, context } = await open();
    await signInShown(page);
    // Nothing was announced on an online start.
    expect(await page.getByTestId('notification').count()).toBe(0);
    // Otherwise the browser reports the worker's interrupted first fetch as an error.
    await offlineReady(page);

    await context.setOffline(true);
    const offline = page.getByText('Offline Access Expiry Policy');
    await offline.waitFor({ timeout: 2000 });
    // Taken once the banner has been seen, so the measured time leaves out the delay before it.
    // The limits of 4 and 6.5 seconds leave room around 5 for that and for slow polling.
    const shownAt = Date.now();
    await expect(page.getByText('No internet connection detected. Offline mode is now enabled.').count()).resolves.toBe(
      1,
    );
    await offline.waitFor({ state: 'detached', timeout: 8000 });
    const shownFor = Date.now() - shownAt;
    expect(shownFor).toBeGreaterThan(4000);
    expect(shownFor).toBeLessThan(6500);

    await context.setOffline(false);
    await page.getByText('Connection reestablished').waitFor({ timeout: 2000 });
    await expect(page.getByText('You are now back online.').count()).resolves.toBe(1);
  });

  it('switches the texts to Danish from the footer, and keeps the choice over a reload', async () => {
    const { page } = await open();
    await signInShown(page);
    await expect(page.getByTestId('footer-language').innerText()).resolves.toContain('English');
    await page.getByTestId('footer-language').click();
    await page.getByText('Please select your language').waitFor();
    await page.getByTestId('language-dansk').click();

    await page.getByText('Husk mig').waitFor({ timeout: 3000 });
    // Waits for the sheet to leave the page, so the footer is read with the chooser closed.
    await page.getByTestId('language-sheet').waitFor({ state: 'detached' });
    // The label names the language, not in it.
    await expect(page.getByTestId('footer-language').innerText()).resolves.toContain('Danish');

    // The choice is written a moment after it is made.
    await page.waitForTimeout(1000);
    await page.reload();
    await signInShown(page);
    await page.getByText('Husk mig').waitFor({ timeout: 5000 });
    // The Danish text is already up at this point, so a single count is enough to show that the
    // English one is not there beside it.
    expect(await page.getByText('Remember me').count()).toBe(0);
  });

  it('starts without network once it has been loaded, and never answers the back office from its cache', async () => {
    const { page, context, guard } = await open();
    await signInShown(page);
    await offlineReady(page);
    // Must be set before the network goes, since the offline start makes failed requests that the
    // browser logs as errors.
    guard.allowConsoleError(/ERR_INTERNET_DISCONNECTED|Failed to load resource|Network Error/i);

    await context.setOffline(true);
    await page.reload();
    await signInShown(page);
    // This is the record of the offline load alone, because the reload ran the init script anew.
    const seen = await page.evaluate(() => window.seenScreens);
    expect(seen[0]).toBe('splash');
    // Drawn from the stored files: the page and its scripts came from the worker.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    const answers = await page.evaluate(async () => {
      // `fetch` rejects only when no response comes at all; an error status would still read
      // "answered". "failed" therefore means that neither the network nor the worker's cache
      // replied.
      const ask = (path: string) =>
        fetch(path).then(
          (response) => `answered ${response.status}`,
          () => 'failed',
        );
      return Promise.all(['/api/app/announcement', '/dmr/vehicle/AB12345', '/buckets/lot-images/1.jpg'].map(ask));
    });
    expect(answers).toEqual(['failed', 'failed', 'failed']);

    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      // Goes through every cache of the origin, whatever its name, and keeps only the paths, so
      // hosts and query strings don't matter below.
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        urls.push(...(await cache.keys()).map((request) => new URL(request.url).pathname));
      }
      return urls;
    });
    // Shows that the caches were really filled; with empty caches, the check for back-office paths
    // would pass without proving anything.
    expect(cached).toContain('/index.html');
    expect(cached.filter((path) => /^\/(api|dmr|buckets|__backoffice)\//.test(path))).toEqual([]);
  });
});

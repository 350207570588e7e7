import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { enginesStored } from './camera-flows';
import {
  watchConsole,
  control,
  e2eSuite,
  expectNotIn,
  frontPage,
  recorded,
  sawSignIn,
  signIn,
  signInScreen,
  watchForSignIn,
} from './flows';
import type { GuardedPage } from './harness';
import { everythingStored } from './storageScan';

// Sign-in as a new attendant would go through it, against the local back office.

const USER = 'demo';
const PASSWORD = 'demo1234';
const API = /\/(api|dmr|buckets)\//;

/** Waits until the store has written a signed-in state (the slice itself, not the secrets). */
async function persisted(page: Page): Promise<void> {
  await expect.poll(async () => /hasLogged\W+true/.test(await everythingStored(page)), { timeout: 10_000 }).toBe(true);
  // The credentials go to the secure storage alongside; give that write its moment.
  await page.waitForTimeout(500);
}

describe('signing in, in Chromium', () => {
  const suite = e2eSuite();
  let consoleLines: string[];

  /** The login token the app sends, as the back office saw it in a Token header. */
  async function tokenSent(): Promise<string> {
    const withToken = (await recorded(suite.server)).find((r) => r.path !== '/api/login' && r.headers.token);
    expect(withToken).toBeDefined();
    return withToken!.headers.token;
  }

  const start = (): Promise<GuardedPage> =>
    suite.open('/', {
      beforeLoad: async ({ page, context }) => {
        consoleLines = watchConsole(page);
        await watchForSignIn(context);
      },
    });

  beforeEach(async () => {
    await control(suite.server, 'POST', 'reset');
  });

  it('first start: sign-in; a wrong password shows the wrong-credentials text and no toast; the right one leads home', async () => {
    const { page, guard } = await start();
    await signInScreen(page).waitFor();

    // Chromium itself reports the refused sign-in request on the console; the app logs nothing.
    guard.allowConsoleError(/status of 401 \(Unauthorized\)/);
    await signIn(page, USER, 'wrong-password');
    await expect.poll(() => page.getByTestId('login-error').innerText()).toContain('Wrong credentials');
    expect(await page.getByTestId('login-error').innerText()).toContain(
      'There is a difference between uppercase and lowercase letters',
    );
    // Give a toast the time it would take to show.
    await page.waitForTimeout(750);
    expect(await page.getByTestId('toastText1').count()).toBe(0);
    expect(consoleLines.filter((line) => line.startsWith('Toast:'))).toEqual([]);
    const refused = await recorded(suite.server, { path: '/api/login' });
    expect(refused).toEqual([
      expect.objectContaining({ method: 'POST', body: { user_name: USER, password: 'wrong-password' }, status: 401 }),
    ]);
    await expect.poll(() => page.getByTestId('login-button').getAttribute('aria-disabled')).toBeNull();

    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByTestId('login-button').click();
    await frontPage(page).waitFor();
    // Replaced, not covered: once the slide is over the sign-in stack is gone.
    await expect.poll(() => signInScreen(page).count()).toBe(0);

    // The first loads went out with the new token.
    const paths = (await recorded(suite.server)).map((r) => `${r.method} ${r.path}`);
    expect(paths).toEqual(expect.arrayContaining(['GET /api/fine/wrong-doing', 'GET /api/user/101']));
    const token = await tokenSent();
    expectNotIn(consoleLines.join('\n'), PASSWORD, token);
  });

  it('a reload with remember-me on lands home without the sign-in screen, with no password or token in clear in any storage', async () => {
    const { page } = await start();
    await signIn(page, USER, PASSWORD, { remember: true });
    await frontPage(page).waitFor();
    await persisted(page);
    const token = await tokenSent();
    expectNotIn(await everythingStored(page), PASSWORD, token);

    await control(suite.server, 'DELETE', 'requests');
    await page.reload();
    await frontPage(page).waitFor();
    expect(await sawSignIn(page)).toBe(false);
    // Signed in again silently with the remembered credentials.
    const logins = await recorded(suite.server, { path: '/api/login' });
    expect(logins).toEqual([
      expect.objectContaining({ method: 'POST', body: { user_name: USER, password: PASSWORD }, status: 200 }),
    ]);

    await persisted(page);
    const newToken = await tokenSent();
    expectNotIn(await everythingStored(page), PASSWORD, token, newToken);
    expectNotIn(consoleLines.join('\n'), PASSWORD, token, newToken);
  });

  it('a reload with the network off lands home with the kept token and sends no request', async () => {
    const { page, context } = await start();
    await signIn(page, USER, PASSWORD);
    await frontPage(page).waitFor();
    await persisted(page);
    // The app's files must be kept by the service worker before a start without network.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The app stores the scanners' engines once it is idle; going offline in the middle of that
    // would cut a download, which the browser reports as a failed load.
    await enginesStored(page);

    const sent: string[] = [];
    context.on('request', (request) => {
      if (API.test(new URL(request.url()).pathname)) sent.push(`${request.method()} ${request.url()}`);
    });
    await control(suite.server, 'DELETE', 'requests');
    await context.setOffline(true);
    await page.reload();
    await frontPage(page).waitFor();
    expect(await sawSignIn(page)).toBe(false);
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    // Whatever would go out at start has had its chance.
    await page.waitForTimeout(1500);
    expect(sent).toEqual([]);
    expect(await recorded(suite.server)).toEqual([]);
  });
});

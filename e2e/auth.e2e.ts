import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchBrowser, openPage, startServer, type GuardedPage, type Server } from './harness';
import { everythingStored } from './storageScan';

// Sign-in as a new attendant would go through it, against the local back office.

const USER = 'demo';
const PASSWORD = 'demo1234';
const API = /\/(api|dmr|buckets)\//;

interface Recorded {
  method: string;
  path: string;
  body: unknown;
  headers: Record<string, string>;
  status?: number;
}

declare const window: Window & { __sawSignIn?: boolean };

async function control(server: Server, method: string, path: string): Promise<unknown> {
  const reply = await fetch(`${server.url}/__backoffice/${path}`, { method });
  expect(reply.ok).toBe(true);
  return reply.json();
}

async function recorded(server: Server): Promise<Recorded[]> {
  return ((await control(server, 'GET', 'requests')) as { requests: Recorded[] }).requests;
}

const signInScreen = (page: Page) => page.getByTestId('login-screen');
// The front page, or the stand-in that the home stack shows until it is built.
const homeScreen = (page: Page) => page.locator('[data-testid="front-page"], [data-testid="placeholder-FrontPage"]').first();

/** Notes, on every load of the page, whether the sign-in screen was ever drawn. */
async function watchForSignIn(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    window.__sawSignIn = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="login-screen"]')) window.__sawSignIn = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

async function signIn(page: Page, password: string, { remember = false } = {}): Promise<void> {
  await signInScreen(page).waitFor();
  await page.getByTestId('login-username').fill(USER);
  await page.getByTestId('login-password').fill(password);
  if (remember) await page.getByTestId('login-remember').click();
  await page.getByTestId('login-button').click();
}

function expectNotIn(text: string, ...secrets: string[]): void {
  for (const secret of secrets) {
    expect(text).not.toContain(secret);
    expect(text).not.toContain(Buffer.from(secret).toString('base64'));
    expect(text).not.toContain(encodeURIComponent(secret));
  }
}

/** Waits until the store has written a signed-in state (the slice itself, not the secrets). */
async function persisted(page: Page): Promise<void> {
  await expect.poll(async () => /hasLogged\W+true/.test(await everythingStored(page)), { timeout: 10_000 }).toBe(true);
  // The credentials go to the secure storage alongside; give that write its moment.
  await page.waitForTimeout(500);
}

/** The login token the app sends, as the back office saw it in a Token header. */
async function tokenSent(server: Server): Promise<string> {
  const withToken = (await recorded(server)).find((r) => r.path !== '/api/login' && r.headers.token);
  expect(withToken).toBeDefined();
  return withToken!.headers.token;
}

describe('signing in, in Chromium', () => {
  let server: Server;
  let browser: Browser;
  let open: GuardedPage | undefined;
  let consoleLines: string[];

  async function start(): Promise<GuardedPage> {
    consoleLines = [];
    const guarded = await openPage(browser, 'about:blank');
    guarded.page.on('console', (message) => consoleLines.push(message.text()));
    await watchForSignIn(guarded.context);
    await guarded.page.goto(server.url);
    open = guarded;
    return guarded;
  }

  beforeAll(async () => {
    server = await startServer({ log: false });
    browser = await launchBrowser();
  });

  beforeEach(async () => {
    await open?.close();
    open = undefined;
    await control(server, 'POST', 'reset');
  });

  afterAll(async () => {
    await open?.close();
    await browser?.close();
    await server?.close();
  });

  it('first start: sign-in; a wrong password shows the wrong-credentials text and no toast; the right one leads home', async () => {
    const { page, guard } = await start();
    await signInScreen(page).waitFor();

    // Chromium itself reports the refused sign-in request on the console; the app logs nothing.
    guard.allowConsoleError(/status of 401 \(Unauthorized\)/);
    await signIn(page, 'wrong-password');
    await expect.poll(() => page.getByTestId('login-error').innerText()).toContain('Wrong credentials');
    expect(await page.getByTestId('login-error').innerText()).toContain('There is a difference between uppercase and lowercase letters');
    // Give a toast the time it would take to show.
    await page.waitForTimeout(750);
    expect(await page.getByTestId('toastText1').count()).toBe(0);
    expect(consoleLines.filter((line) => line.startsWith('Toast:'))).toEqual([]);
    const refused = (await recorded(server)).filter((r) => r.path === '/api/login');
    expect(refused).toEqual([expect.objectContaining({ method: 'POST', body: { user_name: USER, password: 'wrong-password' }, status: 401 })]);
    await expect.poll(() => page.getByTestId('login-button').getAttribute('aria-disabled')).toBeNull();

    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByTestId('login-button').click();
    await homeScreen(page).waitFor();
    // Replaced, not covered: once the slide is over the sign-in stack is gone.
    await expect.poll(() => signInScreen(page).count()).toBe(0);

    // The first loads went out with the new token.
    const paths = (await recorded(server)).map((r) => `${r.method} ${r.path.split('?')[0]}`);
    expect(paths).toEqual(expect.arrayContaining(['GET /api/fine/wrong-doing', 'GET /api/user/101']));
    const token = await tokenSent(server);
    expectNotIn(consoleLines.join('\n'), PASSWORD, token);
    guard.assertClean();
  });

  it('a reload with remember-me on lands home without the sign-in screen, with no password or token in clear in any storage', async () => {
    const { page, guard } = await start();
    await signIn(page, PASSWORD, { remember: true });
    await homeScreen(page).waitFor();
    await persisted(page);
    const token = await tokenSent(server);
    expectNotIn(await everythingStored(page), PASSWORD, token);

    await control(server, 'DELETE', 'requests');
    await page.reload();
    await homeScreen(page).waitFor();
    expect(await page.evaluate(() => window.__sawSignIn)).toBe(false);
    // Signed in again silently with the remembered credentials.
    const logins = (await recorded(server)).filter((r) => r.path === '/api/login');
    expect(logins).toEqual([expect.objectContaining({ method: 'POST', body: { user_name: USER, password: PASSWORD }, status: 200 })]);

    await persisted(page);
    const newToken = await tokenSent(server);
    expectNotIn(await everythingStored(page), PASSWORD, token, newToken);
    expectNotIn(consoleLines.join('\n'), PASSWORD, token, newToken);
    guard.assertClean();
  });

  it('a reload with the network off lands home with the kept token and sends no request', async () => {
    const { page, context, guard } = await start();
    await signIn(page, PASSWORD);
    await homeScreen(page).waitFor();
    await persisted(page);
    // The app's files must be kept by the service worker before a start without network.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    const sent: string[] = [];
    context.on('request', (request) => {
      if (API.test(new URL(request.url()).pathname)) sent.push(`${request.method()} ${request.url()}`);
    });
    await control(server, 'DELETE', 'requests');
    await context.setOffline(true);
    await page.reload();
    await homeScreen(page).waitFor();
    expect(await page.evaluate(() => window.__sawSignIn)).toBe(false);
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    // Whatever would go out at start has had its chance.
    await page.waitForTimeout(1500);
    expect(sent).toEqual([]);
    expect(await recorded(server)).toEqual([]);
    guard.assertClean();
  });
});

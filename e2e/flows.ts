import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { RecordedRequest } from '../backoffice/src/index';
import { launchBrowser, openPage, startServer, type GuardedPage, type Server } from './harness';

// What the end-to-end files share: one back office and one browser per file, guarded pages that
// are checked and closed after each test, the back office's request record, and the sign-in flow.

export interface OpenOptions {
  context?: BrowserContextOptions;
  /** Runs on the blank page before the first load, e.g. to add init scripts. */
  beforeLoad?: (session: GuardedPage) => Promise<void>;
}

export interface E2eSuite {
  readonly server: Server;
  readonly browser: Browser;
  /** The address of a path on the back office. */
  url(path?: string): string;
  /**
   * A guarded page in a fresh context, loaded at `path` of the back office. After the test its
   * guard must be clean (no request off this machine, no console error), and it is closed.
   */
  open(path?: string, options?: OpenOptions): Promise<GuardedPage>;
}

/** Starts the back office and the browser for the file, and guards every page that `open` gives. */
export function e2eSuite(serverOptions: Parameters<typeof startServer>[0] = {}): E2eSuite {
  let server: Server | undefined;
  let browser: Browser | undefined;
  const sessions = new Set<GuardedPage>();

  beforeAll(async () => {
    server = await startServer(serverOptions);
    browser = await launchBrowser();
  });

  afterEach(async () => {
    const open = [...sessions];
    sessions.clear();
    const failures: unknown[] = [];
    for (const session of open) {
      try {
        session.guard.assertClean();
      } catch (error) {
        failures.push(error);
      }
      await session.close();
    }
    if (failures.length > 0) throw failures[0];
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  const suite: E2eSuite = {
    get server() {
      if (!server) throw new Error('The back office is not started yet.');
      return server;
    },
    get browser() {
      if (!browser) throw new Error('The browser is not started yet.');
      return browser;
    },
    url: (path = '/') => new URL(path, suite.server.url).toString(),
    async open(path = '/', { context, beforeLoad } = {}) {
      const session = await openPage(suite.browser, 'about:blank', context);
      sessions.add(session);
      await beforeLoad?.(session);
      await session.page.goto(suite.url(path));
      return session;
    },
  };
  return suite;
}

/** The page's console messages from now on, a list that grows as they come. */
export function watchConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** Neither the secret nor its usual encodings occur in the text. */
export function expectNotIn(text: string, ...secrets: string[]): void {
  for (const secret of secrets) {
    expect(text).not.toContain(secret);
    expect(text).not.toContain(Buffer.from(secret).toString('base64'));
    expect(text).not.toContain(encodeURIComponent(secret));
  }
}

// ---- the back office's test control ----

export async function control(server: Server, method: string, path: string, body?: unknown): Promise<unknown> {
  const reply = await fetch(`${server.url}/__backoffice/${path}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(reply.ok).toBe(true);
  return reply.json();
}

/** The requests the back office has seen, optionally only those of one method and path. */
export async function recorded(
  server: Server,
  filter: { method?: string; path?: string } = {},
): Promise<RecordedRequest[]> {
  const query = new URLSearchParams(
    Object.entries(filter).filter(([, value]) => value !== undefined) as [string, string][],
  );
  const { requests } = (await control(server, 'GET', `requests?${query}`)) as { requests: RecordedRequest[] };
  return requests;
}

// ---- signing in ----

export const signInScreen = (page: Page) => page.getByTestId('login-screen');
export const frontPage = (page: Page) => page.getByTestId('front-page');

declare const window: Window & { __sawSignIn?: boolean };

/** Notes, on every load of the page, whether the sign-in screen was ever drawn. */
export async function watchForSignIn(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    window.__sawSignIn = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="login-screen"]')) window.__sawSignIn = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

/** Whether the sign-in screen was drawn since the last load (see `watchForSignIn`). */
export const sawSignIn = (page: Page): Promise<boolean | undefined> => page.evaluate(() => window.__sawSignIn);

export async function signIn(page: Page, user: string, password: string, { remember = false } = {}): Promise<void> {
  await signInScreen(page).waitFor({ timeout: 15_000 });
  await page.getByTestId('login-username').fill(user);
  await page.getByTestId('login-password').fill(password);
  if (remember) await page.getByTestId('login-remember').click();
  await page.getByTestId('login-button').click();
}

/** The text fields of the multipart fine form, in the order the back office receives them. */
export const FINE_FORM_FIELDS = [
  'note',
  'country_code',
  'user_email',
  'reg_no',
  'parkinglot_id',
  'fine_type',
  'wrong_doing_id',
  'user_id',
  'latitude',
  'longitude',
  'start_date',
  'end_date',
  'created_at',
  'fine_origin_id',
];

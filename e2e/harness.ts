// Shared end-to-end harness: Debian's (or the user's) Chromium driven by playwright-core against
// the local back office, which serves the built app. Every page is guarded: a request to any host
// off this machine is aborted and fails the test, and so does any console error.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { startBackoffice } from '../backoffice/src/index';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const distDir = join(repoRoot, 'dist');

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points at a missing file: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: put chromium on PATH or set CHROMIUM_PATH.');
}

export const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

/** The switches every test browser starts with: no GPU, and nothing that calls off this machine. */
export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  '--disable-features=Translate,OptimizationHints,MediaRouter',
];

/** `extraArgs`: further Chromium switches, e.g. the fake camera's. */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // Chromium's own sandbox needs a non-root user; only root runs without it.
    chromiumSandbox: !isRoot,
    args: [...BROWSER_ARGS, ...extraArgs],
  });
}

export type Server = Awaited<ReturnType<typeof startBackoffice>>;

export async function startServer(options: Parameters<typeof startBackoffice>[0] = {}): Promise<Server> {
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error('dist/ is missing: run "npm run build:backoffice" before the end-to-end tests.');
  }
  return startBackoffice({ port: 0, distDir, ...options });
}

export interface Guard {
  offMachineRequests: string[];
  consoleErrors: string[];
  /** Throws when the page asked for an outside address or logged an error. */
  assertClean(): void;
  /** Messages that a test expects; matching console errors are not counted. */
  allowConsoleError(pattern: RegExp): void;
}

export interface GuardedPage {
  page: Page;
  context: BrowserContext;
  guard: Guard;
  close(): Promise<void>;
}

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export const phone: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 1,
  locale: 'en-US',
};

export async function guardContext(context: BrowserContext): Promise<Guard> {
  const offMachineRequests: string[] = [];
  const consoleErrors: string[] = [];
  const allowed: RegExp[] = [];
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    const local = url.protocol === 'data:' || url.protocol === 'blob:' || LOCAL_HOSTS.has(url.hostname);
    if (local) return route.continue();
    offMachineRequests.push(url.toString());
    return route.abort('blockedbyclient');
  });
  // WebSockets bypass the route above.
  await context.routeWebSocket(
    () => true,
    async (socket) => {
      const url = new URL(socket.url());
      if (LOCAL_HOSTS.has(url.hostname)) return socket.connectToServer();
      offMachineRequests.push(url.toString());
      return socket.close();
    },
  );
  const watch = (page: Page) => {
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const text = message.text();
      // The aborted outside request is already counted above.
      if (/net::ERR_BLOCKED_BY_CLIENT/.test(text)) return;
      if (allowed.some((pattern) => pattern.test(text))) return;
      consoleErrors.push(text);
    });
    page.on('pageerror', (error) => consoleErrors.push(`pageerror: ${error.message}`));
  };
  context.pages().forEach(watch);
  context.on('page', watch);
  return {
    offMachineRequests,
    consoleErrors,
    allowConsoleError: (pattern) => allowed.push(pattern),
    assertClean() {
      if (offMachineRequests.length > 0) throw new Error(`Requests off this machine: ${offMachineRequests.join(', ')}`);
      if (consoleErrors.length > 0) throw new Error(`Console errors:\n${consoleErrors.join('\n')}`);
    },
  };
}

/** A new context (fresh storage unless `storageState` is given) with one guarded page. */
export async function openPage(
  browser: Browser,
  url: string,
  options: BrowserContextOptions = {},
): Promise<GuardedPage> {
  const context = await browser.newContext({ ...phone, ...options });
  const guard = await guardContext(context);
  const page = await context.newPage();
  await page.goto(url);
  return { page, context, guard, close: () => context.close() };
}

/** Waits for a test page under e2e/pages to say it is ready in its status line. */
export async function pageReady(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
}

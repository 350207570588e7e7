import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Request } from 'playwright-core';
import { launchBrowser, openPage, pageReady, startServer, type Server } from './harness';
import type { textRecognitionProbe } from './pages/text-recognition';
import { sureReading } from '../src/screens/fines/plateReading';

// The plate reader in Chromium: its model comes from the app's own origin, and the app keeps it
// with the scanners' engines for reading offline.

declare const window: Window & { textRecognitionProbe: typeof textRecognitionProbe };

// The strictest policy the reader works under: no blob: workers, no eval, WebAssembly allowed.
const POLICY =
  "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; worker-src 'self'; connect-src 'self'; img-src 'self' data:";

const MODEL = '/text-recognition/glyphs.model';
const LINE_MODEL = '/text-recognition/lines.model';

describe('plate text reader in Chromium', () => {
  let server: Server;
  let browser: Browser;
  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('reads plates with the model of the origin alone, under a strict policy', async () => {
    const { page, context, guard, close } = await openPage(browser, 'about:blank');
    // Every answer of the origin carries the policy.
    await context.route(`${server.url}/**`, async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, headers: { ...response.headers(), 'content-security-policy': POLICY } });
    });
    const engineFiles: string[] = [];
    context.on('request', (request: Request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/text-recognition/')) engineFiles.push(path);
    });
    await page.goto(`${server.url}/e2e/pages/text-recognition.html`);
    await pageReady(page);
    const scenes = await page.evaluate(() => window.textRecognitionProbe.scenes());
    // Four reads asked for at once: each answers the frame it was given, not the latest one.
    const read = await page.evaluate(() => Promise.all([0, 1, 2, 3].map((i) => window.textRecognitionProbe.read(i))));
    expect(read.map((r) => sureReading(r)?.plate)).toEqual(scenes.slice(0, 4).map((scene) => scene.plate));
    // Each model loaded once for all four.
    expect(engineFiles.sort()).toEqual([MODEL, LINE_MODEL]);
    // Off-machine requests and console errors (a refused eval) fail here.
    guard.assertClean();
    await close();
  });

  it('stores the engine files in their own cache once the app is up, none in the shell', async () => {
    const { page, guard, close } = await openPage(browser, `${server.url}/`);
    const stored = () =>
      page.evaluate(async () => {
        const byCache: Record<string, string[]> = {};
        for (const name of await caches.keys()) {
          const cache = await caches.open(name);
          byCache[name] = (await cache.keys()).map((request) => new URL(request.url).pathname);
        }
        return byCache;
      });
    // The plate reader's two models and the QR decoder.
    await expect.poll(async () => (await stored())['zevrin-engines']?.length, { timeout: 30_000 }).toBe(3);
    const { 'zevrin-engines': engines = [], ...shell } = await stored();
    expect(engines).toEqual(
      expect.arrayContaining([MODEL, LINE_MODEL, expect.stringMatching(/^\/assets\/zxing_reader-.+\.wasm$/)]),
    );
    expect(
      Object.values(shell)
        .flat()
        .filter((path) => /text-recognition|zxing_reader/.test(path)),
    ).toEqual([]);
    guard.assertClean();
    await close();
  });
});

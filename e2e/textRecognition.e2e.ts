import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Request } from 'playwright-core';
import { launchBrowser, openPage, pageReady, startServer, type Server } from './harness';
import type { textRecognitionProbe } from './pages/text-recognition';
import { sureReading } from '../src/screens/fines/plateReading';

// The plate reader in Chromium: the recognition engine's worker, cores and language data come
// from the app's own origin, and the service worker keeps them for reading offline.

declare const window: Window & { textRecognitionProbe: typeof textRecognitionProbe };

// The strictest policy the reader works under: no blob: workers, no eval, WebAssembly allowed.
const POLICY =
  "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; worker-src 'self'; connect-src 'self'; img-src 'self' data:";

const ENGINE_FILES = [
  '/text-recognition/worker.min.js',
  '/text-recognition/core/tesseract-core-relaxedsimd-lstm.wasm.js',
  '/text-recognition/core/tesseract-core-simd-lstm.wasm.js',
  '/text-recognition/core/tesseract-core-lstm.wasm.js',
  '/text-recognition/lang/eng.traineddata.gz',
];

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

  it('reads plates with the engine files of the origin alone, under a strict policy', async () => {
    const { page, context, guard, close } = await openPage(browser, 'about:blank');
    // Every answer of the origin carries the policy, the engine's worker script included.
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
    expect(engineFiles).toContain('/text-recognition/worker.min.js');
    expect(engineFiles).toContain('/text-recognition/lang/eng.traineddata.gz');
    expect(engineFiles.filter((path) => path.includes('/core/'))).toHaveLength(1);
    // Off-machine requests (a CDN) and console errors (a refused worker or eval) fail here.
    guard.assertClean();
    await close();
  });

  it('has every engine file in the service worker cache once the app is loaded', async () => {
    const { page, guard, close } = await openPage(browser, `${server.url}/`);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cached = await page.evaluate(async () => {
      const paths: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
      }
      return paths;
    });
    expect(cached).toEqual(expect.arrayContaining(ENGINE_FILES));
    guard.assertClean();
    await close();
  });
});

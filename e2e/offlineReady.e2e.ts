import type { Browser, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  cameraNearLot12,
  enginesStored,
  fakeCamera,
  guardedContexts,
  hubReady,
  openFinesHubPage,
  videoFolder,
  writeScannerVideo,
} from './camera-flows';
import { launchBrowser, startServer, type Server } from './harness';

// An attendant opens the app once and walks out of the depot: the shell works offline as soon as
// the service worker has installed it; the scanners' engines follow, and until they are stored the
// scanners say they are not ready rather than fail.

// A plate with a guest permit on lot 12 in the fixture.
const PLATE = 'SC24680';
const ENGINE_FILES = /\/text-recognition\/|\/assets\/zxing_reader-[\w-]+\.wasm$/;

let server: Server;
let browser: Browser;
let videos: ReturnType<typeof videoFolder>;
const sessions = guardedContexts();

beforeAll(async () => {
  videos = videoFolder('offline-ready-e2e-');
  server = await startServer();
  const drawer = await launchBrowser();
  try {
    const scene = { id: 'e2e', plate: PLATE, kind: 'plate' as const, seed: 777 };
    const video = await writeScannerVideo(drawer, server, videos.path('plate.y4m'), { kind: 'plate', scene }, 4);
    browser = await launchBrowser(fakeCamera(video));
  } finally {
    await drawer.close();
  }
}, 120_000);

afterEach(() => sessions.closeAll());

afterAll(async () => {
  await browser?.close();
  await server?.close();
  videos?.remove();
});

describe('the first visit, then offline', () => {
  it('starts offline once the shell is in, refuses live scanning until the engines are stored, then reads a plate', async () => {
    const { context, guard } = await sessions.open(browser, cameraNearLot12);
    // The engines stay out of reach until released, as on a slow link.
    const held: Route[] = [];
    let released = false;
    await context.route(ENGINE_FILES, (route) => (released ? route.continue() : void held.push(route)));
    const page = await openFinesHubPage(context, server, { remember: true });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 });
    guard.allowConsoleError(/ERR_INTERNET_DISCONNECTED|Failed to load resource|Network Error/i);

    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('front-page').waitFor({ timeout: 15_000 });
    await page.getByTestId('tile-fines').click();
    await hubReady(page);
    await page.getByTestId('fines-live-scan').click();
    await expect
      .poll(() => page.getByText('Live scanning is not ready offline yet.', { exact: false }).count())
      .toBe(1);
    expect(await page.getByTestId('live-scanner').count()).toBe(0);
    expect(await page.getByTestId('fines-offline-dialog').count()).toBe(0);

    // Back online for a moment: the app stores the engines, only then goes offline again.
    released = true;
    for (const route of held.splice(0)) await route.abort();
    await context.setOffline(false);
    await enginesStored(page);
    await context.setOffline(true);
    await page.getByTestId('fines-live-scan').click();
    await page.getByTestId('fines-offline-dialog-positive').click();
    await page.getByTestId('live-scanner').waitFor();
    await page.getByTestId('live-sheet').waitFor({ timeout: 45_000 });
    expect(await page.getByTestId('live-sheet-plate-input').inputValue()).toBe(PLATE);
  });
});

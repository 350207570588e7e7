import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { frontPage, signIn } from './flows';
import {
  guardContext,
  launchBrowser,
  openPage,
  pageReady,
  phone,
  startServer,
  type Guard,
  type Server,
} from './harness';
import type { FrameRequest } from './pages/scanner-frames';
import { rgbaY4m, writeLightSceneY4m } from './y4m';

// What the camera suites share: Chromium's fake camera on a video written at test time, guarded
// contexts checked and closed after each test, and the way in to the fines hub.

// About 130 m from lot 12 of the fixture, in Copenhagen.
export const NEAR_LOT_12 = { latitude: 55.6725, longitude: 12.5445 };

/** The phone with the camera allowed and the device standing near lot 12. */
export const cameraNearLot12: BrowserContextOptions = {
  ...phone,
  permissions: ['camera', 'geolocation'],
  geolocation: NEAR_LOT_12,
};

/** Launch flags that make Chromium's camera play the given y4m video, with no permission prompt. */
export const fakeCamera = (video: string): string[] => [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-video-capture=${video}`,
];

/** A temporary folder for a suite's videos. */
export function videoFolder(prefix: string): { path: (name: string) => string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  return { path: (name) => join(dir, name), remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The generated light scene the photo flows shoot, written into the folder. */
export const lightSceneVideo = (folder: ReturnType<typeof videoFolder>): string =>
  writeLightSceneY4m(folder.path('scene.y4m'), { width: 1280, height: 720, frames: 6 });

declare const window: Window & { scannerFrames(request: FrameRequest, count: number): Promise<string[]> };

/** A plate or slip scene drawn by a page of the build, written as a 1280×720 video for the fake camera. */
export async function writeScannerVideo(
  drawer: Browser,
  server: Server,
  path: string,
  request: FrameRequest,
  count: number,
): Promise<string> {
  const { page, close } = await openPage(drawer, new URL('/e2e/pages/scanner-frames.html', server.url).toString());
  await pageReady(page);
  const frames = await page.evaluate(([r, n]) => window.scannerFrames(r, n), [request, count] as const);
  await close();
  writeFileSync(
    path,
    rgbaY4m(
      1280,
      720,
      frames.map((frame) => Buffer.from(frame, 'base64')),
    ),
  );
  return path;
}

/** Waits until the app has stored the scanners' engines on the device (the plate reader's two models, the QR decoder). */
export async function enginesStored(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => (await (await caches.open('zevrin-engines')).keys()).length), {
      timeout: 30_000,
    })
    .toBe(3);
}

export interface Session {
  page: Page;
  context: BrowserContext;
  guard: Guard;
}

/** The contexts a test opens; `closeAll` (after each test) checks every guard, then closes them. */
export function guardedContexts() {
  const open: { context: BrowserContext; guard: Guard }[] = [];
  return {
    async open(browser: Browser, options: BrowserContextOptions): Promise<{ context: BrowserContext; guard: Guard }> {
      const context = await browser.newContext(options);
      const guard = await guardContext(context);
      open.push({ context, guard });
      return { context, guard };
    },
    async closeAll(): Promise<void> {
      const sessions = open.splice(0);
      try {
        for (const { guard } of sessions) guard.assertClean();
      } finally {
        for (const { context } of sessions) await context.close();
      }
    },
  };
}

export interface FakeCameraSuite {
  readonly server: Server;
  readonly browser: Browser;
  readonly sessions: ReturnType<typeof guardedContexts>;
}

/**
 * One back office and one Chromium for the file, its fake camera playing the video that `video`
 * writes into the file's own folder; the contexts a test opens are checked and closed after it.
 */
export function fakeCameraSuite(
  prefix: string,
  video: (folder: ReturnType<typeof videoFolder>) => string = lightSceneVideo,
): FakeCameraSuite {
  let server: Server | undefined;
  let browser: Browser | undefined;
  let videos: ReturnType<typeof videoFolder> | undefined;
  const sessions = guardedContexts();
  beforeAll(async () => {
    videos = videoFolder(prefix);
    server = await startServer();
    browser = await launchBrowser(fakeCamera(video(videos)));
  });
  afterEach(() => sessions.closeAll());
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    videos?.remove();
  });
  return {
    get server() {
      if (!server) throw new Error('The back office is not started yet.');
      return server;
    },
    get browser() {
      if (!browser) throw new Error('The browser is not started yet.');
      return browser;
    },
    sessions,
  };
}

/** The hub is shown and its create button has become usable. */
export async function hubReady(page: Page): Promise<void> {
  await page.getByTestId('fines-hub').waitFor({ timeout: 15_000 });
  await expect
    .poll(() => page.getByTestId('fines-create-fine').getAttribute('aria-disabled'), { timeout: 10_000 })
    .toBeNull();
}

/** From the sign-in screen as the demo attendant, through the terms and the front page, to the hub. */
export async function signInToFinesHub(page: Page, { remember = false } = {}): Promise<void> {
  await signIn(page, 'demo', 'demo1234', { remember });
  await page.getByTestId('terms-dialog').waitFor({ timeout: 15_000 });
  await page.getByTestId('terms-dialog-positive').click();
  await frontPage(page).getByText('Support & Help').waitFor();
  await page.getByTestId('tile-fines').click();
  await hubReady(page);
}

/** A new page of the context, on Playwright's clock if asked, signed in and on the fines hub. */
export async function openFinesHubPage(
  context: BrowserContext,
  server: Server,
  { clock = false, remember = false } = {},
): Promise<Page> {
  const page = await context.newPage();
  if (clock) await page.clock.install();
  await page.goto(new URL('/', server.url).toString());
  await signInToFinesHub(page, { remember });
  return page;
}

/** From the hub: the plate, the manual check, and on to the fine form without a slip. */
export async function openFineForm(page: Page, plate: string): Promise<void> {
  await page.getByTestId('fines-plate-input').fill(plate);
  await page.getByTestId('fines-create-fine').click();
  await page.getByTestId('manual-check').waitFor();
  await expect.poll(() => page.getByTestId('manual-check-serial').getAttribute('aria-disabled')).toBeNull();
  await page.getByTestId('manual-check-serial').click();
  await page.getByTestId('create-fine').waitFor();
}

/** From the hub: the fine form as above, an offence with no note rule, a note and the four required photos. */
export async function fillFine(page: Page, plate: string): Promise<void> {
  await openFineForm(page, plate);
  await page.getByTestId('create-fine-offense').click();
  await page.getByTestId('offense-2').click();
  await page.getByTestId('create-fine-note').fill('Holdt uden tilladelse');
  for (const slot of [0, 1, 2, 3]) {
    await page.getByTestId(`photo-tile-${slot}`).last().tap();
    await shoot(page, slot);
  }
}

/** The camera mode's video is playing frames. */
export async function cameraPlaying(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="camera-view-video"]');
    return !!video && video.readyState >= 2 && video.videoWidth > 0;
  });
}

/** Takes the photo for a slot once the camera plays, and waits until the form shows it. */
export async function shoot(page: Page, slot: number): Promise<void> {
  await cameraPlaying(page);
  await page.getByTestId('camera-shutter').tap();
  await page.getByTestId('camera-mode').waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByTestId(`photo-${slot}-image`).last().waitFor();
}

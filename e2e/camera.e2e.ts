/*
 * Follows a photo from the shutter to its stored file, and checks that the camera is released when
 * camera mode ends. One server and one browser serve all the tests, while each test opens its own
 * context, whose guard is checked before it closes. The tests act through the visible controls,
 * then look at the results through window.cameraProbe, which hands page code the photo store, the
 * stamping and the volume keys. Pixels are read back from stored files, so a stamp is judged by
 * what was saved.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cameraPlaying, fakeCamera, guardedContexts, lightSceneVideo, videoFolder } from './camera-flows';
import { launchBrowser, pageReady, phone, startServer, type Server } from './harness';

// The camera mode and the photo grid on the test-only camera page, with Chromium's fake camera
// playing a generated light scene.

let server: Server;
let browser: Browser;
/**
 * May still be undefined in afterAll, which also runs when beforeAll failed early; hence the
 * optional calls there.
 */
let videos: ReturnType<typeof videoFolder> | undefined;
const sessions = guardedContexts();

beforeAll(async () => {
  videos = videoFolder('camera-e2e-');
  // Written before the launch, because the browser gets the video's path as a launch flag.
  const video = lightSceneVideo(videos);
  server = await startServer();
  browser = await launchBrowser(fakeCamera(video));
});

afterEach(() => sessions.closeAll());

afterAll(async () => {
  // The browser goes first: it talks to the server and plays its video from the folder that is
  // removed last.
  await browser?.close();
  await server?.close();
  videos?.remove();
});

async function openCameraPage(query = ''): Promise<{ page: Page; context: BrowserContext }> {
  const { context } = await sessions.open(browser, { ...phone, permissions: ['camera'] });
  const page = await context.newPage();
  await page.goto(new URL(`/e2e/pages/camera.html${query}`, server.url).toString());
  await pageReady(page);
  return { page, context };
}

/**
 * The page prints its slots as a JSON array, with null for a slot that has no photo.
 */
const slotUris = async (page: Page): Promise<(string | null)[]> =>
  JSON.parse((await page.getByTestId('camera-page-photos').textContent()) ?? '[]');

async function enterCamera(page: Page, slot: number) {
  await page.getByTestId(`photo-tile-${slot}`).tap();
  // Returns once frames are playing, so that a shutter tap right after it has a picture to take.
  await cameraPlaying(page);
}

/**
 * An empty slot reads as null, which is falsy, so the wait goes on until a uri stands there.
 */
async function waitForSlot(page: Page, slot: number) {
  await page.waitForFunction(
    (index) => JSON.parse(document.querySelector('[data-testid="camera-page-photos"]')?.textContent ?? '[]')[index],
    slot,
  );
  // The next tile can be tapped only when the form is back, so a filled slot alone is not enough.
  await expect.poll(() => page.getByTestId('camera-page-mode').textContent()).toBe('form');
}

/** Every grid photo that shows a loaded picture from a stored file. */
const shownPhotos = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>('[data-testid^="photo-"][data-testid$="-image"] img')]
      .filter((img) => img.src.startsWith('blob:') && img.complete && img.naturalWidth > 0)
      .map((img) => img.closest('[data-testid$="-image"]')?.getAttribute('data-testid')),
  );

describe('camera mode in Chromium', () => {
  it('takes four stamped photos into the grid, shoots on the volume key, and keeps them over a reload', async () => {
    const { page } = await openCameraPage();

    for (const slot of [0, 1, 2, 3]) {
      await enterCamera(page, slot);
      if (slot === 1) {
        // The fake camera has neither torch nor zoom: both do nothing, quietly.
        await page.getByTestId('camera-torch').tap();
        await page.getByTestId('camera-zoom').fill('0.3');
        await expect.poll(() => page.getByTestId('camera-torch-on').count()).toBe(1);
      }
      await page.getByTestId('camera-shutter').tap();
      await waitForSlot(page, slot);
    }

    const files = await page.evaluate(async () => {
      const { photoStore } = window.cameraProbe!;
      return { kept: await photoStore.list('kept'), camera: await photoStore.list('camera') };
    });
    expect(files.kept).toHaveLength(4);
    for (const uri of files.kept) expect(uri).toMatch(/^opfs:\/photos\/kept\/test_\d{13}\.jpg$/);
    // Only the last raw capture is left in the camera folder.
    expect(files.camera).toHaveLength(1);
    // Both sides are sorted because the folder listing need not follow slot order. The slice
    // leaves out the later slots; slot 4 is filled further down.
    expect((await slotUris(page)).slice(0, 4).sort()).toEqual([...files.kept].sort());
    await expect
      .poll(() => shownPhotos(page))
      .toEqual(['photo-0-image', 'photo-1-image', 'photo-2-image', 'photo-3-image']);

    // The stamp's box is dark on the light scene; the scene below it is not.
    const pixels = await page.evaluate(async (uri) => {
      // Decodes the stored file at its own size, so the coordinates below are pixels of the saved
      // photo.
      const blob = await window.cameraProbe!.photoStore.read(uri);
      const bitmap = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      // The mean of the three channels: 90, 100 and 110 give 100, which passes as box but not as
      // scene.
      const grey = (x: number, y: number) => {
        const [r, g, b] = context.getImageData(x, y, 1, 1).data;
        return Math.round((r + g + b) / 3);
      };
      return { width: bitmap.width, height: bitmap.height, box: grey(386, 80), scene: grey(200, 400) };
    }, files.kept[0]);
    expect(pixels).toMatchObject({ width: 1080, height: 1440 });
    // The gap between the two limits allows for JPEG noise; a value from 110 to 180 would fail as
    // either.
    expect(pixels.box).toBeLessThan(110);
    expect(pixels.scene).toBeGreaterThan(180);

    // The volume starts at its maximum: opening the camera lowers it and takes no photo; a key does.
    await enterCamera(page, 4);
    // Polled, since the volume may drop a moment after the camera opens. Below its maximum it has
    // room to rise when the key is pressed.
    await expect.poll(() => page.evaluate(() => window.cameraProbe!.volumeKeys.getVolume())).toBeLessThanOrEqual(0.94);
    // The app's own lowering of the volume must not count as a key press: the slot is still empty
    // and the camera still open.
    expect((await slotUris(page))[4]).toBeNull();
    expect(await page.getByTestId('camera-page-mode').textContent()).toBe('camera');
    await page.keyboard.press('AudioVolumeUp');
    await waitForSlot(page, 4);

    // The reload starts a new document, so state still waiting to be written could be lost without
    // this flush.
    await page.evaluate(() => window.cameraProbe!.flushStore());
    const before = await slotUris(page);
    await page.reload();
    await pageReady(page);
    expect(await slotUris(page)).toEqual(before);
    // Blob addresses die with their document, so pictures seen after the reload were loaded from
    // the stored files again.
    await expect
      .poll(() => shownPhotos(page))
      .toEqual(['photo-0-image', 'photo-1-image', 'photo-2-image', 'photo-3-image', 'photo-4-image']);

    // A filled tile opens the viewer, which shows the stored photo too.
    await page.getByTestId('photo-tile-2').tap();
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('[data-testid="image-viewer"] img')].some(
        (img) => img.src.startsWith('blob:') && img.naturalWidth > 0,
      ),
    );
    await page.getByTestId('preview-close').tap();
  });

  it('a stamp drawn ahead for another text is not used', async () => {
    const { page } = await openCameraPage();
    await enterCamera(page, 0);
    const grey = await page.evaluate(async () => {
      const probe = window.cameraProbe!;
      // The capture is told to expect the stamp "X", while markText below asks for a date and
      // time. Were the stamp prepared for "X" used anyway, its box would be only one letter wide.
      const ahead = probe.stampOptions('', 'X', 0);
      const result = await probe.cameraHandle()!.takePictureAsync({
        quality: 0.9,
        width: 1080,
        height: 1440,
        expectedStamp: { text: ahead.text, position: ahead.position, style: ahead.style, quality: ahead.quality },
      });
      const stamped = await probe.imageMarker.markText(probe.stampOptions(result!.uri, '29-12-2026 07:26', Date.now()));
      const bitmap = await createImageBitmap(await probe.photoStore.read(stamped!));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      // Inside the box of the long text, well right of where a one-letter box ends.
      const [r, g, b] = context.getImageData(378 + 300, 76, 1, 1).data;
      return (r + g + b) / 3;
    });
    // The point read is x = 678, y = 76: dark if the box was drawn for the long text, light scene
    // if it was the narrow one.
    expect(grey).toBeLessThan(110);
  });

  it('stops the camera when camera mode ends', async () => {
    const { page } = await openCameraPage();
    await enterCamera(page, 0);
    const track = await page.evaluate(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="camera-view-video"]')!;
      const stream = video.srcObject as MediaStream;
      // Kept on window because a track cannot be returned from evaluate, and the video element may
      // be gone when the state is read again.
      (window as unknown as { lastTrack: MediaStreamTrack }).lastTrack = stream.getVideoTracks()[0];
      return { audio: stream.getAudioTracks().length, state: stream.getVideoTracks()[0].readyState };
    });
    expect(track).toEqual({ audio: 0, state: 'live' });
    await page.getByTestId('camera-back').tap();
    // A stopped track stays "ended" for good, so polling cannot miss the change.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { lastTrack: MediaStreamTrack }).lastTrack.readyState))
      .toBe('ended');
    expect((await slotUris(page))[0]).toBeNull();
  });
});

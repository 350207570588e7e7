import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cameraPlaying, fakeCameraSuite } from './camera-flows';
import { pageReady, phone } from './harness';
import { rgbaY4m } from './y4m';

// What the attendant frames is what is saved: a landscape camera frame, with a red mark near its
// left edge (outside the upright 3:4 cut of a still) and a blue one just inside the cut.

const WIDTH = 1280;
const HEIGHT = 720;
const RED = { x: 130, w: 80, rgb: [220, 30, 30] };
const BLUE = { x: 400, w: 60, rgb: [30, 30, 220] };

function markedScene(): Uint8Array {
  const rgba = new Uint8Array(WIDTH * HEIGHT * 4).fill(200);
  for (const { x, w, rgb } of [RED, BLUE]) {
    for (let row = 300; row < 420; row += 1) {
      for (let col = x; col < x + w; col += 1) rgba.set([...rgb, 255], (row * WIDTH + col) * 4);
    }
  }
  return rgba;
}

const suite = fakeCameraSuite('camera-framing-e2e-', (folder) => {
  const video = folder.path('landscape.y4m');
  const frame = markedScene();
  writeFileSync(video, rgbaY4m(WIDTH, HEIGHT, [frame, frame]));
  return video;
});

/** Which of the two marks a picture shows, from its encoded bytes (PNG or JPEG). */
function marksIn(page: Page, picture: { base64: string } | { uri: string }) {
  return page.evaluate(async (source) => {
    const blob =
      'uri' in source
        ? await window.cameraProbe!.photoStore.read(source.uri)
        : await (await fetch(`data:image/png;base64,${source.base64}`)).blob();
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    let red = 0;
    let blue = 0;
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
      if (r > 150 && g < 90 && b < 90) red += 1;
      if (b > 150 && r < 90 && g < 90) blue += 1;
    }
    // A mark counts when it covers a patch, not a few stray pixels of the encoding.
    const patch = bitmap.width * bitmap.height * 0.002;
    return { red: red > patch, blue: blue > patch, width: bitmap.width, height: bitmap.height };
  }, picture);
}

describe('camera framing', () => {
  it('with a landscape frame, the preview and the saved photo show the same marks', async () => {
    const { context } = await suite.sessions.open(suite.browser, { ...phone, permissions: ['camera'] });
    const page = await context.newPage();
    await page.goto(new URL('/e2e/pages/camera.html', suite.server.url).toString());
    await pageReady(page);
    await page.getByTestId('photo-tile-0').tap();
    await cameraPlaying(page);
    const frame = await page.evaluate(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="camera-view-video"]')!;
      return { width: video.videoWidth, height: video.videoHeight };
    });
    // The file-fed camera can crop, but not turn its frame upright.
    expect(frame.width).toBeGreaterThan(frame.height);

    const shown = await page.getByTestId('camera-view').screenshot();
    const preview = await marksIn(page, { base64: shown.toString('base64') });

    await page.getByTestId('camera-shutter').tap();
    const uri = await page.waitForFunction(
      () => JSON.parse(document.querySelector('[data-testid="camera-page-photos"]')?.textContent ?? '[]')[0],
    );
    const saved = await marksIn(page, { uri: (await uri.jsonValue()) as string });

    expect(saved).toEqual({ red: false, blue: true, width: 1080, height: 1440 });
    expect({ red: preview.red, blue: preview.blue }).toEqual({ red: false, blue: true });
  });
});

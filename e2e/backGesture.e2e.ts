import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cameraNearLot12, cameraPlaying, fakeCameraSuite, openFineForm, openFinesHubPage } from './camera-flows';
import { frontPage } from './flows';

// The phone's back gesture reaches the app as a browser history back: it must do what the back
// key does, and never leave the app.

const suite = fakeCameraSuite('back-gesture-e2e-');

async function openHub(): Promise<{ page: Page; address: string }> {
  const { context } = await suite.sessions.open(suite.browser, cameraNearLot12);
  const page = await openFinesHubPage(context, suite.server, { remember: true });
  return { page, address: page.url() };
}

/**
 * A history back as the phone's gesture gives it, once the app has handled it; the page must still
 * be the app's, with the same document.
 */
async function historyBack(page: Page, address: string) {
  const sameDocument = await page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const left = () => resolve(false);
        addEventListener('pagehide', left, { once: true });
        addEventListener(
          'popstate',
          // The app's own listener came first; a turn later its answer to the back is done.
          () => setTimeout(() => resolve(true), 0),
          { once: true },
        );
        history.back();
      }),
  );
  expect(sameDocument).toBe(true);
  expect(page.url()).toBe(address);
}

/** The screen on top: the stack keeps the ones below it drawn but hidden. */
const shows = (page: Page, testID: string) => page.getByTestId(testID).isVisible();

async function reloadShowsFrontPage(page: Page) {
  await page.reload();
  await frontPage(page).getByText('Support & Help').waitFor({ timeout: 15_000 });
  await page.getByTestId('tile-fines').click();
  await page.getByTestId('fines-hub').waitFor({ timeout: 15_000 });
}

describe('the back gesture', () => {
  it('from lot details goes back one screen at a time, stays in the app at the root, and survives a reload', async () => {
    const { page, address } = await openHub();
    await page.getByTestId('location-picker-info').tap();
    await page.getByTestId('parking-lot-details').waitFor();

    await historyBack(page, address);
    await expect.poll(() => shows(page, 'parking-lot-details')).toBe(false);
    await expect.poll(() => shows(page, 'fines-hub')).toBe(true);

    await historyBack(page, address);
    await expect.poll(() => shows(page, 'fines-hub')).toBe(false);
    await frontPage(page).getByText('Support & Help').waitFor();

    // At the root the back key has nothing to leave: the front page stays, however often.
    for (let press = 0; press < 3; press += 1) await historyBack(page, address);
    expect(await shows(page, 'front-page')).toBe(true);

    await reloadShowsFrontPage(page);
  });

  it('on the fine form closes the open sheet, then leaves camera mode, then goes back a screen', async () => {
    const { page, address } = await openHub();
    await openFineForm(page, 'XY45678');

    await page.getByTestId('create-fine-offense').click();
    await page.getByTestId('offense-2').waitFor();
    await historyBack(page, address);
    await expect.poll(() => page.getByTestId('offense-2').count()).toBe(0);
    expect(await shows(page, 'create-fine')).toBe(true);

    // The back key and the gesture are one: Escape leaves camera mode as the gesture does.
    for (const leave of [() => page.keyboard.press('Escape'), () => historyBack(page, address)]) {
      await page.getByTestId('photo-tile-0').last().tap();
      await cameraPlaying(page);
      await leave();
      await page.getByTestId('camera-mode').waitFor({ state: 'detached' });
      expect(await shows(page, 'create-fine')).toBe(true);
    }

    await historyBack(page, address);
    await expect.poll(() => shows(page, 'create-fine')).toBe(false);
    await expect.poll(() => shows(page, 'manual-check')).toBe(true);

    await reloadShowsFrontPage(page);
  });
});

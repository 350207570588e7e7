import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { cameraNearLot12, fakeCameraSuite, fillFine, openFinesHubPage } from './camera-flows';
import { control, frontPage } from './flows';

// A shift's screens on a 390×844 phone, in English and then in Danish: what a person would see
// wrong is asserted from the element boxes, and every screen is kept as a screenshot in a
// temporary folder for a look.

const suite = fakeCameraSuite('phone-layout-e2e-');
const shots = mkdtempSync(join(tmpdir(), 'phone-layout-'));

afterAll(() => console.info(`phone layout screenshots: ${shots}`));

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The box of the glyphs a text element draws, not of the element. */
const glyphs = (text: Locator): Promise<Box> =>
  text.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const { left, top, right, bottom } = range.getBoundingClientRect();
    return { left, top, right, bottom };
  });

const boxOf = (element: Locator): Promise<Box> =>
  element.evaluate((node) => {
    const { left, top, right, bottom } = node.getBoundingClientRect();
    return { left, top, right, bottom };
  });

const overlap = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
const inside = (inner: Box, outer: Box) =>
  inner.left >= outer.left - 0.5 &&
  inner.right <= outer.right + 0.5 &&
  inner.top >= outer.top - 0.5 &&
  inner.bottom <= outer.bottom + 0.5;

/** A text shows whole: nothing of it is cut by its own box or by a box around it that clips. */
const shownWhole = (text: Locator) =>
  text.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const drawn = range.getBoundingClientRect();
    if (element.scrollHeight > element.clientHeight + 1 || element.scrollWidth > element.clientWidth + 1) return false;
    for (let node = element.parentElement; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.overflow === 'visible' && style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = node.getBoundingClientRect();
      if (drawn.left < clip.left - 0.5 || drawn.right > clip.right + 0.5) return false;
      if (drawn.top < clip.top - 0.5 || drawn.bottom > clip.bottom + 0.5) return false;
    }
    return true;
  });

/** Until no screen is sliding. */
async function settled(page: Page) {
  const lefts = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="template-page"]')].map((n) => n.getBoundingClientRect().left),
    );
  // The screen on top comes last and must have arrived; the others lie still beneath or aside.
  await expect
    .poll(async () => {
      const all = await lefts();
      return all.at(-1) === 0 && all.every((left) => left === 0 || Math.abs(left) >= 390);
    })
    .toBe(true);
}

async function shot(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

/** The last of these elements: stacks keep the screens beneath the shown one drawn. */
const top = (page: Page, testID: string) => page.getByTestId(testID).locator('visible=true').last();

/** Whether the element's middle is its own to a touch, not covered by a screen above it. */
const onTop = (element: Locator) =>
  element.evaluate((node) => {
    const { left, top: y, width, height } = node.getBoundingClientRect();
    return node.contains(document.elementFromPoint(left + width / 2, y + height / 2));
  });

/** Back arrow by back arrow, each time waiting until the screen has gone. */
async function toFront(page: Page) {
  const screens = page.getByTestId('template-page');
  while (!(await onTop(page.getByTestId('front-page')))) {
    const before = await screens.count();
    await top(page, 'template-back').tap();
    await expect.poll(() => screens.count()).toBeLessThan(before);
  }
}

async function offlineFine(page: Page, language: string) {
  await page.getByTestId('tile-fines').click();
  await page.getByTestId('fines-hub').waitFor({ timeout: 15_000 });
  await page.context().setOffline(true);
  const banner = page.getByTestId('notification');
  await banner.waitFor();
  await shot(page, `${language}-offline-banner`);
  // The banner hides what lies under it: its background is not see-through.
  expect(await banner.evaluate((node) => getComputedStyle(node).backgroundColor)).toMatch(/^rgb\(/);

  await fillFine(page, 'QX45678');
  await page.getByTestId('photo-tile-4').last().scrollIntoViewIfNeeded();
  await shot(page, `${language}-photo-grid`);
  for (const slot of [0, 1, 2, 3, 4, 5]) {
    const caption = page.getByTestId(`photo-${slot}-caption`).or(page.getByTestId(`photo-tile-${slot}-caption`));
    expect(await shownWhole(caption.last()), `caption ${slot}`).toBe(true);
  }
  await page.getByTestId('create-fine-submit').click();
  await page.getByTestId('fine-receipt').waitFor();
  await page.getByTestId('receipt-ok').click();
  await top(page, 'template-tab-see').click();
  const row = page.getByTestId('fines-see-row').first();
  await row.getByTestId('fines-see-row-sync').waitFor();
  await settled(page);
  const plate = row.getByText('QX45678', { exact: true });
  expect(overlap(await glyphs(plate), await boxOf(row.getByTestId('fines-see-row-sync')))).toBe(false);
  await shot(page, `${language}-see-fines`);
  await page.context().setOffline(false);
  await toFront(page);
}

async function permitList(page: Page, language: string) {
  await page.getByTestId('tile-permits').click();
  await page.getByTestId('permit-create-tab').waitFor({ timeout: 15_000 });
  await top(page, 'template-tab-see').click();
  const toggle = page.getByTestId('permit-show-expired').getByRole('switch');
  expect(await toggle.isChecked()).toBe(false);
  await page.getByTestId('permit-show-expired-label').click();
  await expect.poll(() => toggle.isChecked()).toBe(true);
  await shot(page, `${language}-permit-list`);
  await page.getByTestId('permit-show-expired-label').click();
  await expect.poll(() => toggle.isChecked()).toBe(false);
  await toFront(page);
}

async function subscriptions(page: Page, language: string) {
  await page.getByTestId('tile-subscriptions').click();
  const row = page.getByTestId('subscription-row-701');
  await row.waitFor({ timeout: 15_000 });
  await settled(page);
  // The lot's name and the headings over the four narrow columns.
  const cells = row.locator(':scope > div').or(page.getByTestId('subscription-header').locator(':scope > div'));
  for (let index = 0; index < (await cells.count()); index += 1) {
    const cell = cells.nth(index);
    // The cell's number goes with the answer, so that a failure names the cell.
    const whole = async () =>
      `cell ${index}: ${inside(await glyphs(cell.locator('div[dir]').first()), await boxOf(cell))}`;
    await expect.poll(whole).toBe(`cell ${index}: true`);
  }
  await shot(page, `${language}-subscriptions`);
  await toFront(page);
}

describe('a shift on a 390×844 phone', () => {
  it('shows every text whole and every control where it belongs, in English and in Danish', async () => {
    await control(suite.server, 'POST', 'reset');
    const { context, guard } = await suite.sessions.open(suite.browser, cameraNearLot12);
    guard.allowConsoleError(/ERR_INTERNET_DISCONNECTED|Failed to load resource|Network Error/i);
    const page = await openFinesHubPage(context, suite.server);
    await toFront(page);

    for (const language of ['english', 'dansk']) {
      if (language === 'dansk') {
        await page.getByTestId('footer-language').last().click();
        await page.getByTestId('language-dansk').click();
        await page.getByTestId('language-sheet').waitFor({ state: 'detached' });
      }
      await frontPage(page).waitFor();
      await shot(page, `${language}-front-page`);
      await offlineFine(page, language);
      await permitList(page, language);
      await subscriptions(page, language);
    }
  });
});

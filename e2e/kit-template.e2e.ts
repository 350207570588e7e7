/*
 * Measures the page template on the kit page: its footer, language label, version bubble and two
 * header shapes, in a phone window and a desktop one. The phone group shares one page across its
 * tests, so each has to leave the page fit for the next, while the tests outside the group open
 * their own. Measurements count from the window's top, so `showDemo` first scrolls the template
 * there. Screenshots go to `test-results` along the way.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { e2eSuite } from './flows';
import { openPage, repoRoot, type GuardedPage } from './harness';

// The page template of the kit page in a real browser: the footer against the on-screen keyboard,
// the language label, and screenshots on a phone and on a desktop window.

const shots = join(repoRoot, 'test-results');
const KIT = '/e2e/pages/kit.html';

/**
 * Waits until the template's top is within one pixel of the window's top. Later checks compare box
 * positions with fixed numbers such as 212, and those hold only from that position.
 */
async function showDemo(page: Page) {
  await page.getByTestId('kit-ready').waitFor();
  const demo = page.getByTestId('template-demo');
  await demo.evaluate((element) => element.scrollIntoView({ block: 'start' }));
  await page.waitForFunction(
    () => Math.abs(document.querySelector('[data-testid="template-demo"]')!.getBoundingClientRect().top) < 1,
    undefined,
    { timeout: 3000 },
  );
}

describe('page template', () => {
  const suite = e2eSuite();

  beforeAll(() => {
    mkdirSync(shots, { recursive: true });
  });

  describe('on a phone, 390 × 844 with touch', () => {
    let session: GuardedPage;
    let page: Page;

    // One page for the whole group, so this one is checked and closed here rather than after each test.
    beforeAll(async () => {
      session = await openPage(suite.browser, suite.url(KIT));
      page = session.page;
      // The scroll position set here serves the whole group until a test sets it again.
      await showDemo(page);
    });

    afterAll(async () => {
      session.guard.assertClean();
      await session?.close();
    });

    it('hides the footer while a text field has the focus', async () => {
      const footer = page.getByTestId('footer');
      await expect.poll(() => footer.isVisible()).toBe(true);
      await page.getByTestId('template-demo-field').tap();
      await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
      // The count shows that the footer is taken out of the DOM, not just made invisible.
      await expect.poll(() => footer.count()).toBe(0);

      await page.keyboard.type('AB 12');
      await expect.poll(() => footer.count()).toBe(0);

      // A tap on no control hides the keyboard, and the footer returns.
      await page.getByTestId('template-demo-list-header').tap();
      // `document.activeElement` falls back to the body when nothing has the focus, so this
      // confirms that the field lost it.
      await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('BODY');
      await expect.poll(() => footer.isVisible()).toBe(true);
    });

    it('lays the footer over the bottom of the page, its three items in one row', async () => {
      const footer = (await page.getByTestId('footer').boundingBox())!;
      expect(footer.x).toBe(0);
      expect(footer.width).toBe(390);
      // The footer's lower edge must meet the bottom of the 844 high window.
      expect(footer.y + footer.height).toBeCloseTo(844, 0);
      const tops = await Promise.all(
        ['footer-support', 'footer-version', 'footer-language'].map(
          async (id) => (await page.getByTestId(id).boundingBox())!,
        ),
      );
      expect(tops[0].x).toBeLessThan(tops[1].x);
      expect(tops[1].x).toBeLessThan(tops[2].x);
      // Compares the vertical centres of the outer two items instead of their tops, since items of
      // different heights can still share a row.
      expect(Math.abs(tops[0].y + tops[0].height / 2 - (tops[2].y + tops[2].height / 2))).toBeLessThan(4);
    });

    it('switches the caption and the tabs to Danish from the language label', async () => {
      const caption = page.getByTestId('template-caption-text');
      expect(await caption.innerText()).toBe('Create Fine');
      await page.getByTestId('footer-language').tap();
      await expect.poll(() => caption.innerText()).toBe('Opret Afgift');
      expect(await page.getByRole('tab').allTextContents()).toEqual(['Opret afgift', 'Se afgifter', 'Observationer 3']);
      expect(await page.getByTestId('footer-language').innerText()).toBe('Danish');
      // Switches back to English because the page is shared; the language would otherwise carry
      // over into the following tests.
      await page.getByTestId('footer-language').tap();
      await expect.poll(() => caption.innerText()).toBe('Create Fine');
    });

    it('shows the build number next to the version', async () => {
      await page.getByTestId('footer-version').tap();
      const bubble = page.getByTestId('footer-version-content');
      await bubble.waitFor();
      expect(await bubble.innerText()).toMatch(/^Build\.no: \S+$/);
      const version = (await page.getByTestId('footer-version').boundingBox())!;
      const box = (await bubble.boundingBox())!;
      // The bubble must end at or before the left edge of the version label, so it never covers
      // the label.
      expect(box.x + box.width).toBeLessThanOrEqual(version.x);
      // The position counts from the backdrop's own top left corner. Closing the bubble also
      // clears the backdrop away before the next test uses the page.
      await page.getByTestId('footer-version-backdrop').tap({ position: { x: 20, y: 300 } });
      await expect.poll(() => bubble.count()).toBe(0);
    });

    it('draws the square header with the tab bar inside it', async () => {
      // Earlier tests tapped and typed on this page, which can scroll it, so the template is lined
      // up again before measuring.
      await showDemo(page);
      const header = (await page.getByTestId('template-header').boundingBox())!;
      expect(header).toMatchObject({ x: 0, width: 390 });
      expect(header.y + header.height).toBeCloseTo(212, 0);
      for (const tab of await page.getByRole('tab').all()) {
        const box = (await tab.boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(390);
        // One pixel of tolerance absorbs fractional layout positions.
        expect(box.y + box.height).toBeLessThanOrEqual(header.y + header.height + 1);
      }
      await page.screenshot({ path: join(shots, 'kit-template-square-390x844.png') });
    });
  });

  it('draws the round header across a phone window', async () => {
    const { page } = await suite.open(`${KIT}?template=round`);
    await showDemo(page);
    const header = (await page.getByTestId('template-header').boundingBox())!;
    // A 490 circle centred on the window, its lowest 212 showing.
    expect(header.width).toBeCloseTo(490, 0);
    // Centring 490 in a window of 390 gives (390 - 490) / 2 = -50, so the circle runs 50 past each
    // side.
    expect(header.x).toBeCloseTo(-50, 0);
    expect(header.y + header.height).toBeCloseTo(212, 0);
    const row = (await page.getByTestId('template-profile').boundingBox())!;
    expect(row.y).toBeGreaterThanOrEqual(0);
    expect(await page.getByTestId('template-main').innerText()).toBe('attendant');
    const box = (await page.getByTestId('template-action-box').boundingBox())!;
    // The box starts at 164, overlapping the lowest 48 of the header.
    expect(box.y).toBeCloseTo(212 - 48, 0);
    await page.screenshot({ path: join(shots, 'kit-template-round-390x844.png') });
  });

  it.each(['square', 'round'])(
    'stands in a centred phone column on a 1280 × 800 window (%s header)',
    async (variant) => {
      const path = variant === 'round' ? `${KIT}?template=round` : KIT;
      // These options replace the phone settings of viewport, touch and mobile mode for this page.
      const { page } = await suite.open(path, {
        context: { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false },
      });
      await showDemo(page);
      const column = (await page.getByTestId('phone-column').boundingBox())!;
      // A 480 wide column centred in 1280 starts at (1280 - 480) / 2 = 400.
      expect(column).toMatchObject({ x: 400, width: 480 });
      const template = (await page.getByTestId('template-page').boundingBox())!;
      expect(template).toMatchObject({ x: 400, width: 480 });
      const footer = (await page.getByTestId('footer').boundingBox())!;
      expect(footer).toMatchObject({ x: 400, width: 480 });
      const header = (await page.getByTestId('template-header').boundingBox())!;
      // The header is checked by its centre, 400 + 480 / 2 = 640, which holds for either shape
      // whatever its width.
      expect(header.x + header.width / 2).toBeCloseTo(640, 0);
      // The colour is read from the column's parent, the element that shows on both sides of it.
      const background = await page.evaluate(
        () => getComputedStyle(document.querySelector('[data-testid="phone-column"]')!.parentElement!).backgroundColor,
      );
      expect(background).toBe('rgb(0, 60, 85)');
      await page.screenshot({ path: join(shots, `kit-template-${variant}-1280x800.png`) });
    },
  );
});

/*
 * Drives the kit page's overlays and inputs with taps, keys and raw touch events, and reads the
 * outcome from elements in which the page reports its own state. Each test starts on a freshly
 * opened page, so the dismissal and close counters can be compared with exact totals. `Finger`
 * sends press, move and release separately over a DevTools protocol session, which lets a test
 * stop in mid-drag and measure. Checks that follow an animation poll, while those that must hold
 * at once read directly.
 */
import type { CDPSession, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { e2eSuite } from './flows';

// The kit's overlays and inputs in a real browser with touch, on the test-only kit page.

interface Point {
  x: number;
  y: number;
}

/** A one-finger touch gesture through the browser's own input pipeline. */
class Finger {
  /**
   * Opening a protocol session is asynchronous and a constructor cannot await, so instances come
   * from `on`.
   */
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  /**
   * Coordinates are CSS pixels from the window's top left corner, the same system `boundingBox`
   * uses, so measured boxes can be passed on directly.
   */
  async down(at: Point) {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  }

  /** Moves in small steps, as a finger does, ending exactly at `to`. */
  async move(from: Point, to: Point, steps = 8) {
    // Counting starts at 1 because the finger already rests on `from`, and the last step has the
    // fraction 1, which lands on `to`. From y 100 to y 20 in 8 steps, the points are 90, 80 and so
    // on down to 20. `down` must come first.
    for (let i = 1; i <= steps; i += 1) {
      const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    }
  }

  async up() {
    // The protocol requires an empty list on `touchEnd`: it names the touches still on the screen.
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  async swipe(from: Point, to: Point) {
    await this.down(from);
    await this.move(from, to);
    await this.up();
  }
}

describe('kit overlays and inputs', () => {
  const suite = e2eSuite();
  let page: Page;

  const text = (id: string) => page.getByTestId(id).innerText();
  const tap = (id: string) => page.getByTestId(id).tap();
  // Throws when the element has no box, so use it only while the element is displayed.
  const top = async (id: string) => (await page.getByTestId(id).boundingBox())!.y;
  const waitForText = (id: string, value: string) => expect.poll(() => text(id), { timeout: 3000 }).toBe(value);

  beforeEach(async () => {
    // The fixed time zone keeps the clock times shown by the page independent of the machine
    // running the tests.
    ({ page } = await suite.open('/e2e/pages/kit.html', { context: { timezoneId: 'Europe/Copenhagen' } }));
    await page.getByTestId('kit-ready').waitFor();
  });

  it('dismisses the banner by a swipe of more than 100 up, springs back otherwise, and at once by its close button', async () => {
    const finger = await Finger.on(page);
    await tap('kit-show-banner');
    const banner = page.getByTestId('notification');
    await banner.waitFor();
    const box = (await banner.boundingBox())!;
    const start = { x: box.x + 40, y: box.y + box.height / 2 };
    const restingTop = box.y;

    // Up by 20 or less, or downward: the banner does not follow.
    // (The page draws a moved banner on the next frame, hence the short waits.)
    await finger.down(start);
    // 15 up stays within the 20 that the banner ignores.
    await finger.move(start, { x: start.x, y: start.y - 15 });
    await page.waitForTimeout(200);
    expect(await top('notification')).toBeCloseTo(restingTop, 0);
    // The same touch goes on from where it stopped, now ending 40 below the start, so downward
    // movement is covered without lifting the finger.
    await finger.move({ x: start.x, y: start.y - 15 }, { x: start.x, y: start.y + 40 });
    await page.waitForTimeout(200);
    expect(await top('notification')).toBeCloseTo(restingTop, 0);
    await finger.up();

    // Up by exactly 100: it follows the finger, then springs back and stays.
    await finger.down(start);
    await finger.move(start, { x: start.x, y: start.y - 100 });
    // The offset is the full 100, not 100 less the 20 of slack: once it follows, the banner sits
    // level with the finger's travel.
    await expect.poll(() => top('notification'), { timeout: 2000 }).toBeCloseTo(restingTop - 100, 0);
    await finger.up();
    await expect.poll(() => top('notification'), { timeout: 3000 }).toBeCloseTo(restingTop, 0);
    // A dismissal reported late would still arrive within this pause, so the zero below means the
    // release at exactly 100 did not count.
    await page.waitForTimeout(300);
    expect(await text('kit-banner-dismissed')).toBe('0');

    // More than 100: it slides away and reports one dismissal.
    await finger.swipe(start, { x: start.x, y: start.y - 150 });
    await waitForText('kit-banner-dismissed', '1');
    await expect.poll(() => banner.count()).toBe(0);

    // The close button dismisses without any animation.
    // Chrome sends no click for a tap that follows a swipe this closely; a finger needs a moment too.
    await page.waitForTimeout(600);
    await tap('kit-show-banner');
    await banner.waitFor();
    await tap('notification-close');
    // Both reads come straight after the tap without polling, so a closing animation would fail
    // the test. The total is 2: one swipe and one close button.
    expect(await text('kit-banner-dismissed')).toBe('2');
    expect(await banner.count()).toBe(0);
  });

  it('closes the bottom sheet by a tap outside, Escape, a downward drag or a row, and opens it again each time', async () => {
    const finger = await Finger.on(page);
    const body = page.getByTestId('bottom-sheet-body');
    const open = async () => {
      await tap('kit-open-sheet');
      await body.waitFor();
      // Fully slid in: its top stops moving.
      let last = -1;
      // Each reading is compared with the one about 100 ms before. Tops of 600, 450, 420 and 420.2
      // give false three times and then true, as the last step is under half a pixel. Measuring or
      // dragging earlier would use a position the sheet is about to leave.
      await expect
        .poll(
          async () => {
            const now = await top('bottom-sheet-body');
            const still = Math.abs(now - last) < 0.5;
            last = now;
            return still;
          },
          { timeout: 3000, interval: 100 },
        )
        .toBe(true);
      expect(await text('kit-sheet-open')).toBe('true');
    };
    // `n` is the running total since the page was opened, not the closes of this step. An exact
    // match also catches a gesture that reports its close twice.
    const closedTimes = async (n: number) => {
      await waitForText('kit-sheet-closes', String(n));
      expect(await text('kit-sheet-open')).toBe('false');
      await expect.poll(() => body.count()).toBe(0);
    };

    await open();
    // The screen above the sheet is not dimmed.
    const surround = await page
      .getByTestId('bottom-sheet-outside')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(surround).toBe('rgba(0, 0, 0, 0)');
    // A point near the top of the window, in the area the sheet leaves uncovered.
    await page.touchscreen.tap(195, 100);
    await closedTimes(1);

    await open();
    await page.keyboard.press('Escape');
    await closedTimes(2);

    // A short drag springs back; a long one closes.
    await open();
    const handle = (await page.getByTestId('bottom-sheet-handle').boundingBox())!;
    const grip = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 };
    const openTop = await top('bottom-sheet-body');
    // 40 down is the short drag. The sheet must return to its measured top, and the total must
    // still be 2 from the tap and Escape.
    await finger.swipe(grip, { x: grip.x, y: grip.y + 40 });
    await expect.poll(() => top('bottom-sheet-body'), { timeout: 3000 }).toBeCloseTo(openTop, 0);
    expect(await text('kit-sheet-closes')).toBe('2');
    // `grip` can be reused because the sheet has just been seen back at its open position.
    await finger.swipe(grip, { x: grip.x, y: grip.y + 250 });
    await closedTimes(3);

    await open();
    await tap('kit-choice-Two');
    await closedTimes(4);
    expect(await text('kit-sheet-picked')).toBe('Two');

    // Opening once more shows that closing by a row leaves the sheet usable.
    await open();
  });

  it('cleans the typed plate and picks a country from its sheet', async () => {
    const input = page.getByTestId('regnr-input');
    await input.tap();
    await page.keyboard.type('ab 12-34');
    // The space and the hyphen are dropped, while the letters keep the case they were typed in.
    await expect.poll(() => input.inputValue()).toBe('ab1234');
    expect(await text('kit-plate-value')).toBe('DK|ab1234');

    await tap('regnr-country');
    await page.getByTestId('country-GB').tap();
    // Only the country part in front of the bar changes; the plate already typed must survive the
    // choice.
    await waitForText('kit-plate-value', 'GB|ab1234');
    await expect.poll(() => page.getByTestId('country-sheet').count()).toBe(0);
    expect(await page.getByTestId('regnr-country').innerText()).toContain('GB');

    // The read-only field takes no typing and opens no sheet.
    const readOnly = page.getByTestId('regnr-readonly-input');
    expect(await readOnly.getAttribute('readonly')).not.toBeNull();
    // `force` skips Playwright's checks that the element can take a tap, so the touch is sent even
    // to a control that is not meant to react.
    await page.getByTestId('regnr-readonly-country').tap({ force: true });
    await page.waitForTimeout(400);
    expect(await page.getByTestId('country-sheet').count()).toBe(0);
  });

  it('hands typed e-mail text over untrimmed, and submits on the return key', async () => {
    const user = page.getByTestId('kit-user');
    // The type has to be `text`: browsers strip leading and trailing spaces from the value of an
    // `email` input, and this field must hand them over. `inputmode` still asks for the e-mail
    // keyboard.
    expect(await user.getAttribute('type')).toBe('text');
    expect(await user.getAttribute('inputmode')).toBe('email');
    await user.tap();
    await page.keyboard.type(' attendant@example.dk ');
    // The page shows the value in quotes, which makes the outer spaces visible to the comparison.
    await waitForText('kit-user-value', '" attendant@example.dk "');
    await page.keyboard.press('Enter');
    await waitForText('kit-user-submitted', '1');
    expect(await page.getByTestId('kit-password').getAttribute('type')).toBe('password');
  });

  // The day and month have to change together. Putting February into a date that still has day 31
  // makes a JavaScript `Date` roll over into March, and setting day 15 afterwards would give 15
  // March.
  it('picks a date and a time into the owner value: 31 January + 15 February gives 15 February', async () => {
    const year = new Date().getFullYear();
    await tap('kit-date-date');
    await page.getByTestId('date-time-picker').waitFor();
    // The picker opens on today; walk it to February of this year.
    const month = new Date().getMonth();
    // Months count from 0, so February is 1. In June (5) this taps "previous" four times, in
    // January (0) "next" once, and in February not at all.
    for (let i = 0; i < Math.abs(month - 1); i += 1) await tap(month > 1 ? 'picker-prev-month' : 'picker-next-month');
    expect(await text('picker-month')).toMatch(new RegExp(`February ${year}`, 'i'));
    await tap('picker-day-15');
    await tap('picker-confirm');
    // Picking a date leaves the time of day as it was, down to the seconds.
    await waitForText('kit-date-value', `${year}-02-15 09:15:42`);
    expect(await text('kit-date-identity')).toBe('same');
    expect(await text('kit-date-date')).toBe(`15 Feb ${year}`);

    await tap('kit-date-time');
    await tap('picker-hour-14');
    await tap('picker-minute-30');
    expect(await text('picker-time')).toBe('14:30');
    await tap('picker-confirm');
    // Picking a time replaces hour and minute only; the date and the 42 seconds stay.
    await waitForText('kit-date-value', `${year}-02-15 14:30:42`);
    expect(await text('kit-date-time')).toBe('14:30');

    // Cancel and Escape leave the value alone.
    await tap('kit-date-time');
    await tap('picker-hour-03');
    await tap('picker-cancel');
    await tap('kit-date-date');
    await page.keyboard.press('Escape');
    // Waits for the picker to go before the value is read, so a change made while closing would be
    // noticed.
    await expect.poll(() => page.getByTestId('date-time-picker').count()).toBe(0);
    expect(await text('kit-date-value')).toBe(`${year}-02-15 14:30:42`);
  });

  it('keeps the dialog, the loader and the image viewer open against Escape; the owner closes them', async () => {
    await tap('kit-show-dialog');
    const dialog = page.getByTestId('dialog');
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await page.touchscreen.tap(20, 20);
    expect(await dialog.count()).toBe(1);
    await tap('dialog-negative');
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await text('kit-dialog-answer')).toBe('no');

    await tap('kit-show-loader');
    const loader = page.getByTestId('loader');
    await loader.waitFor();
    expect(await loader.innerText()).toContain('Saving changes');
    expect(await loader.innerText()).toContain('Please wait');
    await page.keyboard.press('Escape');
    expect(await loader.count()).toBe(1);
    // Nothing in the test closes the loader here; the page takes it away by itself, and the poll
    // allows up to four seconds.
    await expect.poll(() => loader.count(), { timeout: 4000 }).toBe(0);

    await tap('kit-show-image');
    const viewer = page.getByTestId('zoomable-image');
    await viewer.waitFor();
    // Two fingers spreading apart zoom the picture in.
    const area = (await viewer.boundingBox())!;
    const mid = { x: area.x + area.width / 2, y: area.y + area.height / 2 };
    // `Finger` sends a single touch point, so the pinch talks to the protocol directly.
    const cdp = await page.context().newCDPSession(page);
    // `gap` is half the distance between the fingers. The ids tell the browser which point belongs
    // to which finger from one event to the next.
    const fingers = (gap: number) => [
      { x: mid.x - gap, y: mid.y, id: 1 },
      { x: mid.x + gap, y: mid.y, id: 2 },
    ];
    // The gap grows from 40 to 80, so the fingers end twice as far apart as they began. The check
    // below asks for more than 1.5, which leaves room below a full doubling.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) });
    for (const gap of [50, 60, 70, 80])
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(gap) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const zoom = () =>
      viewer.evaluate((el) => {
        // Without a transform the computed style is `none`, which counts as scale 1. Otherwise
        // `a`, the first matrix entry, is the horizontal scale as long as the picture is not
        // rotated.
        const transform = getComputedStyle(el.firstElementChild as Element).transform;
        return transform === 'none' ? 1 : new DOMMatrix(transform).a;
      });
    await expect.poll(zoom, { timeout: 2000 }).toBeGreaterThan(1.5);
    await page.keyboard.press('Escape');
    expect(await page.getByTestId('image-viewer').count()).toBe(1);
    await tap('kit-close-image');
    await expect.poll(() => page.getByTestId('image-viewer').count(), { timeout: 3000 }).toBe(0);
  });
});

/*
 * Drives the guest permit screens and compares what the page shows with the requests the server
 * recorded and the permits it stored. The tests share one suite and server, so the data is reset
 * before each of them. Each test signs in, opens the form and waits for the lot while still
 * online, and goes offline after that if it needs to. The first two tests also clear the request
 * log just before the presses whose requests they count.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { RecordedRequest } from '../backoffice/src/index';
import { control, e2eSuite, recorded, signIn } from './flows';

// Guest permits in Chromium against the local back office, signed in as the demo user standing
// next to lot 12 (Vesterbro, 1500 minutes, no count limit): the form, the receipt and its stop,
// the list, and permits made offline.

// About 130 m from lot 12.
const NEAR_LOT_12 = { latitude: 55.6725, longitude: 12.5445 };

/**
 * The fields the tests read. The server's answer is cast to this shape and not checked, so a
 * renamed field would show up as undefined at run time.
 */
interface StoredPermit {
  id: number;
  parkinglot_id: number;
  regno: string;
  end_date: string | null;
  user_email: string;
}

async function backofficePermits(suite: ReturnType<typeof e2eSuite>): Promise<StoredPermit[]> {
  const data = (await control(suite.server, 'GET', 'data')) as { permits: StoredPermit[] };
  return data.permits;
}

/**
 * The method and path filters keep creations and stops apart, so each can be counted alone.
 */
const posts = async (suite: ReturnType<typeof e2eSuite>): Promise<RecordedRequest[]> =>
  recorded(suite.server, { method: 'POST', path: '/api/permit' });
const stops = async (suite: ReturnType<typeof e2eSuite>): Promise<RecordedRequest[]> =>
  recorded(suite.server, { method: 'PUT', path: '/api/permit/stop' });

/**
 * Needs a signed-in page with the terms still unaccepted: the dialog is answered before the tile
 * is pressed. Returning only once the lot is named lets callers press Create knowing which lot is
 * chosen.
 */
async function openPermitForm(page: Page): Promise<void> {
  const terms = page.getByTestId('terms-dialog');
  await terms.waitFor({ timeout: 15_000 });
  await page.getByTestId('terms-dialog-positive').click();
  await page.getByTestId('tile-permits').click();
  await page.getByTestId('permit-create-tab').waitFor({ timeout: 15_000 });
  // The chooser reports the nearest lot once it has a fix.
  await expect
    .poll(() => page.getByTestId('location-picker-lot').innerText(), { timeout: 10_000 })
    .toBe('Vesterbro Gårdparkering');
}

async function typePlate(page: Page, plate: string): Promise<void> {
  await page.getByTestId('permit-regnr-input').fill(plate);
}

/** Two presses in one go, before the page can draw the button disabled. */
async function doubleTap(page: Page, testID: string): Promise<void> {
  // Both clicks run inside one script call; two Playwright clicks would be separate round trips
  // with room for a redraw between them.
  await page.getByTestId(testID).evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
}

/**
 * Cutting the network is not enough: the wait makes sure the app itself has noticed before the
 * next step.
 */
async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await page.getByTestId('permit-offline-notice').waitFor({ timeout: 10_000 });
}

describe('guest permits, in Chromium', () => {
  const suite = e2eSuite();
  const start = () => suite.open('/', { context: { permissions: ['geolocation'], geolocation: NEAR_LOT_12 } });

  beforeEach(async () => {
    await control(suite.server, 'POST', 'reset');
  });

  it('creates a permit on the nearest lot once despite a double tap, shows its receipt, and stops exactly it', async () => {
    const { page } = await start();
    await signIn(page, 'demo', 'demo1234');
    await openPermitForm(page);

    await typePlate(page, 'ZZ11111');
    await page.getByTestId('permit-confirmation').click();
    await page.getByTestId('permit-email').fill('guest@example.com');
    // Drops the requests of sign-in and opening the form, so the list request looked for at the
    // end must come from after this point.
    await control(suite.server, 'DELETE', 'requests');
    await doubleTap(page, 'permit-create');
    await page.getByTestId('permit-receipt').waitFor({ timeout: 10_000 });

    const created = await posts(suite);
    expect(created).toHaveLength(1);
    // The request carries the lot as a list, `[12]`, while the stored permit below has the plain
    // number 12.
    expect(created[0].body).toMatchObject({ reg_no: 'ZZ11111', address_id: [12], user_email: 'guest@example.com' });
    const stored = (await backofficePermits(suite)).filter((p) => p.regno === 'ZZ11111');
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ parkinglot_id: 12, user_email: 'guest@example.com' });
    expect(await page.getByTestId('permit-receipt-address').innerText()).toBe('Vesterbrogade 120, 1620 København V');
    expect(await page.getByTestId('permit-receipt-created-by').innerText()).toBe('This permit was made by you');

    await page.getByTestId('permit-receipt-stop').click();
    await page.getByTestId('permit-list-tab').waitFor({ timeout: 10_000 });
    // Comparing the whole list proves two things: the stop names the id the server gave this
    // permit, and no second stop was sent.
    expect((await stops(suite)).map((r) => r.body)).toEqual([{ id: stored[0].id }]);
    const after = (await backofficePermits(suite)).find((p) => p.id === stored[0].id)!;
    // A permit running its full 1500 minutes would end 25 hours ahead and fail here. So would a
    // null end date, which parses to NaN.
    expect(Date.parse(after.end_date!)).toBeLessThanOrEqual(Date.now());
    // The list tab loaded the list again, without the stopped permit among the active ones.
    await expect
      .poll(async () => (await recorded(suite.server, { path: '/api/v2/app/permits' })).length)
      .toBeGreaterThan(0);
    await expect.poll(() => page.getByTestId('permit-list').innerText()).not.toContain('ZZ11111');
  });

  it('offline: two permits listed first with the sync mark and sent once each on return; a third stopped first sends nothing', async () => {
    const { page, context, guard } = await start();
    // Requests that fail while offline are logged by the browser as errors; these are expected
    // here.
    guard.allowConsoleError(/ERR_INTERNET_DISCONNECTED|Failed to load resource|Network Error/i);
    await signIn(page, 'demo', 'demo1234');
    await openPermitForm(page);
    await goOffline(context, page);
    await control(suite.server, 'DELETE', 'requests');

    for (const plate of ['OF11111', 'OF22222']) {
      await typePlate(page, plate);
      await page.getByTestId('permit-create').click();
      await page.getByTestId('permit-receipt').waitFor({ timeout: 10_000 });
      await page.getByTestId('permit-receipt-sync').waitFor();
      await page.getByTestId('permit-receipt-ok').click();
      await page.getByTestId('permit-create-tab').waitFor();
      // The next plate is typed only after the form has emptied itself, or a late reset could wipe
      // it.
      await expect.poll(() => page.getByTestId('permit-regnr-input').inputValue()).toBe('');
    }

    await page.getByTestId('template-tab-see').click();
    await page.getByTestId('permit-list-tab').waitFor();
    // Matches the name cell of every row whatever its index, and leaves out the sync marks.
    const names = page.locator('[data-testid^="permit-row-"][data-testid$="-name"]');
    await expect
      .poll(() => names.allInnerTexts())
      .toEqual(expect.arrayContaining([expect.stringContaining('OF11111'), expect.stringContaining('OF22222')]));
    const texts = await names.allInnerTexts();
    // The poll above accepts any order; these two lines check that the first plate made stands in
    // row 0.
    expect(texts[0]).toContain('OF11111');
    expect(texts[1]).toContain('OF22222');
    expect(await page.getByTestId('permit-row-0-sync').count()).toBe(1);
    expect(await page.getByTestId('permit-row-1-sync').count()).toBe(1);

    // A third, stopped while its creation still waits.
    await page.getByTestId('template-tab-create').click();
    await typePlate(page, 'OF33333');
    await page.getByTestId('permit-create').click();
    await page.getByTestId('permit-receipt').waitFor({ timeout: 10_000 });
    await page.getByTestId('permit-receipt-stop').click();
    await page.getByTestId('permit-list-tab').waitFor();
    await expect.poll(async () => (await names.allInnerTexts()).join(' ')).not.toContain('OF33333');
    // The `s` flag lets the pattern run across line breaks inside a row's text.
    expect((await names.allInnerTexts()).slice(0, 2).join(' ')).toMatch(/OF11111.*OF22222/s);

    await context.setOffline(false);
    await expect.poll(async () => (await posts(suite)).length, { timeout: 15_000 }).toBe(2);
    await expect.poll(() => page.getByTestId('permit-row-0-sync').count(), { timeout: 15_000 }).toBe(0);
    // The poll passes as soon as two creations are in, so this pause gives a wrongly repeated one
    // time to arrive before the list is read again.
    await page.waitForTimeout(1000);
    const sent = (await posts(suite)).map((r) => (r.body as { reg_no: string }).reg_no).sort();
    expect(sent).toEqual(['OF11111', 'OF22222']);
    // The third permit left no trace: neither its creation nor its stop was sent.
    expect(await stops(suite)).toEqual([]);
    const onServer = (await backofficePermits(suite)).filter((p) => p.regno.startsWith('OF'));
    expect(onServer.map((p) => [p.regno, p.parkinglot_id]).sort()).toEqual([
      ['OF11111', 12],
      ['OF22222', 12],
    ]);
  });

  it("with the page's clock, Create is enabled at 30:59 offline and disabled at 31:00", async () => {
    const { page, context, guard } = await suite.open('/', {
      context: { permissions: ['geolocation'], geolocation: NEAR_LOT_12 },
      // Installed before the page loads, so the app's own scripts run on the controlled clock from
      // the start.
      beforeLoad: ({ page: blank }) => blank.clock.install(),
    });
    guard.allowConsoleError(/ERR_INTERNET_DISCONNECTED|Failed to load resource|Network Error/i);
    await signIn(page, 'demo', 'demo1234');
    await openPermitForm(page);
    // Time stands still from here, so offline mode begins at a known instant.
    await page.clock.pauseAt(Date.now() + 60_000);
    await goOffline(context, page);
    const button = page.getByTestId('permit-create');
    // The page's clock moves only by these jumps, so polling in real time cannot push it over the
    // limit: 30:59 is 1859 seconds, and one more makes 1860, exactly 31 minutes.
    await page.clock.fastForward('30:59');
    // Null means the attribute is absent, which is how the enabled button is recognised.
    await expect.poll(() => button.getAttribute('aria-disabled')).toBeNull();
    await page.clock.fastForward('00:01');
    await expect.poll(() => button.getAttribute('aria-disabled')).toBe('true');
  });
});

/*
 * Takes a signed-in user to the fines hub with a chosen location permission and checks when its
 * two buttons work and what the plate check shows. `openHub` does the sign-in and navigation, and
 * `lot12Ready` then waits until the location has led to a lot. The online test compares the screen
 * with the requests the back office recorded; the offline test listens to the page's own requests
 * instead, to show that none are attempted.
 */
import type { BrowserContextOptions, Page, Request } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { control, e2eSuite, frontPage, recorded, signIn } from './flows';
import type { GuardedPage } from './harness';

// The fines hub and the manual plate check in Chromium, signed in as the demo user against the
// local back office, with the browser's own location and, offline, Playwright's clock.

// About 130 m from lot 12 of the fixture, in Copenhagen.
const NEAR_LOT_12 = { latitude: 55.6725, longitude: 12.5445 };
const MINUTE = 60_000;

describe('fines hub and manual check', () => {
  // Called while the tests are being collected, because it registers the hooks that start and stop
  // everything. `suite.server` throws until those have run, so it is read only inside hooks and
  // tests.
  const suite = e2eSuite();

  beforeEach(async () => {
    await control(suite.server, 'POST', 'reset');
  });

  // A missing attribute counts as enabled, since only the exact value `true` gives true.
  const disabled = (page: Page, id: string) =>
    page.getByTestId(id).evaluate((node) => node.getAttribute('aria-disabled') === 'true');
  const text = (page: Page, id: string) => page.getByTestId(id).innerText();

  async function openHub(context: BrowserContextOptions, { clock = false } = {}): Promise<GuardedPage> {
    const session = await suite.open('/', {
      context,
      // Runs on the blank page before the app loads, so the app's timers and time readings use the
      // installed clock from the start.
      beforeLoad: async ({ page }) => {
        if (clock) await page.clock.install();
      },
    });
    const { page } = session;
    await signIn(page, 'demo', 'demo1234');
    await page.getByTestId('terms-dialog').waitFor({ timeout: 15_000 });
    await page.getByTestId('terms-dialog-positive').click();
    await frontPage(page).getByText('Support & Help').waitFor();
    await page.getByTestId('tile-fines').click();
    await page.getByTestId('fines-hub').waitFor({ timeout: 15_000 });
    return session;
  }

  // The hub stays drawn under the check, so the back arrow is looked for on the check's page.
  const checkBack = (page: Page) =>
    page
      .getByTestId('template-page')
      .filter({ has: page.getByTestId('manual-check') })
      .getByTestId('template-back');

  async function lot12Ready(page: Page) {
    // The lot's name can appear before the button is usable, so both are awaited.
    await expect.poll(() => text(page, 'location-picker-lot'), { timeout: 10_000 }).toBe('Vesterbro Gårdparkering');
    await expect.poll(() => disabled(page, 'fines-create-fine'), { timeout: 10_000 }).toBe(false);
  }

  it('location refused: both buttons stay disabled', async () => {
    const { page } = await openHub({});
    // Waiting for the refusal first matters: the buttons could also be disabled while the location
    // is still being sought.
    await page.getByTestId('location-refused').waitFor({ state: 'visible', timeout: 10_000 });
    expect(await disabled(page, 'fines-create-fine')).toBe(true);
    expect(await disabled(page, 'fines-live-scan')).toBe(true);
  });

  it('location granted: the nearest lot, a plate, "Create fine", and the check shows permit, rule and car', async () => {
    const { page } = await openHub({ permissions: ['geolocation'], geolocation: NEAR_LOT_12 });
    await lot12Ready(page);
    await page.getByTestId('fines-plate-input').fill('XY45678');
    await page.getByTestId('fines-create-fine').click();

    await page.getByTestId('manual-check').waitFor();
    // The vehicle comes from a lookup and is polled for; the permit and the fine are read once
    // after it.
    await expect.poll(() => text(page, 'plate-check-vehicle'), { timeout: 10_000 }).toBe('Fjeldbil Mini El');
    const permit = await text(page, 'plate-check-permit');
    expect(permit.split('\n')).toEqual([
      'Resident',
      'Permanent Permit',
      'Valid today between: 00:00 - 23:59',
      'Note: Hjemmehjælp',
    ]);
    expect(await text(page, 'plate-check-fine')).toMatch(/^Fine\nEnds at \d{2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2}$/);
    expect(await text(page, 'manual-check-address')).toBe('Vesterbrogade 120, 1620 København V');
    expect(await page.getByTestId('plate-check-info').count()).toBe(0);

    // The lot's lists, the register and the scan record, with the plate as typed.
    const paths = (await recorded(suite.server)).map((r) => r.path);
    expect(paths).toEqual(
      expect.arrayContaining([
        '/api/v2/app/guard/permits',
        '/api/app/fines/12',
        '/dmr/dmr-vehicle-info',
        '/api/fine/regNo/XY45678',
      ]),
    );

    await checkBack(page).click();
    await page.getByTestId('fines-create').waitFor();
    // Coming back must leave the field empty, ready for the next plate.
    expect(await page.getByTestId('fines-plate-input').inputValue()).toBe('');

    // A plate with Danish letters goes into the path percent-encoded.
    await control(suite.server, 'DELETE', 'requests');
    await page.getByTestId('fines-plate-input').fill('ÆØ1234');
    await page.getByTestId('fines-create-fine').click();
    await page.getByTestId('manual-check').waitFor();
    // In UTF-8 Æ is C3 86 and Ø is C3 98, so `ÆØ1234` becomes `%C3%86%C3%981234`; the last four
    // digits are the plate's own. The recorded path is compared in its encoded form.
    await expect
      .poll(async () => (await recorded(suite.server, { path: '/api/fine/regNo/%C3%86%C3%981234' })).length)
      .toBe(1);
    // The record was emptied before this plate was typed, so the first entry belongs to it and not
    // to `XY45678`.
    const lookup = await recorded(suite.server, { path: '/dmr/dmr-vehicle-info' });
    expect(lookup[0].query.carPlateNumber).toBe('ÆØ1234');
  });

  it('offline: enabled at 30:59, disabled within the next sweep after 31:00; the check uses the stored copies', async () => {
    const { page, context, guard } = await openHub(
      { permissions: ['geolocation'], geolocation: NEAR_LOT_12 },
      { clock: true },
    );
    // The guard tests its patterns as each message arrives, so an allowance made after the errors
    // would come too late.
    guard.allowConsoleError(/ERR_INTERNET_DISCONNECTED|Failed to load resource|Network Error/i);
    // The hub must be ready while still online, because the offline check below relies on what was
    // loaded by then.
    await lot12Ready(page);

    await context.setOffline(true);
    await page.getByTestId('fines-offline-notice').waitFor();
    // Typed in lower case on purpose: the stored permit must be found all the same.
    await page.getByTestId('fines-plate-input').fill('xy45678');

    // 30 × 60,000 + 58,000 = 1,858,000 ms, two seconds short of 31:00, which leaves room for the
    // time the steps themselves take.
    await page.clock.fastForward(30 * MINUTE + 58_000);
    await expect.poll(() => disabled(page, 'fines-create-fine')).toBe(false);
    expect(await disabled(page, 'fines-live-scan')).toBe(false);

    const sent: string[] = [];
    // Notes the API and register paths and ignores the app's own files. The event fires when a
    // request is issued, even one that then fails for lack of network, so an empty list means
    // nothing was tried.
    const watch = (request: Request) => {
      const path = new URL(request.url()).pathname;
      if (/^\/(api|dmr)\//.test(path)) sent.push(path);
    };
    page.on('request', watch);
    await page.getByTestId('fines-create-fine').click();
    await page.getByTestId('manual-check').waitFor();
    await page.getByTestId('manual-check-offline').waitFor();
    await expect.poll(() => page.getByTestId('plate-check-permit').count()).toBe(1);
    // The first three lines must match the online check; the note line is left out of this
    // comparison.
    expect((await text(page, 'plate-check-permit')).split('\n').slice(0, 3)).toEqual([
      'Resident',
      'Permanent Permit',
      'Valid today between: 00:00 - 23:59',
    ]);
    expect(await page.getByTestId('plate-check-fine').count()).toBe(1);
    // The register cannot be asked offline, so the check has to say that the data is missing.
    expect(await text(page, 'plate-check-vehicle')).toBe('DMR INFO MISSING');
    // Detached before going back, so that requests made by the hub are not counted against the
    // check.
    page.off('request', watch);
    expect(sent).toEqual([]);
    await checkBack(page).click();
    await page.getByTestId('fines-create').waitFor();

    // Past the 31st minute the next sweep, at most a minute later, turns both buttons off.
    await page.clock.fastForward(2_000);
    // The two jumps add 62 seconds and bring the clock to at least 32:00. That is a full minute
    // past the limit, so a sweep falls due whatever its phase.
    await page.clock.fastForward(MINUTE);
    await expect.poll(() => disabled(page, 'fines-create-fine')).toBe(true);
    expect(await disabled(page, 'fines-live-scan')).toBe(true);
  });
});

/*
 * Drives the chooser page by touch and checks it at two levels: the texts a user sees, and the
 * read-outs of the callbacks and the store. Each test opens its own session, with or without a
 * granted position, and starts once the page reports "ready". Later changes are awaited by polling
 * a read-out; the values that belong to the same change are then read once. The expected distances
 * all follow from one fixed position near lot 12.
 */
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eSuite } from './flows';

// The lot chooser and the lot-details screen in Chromium, signed in as the demo user against the
// back office, with the browser's own location permission and position.

// About 130 m from the second lot of the fixture (id 12, in Copenhagen).
const NEAR_LOT_12 = { latitude: 55.6725, longitude: 12.5445 };

describe('lot chooser by position', () => {
  const suite = e2eSuite();

  const text = (page: Page, id: string) => page.getByTestId(id).innerText();
  // Polls for up to ten seconds until the whole text matches. A string is escaped and anchored
  // first: unescaped, the bar in "12|0.129" would mean "or", and a text merely starting with 12
  // would pass. A regular expression is used as given.
  const waitForText = (page: Page, id: string, value: string | RegExp) =>
    expect
      .poll(() => text(page, id), { timeout: 10_000 })
      .toMatch(typeof value === 'string' ? new RegExp(`^${value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) : value);

  // Returns only after sign-in and the loading of the lots have succeeded. The context options
  // carry the permission and position, which must be in place before the page first asks for them.
  async function open(context: BrowserContextOptions = {}) {
    const session = await suite.open('/e2e/pages/parking.html', { context });
    await waitForText(session.page, 'parking-page-status', 'ready');
    return session;
  }

  it('with the permission granted picks the nearest lot, lists all lots nearest first and opens its details', async () => {
    const { page } = await open({ permissions: ['geolocation'], geolocation: NEAR_LOT_12 });

    await waitForText(page, 'location-picker-lot', 'Vesterbro Gårdparkering');
    expect(await text(page, 'location-picker-address')).toBe('Vesterbrogade 120 1620 København V');
    await waitForText(page, 'location-picker-distance', '129 meter away');
    // The chooser hands over kilometres, here 0.129, while its own label shows the same distance
    // as 129 meter.
    expect(await text(page, 'picked')).toBe('12|0.129');
    expect(await text(page, 'picked-count')).toBe('1');
    expect(await text(page, 'disabled')).toBe('false');
    // The distances stand in the order of the stored lots, 11 to 15, not sorted: lot 11 is 154.797
    // km away and lot 12 is 0.129.
    expect(JSON.parse(await text(page, 'store-distance'))).toEqual({
      distances: [154.797, 0.129, 139.444, 222.402, 258.345],
      selectedDistance: 0,
      selectedLatitude: NEAR_LOT_12.latitude,
      selectedLongitude: NEAR_LOT_12.longitude,
    });

    await page.getByTestId('location-picker-button').tap();
    await expect.poll(() => text(page, 'sheet-open')).toBe('true');
    const rows = page.getByTestId('parking-lot-row');
    await expect.poll(() => rows.count()).toBe(5);
    // Sorted by distance, unlike the store: the second stored lot comes first, then the third,
    // then the first. Kilometres are rounded to whole numbers, so 154.797 reads 155 and 139.444
    // reads 139.
    expect(await rows.allInnerTexts()).toEqual([
      'Vesterbro Gårdparkering - 129 meter away\nVesterbrogade 120, 1620 København V',
      'Odense Boligselskab - 139 km away\nVestergade 45, 5000 Odense C',
      'Havnegade P-plads - 155 km away\nHavnegade 12, 8000 Aarhus C',
      'Boulevarden - 222 km away\nBoulevarden 7, 9000 Aalborg',
      'Esbjerg Station P - 258 km away\nJernbanegade 2, 6700 Esbjerg',
    ]);
    await page.getByTestId('parking-lot-sheet-outside').tap();
    await expect.poll(() => rows.count()).toBe(0);
    expect(await text(page, 'sheet-open')).toBe('false');

    // Starts listening before the tap, because the picture may arrive before a later wait is set
    // up. `pathname` keeps the percent-encoding, so the space in the file name is compared as %20.
    const picture = page.waitForResponse(
      (response) => new URL(response.url()).pathname === '/buckets/lot-images/lot_12%20front.jpg',
    );
    await page.getByTestId('location-picker-info').tap();
    expect((await picture).status()).toBe(200);

    await waitForText(page, 'parking-lot-permit-length-value', '01:01:00');
    const details = page.getByTestId('parking-lot-details');
    expect(await text(page, 'parking-lot-permit-limit-value')).toBe('Limitless');
    expect(await text(page, 'parking-lot-note')).toBe('Indkørsel fra sidegaden. Gæster må holde her op til et døgn.');
    expect(await details.innerText()).toContain('Rules for guest parking');
    // `first()` is needed because a text may occur more than once in the document, and waiting on
    // a locator with several matches is an error.
    for (const title of ['Vesterbro Gårdparkering', '129 meter away', 'Vesterbrogade 120 1620 København V']) {
      await page.getByText(title, { exact: true }).first().waitFor({ state: 'visible' });
    }
    const shown = page.getByTestId('parking-lot-picture').locator('img');
    // `naturalWidth` is 0 until the image has loaded, and stays 0 if it can't be decoded, so this
    // proves more than the 200 response does.
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    await page.getByTestId('parking-lot-picture').tap();
    await page.getByTestId('image-viewer').waitFor({ state: 'visible' });
    await page.getByTestId('parking-lot-picture-close').tap();
    await expect.poll(() => page.getByTestId('image-viewer').count()).toBe(0);
  });

  it('after the list is loaded anew in another order, a row still hands over the lot it shows', async () => {
    const { page } = await open({ permissions: ['geolocation'], geolocation: NEAR_LOT_12 });
    await waitForText(page, 'picked', '12|0.129');

    await page.getByTestId('reverse-lots').tap();
    // Waits until the store holds the new order; tapping a row earlier could still hit the list
    // from before the change.
    await waitForText(page, 'lot-order', '15,14,13,12,11');
    // The distances must turn round with the lots, since the two lists are matched by position:
    // lot 15 now comes first with 258.345.
    await expect
      .poll(async () => JSON.parse(await text(page, 'store-distance')).distances)
      .toEqual([258.345, 222.402, 139.444, 0.129, 154.797]);

    await page.getByTestId('location-picker-button').tap();
    // Finds the row by its text, not its place. Lot 11 has moved from the first to the last
    // position in the store, so a row still tied to the old position would hand over lot 15.
    await page.getByTestId('parking-lot-row').filter({ hasText: 'Havnegade P-plads' }).tap();
    await waitForText(page, 'picked', '11|154.797');
    expect(await text(page, 'location-picker-lot')).toBe('Havnegade P-plads');
    expect(await text(page, 'location-picker-distance')).toBe('155 km away');
    expect(JSON.parse(await text(page, 'store-distance')).selectedDistance).toBe(154.797);
  });

  it('with the permission denied shows the warning box, asks again on "Request again", and recovers once allowed', async () => {
    // No permission is passed here, so the page's request for the position is refused.
    const { page, context } = await open();

    await page.getByTestId('location-refused').waitFor({ state: 'visible', timeout: 10_000 });
    expect(await text(page, 'location-refused')).toContain(
      'Permission to access location was denied. You must request again!',
    );
    expect(await text(page, 'location-request-again')).toBe('Request again');
    await page.getByTestId('location-alert').waitFor({ state: 'visible' });
    expect(await text(page, 'location-alert')).toContain(
      'Location access is blocked. Please enable it in the app settings.',
    );
    expect(await text(page, 'disabled')).toBe('true');
    await page.getByText('Cancel', { exact: true }).tap();
    // The first alert must be gone before asking again, or the wait after the next tap could be
    // met by the old one.
    await expect.poll(() => page.getByTestId('location-alert').count()).toBe(0);

    await page.getByTestId('location-request-again').tap();
    await page.getByTestId('location-alert').waitFor({ state: 'visible' });
    await page.getByText('Open Settings', { exact: true }).tap();
    await page.getByTestId('location-settings-help').waitFor({ state: 'visible' });
    expect(await text(page, 'location-settings-help')).toContain('Allow location for this site');

    // The attendant allows location in the site settings; the page notices without a reload.
    await context.setGeolocation(NEAR_LOT_12);
    // Granted only after the position is set, so the first reading the page can get already lies
    // near lot 12.
    await context.grantPermissions(['geolocation']);
    await waitForText(page, 'location-picker-lot', 'Vesterbro Gårdparkering');
    // One read is enough: by the time the lot is shown, the help must already have closed.
    expect(await page.getByTestId('location-settings-help').count()).toBe(0);
    await waitForText(page, 'picked', '12|0.129');
    expect(await text(page, 'disabled')).toBe('false');
  });
});

/*
 * Walks through two permit edits in the browser and checks each on both sides: what the page
 * shows, and what the local server recorded and stored. The control calls reset the server's data,
 * read it and clear its request log, while the clicks go through the page like a user's. Both
 * tests share one server, so the reset before each keeps their edits apart. In each, the request
 * log is emptied just before saving, so the updates counted afterwards belong to that save.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { control, e2eSuite, recorded, signIn } from './flows';

// Editing permits in Chromium against the local back office, signed in as the demo user: a guest
// permit edited from its receipt goes out through the queue at once, and a subscription's permit
// edited from the subscription receipt updates the whole subscription.

async function acceptTerms(page: Page): Promise<void> {
  // Waits for the dialog to leave the page as well, so it cannot cover the tile that the tests
  // click next.
  await page.getByTestId('terms-dialog').waitFor({ timeout: 15_000 });
  await page.getByTestId('terms-dialog-positive').click();
  await page.getByTestId('terms-dialog').waitFor({ state: 'detached' });
}

interface StoredPermit {
  id: number;
  regno: string;
  note: string;
  country_code: string;
  start_date: string;
  end_date: string | null;
}

/**
 * Fetches the server's whole data set and picks one permit. An unknown id yields undefined despite
 * the return type, so callers must pass an id that the reset data contains.
 */
async function storedPermit(suite: ReturnType<typeof e2eSuite>, id: number): Promise<StoredPermit> {
  const data = (await control(suite.server, 'GET', 'data')) as { permits: StoredPermit[] };
  return data.permits.find((p) => p.id === id)!;
}

describe('permit editing, in Chromium', () => {
  const suite = e2eSuite();

  // The first test turns plate AB12345 into AB99999 on the server; without the reset, a later run
  // on the same data would not find the plate it clicks.
  beforeEach(async () => {
    await control(suite.server, 'POST', 'reset');
  });

  it('a permit edited online from its receipt is queued, sent at once by the replay, and the list reloads', async () => {
    // A position, so the permit form's lot chooser asks nothing.
    const { page } = await suite.open('/', {
      context: { permissions: ['geolocation'], geolocation: { latitude: 55.6725, longitude: 12.5445 } },
    });
    await signIn(page, 'demo', 'demo1234');
    await acceptTerms(page);
    await page.getByTestId('tile-permits').click();
    await page.getByTestId('template-tab-see').click();
    await page.getByTestId('permit-list').getByText('AB12345').click();
    await page.getByTestId('permit-receipt').waitFor();
    // Taken before the edit, as the reference for the dates that must not change.
    const before = await storedPermit(suite, 2001);

    await page.getByTestId('permit-receipt-edit').click();
    await page.getByTestId('edit-permit').waitFor();
    await page.getByTestId('edit-permit-plate-input').fill('AB99999');
    await page.getByTestId('edit-permit-note').fill('Ny gæst hos nr. 4');
    // Sign-in and navigation have already made requests; clearing them here, and not after the
    // save, keeps the update itself in the log.
    await control(suite.server, 'DELETE', 'requests');
    await page.getByTestId('edit-permit-save').click();

    // Back on the receipt, which shows the edited permit.
    await expect.poll(() => page.getByTestId('permit-receipt-regnr-input').inputValue()).toBe('AB99999');
    // The receipt can show the new plate before the request has arrived, so the log is polled and
    // not read once.
    await expect.poll(async () => (await recorded(suite.server, { method: 'PUT' })).length).toBe(1);
    const [update] = await recorded(suite.server, { method: 'PUT' });
    expect(update.path).toBe('/api/permit/2001');
    expect(update.body).toMatchObject({ id: 2001, reg_no: 'AB99999', note: 'Ny gæst hos nr. 4', address_id: 11 });
    expect(update.status).toBe(200);
    const after = await storedPermit(suite, 2001);
    expect(after).toMatchObject({ regno: 'AB99999', note: 'Ny gæst hos nr. 4' });
    // Compared as instants, since the same moment may be written differently: 10:00Z and
    // 11:00+01:00 parse to equal numbers.
    expect(Date.parse(after.start_date)).toBe(Date.parse(before.start_date));
    expect(Date.parse(after.end_date!)).toBe(Date.parse(before.end_date!));

    // The replay loads the permits again after the update; the queue is empty then.
    await expect
      .poll(async () => {
        // Only a list request after the update counts. With the update at seq 7, a list at 6 is
        // ignored and one at 8 passes.
        const lists = await recorded(suite.server, { method: 'GET', path: '/api/v2/app/permits' });
        return lists.some((list) => list.seq > update.seq);
      })
      .toBe(true);
    await page.getByTestId('permit-receipt-ok').click();
    await page.getByTestId('template-tab-see').click();
    await page.getByTestId('permit-list').getByText('AB99999').waitFor();
    // A count does not wait, so it is taken after the new plate has appeared; before that, zero
    // could just mean an unloaded list.
    expect(await page.getByTestId('permit-list').getByText('AB12345').count()).toBe(0);
  });

  it('subscriptions: the table, the switch, a receipt, and a plate of three changed in one update', async () => {
    const { page } = await suite.open('/');
    await signIn(page, 'demo', 'demo1234');
    await acceptTerms(page);
    await page.getByTestId('tile-subscriptions').click();
    await page.getByTestId('subscription-table').waitFor();

    const table = page.getByTestId('subscription-table');
    await table.getByTestId('subscription-row-701').waitFor();
    // Counts rows by the prefix of their test id. The switch then swaps the two rows for the
    // single row 702, and switching back brings 701 into view again for the click below.
    expect(await table.locator('[data-testid^="subscription-row-"]').count()).toBe(2);
    await table.getByTestId('subscription-switch').getByRole('switch').click();
    await table.getByTestId('subscription-row-702').waitFor();
    expect(await table.getByTestId('subscription-row-702').innerText()).toContain('No future payments');
    expect(await table.locator('[data-testid^="subscription-row-"]').count()).toBe(1);
    await table.getByTestId('subscription-switch').getByRole('switch').click();

    await table.getByTestId('subscription-row-701').click();
    const receipt = page.getByTestId('subscription-receipt');
    await receipt.getByText('Subscription id: 701').waitFor();
    expect(await receipt.getByTestId('subscription-receipt-amount').innerText()).toBe('Amount: 499 kr.');
    expect(await receipt.getByTestId('subscription-receipt-address').innerText()).toBe(
      'Vesterbrogade 120, 1620 København V',
    );
    // One edit button for each of the subscription's permits, matched by the end of the test id.
    expect(await receipt.locator('[data-testid$="-edit"]').count()).toBe(3);

    await receipt.getByTestId('subscription-permit-2102-edit').click();
    await page.getByTestId('edit-permit').waitFor();
    // The form is the one used for ordinary permits, but here both dates are locked; only the
    // plate is changed.
    expect(await page.getByTestId('valid-from-date').getAttribute('aria-disabled')).toBe('true');
    expect(await page.getByTestId('expire-at-date').getAttribute('aria-disabled')).toBe('true');
    await page.getByTestId('edit-permit-plate-input').fill('NY22222');
    await control(suite.server, 'DELETE', 'requests');
    await page.getByTestId('edit-permit-save').click();

    await page.getByTestId('subscription-permit-2102-plate-input').waitFor({ timeout: 10_000 });
    // The field may be present with the old plate first, so its value is polled until the new one
    // shows.
    await expect.poll(() => page.getByTestId('subscription-permit-2102-plate-input').inputValue()).toBe('NY22222');
    const updates = await recorded(suite.server, { method: 'PUT', path: '/api/subscription' });
    expect(updates).toHaveLength(1);
    expect(updates[0].status).toBe(200);
    // The comparison is exact, including order: the edited permit 2102 comes first, then 2101 and
    // 2103 with their plates and notes unchanged. An empty note is sent as an empty string, not
    // left out.
    expect(updates[0].body).toEqual({
      permits: [
        { id: 2102, reg_no: 'NY22222', note: 'Bil 2', country_code: 'DK' },
        { id: 2101, reg_no: 'TU90123', note: 'Bil 1', country_code: 'DK' },
        { id: 2103, reg_no: 'YZ12340', note: '', country_code: 'D' },
      ],
      subscription_id: 701,
    });
    // Nothing went through the permit queue.
    expect(await recorded(suite.server, { method: 'PUT', path: '/api/permit/2102' })).toEqual([]);
  });
});

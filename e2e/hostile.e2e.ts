import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eSuite, frontPage, recorded, signIn } from './flows';
import type { GuardedPage } from './harness';

// The back office on a bad day, in Chromium: replies a real server sends when something behind
// it breaks. Each must read as a failure the attendant can see, never as a success, never as a
// blank page, and nothing typed may be lost.

const suite = e2eSuite();

// About 130 m from lot 12.
const NEAR_LOT_12 = { latitude: 55.6725, longitude: 12.5445 };
const HTML = '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>';
const UNREACHABLE = 'The back office could not be reached. Try again in a moment.';
const WRONG = 'Wrong credentials';

interface Fault {
  method?: string;
  path: string;
  status?: number;
  body?: unknown;
  contentType?: string;
  drop?: boolean;
  times?: number;
}

async function fault(given: Fault): Promise<void> {
  const reply = await fetch(`${suite.server.url}/__backoffice/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ times: 1, ...given }),
  });
  expect(reply.ok).toBe(true);
}

const text = (page: Page, id: string) => page.getByTestId(id).first().innerText();

/** The back arrow of the page that shows `id`: the pages below stay drawn under it. */
const backFrom = (page: Page, id: string) =>
  page
    .getByTestId('template-page')
    .filter({ has: page.getByTestId(id) })
    .getByTestId('template-back')
    .click();

/** The browser reports a failed or dropped request on its console; those are expected here. */
function expectFailedRequests(session: GuardedPage): void {
  session.guard.allowConsoleError(
    /Failed to load resource|Error loading data|Loading the parking lot error|getListOfPermitsForFine/,
  );
}

describe('the back office on a bad day, in Chromium', () => {
  it('sign-in: a refusal blames the credentials, any other failure says the back office is out of reach', async () => {
    const session = await suite.open('/');
    expectFailedRequests(session);
    const { page } = session;
    const logins = async () => (await recorded(suite.server, { method: 'POST', path: '/api/login' })).length;
    const rows: [string, Fault | 'drop' | null, string, string][] = [
      ['an HTML page with status 200', { path: '/api/login', status: 200, body: HTML }, 'demo1234', UNREACHABLE],
      ['a wrong password', null, 'wrong-pass', WRONG],
      ['an empty 200', { path: '/api/login', status: 200 }, 'demo1234', UNREACHABLE],
      ['a wrong password again', null, 'wrong-pass', WRONG],
      ['a dropped connection', 'drop', 'demo1234', UNREACHABLE],
    ];
    for (const [name, given, password, shown] of rows) {
      const before = await logins();
      if (given === 'drop') {
        // Cut off in the browser, so that the request never reaches the back office.
        await page.route('**/api/login', (route) => route.abort('connectionreset'), { times: 1 });
      } else if (given) {
        await fault(given);
      }
      await signIn(page, 'demo', password);
      if (given !== 'drop') await expect.poll(logins, { message: name }).toBe(before + 1);
      await expect.poll(() => text(page, 'login-error'), { message: name }).toContain(shown);
      expect(await page.getByTestId('login-username').inputValue()).toBe('demo');
      expect(await page.getByTestId('login-password').inputValue()).toBe(password);
    }
  });

  it('signed in: the plate check, the own fines, the lot details and the subscriptions each show their failure', async () => {
    const session = await suite.open('/', {
      context: { permissions: ['geolocation'], geolocation: NEAR_LOT_12 },
    });
    expectFailedRequests(session);
    const { page } = session;
    await signIn(page, 'demo', 'demo1234');
    await page.getByTestId('terms-dialog').waitFor({ timeout: 15_000 });
    await page.getByTestId('terms-dialog-positive').click();
    await page.getByTestId('tile-fines').click();
    await expect.poll(() => text(page, 'location-picker-lot'), { timeout: 10_000 }).toBe('Vesterbro Gårdparkering');
    const ownFineLoads = async () => (await recorded(suite.server, { path: '/api/fines/' })).length;
    await expect.poll(ownFineLoads, { timeout: 10_000 }).toBeGreaterThan(0);

    // A car with a permanent permit, checked against a permit list answered with an error page.
    await fault({ method: 'GET', path: '/api/v2/app/guard/permits', status: 200, body: HTML });
    await page.getByTestId('fines-plate-input').fill('XY45678');
    await page.getByTestId('fines-create-fine').click();
    const check = page.getByTestId('manual-check');
    await check.waitFor();
    await page.getByTestId('plate-check-failure').waitFor({ timeout: 10_000 });
    expect(await check.getByTestId('plate-check-info').count()).toBe(0);
    expect(await check.getByTestId('plate-check-permit').count()).toBe(0);
    expect(await page.getByTestId('manual-check-plate-input').inputValue()).toBe('XY45678');

    // Back on the hub its own fines are asked again, and answered with an error page.
    await fault({ method: 'GET', path: '/api/fines/', status: 200, body: HTML });
    const loadsBefore = await ownFineLoads();
    await backFrom(page, 'manual-check');
    await page.getByTestId('fines-create').waitFor();
    await expect.poll(ownFineLoads).toBeGreaterThan(loadsBefore);
    await page.getByTestId('template-tab-see').click();
    expect(await text(page, 'fines-see-failed')).toBe(
      'Your fines could not be loaded. The list shows those last loaded.',
    );
    expect(await page.getByTestId('fines-see-row').count()).toBeGreaterThan(0);
    expect(await page.getByTestId('fines-see-empty').count()).toBe(0);

    // The lot's details answered with null: the failure, and the back arrow leads out.
    await page.getByTestId('template-tab-create').click();
    await fault({
      method: 'GET',
      path: '/api/parkinglot/12',
      status: 200,
      body: 'null',
      contentType: 'application/json',
    });
    await page.getByTestId('location-picker-info').click();
    expect(await text(page, 'parking-lot-failed')).toBe('The parking lot could not be loaded. Go back and try again.');
    await backFrom(page, 'parking-lot-details');
    await page.getByTestId('fines-create').waitFor();

    // Subscriptions with a null row and a field of the wrong type: the readable rows show.
    await fault({
      method: 'GET',
      path: '/api/subscriptions',
      status: 200,
      body: [null, { id: 701, address_name: { name: 'x' }, is_active: true, due_date: 7, price: '499 kr.' }],
    });
    await backFrom(page, 'fines-hub');
    await frontPage(page).getByTestId('tile-subscriptions').click();
    const table = page.getByTestId('subscription-table');
    await table.getByTestId('subscription-row-701').waitFor({ timeout: 10_000 });
    expect(await table.getByTestId('subscription-row-701').innerText()).toContain('499 kr.');
    expect(await page.getByTestId('screen-failed').count()).toBe(0);
  });
});

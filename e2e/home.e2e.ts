/*
 * Signs in to the app in a real page and follows what comes next: the terms dialog, the tiles each
 * account gets, a password change and the sign-out. Each test opens its own page through `start`
 * and runs the small helpers in the order a user would. Accounts and recorded requests live on the
 * server, which is reset before each test. Where a test checks traffic, it clears the recorded
 * requests just before the step that causes it.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { control, e2eSuite, frontPage, recorded, sawSignIn, signIn, signInScreen, watchForSignIn } from './flows';
import type { GuardedPage } from './harness';

// The home stack as an attendant meets it after signing in: the terms, the front page's tiles,
// the profile's password change and the sign-out, against the local back office.

const termsDialog = (page: Page) => page.getByTestId('terms-dialog');

/**
 * Returns only once the dialog has left the DOM, so later clicks cannot land on it. It times out
 * when no dialog appears, so call it only where the terms have not been accepted yet.
 */
async function acceptTerms(page: Page): Promise<void> {
  await termsDialog(page).waitFor({ timeout: 15_000 });
  await page.getByTestId('terms-dialog-positive').click();
  await termsDialog(page).waitFor({ state: 'detached' });
}

/** Tile names on the front page, top to bottom. */
async function tiles(page: Page): Promise<string[]> {
  // `evaluateAll` reads whatever matches at that moment and does not wait, so callers first wait
  // for the "Support & Help" text.
  return page
    .locator('[data-testid^="tile-"]')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''));
}

async function openProfile(page: Page): Promise<void> {
  await frontPage(page).getByText('Support & Help').waitFor();
  await page.getByTestId('template-profile').click();
  await page.getByTestId('edit-profile').waitFor();
}

/**
 * The same button is clicked twice: the first click brings up the confirmation, the second carries
 * out the sign-out. The wait between them keeps the second click from arriving too early.
 */
async function logOut(page: Page): Promise<void> {
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('profile-logout-confirm').waitFor();
  await page.getByTestId('profile-logout').click();
}

describe('home stack, in Chromium', () => {
  const suite = e2eSuite();
  const start = (): Promise<GuardedPage> => suite.open('/', { beforeLoad: ({ context }) => watchForSignIn(context) });

  beforeEach(async () => {
    // The password test changes the password of `demo`; without a reset, later sign-ins with
    // `demo1234` would depend on test order.
    await control(suite.server, 'POST', 'reset');
  });

  it.each([
    ['demo', 'demo1234', ['tile-fines', 'tile-permits', 'tile-subscriptions', 'tile-support']],
    ['vagt2', 'vagt2pass', ['tile-fines', 'tile-support']],
    ['vagt3', 'vagt3pass', ['tile-permits', 'tile-support']],
    ['vagt4', 'vagt4pass', ['tile-support']],
    ['vagt5', 'vagt5pass', ['tile-subscriptions', 'tile-support']],
  ])('first sign-in as %s: the terms, then exactly the tiles the account allows', async (user, password, expected) => {
    const { page } = await start();
    await signIn(page, user, password);
    await termsDialog(page).waitFor({ timeout: 15_000 });
    expect(await termsDialog(page).getByText('Terms and Conditions').count()).toBe(1);
    expect(await termsDialog(page).getByText('Can also be found in profile settings').count()).toBe(1);
    expect(await page.getByTestId('terms-dialog-message').innerText()).toContain('PART I: GENERAL TERMS OF USE');
    await acceptTerms(page);

    await frontPage(page).getByText('Support & Help').waitFor();
    // Order and length both count here, so an extra, missing or moved tile fails.
    expect(await tiles(page)).toEqual(expected);
    // The first front-page announcement row counts; the one after it with the same key does not.
    await page
      .getByTestId('template-action-box')
      .getByText('Husk at kontrollere tidsreglerne på tilladelserne.')
      .waitFor();
    // A zero count proves something only because the first row is already visible; before the box
    // is drawn it would be zero anyway.
    expect(await page.getByText('Kun den første række med samme nøgle tæller.').count()).toBe(0);
    // Reads the stored flag straight from IndexedDB inside the page. Opening without a version
    // number takes the database as it stands. The value is the string `true`, not a boolean.
    const seen = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open('zevrin-kv');
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      const value = await new Promise<unknown>((resolve, reject) => {
        const r = db.transaction('pairs').objectStore('pairs').get('hasSeenTerms');
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      db.close();
      return value;
    });
    expect(seen).toBe('true');
  });

  it('the profile changes the password with the right body, and the next start still signs in silently', async () => {
    const { page } = await start();
    // `remember` matters here: the reload further down has to sign in without anyone typing.
    await signIn(page, 'demo', 'demo1234', { remember: true });
    await acceptTerms(page);
    await openProfile(page);

    await page.getByTestId('profile-password-toggle').click();
    await page.getByTestId('profile-current-password').fill('demo1234');
    await page.getByTestId('profile-new-password').fill('Fresh pass 2');
    await page.getByTestId('profile-confirm-password').fill('Fresh pass 2');
    await control(suite.server, 'DELETE', 'requests');
    await page.getByTestId('profile-save').click();
    await page.getByTestId('profile-success').getByText('Your password has been changed').waitFor();

    const updates = await recorded(suite.server, { path: '/api/app/user/password/update' });
    // The list must hold exactly one entry, so a form that submits twice fails as well.
    expect(updates).toEqual([
      expect.objectContaining({
        method: 'PUT',
        status: 200,
        body: {
          user_id: 101,
          user_name: 'demo',
          email: 'demo@example.com',
          password: 'demo1234',
          new_password: 'Fresh pass 2',
        },
      }),
    ]);

    // The remembered password is written to the credential storage a moment after it changes.
    await page.waitForTimeout(1000);
    // Clears the earlier traffic, so the only login found afterwards is the one made by the
    // reload.
    await control(suite.server, 'DELETE', 'requests');
    await page.reload();
    await frontPage(page).getByText('Support & Help').waitFor({ timeout: 15_000 });
    expect(await sawSignIn(page)).toBe(false);
    const logins = await recorded(suite.server, { path: '/api/login' });
    // The silent login must carry the new password; the old one here would mean the stored
    // credentials were not updated.
    expect(logins).toEqual([
      expect.objectContaining({ body: { user_name: 'demo', password: 'Fresh pass 2' }, status: 200 }),
    ]);
    // Accepted once on this device: not asked again.
    expect(await termsDialog(page).count()).toBe(0);
  });

  it('log out returns to sign-in; neither the browser back button nor the back key returns home', async () => {
    const { page } = await start();
    await signIn(page, 'vagt2', 'vagt2pass');
    await acceptTerms(page);
    await openProfile(page);
    await logOut(page);

    await signInScreen(page).waitFor();
    await expect.poll(() => page.getByTestId('edit-profile').count()).toBe(0);
    await expect.poll(() => frontPage(page).count()).toBe(0);

    await page.keyboard.press('Escape');
    // Absence cannot be waited for, so the page gets half a second in which a wrong return to the
    // front page would show.
    await page.waitForTimeout(500);
    expect(await frontPage(page).count()).toBe(0);

    await page.goBack();
    // The app keeps no history of its own: back leaves it, and forward starts it over.
    if (!page.url().startsWith(suite.server.url)) await page.goForward();
    await signInScreen(page).waitFor({ timeout: 15_000 });
    await page.waitForTimeout(500);
    expect(await frontPage(page).count()).toBe(0);
    expect(await page.getByTestId('edit-profile').count()).toBe(0);

    // The terms were accepted on this device, so the next attendant is not asked again.
    await signIn(page, 'vagt3', 'vagt3pass');
    await frontPage(page).getByText('Support & Help').waitFor({ timeout: 15_000 });
    // The tiles of `vagt3` differ from those of `vagt2`, so this also shows that nothing of the
    // previous account's front page is left.
    expect(await tiles(page)).toEqual(['tile-permits', 'tile-support']);
    // Leaves time for a late terms dialog to appear before its absence is checked.
    await page.waitForTimeout(500);
    expect(await termsDialog(page).count()).toBe(0);
  });
});

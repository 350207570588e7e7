/*
 * Opens the app's root in a guarded page and, once the network is idle, requires the title, some
 * visible text and a clean guard.
 */
import { describe, expect, it } from 'vitest';
import { e2eSuite } from './flows';

describe('the built app', () => {
  const suite = e2eSuite();

  it('loads with no console error and no request off this machine', async () => {
    const { page, guard } = await suite.open('/');
    await expect(page.title()).resolves.toBe('ZEVRIN');
    await page.waitForLoadState('networkidle');
    expect(await page.locator('#root').innerText()).not.toBe('');
    guard.assertClean();
  });
});

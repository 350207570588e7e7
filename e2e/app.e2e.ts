import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage, startServer, type Server } from './harness';

describe('the built app', () => {
  let server: Server;
  let browser: Browser;

  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('loads with no console error and no request off this machine', async () => {
    const { page, guard, close } = await openPage(browser, server.url);
    await expect(page.title()).resolves.toBe('ZEVRIN');
    await page.waitForLoadState('networkidle');
    expect(await page.locator('#root').innerText()).not.toBe('');
    guard.assertClean();
    await close();
  });
});

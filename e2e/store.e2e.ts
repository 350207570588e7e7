/*
 * Drives a test page that exposes a store as window.__zevrinStore, and checks what survives when
 * the page is loaded again. Each test puts state in through that object, reloads or navigates,
 * waits for the restore to finish and reads the state back as plain values. Nothing carries over
 * in page variables, so whatever is read afterwards came through browser storage. The first test
 * also searches that storage and the console for the sign-in secrets.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eSuite, expectNotIn, watchConsole } from './flows';
import { pageReady } from './harness';
import { everythingStored } from './storageScan';

// The persisted store across a real page reload, on the browser's own IndexedDB.

// The secrets that the page's fill() signs in with (see the store's round-trip fixture).
const DEFAULT_SECRETS = { password: 'Secret-Pass-4711', token: 'tok-9f8e7d6c5b4a' };
const PAGE = '/e2e/pages/store.html';

/**
 * Must be awaited after every load of the test page, before the store is read or written. It
 * resolves with the result of the restore, whose outcome the first test inspects.
 */
async function ready(page: Page) {
  await pageReady(page);
  return page.evaluate(() => window.__zevrinStore.whenRestored());
}

describe('the persisted store in Chromium', () => {
  const suite = e2eSuite();

  it('comes back whole after a reload, dates as dates, credentials only encrypted', async () => {
    const { page } = await suite.open(PAGE);
    const consoleLines = watchConsole(page);
    await ready(page);
    await page.evaluate(() => window.__zevrinStore.fill());
    // Awaited before the reload, which would otherwise race the write.
    await page.evaluate(() => window.__zevrinStore.flush());
    const before = await page.evaluate(() => window.__zevrinStore.snapshot());
    const createdAt = await page.evaluate(() => window.__zevrinStore.queuedFineCreatedAt());
    expect(createdAt.kind).toBe('date');
    expect(before).toContain('"0001-01-01T00:00:00Z"');

    await page.reload();
    const restored = await ready(page);
    expect(restored.outcome).not.toBe('unreadable');
    expect(await page.evaluate(() => window.__zevrinStore.snapshot())).toBe(before);
    expect(await page.evaluate(() => window.__zevrinStore.configIsInitial())).toBe(true);
    expect(await page.evaluate(() => window.__zevrinStore.queuedFineCreatedAt())).toEqual(createdAt);
    expect(await page.evaluate(() => window.__zevrinStore.holdsSecrets())).toBe(true);

    // The scan renders binary records as UTF-8, Latin-1 and base64, so a secret kept as raw bytes
    // would be found too.
    const stored = await everythingStored(page);
    expect(stored).toContain('0001-01-01T00:00:00Z');
    expectNotIn(stored, DEFAULT_SECRETS.password, DEFAULT_SECRETS.token);
    expectNotIn(consoleLines.join('\n'), DEFAULT_SECRETS.password, DEFAULT_SECRETS.token);
  });

  // One body runs for three stored formats, and the expected queue is the same for each.
  it.each(['version 1, invalid dates as null', 'version 1, invalid dates as a marker', 'version 1 without a version'])(
    'a state stored as %s comes back with its queue, owners and dates',
    async (format) => {
      const { page } = await suite.open(PAGE);
      await ready(page);
      // The format goes in as an argument because the callback runs in the browser and cannot see
      // the test's variables.
      await page.evaluate((f) => window.__zevrinStore.writeOlderFormat(f), format);
      await page.reload();
      await ready(page);
      const queue = await page.evaluate(() => window.__zevrinStore.queueSummary());
      expect(queue.map((r) => [r.category, r.user_id])).toEqual([
        ['CreatePermit', 11],
        ['CreateObservation', 11],
        ['EditPermit', 12],
      ]);
      // Three entries with three distinct ids; a shared or absent id on two of them would shrink
      // the set to 2.
      expect(new Set(queue.map((r) => r.id)).size).toBe(3);
      // A queued creation's end is an invalid date, never "no end" (a permanent permit).
      expect(queue[0].dates).toEqual({
        startDate: '2026-03-01T10:00:00.000Z',
        endDate: 'invalid',
        createdDate: '2026-03-01T10:00:00.000Z',
      });
      expect(queue[1].dates).toEqual({ createdAt: 'invalid' });
      // Written again in the current form: a further start reads the same queue.
      await page.evaluate(() => window.__zevrinStore.flush());
      await page.reload();
      await ready(page);
      expect(await page.evaluate(() => window.__zevrinStore.queueSummary())).toEqual(queue);
    },
  );

  it('a corrupt entry: the app starts at sign-in and the text is kept for recovery', async () => {
    const { page, guard } = await suite.open(PAGE);
    // The unreadable entry may be reported on the console, so matching messages are permitted
    // before the page loads it.
    guard.allowConsoleError(/stored state|unreadable/i);
    await ready(page);
    await page.evaluate(() => window.__zevrinStore.writeStoredText('{"auth": not json'));
    // The app itself, on the same origin and so on the same storage, starts at sign-in.
    await page.goto(suite.url());
    // The app has to get as far as the sign-in screen before the test page is opened again to look
    // for the kept text.
    await page.getByTestId('login-screen').waitFor();
    await page.goto(suite.url(PAGE));
    await ready(page);
    expect(await page.evaluate(() => window.__zevrinStore.readStoredText('root.unreadable'))).toBe('{"auth": not json');
  });
});

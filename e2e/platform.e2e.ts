/*
 * Exercises the storage modules through `window.platformProbe`, with a reload in the middle of
 * each test so that what is read back comes from the browser's storage and not from memory. The
 * first test then searches that storage and the console output for the plain values. The second
 * follows a few tiny photos through writing, listing, reading and removal. Code inside `evaluate`
 * runs in the page, so its inputs and results cross over as plain data.
 */
import { describe, expect, it } from 'vitest';
import { e2eSuite, expectNotIn, watchConsole } from './flows';
import { pageReady } from './harness';
import type { PlatformProbe } from './pages/platform';
import { storedEverywhere } from './storageScan';

// The browser's own storage, encryption and file system, which jsdom only imitates.

const SECRET = 'Hemmeligt-kodeord-7Q2x';
const TOKEN = 'login-token-9f8e7d6c5b4a';
const PAGE = '/e2e/pages/platform.html';

/**
 * Types the probe as present for the callbacks below, whereas the page's own declaration has it
 * optional. It produces no code; `pageReady` has to come first for the probe to exist.
 */
declare const window: Window & { platformProbe: PlatformProbe };

describe('platform layer in Chromium', () => {
  const suite = e2eSuite();

  it('secure storage: read back after a reload, never in clear in storage or on the console', async () => {
    const { page } = await suite.open(PAGE);
    // Collecting starts before the values are written, and the lines are checked at the very end,
    // so writing, reloading and reading back are all covered.
    const consoleLines = watchConsole(page);
    await pageReady(page);

    await page.evaluate(
      async ([password, token]) => {
        const { secureStorage, keyValueStorage } = window.platformProbe;
        await secureStorage.setItem('password', password);
        await secureStorage.setItem('token', token);
        await secureStorage.setItem('username', 'anna');
        // Written and then removed, so the null read after the reload shows that the removal
        // lasted too.
        await secureStorage.removeItem('username');
        // The ordinary storage beside it, to show that the search below does find clear text.
        await keyValueStorage.setItem('persist:root', '{"language":"dansk","marker":"clear-text-control"}');
      },
      [SECRET, TOKEN],
    );

    await page.reload();
    await pageReady(page);
    const readBack = await page.evaluate(async () => {
      const { secureStorage, keyValueStorage } = window.platformProbe;
      return {
        password: await secureStorage.getItem('password'),
        token: await secureStorage.getItem('token'),
        username: await secureStorage.getItem('username'),
        state: await keyValueStorage.getItem('persist:root'),
      };
    });
    expect(readBack).toEqual({
      password: SECRET,
      token: TOKEN,
      username: null,
      state: '{"language":"dansk","marker":"clear-text-control"}',
    });

    const stored = await storedEverywhere(page);
    // The control for the check below: if the scan can't find this marker, not finding the
    // password and token would prove nothing.
    expect(stored.text).toContain('clear-text-control');
    expectNotIn(stored.text, SECRET, TOKEN);
    // Expects exactly one stored key, which is marked as not extractable and whose export was also
    // refused when tried.
    expect(stored.cryptoKeys).toEqual([{ extractable: false, exportRefused: true }]);
    expectNotIn(consoleLines.join('\n'), SECRET, TOKEN);
  });

  it('photo store: write, list, read back, delete, and keep the files over a reload', async () => {
    const { page } = await suite.open(PAGE);
    await pageReady(page);
    // Shared start of each test photo; `blob` appends one more byte, so the files differ and a
    // mix-up shows in the content.
    const jpegBytes = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9];

    const written = await page.evaluate(async (bytes) => {
      const { photoStore } = window.platformProbe;
      const blob = (n: number) => new Blob([new Uint8Array([...bytes, n])], { type: 'image/jpeg' });
      // Written in reverse name order on purpose: a list in order of writing would differ from the
      // name order expected below.
      const kept = [
        await photoStore.write('kept', 'test_1700000000002.jpg', blob(2)),
        await photoStore.write('kept', 'test_1700000000001.jpg', blob(1)),
      ];
      const raw = await photoStore.write('camera', 'capture.jpg', blob(9));
      return { kept, raw, listed: await photoStore.list('kept'), camera: await photoStore.list('camera') };
    }, jpegBytes);
    expect(written.kept).toEqual([
      'opfs:/photos/kept/test_1700000000002.jpg',
      'opfs:/photos/kept/test_1700000000001.jpg',
    ]);
    // The name ending in 1 comes first although it was written second.
    expect(written.listed).toEqual([written.kept[1], written.kept[0]]);
    expect(written.camera).toEqual([written.raw]);
    for (const uri of [...written.kept, written.raw]) expect(uri).not.toMatch(/fine|hl_camera/);

    await page.reload();
    await pageReady(page);
    const afterReload = await page.evaluate(async (uris) => {
      const { photoStore } = window.platformProbe;
      const readBytes = async (uri: string) => {
        const blob = await photoStore.read(uri);
        return { type: blob.type, bytes: Array.from(new Uint8Array(await blob.arrayBuffer())) };
      };
      const listed = await photoStore.list('kept');
      // A photo read stays readable after its file is gone, as an upload from the queue needs.
      const firstBlob = await photoStore.read(uris.kept[1]);
      await photoStore.remove(uris.kept[1]);
      // Removing the same photo again must pass quietly; a rejection here would fail the whole
      // `evaluate` call.
      await photoStore.remove(uris.kept[1]);
      // The bytes are read only now, after the file is gone; reading them before the removal would
      // not test that the blob outlives its file.
      const first = { type: firstBlob.type, bytes: Array.from(new Uint8Array(await firstBlob.arrayBuffer())) };
      await photoStore.clear('camera');
      // Both handlers return a string, so a failed read comes back to the test as its error code
      // and an unexpected success as "found".
      const missing = await photoStore.read(uris.kept[1]).then(
        () => 'found',
        (error: { code?: string }) => error.code,
      );
      // The path climbs out of `kept` into `camera`, which was cleared just before. The expected
      // code is "invalid-uri" and not "not-found", which tells a refused path from one that was
      // looked up and simply had no file.
      const escape = await photoStore.read('opfs:/photos/kept/../camera/capture.jpg').then(
        () => 'found',
        (error: { code?: string }) => error.code,
      );
      return {
        listed,
        first,
        missing,
        escape,
        keptNow: await photoStore.list('kept'),
        cameraNow: await photoStore.list('camera'),
        second: await readBytes(uris.kept[0]),
      };
    }, written);

    expect(afterReload.listed).toEqual([written.kept[1], written.kept[0]]);
    expect(afterReload.first).toEqual({ type: 'image/jpeg', bytes: [...jpegBytes, 1] });
    expect(afterReload.second).toEqual({ type: 'image/jpeg', bytes: [...jpegBytes, 2] });
    expect(afterReload.missing).toBe('not-found');
    expect(afterReload.escape).toBe('invalid-uri');
    expect(afterReload.keptNow).toEqual([written.kept[0]]);
    expect(afterReload.cameraNow).toEqual([]);
  });
});

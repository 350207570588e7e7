import { afterEach, describe, expect, it } from 'vitest';
import { parsePhotoUri, photoStore, photoUri, PhotoStoreError, type PhotoFolder } from './photoStore';
import { createMemoryPhotoStore, installTestPhotoStore, uninstallTestPhotoStore } from './testing/photoStore';

/**
 * The Blob gets no type, so the image/jpeg seen on reading back has to be set by the store.
 */
const jpeg = (text: string) => new Blob([text]);
const textOf = (blob: Blob) => blob.text();

afterEach(() => {
  uninstallTestPhotoStore();
});

describe('photo addresses', () => {
  it('are built from a fixed folder and the name, and never hold "fine" or "hl_camera"', () => {
    expect(photoUri('kept', 'test_1700000000000.jpg')).toBe('opfs:/photos/kept/test_1700000000000.jpg');
    expect(photoUri('camera', 'capture-1.jpg')).toBe('opfs:/photos/Camera/capture-1.jpg');
    expect(parsePhotoUri('opfs:/photos/Camera/capture-1.jpg')).toEqual({ folder: 'camera', name: 'capture-1.jpg' });
  });

  // Some of these fail on a single rule: "x..jpg" has only allowed characters but a double dot,
  // "Refined.jpg" holds "fine" inside a word, and 129 letters is one more than the first character
  // plus 127 that the pattern takes.
  it.each([
    '',
    '.',
    '..',
    '../x.jpg',
    'a/b.jpg',
    'a\\b.jpg',
    '.hidden',
    'x..jpg',
    'fine_2024.jpg',
    'Refined.jpg',
    'hl_camera_1.jpg',
    'a b.jpg',
    'æ.jpg',
    'x.jpg.crswap',
    'a'.repeat(129),
  ])('refuse the name %j', (name) => {
    expect(() => photoUri('kept', name)).toThrow(PhotoStoreError);
  });

  it.each([
    'file:///data/Camera/x.jpg',
    'opfs:/photos/kept/../camera/x.jpg',
    'opfs:/photos/kept/sub/x.jpg',
    'opfs:/photos/other/x.jpg',
    'opfs://photos/kept/x.jpg',
    'opfs:/photos/kept/',
    'https://bucket.test/fine/x.jpg',
  ])('refuse the address %j', (uri) => {
    // Parsing reports a bad name as invalid-uri too; invalid-name comes only from building an
    // address.
    expect(() => parsePhotoUri(uri)).toThrow(expect.objectContaining({ code: 'invalid-uri' }));
  });

  it('refuse an unknown folder', () => {
    expect(() => photoUri('../kept' as PhotoFolder, 'x.jpg')).toThrow(
      expect.objectContaining({ code: 'invalid-folder' }),
    );
  });
});

describe('in-memory photo store', () => {
  it('writes, lists by folder, reads back as JPEG, moves and deletes', async () => {
    const store = createMemoryPhotoStore();
    const a = await store.write('kept', 'test_2.jpg', jpeg('two'));
    const b = await store.write('kept', 'test_1.jpg', jpeg('one'));
    const raw = await store.write('camera', 'raw.jpg', jpeg('raw'));
    // Same name as `b`, so this replaces the content and adds no second entry.
    await store.write('kept', 'test_1.jpg', jpeg('one again'));

    // `a` was written first, but "test_1.jpg" sorts before "test_2.jpg".
    await expect(store.list('kept')).resolves.toEqual([b, a]);
    await expect(store.list('camera')).resolves.toEqual([raw]);
    const read = await store.read(b);
    expect(read.type).toBe('image/jpeg');
    await expect(textOf(read)).resolves.toBe('one again');

    const moved = await store.move(raw, 'kept');
    expect(moved).toBe('opfs:/photos/kept/raw.jpg');
    await expect(store.list('camera')).resolves.toEqual([]);
    await expect(textOf(await store.read(moved))).resolves.toBe('raw');

    await store.remove(a);
    // Removing a missing file must resolve, so callers can repeat a deletion.
    await store.remove(a);
    await expect(store.read(a)).rejects.toMatchObject({ code: 'not-found' });
    // The folder still holds `b` and the moved raw photo; with "camera" emptied by the move,
    // nothing may remain anywhere.
    await store.clear('kept');
    expect(store.uris()).toEqual([]);
  });

  it('stands behind photoStore once installed', async () => {
    const store = installTestPhotoStore();
    const uri = await photoStore.write('camera', 'c.jpg', jpeg('c'));
    expect(store.uris()).toEqual([uri]);
    await photoStore.clear('camera');
    await expect(photoStore.list('camera')).resolves.toEqual([]);
  });
});

describe('browser photo store', () => {
  it('says plainly when the browser has no private file system', async () => {
    // The test environment offers no `storage.getDirectory`, so getting the root rejects. That
    // happens outside the folder lookup's try block, so the error arrives unchanged and is not
    // taken for an empty folder.
    await expect(photoStore.list('kept')).rejects.toMatchObject({ code: 'unavailable' });
  });
});

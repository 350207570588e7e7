import { describe, expect, it, vi } from 'vitest';
import type { FolderEntry } from '../../../platform/photoStore';
import { captionKey, clearCameraFolder, volumeBelowMaximum } from './cameraRules';

/**
 * The moment the clearing begins; the file names below are stamped just before, at and after it to
 * test the boundary.
 */
const START = 1_700_000_000_500;
const entry = (name: string): FolderEntry => ({ name, path: `opfs:/photos/Camera/${name}` });

/**
 * `failOn` names the file whose deletion throws. It is not added to `removed`, so that list holds
 * completed deletions.
 */
function folder(names: string[], failOn?: string) {
  const removed: string[] = [];
  const log = { log: vi.fn() };
  const files = {
    cachePath: () => 'opfs:/photos',
    list: vi.fn(async () => names.map(entry)),
    remove: vi.fn(async (path: string) => {
      if (failOn && path.endsWith(failOn)) throw new Error('refused');
      removed.push(path.slice(path.lastIndexOf('/') + 1));
    }),
  };
  return { files, log, removed };
}

describe('clearing the camera folder', () => {
  it('deletes in listing order but spares raw captures made since the clearing began', async () => {
    // START - 1 and START - 900 are deleted, START itself and START + 20 are spared, so the limit
    // is inclusive. A name without a stamp is deleted as well.
    const f = folder([
      `capture_${START - 1}_4.jpg`,
      'leftover.jpg',
      `capture_${START}_5.jpg`,
      `capture_${START + 20}_6.jpg`,
      `capture_${START - 900}_3.jpg`,
    ]);
    await clearCameraFolder(f.files, f.log, START);
    expect(f.files.list).toHaveBeenCalledWith('opfs:/photos/Camera/');
    expect(f.removed).toEqual([`capture_${START - 1}_4.jpg`, 'leftover.jpg', `capture_${START - 900}_3.jpg`]);
    expect(f.log.log).toHaveBeenCalledWith('Cache cleared successfully.');
  });

  it('stops at a refused delete, keeps the rest and only logs', async () => {
    const f = folder(['a.jpg', 'b.jpg', 'c.jpg'], 'b.jpg');
    // The promise must resolve despite the refusal, so callers need no catch; c.jpg is not tried
    // after b.jpg fails.
    await expect(clearCameraFolder(f.files, f.log, START)).resolves.toBeUndefined();
    expect(f.removed).toEqual(['a.jpg']);
    expect(f.log.log).toHaveBeenCalledWith('Error clearing cache: ', expect.any(Error));
    expect(f.log.log).not.toHaveBeenCalledWith('Cache cleared successfully.');
  });
});

describe('camera rules', () => {
  it.each([
    [0, 'Car with visible license plate'],
    [3, 'Car w. sign w. terms in background'],
    [4, 'Optional Image'],
    [9, 'Optional Image'],
    [-1, null],
    [1.5, null],
  ])('slot %s has the caption key %j', (index, key) => {
    expect(captionKey(index)).toBe(key);
  });

  // Only full volume is lowered: random 0 gives 0.94 and random near 1 gives just above 0.93. At
  // 0.99 or 0 the answer is null, meaning no change.
  it.each([
    [1, 0, 0.94],
    [1, 0.999999, 0.93000001],
    [0.99, 0.5, null],
    [0, 0.5, null],
  ])('volume %s with random %s becomes %s', (volume, random, expected) => {
    const lowered = volumeBelowMaximum(volume, random);
    if (expected === null) expect(lowered).toBeNull();
    else expect(lowered).toBeCloseTo(expected, 6);
  });
});

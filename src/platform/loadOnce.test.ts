import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('fetches once for every need, and again after a failed fetch', async () => {
    const fetch = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('module');
    const onLoaded = vi.fn();
    const once = loadOnce(fetch, onLoaded);

    await expect(once.preload()).resolves.toBeUndefined();
    expect(once.current()).toBeUndefined();
    const [a, b] = await Promise.all([once.load(), once.load()]);
    expect([a, b, once.current()]).toEqual(['module', 'module', 'module']);
    await once.load();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(onLoaded).toHaveBeenCalledTimes(1);
  });
});

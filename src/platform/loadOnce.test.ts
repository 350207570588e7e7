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

  it('forgets what came or is coming, and a forgotten fetch failing later leaves the newer one', async () => {
    let failFirst: (error: Error) => void = () => undefined;
    const fetch = vi
      .fn()
      .mockReturnValueOnce(new Promise((_, reject) => (failFirst = reject)))
      .mockResolvedValue('second');
    const once = loadOnce(fetch);

    const first = once.load();
    expect(once.forget()).toBe(first);
    const second = once.load();
    failFirst(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    await expect(second).resolves.toBe('second');
    expect(once.load()).toBe(second);
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

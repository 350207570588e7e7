/*
 * Drives the trigger on a fake clock with a mocked replay and checks how many times that mock was
 * called at chosen moments. The inputs go in through `update`, and the real retry timer runs
 * underneath, so the expected counts depend on its waits of 5 s, 15 s and so on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createReplayTrigger, type ReplayInputs } from './replayTrigger';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Shared by reference: the trigger compares by identity, so a spread of `ready` counts as
 * unchanged.
 */
const queued = [{}];
const ready: ReplayInputs = { requests: queued, connected: true, user: { id: 1 }, token: 't' };

function watched() {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const replay = vi.fn(async () => {});
  return { replay, trigger: createReplayTrigger(replay) };
}

describe('the replay trigger', () => {
  it.each([
    ['offline', { connected: false }],
    ['an empty queue', { requests: [] }],
    ['no login token', { token: '' }],
  ])('starts no replay with %s', async (_name, change) => {
    const { replay, trigger } = watched();
    trigger.update({ ...ready, ...change });
    await vi.advanceTimersByTimeAsync(600_000);
    expect(replay).not.toHaveBeenCalled();
  });

  it('replays on a change only, and again on the back-off while requests stay', async () => {
    const { replay, trigger } = watched();
    trigger.update(ready);
    trigger.update({ ...ready });
    // The replay starts in a promise callback, so even a zero advance is needed before it is
    // counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(replay).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(replay).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(replay).toHaveBeenCalledTimes(3);
    // The token coming back is a change: a replay at once, and the first wait again.
    trigger.update({ ...ready, token: 'u' });
    // Calls four and five: one at once for the new token, one after 5 s. Without the reset the
    // pending wait would be 60 s.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(replay).toHaveBeenCalledTimes(5);
  });

  it('keeps retrying after a failed replay, stops when told, and starts afresh when watched again', async () => {
    const { replay, trigger } = watched();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    replay.mockRejectedValueOnce(new Error('down'));
    trigger.update(ready);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(replay).toHaveBeenCalledTimes(2);
    trigger.stop();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(replay).toHaveBeenCalledTimes(2);
    // Watched again (a remount) with the same inputs: a replay at once, as at the first start.
    trigger.update(ready);
    await vi.advanceTimersByTimeAsync(0);
    expect(replay).toHaveBeenCalledTimes(3);
  });

  it('leaves the back-off to the latest replay when a change overtakes one on its way', async () => {
    const { replay, trigger } = watched();
    let finish = () => {};
    // `finish` gets the real resolver only once the replay is called, hence the advance before the
    // second update.
    replay.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    trigger.update(ready);
    await vi.advanceTimersByTimeAsync(0);
    trigger.update({ ...ready, token: 'u' });
    await vi.advanceTimersByTimeAsync(0);
    // The overtaken replay settles last but belongs to an older generation. If it scheduled too,
    // it would replace the 5 s wait with 15 s, and the count would stay at 2.
    finish();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(replay).toHaveBeenCalledTimes(3);
  });
});

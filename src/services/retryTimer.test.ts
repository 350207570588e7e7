/*
 * Measures the timer's waits on a fake clock, which also moves `Date.now()`, by scheduling again
 * after each firing as a run of replays would.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRetryTimer } from './retryTimer';

afterEach(() => {
  vi.useRealTimers();
});

/** The waits, in seconds, before each of `n` retries that each end with requests still kept. */
function waits(n: number, between?: (step: number, timer: ReturnType<typeof createRetryTimer>) => void): number[] {
  vi.useFakeTimers();
  let fired = 0;
  const timer = createRetryTimer(() => (fired += 1));
  const seen: number[] = [];
  for (let step = 0; step < n; step += 1) {
    // Runs before `schedule`, so a reset here already shapes this step's wait.
    between?.(step, timer);
    timer.schedule();
    const start = Date.now();
    const before = fired;
    // Moves in whole seconds, so waits must be multiples of 1 s to be measured exactly; a retry
    // that never fired would loop forever.
    while (fired === before) vi.advanceTimersByTime(1000);
    seen.push((Date.now() - start) / 1000);
  }
  return seen;
}

describe('the retry timer', () => {
  it('waits 5 s, 15 s, 60 s, then every 5 minutes', () => {
    expect(waits(6)).toEqual([5, 15, 60, 300, 300, 300]);
  });

  it('starts from the first wait again after a change', () => {
    // Step 3 is the fourth wait: 5 s instead of 300 s.
    expect(waits(5, (step, timer) => step === 3 && timer.reset())).toEqual([5, 15, 60, 5, 15]);
  });

  it('runs nothing once cancelled', () => {
    vi.useFakeTimers();
    const retry = vi.fn();
    const timer = createRetryTimer(retry);
    timer.schedule();
    timer.cancel();
    vi.advanceTimersByTime(600_000);
    expect(retry).not.toHaveBeenCalled();
  });
});

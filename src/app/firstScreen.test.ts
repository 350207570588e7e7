/*
 * Checks that queued work is held through the start-up states and released once by the first other
 * route.
 */
import { describe, expect, it, vi } from 'vitest';

const state = (index: number, ...names: string[]) => ({ index, routes: names.map((name) => ({ name })) });

describe('work after the first screen', () => {
  it('waits while the start-up screen shows, then runs once, and at once from then on', async () => {
    // The shown flag and the queue are module variables, so only a fresh import starts unset.
    vi.resetModules();
    const { afterFirstScreen, noteRootState } = await import('./firstScreen');
    const work = vi.fn();
    afterFirstScreen(work);
    // No state, no routes, and the start-up route itself.
    for (const seen of [undefined, state(0), state(0, 'Splash')]) noteRootState(seen, 'Splash');
    expect(work).not.toHaveBeenCalled();
    noteRootState(state(0, 'AuthStack'), 'Splash');
    noteRootState(state(0, 'HomeStack'), 'Splash');
    expect(work).toHaveBeenCalledTimes(1);
    const later = vi.fn();
    afterFirstScreen(later);
    expect(later).toHaveBeenCalledTimes(1);
  });
});

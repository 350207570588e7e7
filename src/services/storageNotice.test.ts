/*
 * Feeds one notice a run of storage states and checks which toasts come out.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStorageNotice } from './storageNotice';

describe('the notice of work the phone could not store', () => {
  it('speaks on each new refusal and once when all is stored again', () => {
    const show = vi.fn();
    const notice = createStorageNotice(show);
    // The totals are 1, 1, 2, 2, 0, 0: errors on the rises to 1 and 2, success on the first 0,
    // silence on repeats.
    const steps: Array<[number, boolean]> = [
      [1, false],
      [1, false],
      [2, false],
      [1, true],
      [0, false],
      [0, false],
    ];
    for (const [unsavedRequests, stateUnsaved] of steps) notice({ unsavedRequests, stateUnsaved });
    expect(show.mock.calls.map(([m]) => m.type)).toEqual(['error', 'error', 'success']);
    expect(show.mock.calls[0][0].text2).toMatch(/could not store/);
  });
});

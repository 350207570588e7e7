/*
 * Checks how lotLimitsOf settles a lot's two limits from the lot itself and the listed lots. Each
 * table row pairs a lot with the limits expected against a list holding only lot 11.
 */
import { describe, expect, it } from 'vitest';
import { sampleLot } from '../store/testing/fixtures';
import { lotLimitsOf } from './permits';

describe("a permit lot's limits", () => {
  const listed = [{ ...sampleLot(11), permit_length: 120, no_permits: 2 }];
  // As a permit or fine row brings a lot: without its limits.
  const bare = (id: number) => {
    const lot = sampleLot(id);
    delete lot.permit_length;
    delete lot.no_permits;
    return lot;
  };

  // The row with 0 guards against a truthiness test, which would turn that limit into null.
  it.each([
    ['a bare lot the list holds takes the list limits', bare(11), { permit_length: 120, no_permits: 2 }],
    ['a bare lot the list lacks has none', bare(99), { permit_length: null, no_permits: null }],
    ['an unlisted lot keeps a limit of 0', { ...bare(99), no_permits: 0 }, { permit_length: null, no_permits: 0 }],
    ['no lot has none', undefined, { permit_length: null, no_permits: null }],
  ])('%s', (_name, lot, limits) => {
    expect(lotLimitsOf(lot, listed)).toEqual(limits);
  });
});

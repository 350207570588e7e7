/*
 * Checks that a confirmed pick changes only the fields its mode covers and is written into the
 * owner's own `Date` object. Dates are built from local parts, so the expected values hold in
 * whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { confirmPick } from './confirmPick';

describe('confirmPick', () => {
  it('date mode sets year, month and day together and keeps the time of day', () => {
    const value = new Date(2024, 0, 31, 9, 15, 42, 500);
    // The pick carries 23:59, so a time copied by mistake would show. Setting only the month on 31
    // January 2024 would give 2 March.
    const result = confirmPick(value, new Date(2024, 1, 15, 23, 59), 'date');
    expect(result).toBe(value);
    expect([value.getFullYear(), value.getMonth(), value.getDate()]).toEqual([2024, 1, 15]);
    expect([value.getHours(), value.getMinutes(), value.getSeconds(), value.getMilliseconds()]).toEqual([
      9, 15, 42, 500,
    ]);
  });

  // The first two cases start on day 31 and end in a shorter month: 31 April, for example, would
  // roll over to 1 May.
  it.each([
    ['31 Jan to 29 Feb of a leap year', new Date(2024, 0, 31), new Date(2024, 1, 29), [2024, 1, 29]],
    ['31 Mar to 30 Apr', new Date(2025, 2, 31), new Date(2025, 3, 30), [2025, 3, 30]],
    ['across a year', new Date(2024, 11, 31), new Date(2026, 5, 1), [2026, 5, 1]],
  ])('date mode lands on the picked day: %s', (_case, value, picked, day) => {
    confirmPick(value, picked, 'date');
    expect([value.getFullYear(), value.getMonth(), value.getDate()]).toEqual(day);
  });

  it('time mode sets hours and minutes and keeps the day, seconds and milliseconds', () => {
    const value = new Date(2024, 4, 17, 9, 15, 42, 7);
    // The pick's other year and its 5 seconds must both be ignored.
    const result = confirmPick(value, new Date(2030, 0, 1, 14, 30, 5), 'time');
    expect(result).toBe(value);
    expect(value).toEqual(new Date(2024, 4, 17, 14, 30, 42, 7));
  });

  it.each(['date', 'time'] as const)('with no value (%s mode) hands back the picked value itself', (mode) => {
    const picked = new Date(2024, 6, 1, 8, 5);
    expect(confirmPick(null, picked, mode)).toBe(picked);
    expect(picked).toEqual(new Date(2024, 6, 1, 8, 5));
  });
});

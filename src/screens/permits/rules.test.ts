/*
 * Checks the permit screens' rules at their edges, with fixed instants passed in so that limits
 * and rounding do not depend on the clock. Many cases are table rows holding a title, the inputs
 * and the expected result. The language is state the tests share: Danish cases await the switch
 * before formatting, and a hook puts English back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setSytemLanguage } from '../../localization/strings';
import { copyPermit, defaultPermit, type PermitRecord } from '../../store';
import {
  checkTimeRule,
  countRuleText,
  formatDuration,
  formatExpiryDate,
  formatReceiptDate,
  isPermanentPermit,
  lotDefaultDates,
  offlineCreationClosed,
  pickEnd,
  pickStart,
  timeRuleText,
  weekdayLine,
} from './rules';

const MIN = 60_000;
const START = new Date('2025-03-10T10:00:00');
const after = (ms: number) => new Date(START.getTime() + ms);

// The chosen language outlives a test, so a Danish case would change the texts the next one reads.
// The arrow returns the call's result, which lets Vitest wait when it is a promise.
afterEach(() => setSytemLanguage('english'));

describe('time rule', () => {
  // Seconds are dropped before comparing: 120 min 59 s counts as 120 and fits, 121 does not. A
  // negative span fits too, so the order of start and end has to be checked apart from this rule.
  it.each([
    ['120 min 59 s on a 120-minute lot', 120, 120 * MIN + 59_000, true],
    ['121 min on a 120-minute lot', 120, 121 * MIN, false],
    ['an end before the start', 120, -5 * MIN, true],
    ['limit 0', 0, 10_000 * MIN, true],
    ['limit null', null, 10_000 * MIN, true],
    ['limit absent', undefined, 10_000 * MIN, true],
    ['48 hours on a 2880-minute lot', 2880, 2880 * MIN, true],
  ])('%s', (_name, limit, span, holds) => {
    expect(checkTimeRule(START, after(span), limit)).toBe(holds);
  });
});

describe('formatDuration', () => {
  // The rows sit on the unit borders: 90 is the first length in hours, 1440 is still 24 hours,
  // 2880 is the first in days. For 4381 minutes, 3 days leave 61, hence 1 hour and 1 minute; for
  // 10081 the zero hours are left out.
  it.each([
    [1, '1 minute'],
    [89, '89 minutes'],
    [90, '1 hour and 30 minutes'],
    [120, '2 hours'],
    [1440, '24 hours'],
    [2880, '2 days'],
    [3 * 1440 + 61, '3 days, 1 hour and 1 minute'],
    [7 * 1440 + 1, '7 days and 1 minute'],
  ])('%i minutes in English: %s', (minutes, text) => {
    expect(formatDuration(minutes)).toBe(text);
  });

  it.each([
    [1, '1 minut'],
    [90, '1 time og 30 minutter'],
    [120, '2 timer'],
    [3 * 1440 + 61, '3 dage, 1 time og 1 minut'],
  ])('%i minutes in Danish: %s', async (minutes, text) => {
    await setSytemLanguage('dansk');
    expect(formatDuration(minutes)).toBe(text);
  });

  it('fills the messages: the length or nothing, the count or 0', () => {
    expect(timeRuleText(120)).toBe('The permit exceeds the allowed limit; you can select a maximum of 2 hours.');
    expect(timeRuleText(null)).toBe('The permit exceeds the allowed limit; you can select a maximum of .');
    expect([3, 0, undefined].map(countRuleText)).toEqual([
      " You can't create more than 3 permits for this parkinglot ",
      " You can't create more than 0 permits for this parkinglot ",
      " You can't create more than 0 permits for this parkinglot ",
    ]);
  });
});

describe('the lot handler, the start and end picks', () => {
  const now = START.getTime();

  // A length of 2880 is above the 1440 that the default accepts, so it falls back to one day, as 0
  // and an absent length do.
  it.each([
    ['length 120', 120, 120 * MIN],
    ['length 0', 0, 1440 * MIN],
    ['no length', undefined, 1440 * MIN],
    ['length 2880 (24 hours by default, 48 by the time rule)', 2880, 1440 * MIN],
  ])('%s', (_name, permit_length, span) => {
    const { startDate, endDate } = lotDefaultDates({ permit_length }, now);
    expect(startDate.getTime()).toBe(now);
    expect(endDate.getTime() - now).toBe(span);
  });

  it('measures a picked start against the mount time, not the clock now', () => {
    const mount = now;
    // Ten minutes after mounting, so the result tells which time was used: a pick at +5 is kept,
    // one at -1 becomes +10.
    const later = now + 10 * MIN;
    // Between mounting and now: accepted as it is.
    const between = new Date(now + 5 * MIN);
    expect(pickStart(between, mount, later)).toEqual({ startDate: between, wrongStart: false });
    expect(pickStart(new Date(mount), mount, later).wrongStart).toBe(false);
    // A minute before mounting: the start becomes now and the message shows.
    const early = pickStart(new Date(mount - MIN), mount, later);
    expect(early).toEqual({ startDate: new Date(later), wrongStart: true });
  });

  it('keeps a picked end either way and flags a broken limit', () => {
    const fits = after(120 * MIN);
    const tooLong = after(121 * MIN);
    expect(pickEnd(START, fits, 120)).toEqual({ endDate: fits, timeRuleBroken: false });
    expect(pickEnd(START, tooLong, 120)).toEqual({ endDate: tooLong, timeRuleBroken: true });
    expect(pickEnd(START, tooLong, 0).timeRuleBroken).toBe(false);
  });

  it('closes creation from the 31st whole minute offline', () => {
    // 30 min 59 s offline is still 30 whole minutes, which is not above the limit.
    const since = now - 30 * MIN - 59_000;
    expect(offlineCreationClosed(true, since, now)).toBe(false);
    expect(offlineCreationClosed(true, now - 31 * MIN, now)).toBe(true);
    expect(offlineCreationClosed(false, now - 31 * MIN, now)).toBe(false);
  });
});

describe('permanent rule and receipt forms', () => {
  const permit = (type: number, endDate: Date | null): PermitRecord => ({
    ...copyPermit(defaultPermit),
    type,
    endDate,
  });

  // Month arguments count from 0, so (2051, 0, 1) is 1 January in local time, the same local
  // calendar day the rule compares.
  it.each([
    ['a resident permit ending 2051-01-01', 3, new Date(2051, 0, 1, 0, 0), true],
    ['a guest permit ending 2051-01-01', 2, new Date(2051, 0, 1, 0, 0), false],
    ['a resident permit ending another day', 3, new Date(2050, 11, 31, 23, 0), false],
    ['a permit without an end', 3, null, false],
  ])('%s', (_name, type, end, permanent) => {
    expect(isPermanentPermit(permit(type, end))).toBe(permanent);
  });

  it('writes receipt and expiry dates with the table months', async () => {
    expect(formatReceiptDate(new Date(2022, 2, 5, 9, 7))).toBe('5 Mar 2022 09:07');
    expect(formatExpiryDate(new Date(2022, 9, 15, 18, 30))).toBe('15 Oct 2022\n18:30');
    await setSytemLanguage('dansk');
    expect(formatReceiptDate(new Date(2024, 4, 1, 0, 5))).toBe('1 Maj 2024 00:05');
    expect(formatExpiryDate(new Date(2022, 9, 15, 18, 30))).toBe('15 Okt 2022\n18:30');
  });

  // 0 is looked up as 7, the last name in the table; '6,0' shows that the given order is kept, not
  // sorted.
  it.each([
    ['0,1,2', 'Sun, Mon, Tue'],
    ['1,2,3,4,5', 'Mon, Tue, Wed, Thu, Fri'],
    ['6,0', 'Sat, Sun'],
  ])('weekday line of %s', async (days, line) => {
    expect(weekdayLine(days)).toBe(line);
    await setSytemLanguage('dansk');
    expect(weekdayLine(days)).toBe(line);
  });
});

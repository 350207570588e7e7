/*
 * Checks the date formatters and the two expiry checks against fixed texts. Most formatters work
 * in local time and are fed dates built from local parts, while the server's photo date is checked
 * in UTC and the expiry checks run under a faked clock. The text language is state shared by the
 * whole module, so a case that switches to Danish ends by switching back to English. The last test
 * passes only with TZ set to Europe/Copenhagen or America/New_York.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  formatDate,
  receiptDayText,
  formatDateAndTime,
  formatFineDate,
  formatPhotoDateForServer,
  formatPhotoDateFrontpage,
  formatTableList,
  formatTime,
  isDateExpired,
  isTimeExpired,
  PERMANENT_DATE,
} from './dates';
import { setSytemLanguage } from './strings';

const zone = process.env.TZ;

describe('formatters in local time', () => {
  // Built from local parts, so the expected texts hold in every zone the suite runs in.
  const local = new Date(2022, 2, 5, 14, 7, 9);

  it.each([
    ['formatDate', formatDate, '05 Mar 2022'],
    ['formatTime', formatTime, '14:07'],
    ['formatDateAndTime', formatDateAndTime, '05/03/2022 14:07:09'],
    ['formatPhotoDateFrontpage', formatPhotoDateFrontpage, '2022-03-05 14:07:09'],
    ['formatFineDate', formatFineDate, '05-03-2022 14:07:09'],
  ])('%s of a date value', (_name, format, expected) => {
    // The second form is the same instant written in UTC, so it gives the same text only if the
    // formatter converts it back to local time.
    expect(format(local)).toBe(expected);
    expect(format(local.toISOString())).toBe(expected);
  });

  it('formatTableList gives the date and the time apart', () => {
    expect(formatTableList(local)).toEqual({ date: '2022.03.05', time: '14:07:09' });
  });

  it.each([
    [new Date(2022, 0, 1, 9, 5, 3), formatTime, '09:05'],
    [new Date(2022, 0, 1, 0, 0, 0), formatDateAndTime, '01/01/2022 00:00:00'],
    [new Date(2022, 4, 9), formatDate, '09 May 2022'],
    [new Date(2022, 9, 9), formatDate, '09 Oct 2022'],
  ])('pads and names months: %s', (input, format, expected) => {
    expect(format(input)).toBe(expected);
  });

  it('writes the month in the current language, as the receipts do', async () => {
    // The switch must be awaited: the Danish table loads on first use, and until then the month
    // would still come out in English.
    await setSytemLanguage('dansk');
    expect([formatDate(new Date(2024, 9, 1)), receiptDayText(1, 9, 2024)]).toEqual(['01 Okt 2024', '1 Okt 2024']);
    expect(formatDate(new Date(2022, 4, 9))).toBe('09 Maj 2022');
    await setSytemLanguage('english');
    expect(formatDate(new Date(2024, 9, 1))).toBe('01 Oct 2024');
  });
});

describe('the permanent end date', () => {
  it.each(['english', 'dansk'])('is shown as Permanent in %s', async (word) => {
    await setSytemLanguage(word);
    for (const format of [formatDate, formatTime, formatDateAndTime]) expect(format(PERMANENT_DATE)).toBe('Permanent');
    await setSytemLanguage('english');
  });

  it('only the exact text counts: the same instant as a value or with milliseconds is a date', () => {
    // A Date is not a string, so it misses the marker check and is formatted as a day;
    // formatFineDate has no marker check at all.
    expect(formatDate(new Date(PERMANENT_DATE))).not.toBe('Permanent');
    expect(formatDate('0001-01-01T00:00:00.000Z')).not.toBe('Permanent');
    expect(formatFineDate(PERMANENT_DATE)).not.toBe('Permanent');
  });
});

describe('formatPhotoDateForServer takes UTC parts', () => {
  it.each([
    ['2022-03-05T13:07:09Z', '2022-03-05 13 07 09'],
    ['2022-12-31T21:30:00Z', '2022-12-31 21 30 00'],
    ['2023-01-01T01:30:00Z', '2023-01-01 01 30 00'],
  ])('%s', (input, expected) => {
    expect(formatPhotoDateForServer(input)).toBe(expected);
    expect(formatPhotoDateForServer(new Date(input))).toBe(expected);
  });

  it('can fall on another day than the local date', () => {
    // In winter Copenhagen is one hour ahead of UTC, so 23:30 becomes 22:30 the same day; New York
    // is five hours behind, so it becomes 04:30 on 1 January.
    const lateEvening = new Date(2022, 11, 31, 23, 30, 0);
    const server = formatPhotoDateForServer(lateEvening);
    if (zone === 'Europe/Copenhagen') expect(server).toBe('2022-12-31 22 30 00');
    if (zone === 'America/New_York') expect(server).toBe('2023-01-01 04 30 00');
  });
});

describe('date tests', () => {
  beforeEach(() => {
    // Fake timers also replace Date, so the clock set in each case is what the expiry checks read
    // as now.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('isDateExpired', () => {
    vi.setSystemTime(new Date('2024-06-01T12:00:00Z'));
    expect(isDateExpired(PERMANENT_DATE)).toBe(false);
    expect(isDateExpired('2024-06-01T11:59:59Z')).toBe(true);
    expect(isDateExpired(new Date('2024-06-01T12:01:00Z'))).toBe(false);
    // The comparison is strict: an end equal to now has not expired yet.
    expect(isDateExpired('2024-06-01T12:00:00Z')).toBe(false);
  });

  // The 30 seconds show that bounds are inclusive by the minute: at 17:00:30 a window ending 17:00
  // is still open.
  const at = (h: number, m: number) => vi.setSystemTime(new Date(2024, 5, 1, h, m, 30));

  // For the window over midnight, 22:00 is minute 1320 and 06:00 is minute 360, so a time is
  // inside from 1320 on or up to 360; 12:00 is 720 and falls outside both.
  it.each([
    ['08:00', '17:00', 8, 0, false],
    ['08:00', '17:00', 12, 30, false],
    ['08:00', '17:00', 17, 0, false],
    ['08:00', '17:00', 7, 59, true],
    ['08:00', '17:00', 17, 1, true],
    // Seconds in a bound name the same minute.
    ['08:00:00', '17:00:00', 8, 0, false],
    ['08:00:00', '17:00:00', 17, 0, false],
    ['08:00:00', '17:00:00', 17, 1, true],
    // A window over midnight.
    ['22:00', '06:00', 23, 0, false],
    ['22:00', '06:00', 5, 0, false],
    ['22:00', '06:00', 6, 0, false],
    ['22:00', '06:00', 12, 0, true],
    ['22:00', '06:00', 21, 59, true],
    ['00:00', '23:59', 0, 0, false],
  ])('isTimeExpired(%s, %s) at %i:%i is %s', (start, end, h, m, expected) => {
    at(h, m);
    expect(isTimeExpired(start, end)).toBe(expected);
  });
});

it('runs in the zone its project sets', () => {
  // The offset is UTC minus local time in minutes, hence negative east of Greenwich. Comparing it
  // as well as the name shows that the zone really took effect.
  const offset = new Date(2022, 11, 31).getTimezoneOffset();
  expect({ zone, offset }).toEqual(
    zone === 'America/New_York' ? { zone, offset: 300 } : { zone: 'Europe/Copenhagen', offset: -60 },
  );
});

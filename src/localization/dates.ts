import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import { PERMANENT_DATE } from './permanentDate';
import { strings, type StringKey } from './strings';

dayjs.extend(utc);

export { PERMANENT_DATE };

export const IMAGE_DATE_OVERLAY_FORMAT = 'DD-MM-YYYY HH:mm';

export type DateInput = Date | string;

const MONTH_KEYS: readonly StringKey[] = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

/** "5 Mar 2022": the day unpadded, the month (0 for January) from the current language's table. */
export function receiptDayText(day: number, monthIndex: number, year: number): string {
  return `${day} ${strings[MONTH_KEYS[monthIndex]]} ${year}`;
}

const isPermanent = (input: DateInput): boolean => typeof input === 'string' && input === PERMANENT_DATE;

// The year is written as a plain number; dayjs's YYYY pads years below 1000.
function parts(input: DateInput, inUtc = false) {
  const d = inUtc ? dayjs.utc(input) : dayjs(input);
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    year: String(d.year()),
    month: two(d.month() + 1),
    monthIndex: d.month(),
    day: two(d.date()),
    hours: two(d.hour()),
    minutes: two(d.minute()),
    seconds: two(d.second()),
  };
}

export function formatDate(input: DateInput): string {
  if (isPermanent(input)) return strings.Permanent;
  const p = parts(input);
  // The month in the current language, as the receipts write it beside this picker's date.
  return `${p.day} ${strings[MONTH_KEYS[p.monthIndex]]} ${p.year}`;
}

export function formatTime(input: DateInput): string {
  if (isPermanent(input)) return strings.Permanent;
  const p = parts(input);
  return `${p.hours}:${p.minutes}`;
}

export function formatDateAndTime(input: DateInput): string {
  if (isPermanent(input)) return strings.Permanent;
  const p = parts(input);
  return `${p.day}/${p.month}/${p.year} ${p.hours}:${p.minutes}:${p.seconds}`;
}

export function formatPhotoDateFrontpage(input: DateInput): string {
  const p = parts(input);
  return `${p.year}-${p.month}-${p.day} ${p.hours}:${p.minutes}:${p.seconds}`;
}

export function formatPhotoDateForServer(input: DateInput): string {
  const p = parts(input, true);
  return `${p.year}-${p.month}-${p.day} ${p.hours} ${p.minutes} ${p.seconds}`;
}

export function formatFineDate(input: DateInput): string {
  const p = parts(input);
  return `${p.day}-${p.month}-${p.year} ${p.hours}:${p.minutes}:${p.seconds}`;
}

export function formatTableList(input: DateInput): { date: string; time: string } {
  const p = parts(input);
  return { date: `${p.year}.${p.month}.${p.day}`, time: `${p.hours}:${p.minutes}:${p.seconds}` };
}

/** True when the end date lies before now; the permanent marker never expires. */
export function isDateExpired(input: DateInput): boolean {
  if (isPermanent(input)) return false;
  return dayjs(input).valueOf() < Date.now();
}

function minutesOfDay(text: string): number | undefined {
  const m = /^\s*(\d{1,2}):(\d{2})(?::\d{2})?\s*$/.exec(text);
  if (!m) return undefined;
  const hours = Number(m[1]);
  const minutes = Number(m[2]);
  if (hours > 24 || minutes > 59) return undefined;
  return hours * 60 + minutes;
}

/**
 * True when the current local time of day (or that of `at`) lies outside the window [start, end].
 * Bounds are compared as minutes, so "08:00:00" equals "08:00", and a window whose end is before
 * its start runs over midnight.
 */
export function isTimeExpired(start: string, end: string, at: Date | number = new Date()): boolean {
  const now = new Date(at);
  const current = now.getHours() * 60 + now.getMinutes();
  const from = minutesOfDay(start);
  const to = minutesOfDay(end);
  if (from === undefined || to === undefined) {
    // Unreadable bounds: keep the plain text comparison rather than guess at a window.
    const text = `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
    return !(text >= start && text <= end);
  }
  const inside = from <= to ? current >= from && current <= to : current >= from || current <= to;
  return !inside;
}

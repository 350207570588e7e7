import { logger, sanitizeError } from '../platform/logger';

// Server rows are read defensively: one row of an unexpected shape must not cost the whole list,
// nor put a record where the screens expect text.

/** A text field as text: numbers and flags written out, anything else (objects, null) empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

export const isRow = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The records of a list of rows, in their order: rows that are no record (null among them) are
 * skipped, and so is a row its mapping cannot read, which is logged.
 */
export function mapRows<R, T>(rows: readonly unknown[], map: (row: R) => T, what: string): T[] {
  const records: T[] = [];
  for (const row of rows) {
    if (!isRow(row)) continue;
    try {
      records.push(map(row as R));
    } catch (e) {
      logger.warn(`Skipped a ${what} row that could not be read`, sanitizeError(e));
    }
  }
  return records;
}

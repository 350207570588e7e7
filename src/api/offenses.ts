import type { OffenseRecord, WrongDoingRow } from './types';

/**
 * The app's record of an offence row. `key_value` is JSON text holding the English name; a text
 * that is not JSON throws, which fails the whole load rather than keep a half-read list.
 */
export function mapWrongDoingRow(row: WrongDoingRow): OffenseRecord {
  let nameEnglish: string | undefined;
  if (row.key_value !== null && row.key_value !== undefined) {
    const parsed: unknown = JSON.parse(row.key_value);
    const name = parsed !== null && typeof parsed === 'object' ? (parsed as { name_en?: unknown }).name_en : undefined;
    nameEnglish = typeof name === 'string' ? name : undefined;
  }
  return { wrongDoingID: row.wrong_doing_id, nameEnglish, note: row.note, nameDanish: row.name };
}

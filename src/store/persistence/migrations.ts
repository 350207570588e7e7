// Older forms of the stored text, brought to the current one before it is read.
// Version 1: the queue stood inside the root text and its requests had no owner or id of their
// own. Its first writer wrote an invalid date as null, which reads as "no end" (a permanent
// permit); the later writer of the same version wrote a marker instead.
import { OfflineRequestCategory } from '../records/offline';
import { INVALID_DATE_TAG, isPlainObject } from './codec';

/** The version of the stored text that this build writes. */
export const STORED_VERSION = 2;

type Plain = Record<string, unknown>;

const invalid = () => ({ [INVALID_DATE_TAG]: true });
// Fields that always hold a date: a null there can only be an invalid date written as null.
const DATE_FIELDS = ['createdAt', 'startDate', 'createdDate'];

function fixRecord(record: unknown): void {
  if (!isPlainObject(record)) return;
  for (const field of DATE_FIELDS) if (record[field] === null) record[field] = invalid();
  const photos = isPlainObject(record.photos) ? record.photos.photos : undefined;
  if (Array.isArray(photos)) {
    for (const slot of photos) if (isPlainObject(slot) && slot.date === null) slot.date = invalid();
  }
}

function records(slice: unknown, fields: string[]): unknown[] {
  if (!isPlainObject(slice)) return [];
  return fields.flatMap((field) => (Array.isArray(slice[field]) ? (slice[field] as unknown[]) : [slice[field]]));
}

/** The version a parsed stored text was written in (texts of version 1 may carry none). */
export function storedVersion(raw: Plain): number {
  const persist = raw._persist;
  const version = isPlainObject(persist) ? persist.version : undefined;
  return typeof version === 'number' ? version : 1;
}

/**
 * Brings a version-1 text to the current form, in place: every queued request gets an id of its
 * own (the same for the same text, so a start that stops half-way and runs again gives the same
 * ids) and, when it has none, the stored user as its owner; invalid dates written as null become
 * invalid again. A queued permit creation always has an end, so its null end is an invalid date;
 * elsewhere a null end means a permanent permit and stays.
 */
export function migrateFromV1(raw: Plain, text: string): void {
  const nullMeantInvalid = !text.includes(`"${INVALID_DATE_TAG}"`);
  const auth = raw.auth;
  const user = isPlainObject(auth) && isPlainObject(auth.user) ? auth.user : undefined;
  const owner = typeof user?.user_id === 'number' ? user.user_id : undefined;

  if (nullMeantInvalid) {
    for (const r of records(raw.fines, ['fines', 'selectedFine'])) fixRecord(r);
    for (const r of records(raw.permits, ['permits', 'selectedPermit'])) fixRecord(r);
    for (const r of records(raw.observation, ['observation', 'selectedObservation'])) fixRecord(r);
  }
  const offline = raw.offline;
  const requests = isPlainObject(offline) && Array.isArray(offline.requests) ? offline.requests : [];
  requests.forEach((request: unknown, i) => {
    if (!isPlainObject(request)) return;
    if (typeof request.id !== 'string' || request.id === '') request.id = `v1-${i}`;
    if (request.user_id === undefined && owner !== undefined) request.user_id = owner;
    if (!nullMeantInvalid) return;
    fixRecord(request.data);
    const data = request.data as Plain | undefined;
    if (request.category === OfflineRequestCategory.CreatePermit && isPlainObject(data) && data.endDate === null) {
      data.endDate = invalid();
    }
  });
  if (isPlainObject(raw._persist)) raw._persist = { ...raw._persist, version: STORED_VERSION };
}

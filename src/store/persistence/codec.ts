// The text form of the persisted state. Dates are written as ISO 8601 UTC text with
// milliseconds and are revived only where the records hold dates (FineRecord.createdAt,
// PhotoSlot.date, PermitRecord.startDate/endDate/createdDate, found by position and, inside the
// queue, by category). Every other text stays a text: the server's rows keep their
// "0001-01-01T00:00:00Z", and a text that stands in a date field (the camera writes slot dates
// as ISO text) is written as {"$text": ...} so that it comes back as the same text. An invalid
// date is written as {"$invalidDate": true}: as null it would come back as a permanent end date.
import { isFineRequestCategory, isPermitRequestCategory } from '../records/offline';
import type { RootState, SliceKey } from '../rootReducer';

export const TEXT_TAG = '$text';
export const INVALID_DATE_TAG = '$invalidDate';

type Plain = Record<string, unknown>;

export function isPlainObject(value: unknown): value is Plain {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function encodeDate(value: unknown): unknown {
  if (value instanceof Date) {
    const time = value.getTime();
    return Number.isNaN(time) ? { [INVALID_DATE_TAG]: true } : value.toISOString();
  }
  if (typeof value === 'string') return { [TEXT_TAG]: value };
  return value;
}

export function decodeDate(value: unknown): unknown {
  if (typeof value === 'string') {
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? value : date;
  }
  if (isPlainObject(value) && typeof value[TEXT_TAG] === 'string') return value[TEXT_TAG];
  if (isPlainObject(value) && value[INVALID_DATE_TAG] === true) return new Date(NaN);
  return value;
}

type Convert = (value: unknown) => unknown;

// Encoding copies (the state is never touched); decoding works on the freshly parsed objects.
function mapDates(record: unknown, fields: readonly string[], convert: Convert, inPlace: boolean): unknown {
  if (!isPlainObject(record)) return record;
  const out: Plain = inPlace ? record : { ...record };
  for (const field of fields) {
    if (field in out) out[field] = convert(out[field]);
  }
  return out;
}

function mapPhotoSet(set: unknown, convert: Convert, inPlace: boolean): unknown {
  if (!isPlainObject(set) || !Array.isArray(set.photos)) return set;
  const photos = inPlace ? set.photos : set.photos.slice();
  for (let i = 0; i < photos.length; i += 1) photos[i] = mapDates(photos[i], ['date'], convert, inPlace);
  if (inPlace) return set;
  return { ...set, photos };
}

function mapFine(fine: unknown, convert: Convert, inPlace: boolean): unknown {
  const out = mapDates(fine, ['createdAt'], convert, inPlace);
  if (isPlainObject(out) && 'photos' in out) out.photos = mapPhotoSet(out.photos, convert, inPlace);
  return out;
}

const PERMIT_DATE_FIELDS = ['startDate', 'endDate', 'createdDate'] as const;

function mapPermit(permit: unknown, convert: Convert, inPlace: boolean): unknown {
  return mapDates(permit, PERMIT_DATE_FIELDS, convert, inPlace);
}

function recordKindOfCategory(category: unknown): 'fine' | 'permit' | undefined {
  if (isFineRequestCategory(category)) return 'fine';
  if (isPermitRequestCategory(category)) return 'permit';
  return undefined;
}

export function mapRequest(request: unknown, convert: Convert, inPlace: boolean): unknown {
  if (!isPlainObject(request) || !('data' in request)) return request;
  const kind = recordKindOfCategory(request.category);
  if (kind === undefined) return request;
  const out = inPlace ? request : { ...request };
  out.data = kind === 'fine' ? mapFine(request.data, convert, inPlace) : mapPermit(request.data, convert, inPlace);
  return out;
}

/** How each element is converted, by the kind of record it is. */
const RECORD_MAPPERS = {
  fine: mapFine,
  permit: mapPermit,
  request: mapRequest,
  raw: (value: unknown, _convert: Convert, _inPlace: boolean) => value,
} as const;

type RecordKind = keyof typeof RECORD_MAPPERS;

/** A field holding one record, or a list of them. */
interface FieldKind {
  record: RecordKind;
  list: boolean;
}

const one = (record: RecordKind): FieldKind => ({ record, list: false });
const many = (record: RecordKind): FieldKind => ({ record, list: true });

/** The fields that hold dated records (and the big server lists, whose text is worth keeping). */
const FIELD_KINDS: Partial<Record<SliceKey, Record<string, FieldKind>>> = {
  fines: { fines: many('fine'), selectedFine: one('fine'), fineData: many('raw'), permitData: many('raw') },
  permits: { permits: many('permit'), selectedPermit: one('permit') },
  offline: { requests: many('request') },
  observation: { observation: many('fine'), selectedObservation: one('fine') },
};

/** The user name, password and login token, which never stand in the stored text. */
export interface Credentials {
  username: string;
  password: string;
  token: string;
}

export const NO_CREDENTIALS: Credentials = Object.freeze({ username: '', password: '', token: '' });

export function credentialsOf(auth: unknown): Credentials {
  if (!isPlainObject(auth)) return NO_CREDENTIALS;
  const user = isPlainObject(auth.user) ? auth.user : undefined;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return { username: text(auth.username), password: text(auth.password), token: text(user?.token) };
}

function authWithoutCredentials(auth: unknown): unknown {
  if (!isPlainObject(auth)) return auth;
  const { username: _u, password: _p, ...rest } = auth;
  if (isPlainObject(rest.user)) {
    const { token: _t, ...user } = rest.user;
    rest.user = user;
  }
  return rest;
}

/**
 * Writes the state as one JSON text. Texts of records and big lists are kept per object, so a
 * write after a small change re-encodes only what changed (state objects are never mutated).
 */
export class StateEncoder {
  private readonly texts: Record<RecordKind, WeakMap<object, string>> = {
    fine: new WeakMap(),
    permit: new WeakMap(),
    request: new WeakMap(),
    raw: new WeakMap(),
  };
  private readonly sliceTexts = new Map<string, { value: unknown; text: string }>();

  private recordText(kind: RecordKind, value: unknown): string | undefined {
    if (value === null || typeof value !== 'object')
      return JSON.stringify(RECORD_MAPPERS[kind](value, encodeDate, false));
    const cache = this.texts[kind];
    let text = cache.get(value);
    if (text === undefined) {
      text = JSON.stringify(RECORD_MAPPERS[kind](value, encodeDate, false));
      cache.set(value, text);
    }
    return text;
  }

  private fieldText(kind: FieldKind | undefined, value: unknown): string | undefined {
    if (kind === undefined) return JSON.stringify(value);
    if (kind.list && Array.isArray(value)) {
      return `[${value.map((element) => this.recordText(kind.record, element) ?? 'null').join(',')}]`;
    }
    return this.recordText(kind.record, value);
  }

  sliceText(key: string, slice: unknown): string | undefined {
    const cached = this.sliceTexts.get(key);
    if (cached && cached.value === slice) return cached.text;
    let text: string | undefined;
    if (key === 'auth') {
      text = JSON.stringify(authWithoutCredentials(slice));
    } else if (isPlainObject(slice) && FIELD_KINDS[key as SliceKey]) {
      const kinds = FIELD_KINDS[key as SliceKey]!;
      const parts: string[] = [];
      for (const [field, value] of Object.entries(slice)) {
        const fieldText = this.fieldText(kinds[field], value);
        if (fieldText !== undefined) parts.push(`${JSON.stringify(field)}:${fieldText}`);
      }
      text = `{${parts.join(',')}}`;
    } else {
      text = JSON.stringify(slice);
    }
    if (text !== undefined) this.sliceTexts.set(key, { value: slice, text });
    else this.sliceTexts.delete(key);
    return text;
  }

  /** The whole stored text: the given slices in the order of keys, then the rest. */
  rootText(staged: Record<string, unknown>, order: readonly string[]): string {
    const keys = [...order.filter((k) => k in staged), ...Object.keys(staged).filter((k) => !order.includes(k))];
    const parts: string[] = [];
    for (const key of keys) {
      const text = this.sliceText(key, staged[key]);
      if (text !== undefined) parts.push(`${JSON.stringify(key)}:${text}`);
    }
    return `{${parts.join(',')}}`;
  }

  /**
   * Encodes the records of a restored state ahead of the first write, a few at a time (the
   * caller runs the steps between other work), so that write costs little more than a join.
   */
  *warm(state: Record<string, unknown>, step = 200): Generator<void, void, void> {
    let done = 0;
    for (const [key, slice] of Object.entries(state)) {
      const kinds = FIELD_KINDS[key as SliceKey];
      if (!kinds || !isPlainObject(slice)) continue;
      for (const [field, kind] of Object.entries(kinds)) {
        const value = slice[field];
        const elements = kind.list && Array.isArray(value) ? value : [value];
        for (const element of elements) {
          this.recordText(kind.record, element);
          done += 1;
          if (done % step === 0) yield;
        }
      }
    }
    for (const [key, slice] of Object.entries(state)) {
      this.sliceText(key, slice);
      yield;
    }
  }
}

export interface DecodedState {
  slices: Partial<RootState>;
  persist: unknown;
  /** Slices or fields that were stored in a form the app cannot use; they start from defaults. */
  problems: string[];
}

function sameKind(defaultValue: unknown, value: unknown): boolean {
  if (Array.isArray(defaultValue)) return Array.isArray(value);
  if (isPlainObject(defaultValue)) return isPlainObject(value);
  return true;
}

/**
 * Reads a parsed stored state: each stored slice but the excluded ones, completed field by field
 * from its default, with the dates revived. Unknown slices and fields are dropped.
 */
export function decodeState(raw: Plain, initial: RootState, excluded: readonly SliceKey[]): DecodedState {
  const slices: Partial<Record<SliceKey, unknown>> = {};
  const problems: string[] = [];
  for (const key of Object.keys(initial) as SliceKey[]) {
    if (excluded.includes(key) || !(key in raw)) continue;
    const stored = raw[key];
    if (!isPlainObject(stored)) {
      problems.push(key);
      continue;
    }
    const defaults = initial[key] as unknown as Plain;
    const kinds = FIELD_KINDS[key] ?? {};
    const slice: Plain = { ...defaults };
    for (const field of Object.keys(defaults)) {
      const value = stored[field];
      if (value === undefined) continue;
      if (!sameKind(defaults[field], value)) {
        problems.push(`${key}.${field}`);
        continue;
      }
      const kind = kinds[field];
      if (kind === undefined) slice[field] = value;
      else if (kind.list) {
        const list = value as unknown[];
        // A record list holds records; anything else in it would break its readers.
        const records = kind.record === 'raw' ? list : list.filter(isPlainObject);
        if (records.length !== list.length) problems.push(`${key}.${field}`);
        slice[field] = records.map((e) => RECORD_MAPPERS[kind.record](e, decodeDate, true));
      } else slice[field] = RECORD_MAPPERS[kind.record](value, decodeDate, true);
    }
    slices[key] = slice;
  }
  return { slices: slices as Partial<RootState>, persist: raw._persist, problems };
}

/** Puts the credentials from the secure storage back into a restored auth slice. */
export function withCredentials<T extends Plain>(auth: T, credentials: Credentials): T {
  const user = isPlainObject(auth.user) ? { ...auth.user, token: credentials.token } : auth.user;
  return { ...auth, username: credentials.username, password: credentials.password, user };
}

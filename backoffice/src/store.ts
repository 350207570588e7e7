/*
 * Keeps the service's whole state in memory: collections loaded from a seed, login tokens,
 * uploaded files, remembered replies, planned faults and a record of requests. A seed is cloned,
 * has its relative times resolved and is checked before it touches the data, so a refused seed
 * leaves the collections as they were. Lookups hand out live rows, and changes to them are changes
 * to the store. Nothing is written to disk; reset() loads the starting seed again.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { BackofficeData, CollectionName, Fault, FaultOptions, RecordedRequest, UserRow } from './types.ts';

export const DEFAULT_SEED_FILE = new URL('../fixtures/seed.json', import.meta.url);

/**
 * Serves as the list of names a seed may use and as the order in which they load. A new collection
 * is also needed in emptyData, or seeding it would find no target list.
 */
const COLLECTIONS: CollectionName[] = [
  'users',
  'parking_lots',
  'permits',
  'fines',
  'wrong_doing',
  'announcements',
  'subscriptions',
  'vehicles',
  'scans',
];

/** Field that identifies a row when seeds are merged; collections without one are replaced whole. */
const KEY_OF: Partial<Record<CollectionName, string>> = {
  users: 'user_id',
  parking_lots: 'id',
  permits: 'id',
  fines: 'id',
  wrong_doing: 'wrong_doing_id',
  subscriptions: 'id',
  vehicles: 'plate',
};

/**
 * Beyond this many requests the oldest entries are dropped.
 */
const MAX_RECORDED = 5000;

export class SeedError extends Error {}

export function readSeedFile(file: URL | string = DEFAULT_SEED_FILE): Record<string, unknown> {
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
}

const UNIT_MS: Record<string, number> = { s: 1000, m: 60_000, h: 3_600_000, d: 86_400_000 };
/**
 * Anchored at both ends, so a text that merely contains "now" is left alone. The first term needs
 * a sign: "now-2d" matches, "now2d" does not.
 */
const RELATIVE = /^now((?:[+-]\d+[smhd](?:\d+[smhd])*)*)$/;

/**
 * Seeds may write times relative to the moment they are loaded ("now", "now-2d", "now+1h30m"),
 * so that active permits and fines stay active however old the fixture is.
 */
export function resolveRelativeTimes(value: unknown, now: number): unknown {
  if (typeof value === 'string') {
    const m = RELATIVE.exec(value);
    if (!m) return value;
    let t = now;
    let direction = 1;
    // A sign holds for the terms after it: "now-1d3h" is 27 hours back.
    for (const [, sign, n, unit] of m[1].matchAll(/([+-])?(\d+)([smhd])/g)) {
      if (sign) direction = sign === '-' ? -1 : 1;
      // "now+1d-2h" adds 86,400,000 ms and takes off 7,200,000 ms, which gives 22 hours ahead.
      t += direction * Number(n) * UNIT_MS[unit];
    }
    // Milliseconds are cut off, not rounded, so the time can lie up to 999 ms before the computed
    // moment.
    return new Date(t).toISOString().replace(/\.\d{3}Z$/, 'Z');
  }
  if (Array.isArray(value)) return value.map((v) => resolveRelativeTimes(v, now));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, resolveRelativeTimes(v, now)]));
  }
  return value;
}

/**
 * Builds new lists on each call, so that a reset does not share arrays with earlier data.
 */
function emptyData(): BackofficeData {
  return {
    users: [],
    parking_lots: [],
    permits: [],
    fines: [],
    wrong_doing: [],
    announcements: [],
    subscriptions: [],
    vehicles: [],
    scans: [],
  };
}

/**
 * Checks the seed's shape and throws a SeedError at the first problem. Collections the seed leaves
 * out are absent from the result, which lets seed() tell "not mentioned" from "empty".
 */
function collectionsOf(seed: unknown): Partial<BackofficeData> {
  if (seed === null || typeof seed !== 'object' || Array.isArray(seed)) {
    throw new SeedError('A seed must be a JSON object of collections');
  }
  const out: Partial<Record<CollectionName, unknown[]>> = {};
  for (const [name, rows] of Object.entries(seed)) {
    if (name.startsWith('_')) continue; // comments in fixture files
    if (!COLLECTIONS.includes(name as CollectionName)) throw new SeedError(`Unknown collection "${name}"`);
    if (!Array.isArray(rows) || rows.some((r) => r === null || typeof r !== 'object' || Array.isArray(r))) {
      throw new SeedError(`Collection "${name}" must be a list of objects`);
    }
    const key = KEY_OF[name as CollectionName];
    // Merging matches rows by this field, so a row without it could not be matched reliably.
    if (key && rows.some((r) => (r as Record<string, unknown>)[key] === undefined)) {
      throw new SeedError(`Every row of "${name}" needs "${key}"`);
    }
    out[name as CollectionName] = rows;
  }
  return out as Partial<BackofficeData>;
}

/** A path pattern in which "*" matches any run of characters. */
export function glob(pattern: string): RegExp {
  return new RegExp(
    `^${pattern
      .split('*')
      .map((s) => s.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
      .join('.*')}$`,
  );
}

export class BackofficeStore {
  /**
   * A reset or a replacing seed puts a new object here, so read it through the store each time
   * instead of keeping a reference.
   */
  data: BackofficeData = emptyData();
  readonly requests: RecordedRequest[] = [];
  faults: Fault[] = [];
  /**
   * Token to user_id; one user may hold several tokens at once.
   */
  private readonly tokens = new Map<string, number>();
  private readonly uploads = { fine: new Map<string, Buffer>(), lot: new Map<string, Buffer>() };
  /** Replies of applied creations, by user, route and Idempotency-Key. */
  private readonly applied = new Map<string, { status: number; body: unknown }>();
  /**
   * This counter and faultSeq are not set back by reset(), so numbers are not reused while the
   * store lives.
   */
  private seq = 0;
  private faultSeq = 0;

  constructor(private readonly initialSeed: unknown) {
    this.reset();
  }

  /** Back to the seed the server started with: data, sessions, uploads, faults and the record. */
  reset(): void {
    this.data = emptyData();
    this.seed(this.initialSeed, 'replace');
    this.tokens.clear();
    this.uploads.fine.clear();
    this.uploads.lot.clear();
    this.applied.clear();
    this.faults = [];
    // Emptied in place, so a reference to the list held elsewhere stays valid.
    this.requests.length = 0;
  }

  seed(seed: unknown, mode: 'replace' | 'merge'): void {
    // The clone keeps the caller's seed apart from the live rows. Relative times are resolved on
    // each load, so a reset moves "now" to the moment of the reset.
    const incoming = collectionsOf(resolveRelativeTimes(structuredClone(seed), Date.now()));
    const next = mode === 'replace' ? emptyData() : this.data;
    for (const name of COLLECTIONS) {
      const rows = incoming[name] as Record<string, unknown>[] | undefined;
      if (!rows) continue;
      const key = KEY_OF[name];
      const target = next[name] as unknown as Record<string, unknown>[];
      if (mode === 'replace' || !key) {
        // In replace mode, collections missing from the seed end up empty; in merge mode they keep
        // their rows.
        target.splice(0, target.length, ...rows);
        continue;
      }
      for (const row of rows) {
        // Keys are compared as text, so a row with id "7" replaces the one with id 7. The new row
        // takes over whole; fields are not merged.
        const at = target.findIndex((r) => String(r[key]) === String(row[key]));
        if (at >= 0) target[at] = row;
        else target.push(row);
      }
    }
    this.data = next;
  }

  // ---- sessions ----

  login(user: UserRow): string {
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, user.user_id);
    return token;
  }

  userForToken(token: string | undefined): UserRow | undefined {
    if (!token) return undefined;
    const id = this.tokens.get(token);
    // The user is looked up afresh, so changes to the row count at once and a token whose user is
    // gone gives undefined.
    return id === undefined ? undefined : this.data.users.find((u) => u.user_id === id);
  }

  // ---- idempotent creations ----

  appliedReply(key: string): { status: number; body: unknown } | undefined {
    const reply = this.applied.get(key);
    // Cloned on the way out as well as in, so neither side can alter the remembered reply.
    return reply && structuredClone(reply);
  }

  rememberReply(key: string, reply: { status: number; body: unknown }): void {
    this.applied.set(key, structuredClone(reply));
  }

  // ---- ids and uploads ----

  lot(id: unknown) {
    return this.data.parking_lots.find((l) => l.id === id);
  }

  nextId(rows: { id: number }[], floor: number): number {
    // Ids 3 and 7 with floor 0 give 8; with floor 100 they give 101. Ids that are not numbers
    // count as 0.
    return rows.reduce((max, r) => Math.max(max, Number(r.id) || 0), floor) + 1;
  }

  putUpload(bucket: 'fine' | 'lot', name: string, bytes: Buffer): void {
    this.uploads[bucket].set(name, bytes);
  }

  upload(bucket: 'fine' | 'lot', name: string): Buffer | undefined {
    return this.uploads[bucket].get(name);
  }

  // ---- request record ----

  record(entry: Omit<RecordedRequest, 'seq' | 'time'>): RecordedRequest {
    const full: RecordedRequest = { seq: ++this.seq, time: new Date().toISOString(), ...entry };
    this.requests.push(full);
    if (this.requests.length > MAX_RECORDED) this.requests.splice(0, this.requests.length - MAX_RECORDED);
    // The same object that is in the list, so the caller can add the status later.
    return full;
  }

  // ---- faults ----

  addFault(options: FaultOptions): Fault {
    // Without a count the fault stays until it is cleared; with 0 it is never taken.
    const times = options.times === undefined ? Infinity : options.times;
    const fault: Fault = { ...options, id: ++this.faultSeq, remaining: times, hits: 0 };
    this.faults.push(fault);
    return fault;
  }

  /** The first live fault for this request, counted as used. */
  takeFault(method: string, path: string): Fault | undefined {
    // Faults are tried in the order they were added, so an earlier broad pattern wins over a later
    // narrow one.
    const fault = this.faults.find(
      (f) =>
        f.remaining > 0 &&
        (!f.method || f.method === '*' || f.method.toUpperCase() === method) &&
        glob(f.path).test(path),
    );
    if (!fault) return undefined;
    fault.remaining--;
    fault.hits++;
    // A spent fault leaves the list, but the caller still gets the object to act on.
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }
}

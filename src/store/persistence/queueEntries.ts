// The offline queue is stored apart from the root text, one entry per request, and written
// through on every change: an added request is on disk before the next event is handled, and a
// request leaves the disk the moment it leaves the queue. A tab that may no longer write the
// state still removes what it has sent, and can never bring back what another tab has sent.
// A write the storage refuses (a full phone) counts as not written: it is tried again, and the
// owner is told while any request is held in memory only.
import type { ListingKeyValueStorage } from '../../platform/keyValueStorage';
import type { OfflineRequest } from '../records/offline';
import { decodeDate, encodeDate, isPlainObject, mapRequest } from './codec';

/** The entry that says the queue lives in entries (its absence: an older, single-text format). */
export const QUEUE_FORMAT_ENTRY = '.format';
export const QUEUE_FORMAT = '2';

/**
 * 'all': every change. 'queue': every change of the queue, nothing else of the state (a tab taken
 * over, while the answers of its sends come in). 'removals': only requests leaving the queue.
 */
export type QueueWriteMode = 'all' | 'queue' | 'removals';

/** Waits before a refused write is tried again, the last one repeated. */
export const QUEUE_RETRY_MS: readonly number[] = [1000, 3000, 10_000, 30_000];

interface Written {
  seq: number;
  request: OfflineRequest;
}

let fallbackIds = 0;

/** Writes the queue's changes as entries under `prefix`, each change at once. */
export class QueueEntries {
  // What the storage holds (or has been asked to hold), by entry name.
  private written = new Map<string, Written>();
  private readonly names = new WeakMap<object, string>();
  private readonly texts = new WeakMap<object, string>();
  private last: readonly OfflineRequest[] = [];
  // Entries whose newest write the storage refused, to be tried again.
  private readonly failed = new Map<string, 'set' | 'remove'>();
  // The newest storage call of each entry: an older call's answer says nothing any more.
  private readonly calls = new Map<string, number>();
  private callCount = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retries = 0;

  constructor(
    private readonly storage: ListingKeyValueStorage,
    private readonly prefix: string,
    private readonly onError: (error: unknown) => void,
    /** Called whenever the number of entries the storage refused changes. */
    private readonly onUnsaved: (count: number) => void = () => {},
    private readonly retryMs: readonly number[] = QUEUE_RETRY_MS,
  ) {}

  /** Entries the storage has refused and that are being tried again. */
  unsaved(): number {
    return this.failed.size;
  }

  private nameOf(request: OfflineRequest): string {
    if (typeof request.id === 'string' && request.id !== '') return request.id;
    let name = this.names.get(request);
    if (name === undefined) {
      name = `unnamed-${Date.now()}-${++fallbackIds}`;
      this.names.set(request, name);
    }
    return name;
  }

  private textOf(seq: number, request: OfflineRequest): string {
    let body = this.texts.get(request);
    if (body === undefined) {
      body = JSON.stringify(mapRequest(request, encodeDate, false));
      this.texts.set(request, body);
    }
    return `{"seq":${seq},"request":${body}}`;
  }

  private put(name: string, seq: number, request: OfflineRequest): void {
    this.call(name, 'set', () => this.storage.setItem(this.prefix + name, this.textOf(seq, request)));
  }

  private remove(name: string): void {
    this.call(name, 'remove', () => this.storage.removeItem(this.prefix + name));
  }

  private call(name: string, kind: 'set' | 'remove', perform: () => Promise<void>): void {
    const id = ++this.callCount;
    this.calls.set(name, id);
    const settle = (error?: unknown) => {
      if (this.calls.get(name) !== id) return;
      this.calls.delete(name);
      const before = this.failed.size;
      if (error === undefined) this.failed.delete(name);
      else {
        if (before === 0) this.onError(error);
        this.failed.set(name, kind);
        this.scheduleRetry();
      }
      if (this.failed.size === 0) this.retries = 0;
      if (this.failed.size !== before || error !== undefined) this.onUnsaved(this.failed.size);
    };
    let started: Promise<void>;
    try {
      started = perform();
    } catch (error) {
      started = Promise.reject(error);
    }
    started.then(
      () => settle(),
      (error: unknown) => settle(error ?? new Error('storage refused the write')),
    );
  }

  private scheduleRetry(): void {
    if (this.retryTimer !== null) return;
    const wait = this.retryMs[Math.min(this.retries, this.retryMs.length - 1)];
    this.retries += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.retryFailed();
    }, wait);
  }

  /** Writes again what the storage refused, as the queue stands now. */
  private retryFailed(): void {
    for (const [name] of [...this.failed]) {
      if (this.calls.has(name)) continue;
      const entry = this.written.get(name);
      if (entry) this.put(name, entry.seq, entry.request);
      else this.remove(name);
    }
  }

  /** What the restore found (already on disk): the starting point of the next diff. */
  adopt(requests: readonly OfflineRequest[], seqs: readonly number[]): void {
    this.written = new Map();
    requests.forEach((request, i) => this.written.set(this.nameOf(request), { seq: seqs[i], request }));
    this.last = requests;
  }

  /**
   * Writes what changed since the last call. Every storage call is made before this returns, so
   * a reload right after the dispatch cannot lose it. In 'removals' mode only removals are written.
   */
  write(requests: readonly OfflineRequest[], mode: QueueWriteMode = 'all'): void {
    if (requests === this.last && mode !== 'removals') return;
    const present = new Set<string>();
    for (const request of requests) present.add(this.nameOf(request));
    for (const [name] of this.written) {
      if (present.has(name)) continue;
      this.written.delete(name);
      this.remove(name);
    }
    // A new change is a good moment to try again what was refused.
    if (this.failed.size > 0) this.retryFailed();
    if (mode === 'removals') return;
    this.last = requests;
    // Each request keeps its place: a new one takes a number between its neighbours'.
    const seqs = requests.map((request) => this.written.get(this.nameOf(request))?.seq);
    let previous = 0;
    for (let i = 0; i < requests.length; i += 1) {
      const request = requests[i];
      const name = this.nameOf(request);
      const known = this.written.get(name);
      let seq = seqs[i];
      if (seq === undefined || seq <= previous) {
        const next = seqs.slice(i + 1).find((s) => s !== undefined && s > previous);
        seq = next === undefined ? Math.floor(previous) + 1 : (previous + next) / 2;
        seqs[i] = seq;
      }
      previous = seq;
      if (known && known.request === request && known.seq === seq) continue;
      this.written.set(name, { seq, request });
      this.put(name, seq, request);
    }
  }
}

export interface ReadQueue {
  /** null when the storage holds no entry format marker (nothing written in this format yet). */
  requests: OfflineRequest[] | null;
  seqs: number[];
  problems: number;
}

/** The stored entries in queue order, dates revived. */
export function decodeQueueEntries(pairs: Array<[string, string]>, prefix: string): ReadQueue {
  let marked = false;
  let problems = 0;
  const found: Array<{ seq: number; request: OfflineRequest }> = [];
  for (const [key, text] of pairs) {
    const name = key.slice(prefix.length);
    if (name === QUEUE_FORMAT_ENTRY) {
      marked = true;
      continue;
    }
    try {
      const value: unknown = JSON.parse(text);
      if (!isPlainObject(value) || typeof value.seq !== 'number' || !isPlainObject(value.request)) {
        problems += 1;
        continue;
      }
      const request = mapRequest(value.request, decodeDate, true) as OfflineRequest;
      found.push({ seq: value.seq, request });
    } catch {
      problems += 1;
    }
  }
  if (!marked) return { requests: null, seqs: [], problems };
  found.sort((a, b) => a.seq - b.seq);
  return { requests: found.map((f) => f.request), seqs: found.map((f) => f.seq), problems };
}

/** The entries that hold a queue taken from an older format, the format marker last. */
export function migrationEntries(
  requests: readonly OfflineRequest[],
  prefix: string,
): { pairs: Array<[string, string]>; seqs: number[] } {
  const pairs: Array<[string, string]> = [];
  const seqs: number[] = [];
  requests.forEach((request, i) => {
    const seq = i + 1;
    seqs.push(seq);
    pairs.push([
      prefix + String(request.id),
      `{"seq":${seq},"request":${JSON.stringify(mapRequest(request, encodeDate, false))}}`,
    ]);
  });
  pairs.push([prefix + QUEUE_FORMAT_ENTRY, QUEUE_FORMAT]);
  return { pairs, seqs };
}

import type { FineRecord } from './fine';
import type { PermitRecord } from './permit';

/** Queue categories, both ways; the name of a number appears in the replay's log line. */
export enum OfflineRequestCategory {
  CreateFine = 0,
  EditFine = 1,
  CreatePermit = 2,
  EditPermit = 3,
  StopPermit = 4,
  StopFine = 5,
  CreateObservation = 6,
}

export type FineRequestCategory =
  OfflineRequestCategory.CreateFine | OfflineRequestCategory.EditFine | OfflineRequestCategory.CreateObservation;

export type PermitRequestCategory =
  OfflineRequestCategory.CreatePermit | OfflineRequestCategory.EditPermit | OfflineRequestCategory.StopPermit;

interface RequestBase {
  error?: Record<string, unknown>;
  /** The attendant who queued it; a request waits for its owner. */
  user_id?: number;
  /** Stable id of the queued request itself. */
  id?: string;
  /** When the replay that first tried it started (ms): a creation's age is judged then. */
  firstTriedAt?: number;
  /** Of a fine edit: the slots (0 to 5) whose photos were taken during the edit, the only ones sent. */
  photoSlots?: number[];
}

export interface FineRequest extends RequestBase {
  category: FineRequestCategory;
  data: FineRecord;
}

export interface PermitRequest extends RequestBase {
  category: PermitRequestCategory;
  data: PermitRecord;
}

export interface StopFineRequest extends RequestBase {
  category: OfflineRequestCategory.StopFine;
  data?: null;
}

/** A queued request: the category and the record as it stood when it was queued. */
export type OfflineRequest = FineRequest | PermitRequest | StopFineRequest;

const FINE_CATEGORIES: ReadonlySet<unknown> = new Set([
  OfflineRequestCategory.CreateFine,
  OfflineRequestCategory.EditFine,
  OfflineRequestCategory.CreateObservation,
]);

const PERMIT_CATEGORIES: ReadonlySet<unknown> = new Set([
  OfflineRequestCategory.CreatePermit,
  OfflineRequestCategory.EditPermit,
  OfflineRequestCategory.StopPermit,
]);

/** Whether requests of this category carry a `FineRecord`. */
export function isFineRequestCategory(category: unknown): category is FineRequestCategory {
  return FINE_CATEGORIES.has(category);
}

/** Whether requests of this category carry a `PermitRecord`. */
export function isPermitRequestCategory(category: unknown): category is PermitRequestCategory {
  return PERMIT_CATEGORIES.has(category);
}

/** Permits created offline carry a negative id until the server gives them one. */
export function isTemporaryPermitId(id: unknown): id is number {
  return typeof id === 'number' && Number.isSafeInteger(id) && id < 0;
}

let requestCount = 0;

/** A stable id of a queued request, unique across runs and tabs. */
export function newRequestId(): string {
  const random = globalThis.crypto?.randomUUID?.();
  if (random) return random;
  requestCount += 1;
  return `r-${Date.now().toString(36)}-${requestCount}-${Math.random().toString(36).slice(2, 10)}`;
}

let lastTemporaryId = 0;

/**
 * A negative id for a permit created offline, unique on the phone: derived from the clock, so
 * that ids of earlier runs (still in the persisted queue) are never handed out again, strictly
 * falling within a run, and stepped past any id the given queue already holds (a clock set back).
 */
export function newTemporaryPermitId(queue: readonly OfflineRequest[] = []): number {
  const taken = new Set<number>();
  for (const request of queue) {
    const id = request.data?.id;
    if (typeof id === 'number') taken.add(id);
  }
  let id = Math.min(-Date.now(), lastTemporaryId - 1);
  while (taken.has(id)) id -= 1;
  lastTemporaryId = id;
  return id;
}

/** The records of the queued requests of one category, in queue order. */
export function queuedRecordsOf(requests: readonly OfflineRequest[], category: FineRequestCategory): FineRecord[];
export function queuedRecordsOf(requests: readonly OfflineRequest[], category: PermitRequestCategory): PermitRecord[];
export function queuedRecordsOf(
  requests: readonly OfflineRequest[],
  category: FineRequestCategory | PermitRequestCategory,
): (FineRecord | PermitRecord)[] {
  const records: (FineRecord | PermitRecord)[] = [];
  for (const request of requests) {
    if (request.category === category && request.data) records.push(request.data);
  }
  return records;
}

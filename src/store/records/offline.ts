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
  | OfflineRequestCategory.CreateFine
  | OfflineRequestCategory.EditFine
  | OfflineRequestCategory.CreateObservation;

export type PermitRequestCategory =
  | OfflineRequestCategory.CreatePermit
  | OfflineRequestCategory.EditPermit
  | OfflineRequestCategory.StopPermit;

interface RequestBase {
  error?: Record<string, unknown>;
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

export function isFineRequest(request: OfflineRequest): request is FineRequest {
  return (
    request.category === OfflineRequestCategory.CreateFine ||
    request.category === OfflineRequestCategory.EditFine ||
    request.category === OfflineRequestCategory.CreateObservation
  );
}

export function isPermitRequest(request: OfflineRequest): request is PermitRequest {
  return (
    request.category === OfflineRequestCategory.CreatePermit ||
    request.category === OfflineRequestCategory.EditPermit ||
    request.category === OfflineRequestCategory.StopPermit
  );
}

/** Permits created offline carry a negative id until the server gives them one. */
export function isTemporaryPermitId(id: unknown): id is number {
  return typeof id === 'number' && Number.isSafeInteger(id) && id < 0;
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

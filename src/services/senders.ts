// One sender per kind of request, for the online road and the queue replay alike: the
// creation's Idempotency-Key and the owner's login token are decided here, the upload limit
// below in the HTTP client.
import { FineAPI, PermitAPI, type UserRecord } from '../api';
import { newRequestId, type FineRecord, type PermitRecord, type PhotoSet, type RootState } from '../store';
import { showMissingPhotos } from './droppedCreations';
import type { ServiceStore } from './serviceStore';
import { getSavedToken } from './token';

/** Whom a request goes out for: the attendant, and the login token held for them. */
export interface Sender {
  user: UserRecord;
  token: string;
}

/** The signed-in attendant with the token held now; none while nobody is signed in. */
export function currentSender(state: RootState): Sender | undefined {
  const user = state.auth.user;
  return user ? { user, token: getSavedToken() } : undefined;
}

/** Whether the same attendant is still signed in with the same login, so their requests may go on. */
export function stillSignedIn(state: RootState, sender: Sender): boolean {
  return state.auth.user?.user_id === sender.user.user_id && getSavedToken() === sender.token;
}

export async function sendFineCreation(fine: FineRecord, sender: Sender, idempotencyKey: string): Promise<number> {
  const missing: number[] = [];
  const id = await FineAPI.createFine(fine, sender.user, {
    idempotencyKey,
    token: sender.token,
    onMissingPhoto: (slot) => missing.push(slot),
  });
  showMissingPhotos(
    fine.regno ?? '',
    [...missing].sort((a, b) => a - b),
  );
  return id;
}

export async function sendPermitCreation(
  permit: PermitRecord,
  sender: Sender,
  idempotencyKey: string,
): Promise<number> {
  return (await PermitAPI.createPermit(permit, sender.user, { idempotencyKey, token: sender.token })).id;
}

/** Slots (0 to 5) whose photo differs from the one the earlier set held: all a fine edit sends. */
export function photosTakenSince(before: PhotoSet | undefined, after: PhotoSet | undefined): number[] {
  const slots: number[] = [];
  (after?.photos ?? []).forEach((slot, position) => {
    if (slot?.photo && slot.photo.uri !== before?.photos?.[position]?.photo?.uri) slots.push(position);
  });
  return slots;
}

// ---- the key of an online creation ----

interface FormKey {
  subject: string;
  key: string;
}

const formKeys = new WeakMap<ServiceStore, Map<'fine' | 'permit', FormKey>>();

/**
 * The Idempotency-Key of the form being filled: the same for every tap and retry on the form of
 * one car, a new one once that creation went through or another car's form is sent. A reply lost
 * after the server took the record then gives back that record instead of a second one.
 */
export function formCreationKey(store: ServiceStore, kind: 'fine' | 'permit', subject: string): string {
  let keys = formKeys.get(store);
  if (!keys) {
    keys = new Map();
    formKeys.set(store, keys);
  }
  const held = keys.get(kind);
  if (held && held.subject === subject) return held.key;
  const key = newRequestId();
  keys.set(kind, { subject, key });
  return key;
}

/** The form's creation went through: the next form gets a key of its own. */
export function formCreationDone(store: ServiceStore, kind: 'fine' | 'permit'): void {
  formKeys.get(store)?.delete(kind);
}

export const fineFormSubject = (fine: FineRecord): string =>
  [fine.country, fine.regno, fine.parkingLot?.id, fine.serialNumber].join('|');

export const permitFormSubject = (permit: PermitRecord): string =>
  [permit.countryCode, permit.regNr, permit.parkingLot?.id].join('|');

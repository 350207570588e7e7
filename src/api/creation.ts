// What every creation shares, fine or permit: the key that makes a repeat harmless, and the
// test of the reply that says the server made the record.
import { ApiError } from './ApiError';

export interface CreationOptions {
  /** Stable for one creation: the server answers a repeat with the record it made the first time. */
  idempotencyKey: string;
  /** The login token of the creation's owner, in place of the one held now. */
  token?: string;
}

/** The id of a new record in a creation's reply: a positive whole number, or the reply proves nothing. */
export function createdId(id: unknown, path: string): number {
  if (typeof id === 'number' && Number.isSafeInteger(id) && id > 0) return id;
  throw new ApiError({ kind: 'unconfirmed', path, description: 'The server did not confirm the creation' });
}

export const idempotencyHeaders = (key: string): Record<string, string> => ({ 'Idempotency-Key': key });

// The one failure type the clients raise. It holds only what is safe to log: the status, the
// server's message and the path. Request headers (the Token) and bodies (passwords) never
// reach it, so callers may log or show it as it is.

export type ApiErrorKind =
  /** A 2xx reply other than 200 to a JSON call: the failure is the server's message. */
  | 'success-not-200'
  /** A reply outside 2xx. */
  | 'status'
  /** A lookup reply that did not pass the lookup's test. */
  | 'refused'
  | 'timeout'
  /** A multipart upload that got no answer within its own, longer time-out. */
  | 'upload-timeout'
  | 'network'
  /** A reply body that is not JSON where JSON is required. */
  | 'parse'
  /** Nothing was sent: the request could not be made from what was given. */
  | 'not-sent'
  /** A creation answered 2xx without the id of a new record: the server may or may not have it. */
  | 'unconfirmed'
  /** A 200 reply whose body is not what the call reads: an HTML page, nothing, a record for a list. */
  | 'malformed';

export interface ApiErrorInit {
  kind: ApiErrorKind;
  path: string;
  status?: number;
  serverMessage?: string;
  /** Used when the server gave no message. */
  description?: string;
}

export class ApiError extends Error {
  readonly kind: ApiErrorKind;
  readonly status: number | undefined;
  readonly path: string;
  /** The reply body's `message`, when the reply had one. */
  readonly serverMessage: string | undefined;

  constructor(init: ApiErrorInit) {
    super(init.serverMessage || init.description || describe(init));
    this.name = 'ApiError';
    this.kind = init.kind;
    this.status = init.status;
    this.path = init.path;
    this.serverMessage = init.serverMessage;
  }

  toJSON(): Record<string, unknown> {
    return { name: this.name, kind: this.kind, status: this.status, path: this.path, message: this.message };
  }
}

function describe(init: ApiErrorInit): string {
  return init.status === undefined
    ? `Request to ${init.path} failed`
    : `Request failed with status code ${init.status}`;
}

export function isApiError(e: unknown): e is ApiError {
  return e instanceof ApiError;
}

/** The server answered 200, but with something the call cannot read. No toast has been shown. */
export function isMalformedReply(e: unknown): boolean {
  return e instanceof ApiError && e.kind === 'malformed';
}

/**
 * A failure that says nothing about the request itself: no answer, a time-out, a 5xx, or a
 * creation the reply does not confirm. Such a request may be sent again later (a creation under
 * its Idempotency-Key); any other reply is the server's verdict on it.
 */
export function isTransientFailure(e: unknown): boolean {
  if (!(e instanceof ApiError)) return false;
  if (e.kind === 'network' || e.kind === 'timeout' || e.kind === 'upload-timeout' || e.kind === 'unconfirmed') {
    return true;
  }
  return (e.kind === 'status' || e.kind === 'parse') && e.status !== undefined && e.status >= 500;
}

/**
 * The text a screen may show for a failed request: the server's message of a 2xx reply other
 * than 200. Every other failure has already been reported by the client's toast.
 */
export function successReplyMessage(e: unknown): string | undefined {
  return e instanceof ApiError && e.kind === 'success-not-200' && e.serverMessage ? e.serverMessage : undefined;
}

/** The message a reply body carries, as text; undefined when it has none. */
export function bodyMessage(body: unknown): string | undefined {
  if (body === null || typeof body !== 'object') return undefined;
  const message = (body as { message?: unknown }).message;
  if (message === undefined || message === null) return undefined;
  const text = typeof message === 'string' ? message : (JSON.stringify(message) ?? String(message));
  return text === '' ? undefined : text;
}

// Every value that goes into a path or a query is encoded as a URL component, so a plate such as
// "ØK 12" or an id read from a QR code cannot change which resource is asked for.

import { ApiError } from './ApiError';

export type PathValue = string | number | boolean;

const DOT_SEGMENTS = new Set(['.', '..']);

function notSent(what: string): ApiError {
  return new ApiError({ kind: 'not-sent', path: '', description: `Not sent: ${what}` });
}

/**
 * A text value as one path segment. Encoding keeps ".", so an empty value or a dot segment (also
 * percent-encoded) would name another endpoint, which then gets the Token: such values are refused.
 */
export function textSegment(value: PathValue | null | undefined): string {
  const text = String(value ?? '');
  let decoded = text;
  try {
    decoded = decodeURIComponent(text);
  } catch {
    // not percent-encoded text; the value is sent encoded as it stands
  }
  if (text.trim() === '' || DOT_SEGMENTS.has(text.trim()) || DOT_SEGMENTS.has(decoded.trim())) {
    throw notSent(`"${text}" is not a usable path value`);
  }
  return encode(text);
}

/** A record id as one path segment: whole numbers only. */
export function idSegment(value: PathValue | null | undefined): string {
  const ok =
    (typeof value === 'number' && Number.isSafeInteger(value)) || (typeof value === 'string' && /^-?\d+$/.test(value));
  if (!ok) throw notSent(`${JSON.stringify(value ?? null)} is not a record id`);
  return String(value);
}

export const encode = (value: PathValue | null | undefined): string => encodeURIComponent(String(value ?? ''));

/** A query text from name/value pairs, in the order given: "?a=1&b=2". */
export function query(pairs: [string, PathValue | null | undefined][]): string {
  return `?${pairs.map(([name, value]) => `${name}=${encode(value)}`).join('&')}`;
}

/** Joins a base URL and a path with exactly one "/". */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

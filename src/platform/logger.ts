// Console logging that never writes a secret. HTTP errors carry their request (headers with the
// login token, bodies with passwords), so errors are reduced to a few plain fields, and objects
// lose every key that may hold a credential before they reach the console.

export interface SanitizedError {
  message: string;
  name: string;
  status?: number;
  /** Method and URL of the failed request, without query, fragment or user info. */
  path?: string;
}

const SECRET_KEY = /token|password|passwd|secret|authori[sz]ation|cookie|api[-_]?key|credential/i;
const TRANSPORT_KEY = /^(headers|config|request|response)$/i;
const PAYLOAD_KEY = /^(data|body)$/i;
const MAX_DEPTH = 6;

// "token=abc", "Token: abc", "password: hunter2", "Bearer abc" inside free text.
const SECRET_IN_TEXT =
  /\b((?:[\w-]*(?:token|password|passwd|secret|api[-_]?key)|authorization)["']?\s*[:=]\s*["']?)(?:bearer\s+)?[^\s&"',;}]+/gi;
const BEARER_IN_TEXT = /\b(bearer\s+)[\w.~+/=-]+/gi;

export function redactText(text: string): string {
  return text.replace(SECRET_IN_TEXT, '$1[redacted]').replace(BEARER_IN_TEXT, '$1[redacted]');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function readString(source: Record<string, unknown>, key: string): string | undefined {
  const value = source[key];
  return typeof value === 'string' ? value : undefined;
}

function readStatus(source: Record<string, unknown>): number | undefined {
  const response = source.response;
  const candidates = [isRecord(response) ? response.status : undefined, source.status, source.statusCode];
  return candidates.find((value): value is number => typeof value === 'number' && Number.isFinite(value));
}

/** Drops query, fragment and user info; keeps scheme, host and path. */
export function safeUrl(url: string): string {
  const cut = url.search(/[?#]/);
  const withoutQuery = cut === -1 ? url : url.slice(0, cut);
  return withoutQuery.replace(/^([a-z][a-z0-9+.-]*:\/\/)[^/@]*@/i, '$1');
}

function readPath(source: Record<string, unknown>): string | undefined {
  const config = isRecord(source.config) ? source.config : undefined;
  const url = config ? readString(config, 'url') : undefined;
  if (url === undefined) return undefined;
  const method = config ? readString(config, 'method') : undefined;
  const base = config ? readString(config, 'baseURL') : undefined;
  const full =
    base && !/^[a-z][a-z0-9+.-]*:/i.test(url) ? `${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}` : url;
  return `${method ? method.toUpperCase() + ' ' : ''}${safeUrl(full)}`;
}

/** Any thrown value as a plain record of message, name, status and request path, and nothing else. */
export function sanitizeError(error: unknown): SanitizedError {
  if (!isRecord(error)) {
    const message =
      error === undefined || error === null ? String(error) : typeof error === 'string' ? error : String(error);
    return { message: redactText(message), name: 'Error' };
  }
  const result: SanitizedError = {
    message: redactText(readString(error, 'message') ?? ''),
    name: readString(error, 'name') ?? (error instanceof Error ? error.constructor.name : 'Error'),
  };
  const status = readStatus(error);
  if (status !== undefined) result.status = status;
  const path = readPath(error);
  if (path !== undefined) result.path = path;
  return result;
}

function looksLikeError(value: Record<string, unknown>): boolean {
  return (
    value instanceof Error ||
    value.isAxiosError === true ||
    ('message' in value && ('config' in value || 'request' in value || 'response' in value))
  );
}

function looksLikeTransport(value: Record<string, unknown>): boolean {
  return ['url', 'method', 'headers', 'status', 'statusCode'].some((key) => key in value);
}

function sanitizeValue(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return redactText(value);
  if (!isRecord(value)) return value;
  if (looksLikeError(value)) return sanitizeError(value);
  if (seen.has(value)) return '[Circular]';
  if (depth >= MAX_DEPTH) return Array.isArray(value) ? '[Array]' : '[Object]';
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => sanitizeValue(item, depth + 1, seen));
    if (value instanceof Date) return value.toISOString();
    const transport = looksLikeTransport(value);
    const clean: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      if (SECRET_KEY.test(key) || TRANSPORT_KEY.test(key)) continue;
      if (transport && PAYLOAD_KEY.test(key)) continue;
      clean[key] = sanitizeValue(item, depth + 1, seen);
    }
    return clean;
  } finally {
    seen.delete(value);
  }
}

/** What the logger would write for these arguments. */
export function sanitizeArgs(args: unknown[]): unknown[] {
  return args.map((arg) => sanitizeValue(arg, 0, new WeakSet()));
}

export interface Logger {
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export const logger: Logger = {
  log: (...args) => console.log(...sanitizeArgs(args)),
  warn: (...args) => console.warn(...sanitizeArgs(args)),
  error: (...args) => console.error(...sanitizeArgs(args)),
};

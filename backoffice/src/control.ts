// Test control under /__backoffice/, a path the app never calls. Not recorded, never faulted.
import type { Reply } from './api.ts';
import { glob, SeedError, type BackofficeStore } from './store.ts';
import type { FaultOptions, RecordedRequest } from './types.ts';

function parseJson(raw: Buffer): unknown {
  // An empty body is undefined, not an error. Seeding then goes on with an empty object, while
  // adding a fault is refused because a fault must be an object.
  if (raw.length === 0) return undefined;
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    throw new ControlError('Body is not valid JSON');
  }
}

/**
 * A refusal of control input. handleControl answers it with 400, as it does a SeedError from the
 * store.
 */
class ControlError extends Error {}

/**
 * Checks one fault and returns a new object with just the known fields, so unknown ones are
 * dropped. Only path is required; the other fields stay undefined when they are absent, and body
 * is passed on unchecked.
 */
function parseFault(v: unknown): FaultOptions {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new ControlError('A fault must be an object');
  const f = v as Record<string, unknown>;
  if (typeof f.path !== 'string' || f.path === '') throw new ControlError('A fault needs a path pattern');
  if (f.method !== undefined && typeof f.method !== 'string') throw new ControlError('method must be a text');
  const status = f.status as number | undefined;
  // Number.isInteger is false for texts, so "500" is refused although the cast above calls it a
  // number.
  if (status !== undefined && (!Number.isInteger(status) || status < 100 || status > 599)) {
    throw new ControlError('status must be an HTTP status');
  }
  if (f.delay !== undefined && (typeof f.delay !== 'number' || f.delay < 0)) {
    throw new ControlError('delay must be milliseconds');
  }
  if (f.times !== undefined && (!Number.isInteger(f.times) || (f.times as number) < 1)) {
    throw new ControlError('times must be a whole number of at least 1');
  }
  if (f.contentType !== undefined && typeof f.contentType !== 'string') {
    throw new ControlError('contentType must be a text');
  }
  for (const flag of ['drop', 'cut', 'apply'] as const) {
    if (f[flag] !== undefined && typeof f[flag] !== 'boolean') throw new ControlError(`${flag} must be true or false`);
  }
  return {
    path: f.path,
    method: f.method as string | undefined,
    status,
    body: f.body,
    contentType: f.contentType as string | undefined,
    delay: f.delay as number | undefined,
    drop: f.drop as boolean | undefined,
    cut: f.cut as boolean | undefined,
    apply: f.apply as boolean | undefined,
    times: f.times as number | undefined,
  };
}

/**
 * A missing or empty filter lets each request through, and two filters must both match. The method
 * may be given in lower case; the path is a glob pattern, not a plain text.
 */
function filtered(requests: RecordedRequest[], query: URLSearchParams): RecordedRequest[] {
  const method = query.get('method')?.toUpperCase();
  const path = query.get('path');
  const re = path ? glob(path) : undefined;
  return requests.filter((r) => (!method || r.method === method) && (!re || re.test(r.path)));
}

// JSON has no Infinity: an unlimited fault shows remaining null.
const showFault = (f: { remaining: number }) => ({
  ...f,
  remaining: Number.isFinite(f.remaining) ? f.remaining : null,
});

/**
 * Picks the action by method and path written as one text, and replies to refused input with 400.
 * Unlike in the service calls, no login token is involved.
 */
export function handleControl(
  store: BackofficeStore,
  method: string,
  path: string,
  query: URLSearchParams,
  raw: Buffer,
): Reply {
  // Drops one closing slash, so "/reset/" and "/reset" select the same case.
  const route = `${method} ${path.replace(/\/$/, '')}`;
  try {
    switch (route) {
      case 'POST /reset':
        store.reset();
        return { status: 200, body: { message: 'Back to the seed' } };
      case 'POST /seed': {
        const mode = query.get('mode') ?? 'replace';
        if (mode !== 'replace' && mode !== 'merge') throw new ControlError('mode must be replace or merge');
        // A missing body and a JSON null both become an empty object here.
        store.seed(parseJson(raw) ?? {}, mode);
        // Built after seeding, so the counts show the lists as they now stand, including rows kept
        // by a merge.
        const counts = Object.fromEntries(Object.entries(store.data).map(([k, v]) => [k, (v as unknown[]).length]));
        return { status: 200, body: { message: `Seed ${mode === 'merge' ? 'merged' : 'replaced'}`, counts } };
      }
      case 'GET /data':
        return { status: 200, body: store.data };
      case 'POST /faults': {
        const body = parseJson(raw);
        // A single fault and a list are both accepted. The whole list is checked before the first
        // is added, so one bad entry leaves the present faults unchanged.
        const wanted = (Array.isArray(body) ? body : [body]).map(parseFault);
        return { status: 200, body: { faults: wanted.map((f) => showFault(store.addFault(f))) } };
      }
      case 'GET /faults':
        return { status: 200, body: { faults: store.faults.map(showFault) } };
      case 'DELETE /faults':
        store.faults = [];
        return { status: 200, body: { message: 'Faults cleared' } };
      case 'GET /requests':
        return { status: 200, body: { requests: filtered(store.requests, query) } };
      case 'DELETE /requests':
        // Empties the array in place, so other holders of the same array see it cleared; the
        // faults above are replaced by a new array.
        store.requests.length = 0;
        return { status: 200, body: { message: 'Request record cleared' } };
      default:
        return { status: 404, body: { message: `No control endpoint ${route}` } };
    }
  } catch (e) {
    if (e instanceof ControlError || e instanceof SeedError) return { status: 400, body: { message: e.message } };
    // Unexpected errors go on to the caller and are not reported as bad input.
    throw e;
  }
}

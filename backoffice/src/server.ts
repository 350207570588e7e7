/*
 * Runs an HTTP server on the loopback address that answers service calls from an in-memory store
 * and serves the built app for other paths. Each request is routed by its raw path: control calls
 * under /__backoffice, then the api, dmr and bucket services, then static files. A service request
 * is read, parsed and recorded before a planned fault may delay, replace or break its reply.
 * Control calls are neither recorded nor subject to faults, so tests can steer the store while
 * faults are active. The store is shared by all requests and is also handed to the caller.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { bucketFile, handleService, type ApiRequest, type Reply } from './api.ts';
import { handleControl } from './control.ts';
import { boundaryOf, MultipartError, parseMultipart, type FormPart } from './multipart.ts';
import { serveStatic } from './static.ts';
import { BackofficeStore, readSeedFile } from './store.ts';
import type { RecordedRequest } from './types.ts';

export interface BackofficeOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Folder of the built app; the repository's dist/ by default. */
  distDir?: string;
  /** Seed data in place of fixtures/seed.json. */
  seed?: object;
  /** One console line per request. */
  log?: boolean;
}

export interface Backoffice {
  /** The origin, e.g. http://127.0.0.1:41234 (no trailing "/"). */
  url: string;
  /**
   * The port really bound, also when the options asked for 0.
   */
  port: number;
  /**
   * Cuts open connections and held-back replies instead of waiting for them.
   */
  close(): Promise<void>;
  /**
   * The live store the server answers from; a change made here shows in the next request.
   */
  state: BackofficeStore;
}

/**
 * Resolved from this module's own location, two folders up, so the working directory does not
 * matter.
 */
export const DEFAULT_DIST_DIR = fileURLToPath(new URL('../../dist/', import.meta.url));

/**
 * In bytes: 52,428,800. A body of exactly this size still passes.
 */
const MAX_BODY = 50 * 1024 * 1024;
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * A type of its own lets the callers tell an oversized body, answered with 413, from a failing
 * connection.
 */
class BodyTooLarge extends Error {}

/**
 * Collects the whole body in memory; an empty body gives an empty buffer. It must run once per
 * request, since the stream cannot be read again.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        // The promise is settled here, so the resolve on 'end' later has no effect.
        reject(new BodyTooLarge());
        // Keeps the rest of the upload flowing so that the client can finish sending and read the
        // reply. Later chunks still come through this handler, but are counted and dropped.
        req.resume();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  // The length is counted in bytes, not characters: "å" is one character but two bytes, and a
  // length too short would cut the reply.
  res.writeHead(status, {
    'Content-Type': JSON_TYPE,
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  // Header names arrive from Node in lower case; a header with a list of values is joined into one
  // string.
  for (const [k, v] of Object.entries(req.headers)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}

interface ParsedBody {
  json: unknown;
  /**
   * Set only when a non-empty body that is not multipart fails to parse as JSON.
   */
  bodyText?: string;
  parts?: FormPart[];
  /** A refusal to send once faults have had their say. */
  error?: string;
}

/**
 * Does not throw on malformed input but returns the refusal in error, so that the request can
 * still be recorded and a fault can still apply.
 */
function parseBody(contentType: string | undefined, raw: Buffer): ParsedBody {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (type === 'multipart/form-data') {
    const boundary = boundaryOf(contentType);
    if (!boundary) return { json: null, error: 'multipart/form-data without a boundary' };
    try {
      return { json: null, parts: parseMultipart(raw, boundary) };
    } catch (e) {
      if (e instanceof MultipartError) return { json: null, error: e.message };
      throw e;
    }
  }
  if (raw.length === 0) return { json: null };
  const text = raw.toString('utf8');
  try {
    // JSON is tried whatever the content type says, so a JSON body sent as text/plain is parsed
    // too.
    return { json: JSON.parse(text) };
  } catch {
    const isJson = type === 'application/json' || type.endsWith('+json');
    // Unparsable text is an error only if the client declared JSON; otherwise it is kept as plain
    // text.
    return { json: null, bodyText: text, error: isJson ? 'Request body is not valid JSON' : undefined };
  }
}

/**
 * Form fields are recorded with their text, files only with their size, which keeps uploaded bytes
 * out of the request record.
 */
function recordedParts(parts: FormPart[]) {
  return parts.map((p) =>
    p.filename === undefined
      ? { name: p.name, value: p.data.toString('utf8') }
      : { name: p.name, filename: p.filename, contentType: p.contentType, size: p.data.length },
  );
}

type Service =
  { kind: 'api' | 'dmr'; sub: string } | { kind: 'bucket'; bucket: 'fine' | 'lot' | undefined; sub: string };

function serviceOf(path: string): Service | undefined {
  // Matches whole segments only: under '/api', the path "/api/fines" gives "/fines" and "/api"
  // gives "/", but "/apix" gives undefined.
  const under = (prefix: string) =>
    path === prefix ? '/' : path.startsWith(`${prefix}/`) ? path.slice(prefix.length) : undefined;
  let sub: string | undefined;
  if ((sub = under('/api')) !== undefined) return { kind: 'api', sub };
  if ((sub = under('/dmr')) !== undefined) return { kind: 'dmr', sub };
  if ((sub = under('/buckets/fine-images')) !== undefined) return { kind: 'bucket', bucket: 'fine', sub };
  if ((sub = under('/buckets/lot-images')) !== undefined) return { kind: 'bucket', bucket: 'lot', sub };
  // Has to come after the two named buckets, since it matches their paths as well. What is left is
  // an unknown bucket, which serveBucket answers with 404.
  if ((sub = under('/buckets')) !== undefined) return { kind: 'bucket', bucket: undefined, sub };
  return undefined;
}

function serveBucket(
  store: BackofficeStore,
  req: IncomingMessage,
  res: ServerResponse,
  bucket: 'fine' | 'lot' | undefined,
  sub: string,
) {
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendJson(res, 405, { message: 'Buckets are read-only' });
  if (!bucket) return sendJson(res, 404, { message: 'No such bucket' });
  let segments: string[];
  try {
    // Splitting comes before decoding, so an encoded slash (%2F) stays inside its segment and is
    // refused by the check below instead of adding a path level.
    segments = sub.slice(1).split('/').map(decodeURIComponent);
  } catch {
    return sendJson(res, 400, { message: 'Malformed percent-encoding in the path' });
  }
  if (segments.some((s) => s === '' || s === '.' || s === '..' || /[/\\\0]/.test(s))) {
    return sendJson(res, 400, { message: 'Invalid image path' });
  }
  const file = bucketFile(store, bucket, segments.join('/'));
  if (!file) return sendJson(res, 404, { message: 'No such image' });
  res.writeHead(200, {
    'Content-Type': file.contentType,
    'Content-Length': file.bytes.length,
    'Cache-Control': 'no-store',
  });
  // HEAD gets the same headers as GET, including the length, but no bytes.
  res.end(req.method === 'HEAD' ? undefined : file.bytes);
}

export async function startBackoffice(options: BackofficeOptions = {}): Promise<Backoffice> {
  const store = new BackofficeStore(options.seed ?? readSeedFile());
  const distDir = options.distDir ?? DEFAULT_DIST_DIR;
  // Holds the timers of delayed replies so that close() can cancel them.
  const timers = new Set<NodeJS.Timeout>();
  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  async function serviceRequest(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    queryText: string,
    service: Service,
  ) {
    const method = req.method ?? 'GET';
    const contentType = req.headers['content-type'];
    let raw: Buffer;
    let tooLarge = false;
    try {
      raw = await readBody(req);
    } catch (e) {
      if (!(e instanceof BodyTooLarge)) throw e;
      // The request goes on with an empty body, so an oversized upload is recorded and can meet a
      // fault like any other.
      raw = Buffer.alloc(0);
      tooLarge = true;
    }
    const parsed = tooLarge ? { json: null, error: 'Request body too large' } : parseBody(contentType, raw);
    const query = new URLSearchParams(queryText);
    const entry: RecordedRequest = store.record({
      method,
      path,
      query: Object.fromEntries(query),
      headers: flatHeaders(req),
      contentType: contentType ?? null,
      body: parsed.json,
      ...(parsed.bodyText !== undefined ? { bodyText: parsed.bodyText } : {}),
      ...(parsed.parts ? { parts: recordedParts(parsed.parts) } : {}),
    });
    // The status is filled in on the stored entry once the reply is sent. A dropped or cut reply
    // does not finish, so its entry stays without one.
    res.on('finish', () => (entry.status = res.statusCode));

    const token = req.headers.token;
    const key = req.headers['idempotency-key'];
    // Runs the request against the store and so may change it. It is called at most once per
    // request: either before the fault or, if that gave no reply, at the end.
    const answer = (): Reply => {
      if (parsed.error) {
        const body = service.kind === 'dmr' ? { success: false, message: parsed.error } : { message: parsed.error };
        return { status: tooLarge ? 413 : 400, body };
      }
      const apiReq: ApiRequest = {
        method,
        path: service.sub,
        query,
        token: Array.isArray(token) ? token[0] : token,
        idempotencyKey: Array.isArray(key) ? key[0] : key,
        json: parsed.json,
        parts: parsed.parts,
      };
      return handleService(store, service.kind as 'api' | 'dmr', apiReq);
    };

    // Taking a fault uses up one of its hits, so this must happen once per request, even for a
    // request that is going to be refused.
    const fault = store.takeFault(method, path);
    // A fault "after apply" lets the request take effect first: only its reply is lost or changed.
    const applied = fault?.apply && service.kind !== 'bucket' ? answer() : undefined;
    if (fault) {
      let gone = false;
      // Registered before the wait; a connection closed during the delay would otherwise go
      // unnoticed.
      res.on('close', () => (gone = true));
      if (fault.delay) await sleep(fault.delay);
      // The client may have given up while the reply was held back.
      if (gone) return;
      if (fault.drop) {
        req.socket.destroy();
        return;
      }
      if (fault.cut) {
        const text = JSON.stringify((applied ?? { body: {} }).body);
        // Promises the full length but sends half of it, so the client sees a broken transfer.
        // Without an applied reply the text is "{}": two bytes announced, one sent.
        res.writeHead(applied?.status ?? 200, { 'Content-Type': JSON_TYPE, 'Content-Length': Buffer.byteLength(text) });
        res.write(text.slice(0, Math.floor(text.length / 2)));
        setTimeout(() => req.socket.destroy(), 20);
        return;
      }
      // A body without a status goes out as 500. A fault with neither, such as a mere delay, falls
      // through to the normal reply.
      if (fault.status !== undefined || fault.body !== undefined) {
        const status = fault.status ?? 500;
        if (typeof fault.body === 'string') {
          res.writeHead(status, {
            'Content-Type': fault.contentType ?? 'text/html; charset=utf-8',
            'Cache-Control': 'no-store',
          });
          res.end(fault.body);
        } else if (fault.body === undefined) {
          res.writeHead(status, { 'Cache-Control': 'no-store' });
          res.end();
        } else {
          sendJson(res, status, fault.body);
        }
        return;
      }
    }

    if (service.kind === 'bucket') return serveBucket(store, req, res, service.bucket, service.sub);
    // A request already applied must not run again, or a creation would take effect twice.
    const reply = applied ?? answer();
    sendJson(res, reply.status, reply.body);
  }

  const server = createServer((req, res) => {
    const started = Date.now();
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    // The raw path is kept as sent: no dot-segment folding, so escapes can be seen and refused.
    const path = q < 0 ? url : url.slice(0, q);
    const queryText = q < 0 ? '' : url.slice(q + 1);
    if (options.log) {
      res.on('finish', () => console.log(`${req.method} ${path} ${res.statusCode} ${Date.now() - started}ms`));
    }
    const run = async () => {
      if (path === '/__backoffice' || path.startsWith('/__backoffice/')) {
        const raw = await readBody(req);
        const control = path.slice('/__backoffice'.length);
        const reply = handleControl(store, req.method ?? 'GET', control, new URLSearchParams(queryText), raw);
        return sendJson(res, reply.status, reply.body);
      }
      const service = serviceOf(path);
      if (service) return serviceRequest(req, res, path, queryText, service);
      return serveStatic(req, res, distDir, path);
    };
    run().catch((e: unknown) => {
      if (options.log) console.error(e);
      if (e instanceof BodyTooLarge) return sendJson(res, 413, { message: 'Request body too large' });
      // Once headers are out the status can no longer change, so the connection is torn down
      // instead.
      if (!res.headersSent) sendJson(res, 500, { message: e instanceof Error ? e.message : 'Internal error' });
      else res.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    // Makes a failed start, such as a port in use, reject the call; the listener is removed once
    // listening succeeds.
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    state: store,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // Requests still waiting in sleep do not resume after this, so they send nothing during
        // shutdown.
        for (const t of timers) clearTimeout(t);
        timers.clear();
        server.close((err) => (err ? reject(err) : resolve()));
        // Without this, open keep-alive connections could hold back the callback of close(). It
        // comes second so that no new connection gets in between.
        server.closeAllConnections();
      }),
  };
}

import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
};

/**
 * The suffix is lowercased to match the table's keys; an unknown or absent one gives the generic
 * binary type.
 */
export function contentTypeOf(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

// Files whose name carries a hash of their content never change under that name; everything else
// (the page, the service worker, the manifest, the engine list, the engines' unhashed files) is
// checked with the server on every use, so a new build takes effect at once.
const HASHED = /^assets\/.+-[\w-]{8}\.[\w.]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

export function cacheControlOf(relativePath: string): string {
  return HASHED.test(relativePath) ? IMMUTABLE : 'no-cache';
}

// The build writes a Brotli and a gzip copy beside each file worth compressing.
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** The encodings a request accepts, by the q-values of its Accept-Encoding. */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(name);
  }
  return accepted;
}

// The app's page may not be framed by another site; a policy in a meta tag cannot say so.
const PAGE_HEADERS = { 'Content-Security-Policy': "frame-ancestors 'none'", 'X-Frame-Options': 'DENY' };

/**
 * A folder stands for the index.html in it. Failures of stat count as "no file", so callers only
 * test for undefined.
 */
async function fileAt(path: string): Promise<string | undefined> {
  try {
    const s = await stat(path);
    if (s.isFile()) return path;
    if (s.isDirectory()) {
      const index = resolve(path, 'index.html');
      return (await stat(index).catch(() => undefined))?.isFile() ? index : undefined;
    }
  } catch {
    // missing
  }
  return undefined;
}

function send(
  res: ServerResponse,
  status: number,
  type: string,
  body: Buffer | string,
  head: boolean,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, { ...headers, 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) });
  res.end(head ? undefined : body);
}

export async function serveStatic(req: IncomingMessage, res: ServerResponse, root: string, rawPath: string) {
  const head = req.method === 'HEAD';
  if (req.method !== 'GET' && !head) {
    res.setHeader('Allow', 'GET, HEAD');
    return send(res, 405, 'text/plain; charset=utf-8', 'Method not allowed', head);
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return send(res, 400, 'text/plain; charset=utf-8', 'Malformed path', head);
  }
  if (decoded.includes('\0')) return send(res, 400, 'text/plain; charset=utf-8', 'Malformed path', head);
  const base = resolve(root);
  const target = resolve(base, `.${decoded}`);
  if (target !== base && !target.startsWith(base + sep)) {
    return send(res, 404, 'text/plain; charset=utf-8', 'Not found', head);
  }
  let file = await fileAt(target);
  // Client-side routes fall back to the page; a missing asset stays a 404.
  const lastSegment = decoded.split('/').pop() ?? '';
  if (!file && extname(lastSegment) === '') file = await fileAt(resolve(base, 'index.html'));
  if (!file) {
    const message = (await fileAt(resolve(base, 'index.html')))
      ? 'Not found'
      : 'No built app found: build the app first.';
    return send(res, 404, 'text/plain; charset=utf-8', message, head);
  }
  const relative = file
    .slice(base.length + 1)
    .split(sep)
    .join('/');
  const type = contentTypeOf(file);
  const headers: Record<string, string> = { 'Cache-Control': cacheControlOf(relative) };
  if (type.startsWith('text/html')) Object.assign(headers, PAGE_HEADERS);
  const accepted = acceptedEncodings(req.headers['accept-encoding']);
  let body: Buffer | undefined;
  let compressed = false;
  for (const { name, suffix } of ENCODINGS) {
    if (!(await fileAt(file + suffix))) continue;
    compressed = true;
    if (body || !accepted.has(name)) continue;
    body = await readFile(file + suffix);
    headers['Content-Encoding'] = name;
  }
  if (compressed) headers.Vary = 'Accept-Encoding';
  send(res, 200, type, body ?? (await readFile(file)), head, headers);
}

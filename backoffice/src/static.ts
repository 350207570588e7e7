/*
 * Answers GET and HEAD requests with files from one root folder. serveStatic decodes the path,
 * resolves it inside the root and asks fileAt for a real file. A path that finds none gets the
 * root's index.html if it looks like a page route, and otherwise a 404.
 */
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

// The page and the service worker must be fetched fresh so a new build takes effect at once.
const REVALIDATE = new Set(['index.html', 'sw.js', 'manifest.webmanifest']);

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

function send(res: ServerResponse, status: number, type: string, body: Buffer | string, head: boolean): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) });
  // HEAD gets the same headers as GET, including the length, but no body.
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
  // The leading dot makes the path relative; without it resolve would take /app.js as absolute and
  // ignore the root.
  const target = resolve(base, `.${decoded}`);
  // Decoded dot segments can climb out of the root. The separator in the prefix also keeps a
  // sibling such as dist-old from passing for dist.
  if (target !== base && !target.startsWith(base + sep)) {
    return send(res, 404, 'text/plain; charset=utf-8', 'Not found', head);
  }
  let file = await fileAt(target);
  // Client-side routes fall back to the page; a missing asset stays a 404.
  const lastSegment = decoded.split('/').pop() ?? '';
  // /lots/12 has no extension and gets the page; a missing /app.js has one and does not.
  if (!file && extname(lastSegment) === '') file = await fileAt(resolve(base, 'index.html'));
  if (!file) {
    // Looks for the page only to choose the message, telling a wrong path from an app that was not
    // built.
    const message = (await fileAt(resolve(base, 'index.html')))
      ? 'Not found'
      : 'No built app found: build the app first.';
    return send(res, 404, 'text/plain; charset=utf-8', message, head);
  }
  const name = file.slice(file.lastIndexOf(sep) + 1);
  // no-cache allows storing but demands a check before reuse. Only the file name is compared, so
  // an index.html in a subfolder counts too.
  if (REVALIDATE.has(name)) res.setHeader('Cache-Control', 'no-cache');
  send(res, 200, contentTypeOf(file), await readFile(file), head);
}

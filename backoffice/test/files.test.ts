/*
 * Builds a tiny app folder in the temp directory while the module loads, then checks over HTTP
 * what one shared server answers for bucket images and for files of that folder. Most cases use
 * fetch. Those that need an unfolded path or an undecoded body go through rawGet.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { rawGet, startedBackoffice } from './helpers.ts';

/**
 * Filled at module load, so the folder is complete before the beforeAll hook of startedBackoffice
 * starts a server on it.
 */
const dist = mkdtempSync(join(tmpdir(), 'backoffice-dist-'));
mkdirSync(join(dist, 'assets'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"app"}');
writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)');
writeFileSync(join(dist, 'assets', 'main.css'), 'body{}');
// A hashed chunk with the compressed copies the build writes beside it.
writeFileSync(join(dist, 'assets', 'app-Ab3_x-9Z.js'), 'plain');
// Each copy holds a plain word instead of compressed data, so the body alone shows which file was
// picked.
writeFileSync(join(dist, 'assets', 'app-Ab3_x-9Z.js.br'), 'brotli');
writeFileSync(join(dist, 'assets', 'app-Ab3_x-9Z.js.gz'), 'gzip');
const server = startedBackoffice({ distDir: dist });

describe('image buckets', () => {
  it.each([
    ['/buckets/fine-images/fine501_2025_03_01_10_15_30_1.jpg', 'image/jpeg', [0xff, 0xd8, 0xff]],
    ['/buckets/lot-images/lot_11_front.png', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
    ['/buckets/lot-images/lot_12%20front.jpg', 'image/jpeg', [0xff, 0xd8, 0xff]],
  ])('serves %s as a real picture', async (path, type, magic) => {
    const res = await fetch(`${server.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe('no-store');
    const bytes = Buffer.from(await res.arrayBuffer());
    // Compares only the leading signature bytes. A JPEG must also finish with its end marker ff
    // d9, so a truncated picture fails.
    expect([...bytes.subarray(0, magic.length)]).toEqual(magic);
    if (type === 'image/jpeg') expect([...bytes.subarray(-2)]).toEqual([0xff, 0xd9]);
  });

  it.each([
    '/buckets/fine-images/../lot-images/lot_11_front.png',
    '/buckets/fine-images/%2e%2e/%2e%2e/package.json',
    '/buckets/lot-images/..%2F..%2Fpackage.json',
    '/buckets/lot-images/..%5C..%5Cpackage.json',
    '/buckets/lot-images/./lot_11_front.png',
    '/buckets/lot-images//lot_11_front.png',
  ])('refuses the escaping path %s', async (path) => {
    // URL parsing in fetch would fold "..", "%2e%2e" and "." before sending, and the server would
    // then see a different path.
    const res = await rawGet(server.url, path);
    expect(res.status).toBe(400);
    expect(JSON.parse(res.body)).toEqual({ message: expect.any(String) });
  });

  it('answers 404 for a name no record refers to, and for another bucket', async () => {
    // The first path has a known bucket with an unknown name, the second a known name under an
    // unknown bucket.
    expect((await fetch(`${server.url}/buckets/fine-images/fine999_x.jpg`)).status).toBe(404);
    expect((await fetch(`${server.url}/buckets/other/lot_11_front.png`)).status).toBe(404);
  });
});

describe('the built app', () => {
  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/sw.js', 'text/javascript; charset=utf-8'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['/assets/main.js', 'text/javascript; charset=utf-8'],
    ['/assets/main.css', 'text/css; charset=utf-8'],
    ['/home/front-page', 'text/html; charset=utf-8'],
  ])('serves %s as %s', async (path, type) => {
    // No file exists for /home/front-page, yet it answers 200 with HTML, so a reload on one of the
    // app's own routes works.
    const res = await fetch(`${server.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
  });

  it('keeps missing assets and paths outside the folder at 404', async () => {
    // Under /assets a missing file must not fall back to the HTML page, or a browser would get
    // HTML where it asked for a script.
    expect((await fetch(`${server.url}/assets/gone.js`)).status).toBe(404);
    expect((await rawGet(server.url, '/../package.json')).status).toBe(404);
    expect((await rawGet(server.url, '/%2e%2e/%2e%2e/package.json')).status).toBe(404);
  });

  it.each([
    ['br, gzip, deflate', 'br', 'brotli'],
    ['gzip;q=1, br;q=0', 'gzip', 'gzip'],
    ['deflate', null, 'plain'],
    ['', null, 'plain'],
  ])('answers Accept-Encoding "%s" with the copy made for it (%s)', async (accept, encoding, body) => {
    // With "br;q=0" the client rules brotli out, so gzip is sent although a .br copy exists. For
    // "deflate" there is no copy, so the plain file goes out without Content-Encoding. fetch would
    // try to decode these fake bodies.
    const res = await rawGet(server.url, '/assets/app-Ab3_x-9Z.js', { 'Accept-Encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding ?? undefined);
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // Expected on the plain reply too, since a shared cache must keep the variants apart.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.body).toBe(body);
  });

  it.each([
    ['/assets/app-Ab3_x-9Z.js', 'public, max-age=31536000, immutable'],
    ['/assets/main.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('sends %s with Cache-Control %s', async (path, policy) => {
    // Only the name with a hash may be kept for a year (365 × 86,400 = 31,536,000 seconds). The
    // other names stay the same when their content changes, so they must be revalidated.
    expect((await fetch(`${server.url}${path}`)).headers.get('cache-control')).toBe(policy);
  });

  it('forbids framing the page, on every route that answers with it', async () => {
    for (const path of ['/', '/home/front-page']) {
      const res = await fetch(`${server.url}${path}`);
      expect(res.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
      expect(res.headers.get('x-frame-options')).toBe('DENY');
    }
    // The framing headers belong to the HTML page; a script goes without them.
    expect((await fetch(`${server.url}/assets/main.js`)).headers.get('x-frame-options')).toBeNull();
  });
});

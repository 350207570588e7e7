/*
 * Sends a fine with two photos from a real browser page, then compares the multipart request the
 * server recorded with what the page reports having sent.
 */
import { describe, expect, it } from 'vitest';
import { e2eSuite, FINE_FORM_FIELDS, recorded } from './flows';
import { pageReady } from './harness';

describe('a fine with photos sent from the browser', () => {
  const suite = e2eSuite();

  it('reaches the back office as multipart with its boundary, fields in order and the photo files', async () => {
    const { page } = await suite.open('/e2e/pages/upload.html');
    await pageReady(page);
    const result = await page.evaluate(() => window.uploadProbe.run({ photoSizes: [2345, 6789], slots: [0, 3] }));
    expect(result.id).toBeGreaterThan(0);

    const list = await recorded(suite.server, { method: 'POST', path: '/api/fine' });
    expect(list).toHaveLength(1);
    const [upload] = list;
    expect(upload.contentType).toMatch(/^multipart\/form-data; boundary=\S+$/);
    // A request without parts becomes an empty list, so the comparisons below fail instead of
    // `map` throwing.
    const parts = upload.parts ?? [];
    const names = parts.map((part) => part.name);
    expect(names.slice(0, FINE_FORM_FIELDS.length)).toEqual(FINE_FORM_FIELDS);
    const files = parts.slice(FINE_FORM_FIELDS.length);
    // Two photos must give exactly four parts, file then timestamp for each; a stray trailing part
    // fails too.
    expect(files).toEqual(
      result.photos.flatMap((photo) => [
        { name: 'file', filename: photo.name, contentType: 'image/jpeg', size: photo.size },
        { name: 'timestamp', value: photo.timestamp },
      ]),
    );
    // Ties the page's own report to the requested sizes; otherwise two empty lists would match
    // above.
    expect(result.photos.map((photo) => photo.size)).toEqual([2345, 6789]);
  });
});

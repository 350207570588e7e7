import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage, startServer, type Server } from './harness';

interface RecordedPart {
  name: string;
  value?: string;
  filename?: string;
  contentType?: string;
  size?: number;
}

describe('a fine with photos sent from the browser', () => {
  let server: Server;
  let browser: Browser;

  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('reaches the back office as multipart with its boundary, fields in order and the photo files', async () => {
    const { page, guard, close } = await openPage(browser, `${server.url}/e2e/pages/upload.html`);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    const result = await page.evaluate(() => window.uploadProbe.run({ photoSizes: [2345, 6789], slots: [0, 3] }));
    expect(result.id).toBeGreaterThan(0);

    const reply = await fetch(`${server.url}/__backoffice/requests?method=POST&path=/api/fine`);
    const records = (await reply.json()) as { requests?: unknown[] } | unknown[];
    const list = (Array.isArray(records) ? records : records.requests ?? []) as {
      contentType: string;
      parts: RecordedPart[];
    }[];
    expect(list).toHaveLength(1);
    const [upload] = list;
    expect(upload.contentType).toMatch(/^multipart\/form-data; boundary=\S+$/);
    const names = upload.parts.map((part) => part.name);
    expect(names.slice(0, 14)).toEqual([
      'note',
      'country_code',
      'user_email',
      'reg_no',
      'parkinglot_id',
      'fine_type',
      'wrong_doing_id',
      'user_id',
      'latitude',
      'longitude',
      'start_date',
      'end_date',
      'created_at',
      'fine_origin_id',
    ]);
    const files = upload.parts.slice(14);
    expect(files).toEqual(
      result.photos.flatMap((photo) => [
        { name: 'file', filename: photo.name, contentType: 'image/jpeg', size: photo.size },
        { name: 'timestamp', value: photo.timestamp },
      ]),
    );
    expect(result.photos.map((photo) => photo.size)).toEqual([2345, 6789]);
    guard.assertClean();
    await close();
  });
});

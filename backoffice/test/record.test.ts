/*
 * Sends requests to the server and reads back, through its control route, what it recorded about
 * them. Uploads are also followed into the stored fine and out again through the image bucket. The
 * record is kept in order of arrival and includes logins, so a test either expects the login
 * entry, clears the record after it, filters by path or looks at the last entry.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { RecordedRequest } from '../src/index.ts';
import { fineForm, json, login, startedBackoffice } from './helpers.ts';

/**
 * Gives the server a page to serve, so that the last test has static requests to leave out.
 */
const dist = mkdtempSync(join(tmpdir(), 'backoffice-dist-'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
const server = startedBackoffice({ distDir: dist });

/**
 * The query narrows the list, for example "?path=/api/fine/image" for one route.
 */
async function recorded(query = ''): Promise<RecordedRequest[]> {
  const res = await fetch(`${server.url}/__backoffice/requests${query}`);
  return ((await res.json()) as { requests: RecordedRequest[] }).requests;
}

describe('request record', () => {
  it('holds method, raw path, query, headers and JSON body, and the reply status', async () => {
    const token = await login(server.url);
    await fetch(`${server.url}/api/fine/regNo/%C3%86B123?latitude=56.1&longitude=10.2&parkinglot_id=11`, {
      headers: { Token: token },
    });
    await fetch(`${server.url}/api/permit/stop`, json({ id: 2001 }, token, 'PUT'));
    // The login made through the helper is a request like the others and comes first. Reading the
    // record adds no entry of its own.
    const [loginReq, search, stop] = await recorded();
    expect(loginReq).toMatchObject({
      method: 'POST',
      path: '/api/login',
      body: { user_name: 'demo', password: 'demo1234' },
    });
    expect(search).toMatchObject({
      method: 'GET',
      path: '/api/fine/regNo/%C3%86B123',
      query: { latitude: '56.1', longitude: '10.2', parkinglot_id: '11' },
      body: null,
      status: 200,
    });
    // Sent as "Token" but looked up in lower case, the form in which Node keeps incoming header
    // names.
    expect(search.headers.token).toBe(token);
    expect(stop).toMatchObject({
      method: 'PUT',
      path: '/api/permit/stop',
      body: { id: 2001 },
      contentType: 'application/json',
    });
  });

  it('keeps the parts of a multipart upload in order, with the raw Content-Type', async () => {
    const token = await login(server.url);
    // Drops the login entry, so the upload becomes the first one.
    await fetch(`${server.url}/__backoffice/requests`, { method: 'DELETE' });
    const res = await fetch(`${server.url}/api/fine`, {
      method: 'POST',
      headers: { Token: token },
      body: fineForm(101, 2),
    });
    expect(res.status).toBe(200);
    const [req] = await recorded();
    // fetch generates the boundary for a FormData body, so only its presence can be checked.
    expect(req.contentType).toMatch(/^multipart\/form-data; boundary=.+/);
    expect(req.parts!.map((p) => p.name)).toEqual([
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
      'file',
      'timestamp',
      'file',
      'timestamp',
    ]);
    expect(req.parts![3]).toEqual({ name: 'reg_no', value: 'ZZ11223' });
    // The fourteen text fields take indexes 0 to 13, so the first file is at 14. Its content is
    // recorded only as a size, here the six bytes of the sample photo.
    expect(req.parts![14]).toEqual({ name: 'file', filename: 'photo0.jpg', contentType: 'image/jpeg', size: 6 });
    // The record keeps the time as the client sent it; the shift by an hour shows only in the
    // stored file name.
    expect(req.parts![15]).toEqual({ name: 'timestamp', value: '2025-03-01 10 00 30' });
  });

  it('stores uploaded photos under names that carry the capture time one hour ahead of UTC', async () => {
    const token = await login(server.url);
    const { id } = (await (
      await fetch(`${server.url}/api/fine`, { method: 'POST', headers: { Token: token }, body: fineForm(101, 2) })
    ).json()) as { id: number };
    const fine = server.bo.state.data.fines.find((f) => f.id === id)!;
    // Sent as 10 00 30 and stored as 11_00_30. The final 1 is the photo's number.
    expect(fine.photo_1).toBe(`fine${id}_2025_03_01_11_00_30_1.jpg`);
    const photo = await fetch(`${server.url}/buckets/fine-images/${fine.photo_2}`);
    // The fourth byte is 1, the index fineForm gave the second photo, so the two uploads were not
    // swapped.
    expect(Buffer.from(await photo.arrayBuffer())).toEqual(Buffer.from([0xff, 0xd8, 0xff, 1, 0xff, 0xd9]));
  });

  it('replaces only the numbered photo on an image update, records its parts and serves the new photo', async () => {
    const token = await login(server.url);
    const fd = new FormData();
    fd.append('id', '502');
    fd.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 9, 0xff, 0xd9])], { type: 'image/jpeg' }), 'new.jpg');
    fd.append('photo_num', '4');
    fd.append('timestamp', '2025-03-02 09 15 00');
    const res = await fetch(`${server.url}/api/fine/image`, { method: 'POST', headers: { Token: token }, body: fd });
    expect(res.status).toBe(200);
    const fine = server.bo.state.data.fines.find((f) => f.id === 502)!;
    // Photo 3 stays empty although photo 4 is now filled: the number sent picks the slot, and gaps
    // are not closed up. The time 09 15 00 becomes 10_15_00 in the name.
    expect([fine.photo_1, fine.photo_2, fine.photo_3, fine.photo_4]).toEqual([
      'fine502_2025_02_27_08_01_10_1.jpg',
      'fine502_2025_02_27_08_01_22_2.jpg',
      '',
      'fine502_2025_03_02_10_15_00_4.jpg',
    ]);
    const [req] = await recorded('?path=/api/fine/image');
    expect(req.parts!.map((p) => p.name)).toEqual(['id', 'file', 'photo_num', 'timestamp']);
    const photo = await fetch(`${server.url}/buckets/fine-images/${fine.photo_4}`);
    expect(Buffer.from(await photo.arrayBuffer())).toEqual(Buffer.from([0xff, 0xd8, 0xff, 9, 0xff, 0xd9]));
  });

  it('refuses a multipart body without a boundary with 400', async () => {
    const token = await login(server.url);
    // Setting the header by hand keeps fetch from supplying its own, so the body arrives announced
    // as multipart with no boundary to split it by.
    const res = await fetch(`${server.url}/api/fine`, {
      method: 'POST',
      headers: { Token: token, 'Content-Type': 'multipart/form-data' },
      body: 'note=x',
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { message: string }).message).toMatch(/boundary/);
    // A refused request is recorded too, with the status it got. It is the last entry because the
    // login came before it.
    expect((await recorded()).at(-1)).toMatchObject({ contentType: 'multipart/form-data', status: 400 });
  });

  it('leaves out control and static requests, and empties on DELETE', async () => {
    // Only the announcement call may show up. There is no login here, and the reset after the
    // previous test has emptied the record, so the list can be compared exactly.
    await fetch(`${server.url}/`);
    await fetch(`${server.url}/some/screen`);
    await fetch(`${server.url}/__backoffice/faults`);
    await fetch(`${server.url}/api/app/announcement`);
    expect((await recorded()).map((r) => r.path)).toEqual(['/api/app/announcement']);
    await fetch(`${server.url}/__backoffice/requests`, { method: 'DELETE' });
    // Still empty afterwards, so the DELETE did not record itself either.
    expect(await recorded()).toEqual([]);
  });
});

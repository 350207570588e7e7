/*
 * Checks that a creation sent twice under one Idempotency-Key is applied once, running the same
 * cases for fines and permits. Each case sends requests over HTTP and then counts records directly
 * in the server's state. Two further groups cover replies lost after the record was made and the
 * exact moment at which a permit counts as ended.
 */
import { describe, expect, it } from 'vitest';
import { permitEnded } from '../src/rows.ts';
import type { PermitRow } from '../src/types.ts';
import { fineForm, json, login, startedBackoffice } from './helpers.ts';

const server = startedBackoffice();

/**
 * The permit runs from now for one hour (3,600,000 ms).
 */
const permitBody = (regNo: string) => ({
  reg_no: regNo,
  address_id: [12],
  user_id: 101,
  type: 2,
  start_date: new Date().toISOString(),
  end_date: new Date(Date.now() + 3_600_000).toISOString(),
});

/** A creation of either kind, sent with the given key, token and plate. */
type Create = (token: string, key: string | undefined, userId?: number) => Promise<Response>;

/**
 * Each entry holds a label, a function that creates one record, and one that counts the records
 * made. The count goes by a plate that only these creations use, so it starts at 0 for every test.
 */
const creations: [string, Create, () => Promise<number>][] = [
  [
    'POST fine',
    (token, key, userId = 101) =>
      fetch(`${server.url}/api/fine`, {
        method: 'POST',
        headers: { Token: token, ...(key === undefined ? {} : { 'Idempotency-Key': key }) },
        body: fineForm(userId, 1),
      }),
    async () => server.bo.state.data.fines.filter((f) => f.reg_no === 'ZZ11223').length,
  ],
  [
    'POST permit',
    (token, key, userId = 101) => {
      // The init from json already carries Content-Type and Token, so the key is merged into those
      // headers. An undefined key leaves the header out altogether, which differs from sending it
      // empty.
      const init = json({ ...permitBody('KEY1234'), user_id: userId }, token);
      init.headers = {
        ...(init.headers as Record<string, string>),
        ...(key === undefined ? {} : { 'Idempotency-Key': key }),
      };
      return fetch(`${server.url}/api/permit`, init);
    },
    async () => server.bo.state.data.permits.filter((p) => p.regno === 'KEY1234').length,
  ],
];

describe.each(creations)('%s with an Idempotency-Key', (_name, create, count) => {
  it('answers a repeat of an applied key with the first reply, creating nothing', async () => {
    const token = await login(server.url);
    const first = await create(token, 'form-1');
    const again = await create(token, 'form-1');
    expect([first.status, again.status]).toEqual([200, 200]);
    expect(await again.json()).toEqual(await first.json());
    expect(await count()).toBe(1);
    // Another key, or none, is another creation.
    expect((await create(token, 'form-2')).status).toBe(200);
    // Three records in all: one for form-1 despite its two requests, one for form-2 and one
    // without a key.
    expect((await create(token, undefined)).status).toBe(200);
    expect(await count()).toBe(3);
  });

  it('keeps keys per user and lets a refused creation go again under its key', async () => {
    const token = await login(server.url);
    const other = await login(server.url, 'vagt2', 'vagt2pass');
    expect((await create(token, 'shared')).status).toBe(200);
    // Sends the second user's own id, looked up from the token, because a foreign id such as the
    // 999 below is refused with 403.
    expect((await create(other, 'shared', server.bo.state.userForToken(other)!.user_id)).status).toBe(200);
    expect(await count()).toBe(2);
    // A 403 applies nothing: the same key then creates.
    expect((await create(token, 'retry', 999)).status).toBe(403);
    expect((await create(token, 'retry')).status).toBe(200);
    expect(await count()).toBe(3);
  });

  // One key is empty and the other has 201 characters; both are refused before anything is
  // created.
  it.each(['', 'x'.repeat(201)])('refuses a key of %j characters', async (key) => {
    const token = await login(server.url);
    expect((await create(token, key)).status).toBe(400);
    expect(await count()).toBe(0);
  });
});

describe('a fault after apply', () => {
  it.each([
    ['closes before the first byte', { drop: true }],
    ['cuts the reply halfway', { cut: true }],
  ])('%s: the record is made, the client gets no reply', async (_name, how) => {
    const token = await login(server.url);
    // Set up after the login and limited to POST on the permit path, so only the creation below
    // meets the fault.
    await fetch(
      `${server.url}/__backoffice/faults`,
      json({ method: 'POST', path: '/api/permit', apply: true, ...how }),
    );
    // Reading the body is part of the promise: a cut reply has already delivered its head, so
    // fetch itself may succeed and only r.json() fail.
    const reply = fetch(`${server.url}/api/permit`, json(permitBody('CUT1234'), token)).then((r) => r.json());
    await expect(reply).rejects.toThrow();
    expect(server.bo.state.data.permits.filter((p) => p.regno === 'CUT1234')).toHaveLength(1);
  });
});

describe('a permit ended', () => {
  // A fixed instant is passed in as the current time, so the result doesn't depend on the clock.
  const at = Date.parse('2025-03-01T10:00:00.000Z');
  it.each([
    ['a millisecond ago', at - 1, true],
    ['in this very millisecond', at, true],
    ['a millisecond from now', at + 1, false],
  ])('%s has ended: %s', (_name, end, ended) => {
    // The end is inclusive: a permit whose end equals the current millisecond has ended, and one
    // ending a millisecond later has not.
    expect(permitEnded({ end_date: new Date(end).toISOString() } as PermitRow, at)).toBe(ended);
  });
});

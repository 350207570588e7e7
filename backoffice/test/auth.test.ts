/*
 * Checks over real HTTP who gets past the token check and whose user id a request body may carry.
 * The tests log in as the demo user, whose id is 101, and compare the replies for good, missing
 * and stale tokens. One server is shared by the tests, and its state goes back to the seed after
 * each of them, so tokens and edits do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { fineForm, json, login, startedBackoffice } from './helpers.ts';

const server = startedBackoffice();

describe('login token', () => {
  it.each([
    ['no Token header', {}],
    ['an empty token', { Token: '' }],
    ['an unknown token', { Token: 'not-a-token' }],
  ])('refuses %s with 401 and a message', async (_, headers: Record<string, string>) => {
    // The second path names no endpoint and still has to give 401, not 404: the token is checked
    // before the route is looked up.
    for (const [method, path] of [
      ['GET', '/api/v2/app/permits'],
      ['GET', '/api/no/such/endpoint'],
      ['POST', '/dmr/dmr-vehicle-info?date=2025-01-01&carPlateNumber=AB12345'],
    ]) {
      const res = await fetch(`${server.url}${path}`, { method, headers });
      expect(res.status, path).toBe(401);
      expect(res.headers.get('cache-control')).toBe('no-store');
      expect(((await res.json()) as { message: string }).message).toMatch(/token/i);
    }
  });

  // HTTP header names ignore case, so the three spellings must reach the same token check.
  it.each(['Token', 'token', 'TOKEN'])('accepts the header spelt %s', async (name) => {
    const token = await login(server.url);
    const res = await fetch(`${server.url}/api/v2/app/permits`, { headers: { [name]: token } });
    expect(res.status).toBe(200);
  });

  it('serves the sign-in, password-reset and announcement calls without a token', async () => {
    const announce = await fetch(`${server.url}/api/app/announcement`);
    expect(announce.status).toBe(200);
    const reset = await fetch(`${server.url}/api/forgotPassword`, json({ email: 'demo@example.com' }));
    expect(reset.status).toBe(200);
    // Unlike the address above, this one belongs to no user, and the reply says so with 404.
    const unknown = await fetch(`${server.url}/api/forgotPassword`, json({ email: 'nobody@example.com' }));
    expect(unknown.status).toBe(404);
    expect(await unknown.json()).toHaveProperty('message');
  });

  it('gives a fresh token on each login and refuses wrong credentials with 401', async () => {
    const first = await login(server.url);
    const second = await login(server.url);
    expect(first).not.toBe(second);
    // A second login must not end the first session, so both tokens are tried after both logins.
    for (const token of [first, second]) {
      expect((await fetch(`${server.url}/api/user/101`, { headers: { Token: token } })).status).toBe(200);
    }
    // The password differs from the right one only in case, which pins down a case-sensitive
    // comparison.
    const wrong = await fetch(`${server.url}/api/login`, json({ user_name: 'demo', password: 'DEMO1234' }));
    expect(wrong.status).toBe(401);
    expect(await wrong.json()).toEqual({ message: expect.any(String) });
  });

  it('forgets tokens on reset', async () => {
    const token = await login(server.url);
    // The reset call carries no token, so control calls work without a session.
    await fetch(`${server.url}/__backoffice/reset`, { method: 'POST' });
    expect((await fetch(`${server.url}/api/v2/app/permits`, { headers: { Token: token } })).status).toBe(401);
  });
});

describe('user_id of the body', () => {
  it.each([
    ['PUT', '/api/fine/501', { id: 501, note: 'x', country_code: 'DK', reg_no: 'AB99887' }],
    ['PUT', '/api/app/user/password/update', { user_name: '', email: '', password: '', new_password: '' }],
    ['PUT', '/api/permit/2001', { reg_no: 'AB12345', address_id: 11, id: 2001, belongs_to_id: 101 }],
  ])('%s %s: another user id is refused with 403, the own id passes', async (method, path, body) => {
    const token = await login(server.url);
    // The spread comes first, so user_id 102 is added to an otherwise valid body and is the only
    // reason for the 403. The same body with 101 passes below.
    const foreign = await fetch(`${server.url}${path}`, json({ ...body, user_id: 102 }, token, method));
    expect(foreign.status).toBe(403);
    expect(await foreign.json()).toEqual({ message: expect.any(String) });
    const own = await fetch(`${server.url}${path}`, json({ ...body, user_id: 101 }, token, method));
    expect(own.status).toBe(200);
  });

  it('applies to the user_id field of a multipart fine, which is then not stored', async () => {
    const token = await login(server.url);
    // Counted before the refused upload, so the later length check shows that the 403 came without
    // a row being stored.
    const before = server.bo.state.data.fines.length;
    const res = await fetch(`${server.url}/api/fine`, {
      method: 'POST',
      headers: { Token: token },
      body: fineForm(102, 4),
    });
    expect(res.status).toBe(403);
    expect(server.bo.state.data.fines).toHaveLength(before);
    const ok = await fetch(`${server.url}/api/fine`, {
      method: 'POST',
      headers: { Token: token },
      body: fineForm(101, 4),
    });
    expect(ok.status).toBe(200);
    expect(await ok.json()).toEqual(expect.objectContaining({ id: expect.any(Number) }));
  });
});

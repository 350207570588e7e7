/*
 * Drives fault injection from outside: a fault is posted to the control endpoint, then ordinary
 * calls show whether and how it changes the reply. Faults without a times value stay active until
 * they are deleted or the state is reset after the test.
 */
import { describe, expect, it } from 'vitest';
import { json, startedBackoffice } from './helpers.ts';

const server = startedBackoffice();

async function addFault(fault: object) {
  const res = await fetch(`${server.url}/__backoffice/faults`, json(fault));
  // Checked here so that a refused fault fails at its setup and not in a later assertion.
  expect(res.status).toBe(200);
}

const announce = () => fetch(`${server.url}/api/app/announcement`);

describe('fault injection', () => {
  it('replies with the given status and JSON body for N requests, then normally', async () => {
    await addFault({
      method: 'GET',
      path: '/api/app/*',
      status: 503,
      body: { message: 'Down for maintenance' },
      times: 2,
    });
    for (let i = 0; i < 2; i++) {
      const res = await announce();
      expect(res.status).toBe(503);
      expect(await res.json()).toEqual({ message: 'Down for maintenance' });
    }
    expect((await announce()).status).toBe(200);
  });

  it('sends a string body as it is, not as JSON', async () => {
    await addFault({ path: '/api/fine', status: 200, body: '<html><body>Bad gateway</body></html>' });
    // The call has no token, yet it gets the fault's 200, so faults are applied ahead of the token
    // check.
    const res = await fetch(`${server.url}/api/fine`, { method: 'POST' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toBe('<html><body>Bad gateway</body></html>');
  });

  it('delays the normal reply when only a delay is given', async () => {
    await addFault({ path: '/api/app/announcement', delay: 300, times: 1 });
    const started = Date.now();
    const res = await announce();
    // Asks for 290 of the 300 ms to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(res.status).toBe(200);
    expect(await res.json()).toHaveProperty('announcement');
    const again = Date.now();
    await announce();
    // With times 1 the fault is spent, so a second call has to finish well under the delay.
    expect(Date.now() - again).toBeLessThan(250);
  });

  it('matches the method and can drop the connection', async () => {
    await addFault({ method: 'POST', path: '/api/app/announcement', status: 500 });
    // A GET passes because the fault is limited to POST.
    expect((await announce()).status).toBe(200);
    await addFault({ path: '/dmr/*', drop: true });
    // A dropped connection gives no status at all, so fetch rejects instead of resolving.
    await expect(fetch(`${server.url}/dmr/dmr-vehicle-info`, { method: 'POST' })).rejects.toThrow();
  });

  it('clears faults on DELETE and refuses malformed ones', async () => {
    await addFault({ path: '*', status: 418 });
    expect((await announce()).status).toBe(418);
    // The "*" fault matches any path, yet this call still gets through: control requests are not
    // subject to faults.
    await fetch(`${server.url}/__backoffice/faults`, { method: 'DELETE' });
    expect((await announce()).status).toBe(200);
    // In turn: no path, a count of zero that could never apply, and a status outside the HTTP
    // range.
    for (const bad of [{ status: 500 }, { path: '/x', times: 0 }, { path: '/x', status: 42 }]) {
      expect((await fetch(`${server.url}/__backoffice/faults`, json(bad))).status).toBe(400);
    }
  });
});

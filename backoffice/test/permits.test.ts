/*
 * Checks the rules for guest permits: who sees them, how long they may last, how many one owner
 * may hold and how they are edited. Bodies are built relative to the current time, because whether
 * a permit is active depends on the clock. The limits come from the seeded lots 11, 12 and 13, so
 * a change to those rows changes the expected results.
 */
import { describe, expect, it } from 'vitest';
import { json, login, startedBackoffice } from './helpers.ts';

const server = startedBackoffice();

const HOUR = 3_600_000;

/**
 * lot is left untyped so that tests can send a list, as creation expects, or a bare id that must
 * be refused. Negative minutes put the end before the start.
 */
function guestPermit(lot: unknown, minutes: number) {
  const start = Date.now();
  return {
    country_code: 'DK',
    note: '',
    status: 0,
    reg_no: 'QQ55555',
    address_id: lot,
    user_id: 101,
    type: 2,
    belongs_to_id: 101,
    end_date: new Date(start + minutes * 60_000).toISOString(),
    start_date: new Date(start).toISOString(),
    user_email: '',
  };
}

describe('guest permits', () => {
  it('creates one from a list of one lot and lists it for the owner and the guards', async () => {
    const token = await login(server.url);
    const res = await fetch(`${server.url}/api/permit`, json(guestPermit([12], 24 * 60), token));
    expect(res.status).toBe(200);
    const { permit } = (await res.json()) as { permit: { id: number }[] };
    const id = permit[0].id;
    const mine = (await (await fetch(`${server.url}/api/v2/app/permits`, { headers: { Token: token } })).json()) as {
      permit: { id: number };
    }[];
    // The owner's list is found through the token, the guards' list below through the lot id, so
    // the new permit has to show up in both.
    expect(mine.map((r) => r.permit.id)).toContain(id);
    const guard = (await (
      await fetch(`${server.url}/api/v2/app/guard/permits?address_id=12`, { headers: { Token: token } })
    ).json()) as { license_number: string }[];
    expect(guard.map((g) => g.license_number)).toContain('QQ55555');
  });

  it.each([
    ['a single lot id instead of a list', guestPermit(12, 60)],
    ['a lot that allows no guest permits', guestPermit([13], 60)],
    ['a span over the lot limit of 120 minutes', guestPermit([11], 121)],
    ['an end before the start', guestPermit([12], -5)],
  ])('refuses %s with 400', async (_, body) => {
    const token = await login(server.url);
    const res = await fetch(`${server.url}/api/permit`, json(body, token));
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ message: expect.any(String) });
  });

  it("counts the owner's active guest permits against the lot limit", async () => {
    // Lot 11 allows two; the demo user holds one active and one ended there.
    const token = await login(server.url);
    // 120 minutes is exactly the limit that 121 exceeds above, so the limit itself is allowed.
    // This permit also takes the second of the two places.
    expect((await fetch(`${server.url}/api/permit`, json(guestPermit([11], 120), token))).status).toBe(200);
    expect((await fetch(`${server.url}/api/permit`, json(guestPermit([11], 60), token))).status).toBe(400);
    // Stopping the seeded permit frees a place, so the request that was just refused now succeeds.
    await fetch(`${server.url}/api/permit/stop`, json({ id: 2001 }, token, 'PUT'));
    expect((await fetch(`${server.url}/api/permit`, json(guestPermit([11], 60), token))).status).toBe(200);
  });

  it('edits with a single lot id and refuses a list there', async () => {
    const token = await login(server.url);
    const edit = {
      country_code: 'DK',
      note: 'ny',
      reg_no: 'AB12399',
      end_date: new Date(Date.now() + HOUR).toISOString(),
      start_date: new Date().toISOString(),
      id: 2001,
      status: 0,
      type: 2,
      user_id: 101,
      belongs_to_id: 101,
    };
    // Creation wants a list of lots and editing wants a single id, so the two forms can't be
    // swapped.
    expect(
      (await fetch(`${server.url}/api/permit/2001`, json({ ...edit, address_id: [11] }, token, 'PUT'))).status,
    ).toBe(400);
    expect((await fetch(`${server.url}/api/permit/2001`, json({ ...edit, address_id: 11 }, token, 'PUT'))).status).toBe(
      200,
    );
    // Read back through a separate call to show that the edit was stored and not merely accepted.
    const { permit } = (await (await fetch(`${server.url}/api/permit/2001`, { headers: { Token: token } })).json()) as {
      permit: { reg_no: string; note: string };
    };
    expect(permit).toMatchObject({ reg_no: 'AB12399', note: 'ny' });
  });
});

/*
 * Updates the permits of a seeded subscription with PUT and reads them back to see what was kept.
 * The first test covers an accepted update, seen both from the subscription and from the permit
 * itself. The second covers a refused one, which must leave the data as it was.
 */
import { describe, expect, it } from 'vitest';
import { json, login, startedBackoffice } from './helpers.ts';

const server = startedBackoffice();

interface Detail {
  subscription: { updated_at: string; permits: { id: number; reg_no: string; country_code: string; note: string }[] };
}

async function detail(token: string, id: number): Promise<Detail> {
  return (await fetch(`${server.url}/api/subscription/${id}`, { headers: { Token: token } })).json() as Promise<Detail>;
}

describe('subscription updates', () => {
  it('keeps an update, so the subscription and its permits read it back', async () => {
    const token = await login(server.url);
    const before = await detail(token, 701);
    expect(before.subscription.permits.map((p) => p.id)).toEqual([2101, 2102, 2103]);
    // These are 2101 and 2103. They are sent after 2102, so the request's order differs from the
    // stored one.
    const others = before.subscription.permits.filter((p) => p.id !== 2102);
    const res = await fetch(
      `${server.url}/api/subscription`,
      json(
        {
          permits: [
            { id: 2102, reg_no: 'NY22222', note: 'skiftet', country_code: 'S' },
            ...others.map(({ id, reg_no, note, country_code }) => ({ id, reg_no, note, country_code })),
          ],
          subscription_id: 701,
        },
        token,
        'PUT',
      ),
    );
    expect(res.status).toBe(200);

    const after = await detail(token, 701);
    // The reply keeps the order 2101, 2102, 2103 although 2102 was sent first, and the two permits
    // resent with their old values are unchanged.
    expect(after.subscription.permits).toEqual([
      before.subscription.permits[0],
      { id: 2102, reg_no: 'NY22222', country_code: 'S', note: 'skiftet' },
      before.subscription.permits[2],
    ]);
    expect(Date.parse(after.subscription.updated_at)).toBeGreaterThan(Date.parse(before.subscription.updated_at));
    // Reads the permit through its own route, to show that both views draw on the same change.
    const one = (await (await fetch(`${server.url}/api/permit/2102`, { headers: { Token: token } })).json()) as {
      permit: { reg_no: string; subscription: number };
    };
    expect(one.permit).toMatchObject({ reg_no: 'NY22222', subscription: 701 });
  });

  it('refuses a permit of another subscription and changes nothing', async () => {
    const token = await login(server.url);
    // Permit 2101 belongs to subscription 701 and 2104 does not. The valid one comes first, so
    // applying the entries one by one would already have changed it before the refusal.
    const res = await fetch(
      `${server.url}/api/subscription`,
      json(
        {
          permits: [
            { id: 2101, reg_no: 'NY11111', note: '', country_code: 'DK' },
            { id: 2104, reg_no: 'NY44444', note: '', country_code: 'DK' },
          ],
          subscription_id: 701,
        },
        token,
        'PUT',
      ),
    );
    expect(res.status).toBe(400);
    // The plate 2101 had before the request: one bad entry rejects the whole update.
    expect((await detail(token, 701)).subscription.permits[0].reg_no).toBe('TU90123');
  });
});

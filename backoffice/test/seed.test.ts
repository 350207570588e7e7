/*
 * Posts seeds to a running back office over HTTP and checks the outcome in its in-memory state.
 * All tests share the one server, so rows changed by one remain for the next; the first test ends
 * with a reset, which restores the five lots it began with.
 */
import { describe, expect, it } from 'vitest';
import { json, startedBackoffice } from './helpers.ts';

const server = startedBackoffice();

describe('seed control', () => {
  it('merges rows by id, replaces whole, and resets to the seed', async () => {
    // The copy keeps the first lot's id, so the merge overwrites that row and the count stays at
    // 5.
    const lot = { ...server.bo.state.data.parking_lots[0], note: 'merged' };
    const merged = await fetch(`${server.url}/__backoffice/seed?mode=merge`, json({ parking_lots: [lot] }));
    expect(merged.status).toBe(200);
    expect(server.bo.state.data.parking_lots).toHaveLength(5);
    expect(server.bo.state.data.parking_lots[0].note).toBe('merged');

    // Without `mode=merge` collections left out of the body are emptied too, hence no users.
    await fetch(`${server.url}/__backoffice/seed`, json({ parking_lots: [lot], fines: [] }));
    expect(server.bo.state.data.parking_lots).toHaveLength(1);
    expect(server.bo.state.data.users).toEqual([]);

    await fetch(`${server.url}/__backoffice/reset`, { method: 'POST' });
    expect(server.bo.state.data.parking_lots).toHaveLength(5);
    expect(server.bo.state.data.users.length).toBeGreaterThan(0);
  });

  it('reads times relative to the moment of seeding', async () => {
    const before = Date.now();
    await fetch(
      `${server.url}/__backoffice/seed?mode=merge`,
      json({ permits: [{ id: 1, end_date: 'now+1h30m', start_date: 'now-2d' }] }),
    );
    const permit = server.bo.state.data.permits.find((p) => p.id === 1)!;
    expect(Date.parse(permit.end_date!) - before).toBeGreaterThanOrEqual(90 * 60_000 - 1000);
    expect(Date.parse(permit.end_date!) - before).toBeLessThan(90 * 60_000 + 5000);
    // Seeding happens after `before`, so a slow request shrinks this difference; 5 s is allowed
    // for it.
    expect(before - Date.parse(permit.start_date)).toBeGreaterThanOrEqual(2 * 86_400_000 - 5000);
  });

  it('refuses a seed that is not collections of rows', async () => {
    for (const bad of [[], { trucks: [] }, { users: {} }, { users: [{ user_name: 'no id' }] }]) {
      expect((await fetch(`${server.url}/__backoffice/seed`, json(bad))).status).toBe(400);
    }
  });
});

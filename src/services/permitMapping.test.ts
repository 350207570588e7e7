/*
 * Checks that one bad row does not cost the whole permit list. Raw rows go through mapRows with
 * mapPermitRow, which throws on a row without a permit and softens odd fields in the others.
 */
import { describe, expect, it, vi } from 'vitest';
import { mapRows, type PermitListRow } from '../api';
import { samplePermitListRow } from '../store/testing/fixtures';
import { mapPermitRow } from './permitMapping';

const row = (id: number, permit: Partial<PermitListRow['permit']> = {}, extra: Partial<PermitListRow> = {}) =>
  samplePermitListRow(id, '2024-01-01T10:00:00Z', permit, extra);

describe('a permit list with odd rows', () => {
  it('skips rows without a permit, reads wrong-typed texts as text or empty, and keeps the rest', () => {
    const rows: unknown[] = [
      null,
      row(1),
      { permit: null, parking_lot_info: null, rule: null },
      row(2, { regno: { plate: 'x' } as unknown as string, note: 7 as unknown as string }),
      row(3, {}, { parking_lot_info: null, rule: 'always' as unknown as null }),
    ];
    const skipped = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const permits = mapRows(rows, mapPermitRow, 'permit');
    // Two of the five rows are dropped, yet one warning covers both.
    expect(skipped).toHaveBeenCalledTimes(1);
    expect(permits.map((p) => p.id)).toEqual([1, 2, 3]);
    // The number 7 becomes the text '7', while an object has no usable text and becomes empty.
    expect(permits[1]).toMatchObject({ regNr: '', note: '7' });
    expect(permits[2]).toMatchObject({ parkingLot: { id: 0, addressName: '' }, time_rules: null });
  });
});

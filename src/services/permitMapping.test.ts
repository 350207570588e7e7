import { describe, expect, it, vi } from 'vitest';
import { mapRows, type PermitListRow } from '../api';
import { mapPermitRow } from './permitMapping';

function row(id: number, permit: Partial<PermitListRow['permit']> = {}, extra: Partial<PermitListRow> = {}) {
  return {
    permit: {
      id,
      phone: '',
      country_code: 'DK',
      regno: `AB${id}`,
      start_date: '2024-01-01T10:00:00Z',
      end_date: null,
      note: '',
      external_note: '',
      type: 2,
      created_date: '2024-01-01T10:00:00Z',
      belongs_to_id: 11,
      user_email: '',
      status: 1,
      user_id: 11,
      ...permit,
    },
    parking_lot_info: {
      id: 42,
      address_name: 'Havnegade',
      zipcode: '8000',
      city: 'Aarhus C',
      street: 'Havnegade',
      number: '12',
      latitude: 56.15,
      longitude: 10.21,
      info: '',
      length_permit: null,
    },
    rule: null,
    ...extra,
  } as PermitListRow;
}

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
    expect(skipped).toHaveBeenCalledTimes(1);
    expect(permits.map((p) => p.id)).toEqual([1, 2, 3]);
    expect(permits[1]).toMatchObject({ regNr: '', note: '7' });
    expect(permits[2]).toMatchObject({ parkingLot: { id: 0, addressName: '' }, time_rules: null });
  });
});

/*
 * Feeds hand-made server rows through the fine mapping and compares the app records that come out.
 * The rows start from one sample fine with a lot, and each test overrides the fields it is about.
 * Single rows cover photo dates, photo positions and the field copy; a mixed list then goes
 * through mapRows to show that odd entries do not disturb their neighbours.
 */
import { describe, expect, it } from 'vitest';
import { mapRows, type ServerFine } from '../api';
import { sampleServerFine } from '../store/testing/fixtures';
import { copyServerFine, mapServerFine } from './fineMapping';

const lot = {
  id: 12,
  address_name: '',
  owner: null,
  postal_code: '1620',
  city: 'København V',
  street_name: 'Vesterbrogade',
  street_number: '120',
  latitude: 55.67,
  longitude: 12.54,
};

/**
 * The overrides are spread last, so a test can replace the lot as well as any field of the sample.
 */
function row(extra: Partial<ServerFine>): ServerFine {
  return { ...sampleServerFine(7, 'AB12345'), parking_lot: lot, ...extra };
}

describe('server fine to app record', () => {
  it('falls back to the creation time for a photo name without one, and leaves out what the row lacks', () => {
    const fine = mapServerFine(
      row({ photo_1: 'front.jpg', photo_3: 'fine_2025_01_10_12_30_45.jpg', user: null, qr_code: 0, serial_number: '' }),
      Date.parse('2025-03-10T12:00:00Z'),
    );
    // The name front.jpg holds no time, so the row's created_at is used. The stamp 12_30_45 of
    // photo 3 is read as local winter time, one hour ahead of UTC, hence 11:30:45Z. The empty last
    // slot gets the time passed in as now.
    expect(fine.photos.photos[0].date).toEqual(new Date('2024-05-01T08:00:00.000Z'));
    expect(fine.photos.photos[2].date).toEqual(new Date('2025-01-10T11:30:45.000Z'));
    expect(fine.photos.photos[5].date).toEqual(new Date('2025-03-10T12:00:00Z'));
    expect(fine.photos.photoDescription).toEqual(['Car with visible license plate', 'Optional Image']);
    expect(fine).toMatchObject({ qrCode: 0, serialNumber: 0 });
    expect('userId' in fine).toBe(false);
    // Read as every lot row is: no name and no owner gives the street; no limit is given.
    expect(fine.parkingLot).toMatchObject({ addressName: 'Vesterbrogade', postcode: 1620, no_permits: null });
  });

  it('puts photo N at position N-1 and leaves a missing number as an empty slot', () => {
    const fine = mapServerFine(row({ photo_1: 'a.jpg', photo_2: 'b.jpg', photo_3: '', photo_4: 'd.jpg' }));
    expect(fine.photos.photos.map((s) => [s.key, s.photo?.uri.split('/').pop() ?? null])).toEqual([
      [0, 'a.jpg'],
      [1, 'b.jpg'],
      [2, null],
      [3, 'd.jpg'],
      [4, null],
      [5, null],
    ]);
    expect(fine.photos.photoDescription).toEqual([
      'Car with visible license plate',
      'The car’s position on the parking lot with the terms sign.',
      'Optional Image',
    ]);
  });

  it('copies exactly the fields the plate checks use', () => {
    const copy = copyServerFine({ ...row({}), extra: 'not kept' } as ServerFine);
    expect(copy).not.toHaveProperty('extra');
    // The copy sets each listed field even where the row has none, so the count follows the field
    // list and not the sample row.
    expect(Object.keys(copy)).toHaveLength(31);
    expect(copy.reg_no).toBe('AB12345');
  });
});

describe('a list of own fines with odd rows', () => {
  it('skips what is no row, reads wrong-typed texts as text or empty, and keeps the rest in order', () => {
    const rows: unknown[] = [
      null,
      row({ id: 1 }),
      'fine',
      row({ id: 2, reg_no: 12345 as unknown as string, note: { text: 'x' } as unknown as string }),
      row({ id: 3, parking_lot: null, country_code: null as unknown as string }),
      row({ id: 4, serial_number: { n: 1 } as unknown as string, photo_1: '../../api/user/101' }),
      [],
    ];
    const fines = mapRows(rows, (r: ServerFine) => mapServerFine(r), 'fine');
    // The null, the bare text and the empty array are dropped; the four objects stay, however odd
    // their fields.
    expect(fines.map((f) => f.id)).toEqual([1, 2, 3, 4]);
    expect(fines[1]).toMatchObject({ regno: '12345', offenseNote: '' });
    expect(fines[2]).toMatchObject({ country: '', parkingLot: { id: 0, addressName: '', street: '' } });
    expect(fines[3].serialNumber).toBe(0);
    // The picture name would leave the bucket: no photo at all.
    expect(fines[3].photos.photos[0].photo).toBeNull();
  });
});

import {
  getDateStringFromImageURL,
  getFineImageURLByImageName,
  mapParkingLotRow,
  textOf,
  type ServerFine,
} from '../api';
import { strings } from '../localization/strings';
import { PHOTO_SLOT_COUNT, type FineRecord, type PhotoSet, type PhotoSlot } from '../store';

// Server photos are shown at a fixed nominal size, not the picture's own.
const NOMINAL = { width: 500, height: 1000 };

type PhotoField = 'photo_1' | 'photo_2' | 'photo_3' | 'photo_4' | 'photo_5' | 'photo_6';

function captionFor(photoNumber: number): string {
  if (photoNumber === 1) return strings['Car with visible license plate'];
  if (photoNumber === 2) return strings['Cars position on the parking lot'];
  return strings['Optional Image'];
}

/**
 * Photo N of a server fine sits at position N-1, a missing number leaving its slot empty, so that
 * the grid's captions name the right views and a retaken tile replaces that very photo on the
 * server. One caption per present photo.
 */
export function photoSetOfServerFine(row: ServerFine, now: number = Date.now()): PhotoSet {
  const photos: PhotoSlot[] = [];
  const photoDescription: string[] = [];
  for (let n = 1; n <= PHOTO_SLOT_COUNT; n++) {
    const name = row[`photo_${n}` as PhotoField];
    const uri = typeof name === 'string' && name !== '' ? getFineImageURLByImageName(name) : '';
    // A name the bucket address refuses counts as no photo.
    if (uri === '') {
      photos.push({ key: n - 1, photo: null, date: new Date(now) });
      continue;
    }
    const stamped = getDateStringFromImageURL(name);
    photos.push({
      key: n - 1,
      photo: { uri, ...NOMINAL },
      date: new Date(stamped !== '' ? stamped : row.created_at),
    });
    photoDescription.push(captionFor(n));
  }
  return { photos, photoDescription };
}

// A slip number is a number or its text; anything else (empty, 0, a record) is no slip.
const zeroWhenEmpty = (value: unknown): number | string =>
  (typeof value === 'number' && value !== 0) || (typeof value === 'string' && value !== '') ? value : 0;

/**
 * The app's record of one of the user's own fines. Text fields that are no text become text or
 * empty, and a fine without a lot gets lot 0, so that one odd row cannot break the list.
 */
export function mapServerFine(row: ServerFine, now: number = Date.now()): FineRecord {
  const record: FineRecord = {
    id: row.id,
    qrCode: zeroWhenEmpty(row.qr_code) as number,
    serialNumber: zeroWhenEmpty(row.serial_number),
    createdAt: new Date(row.created_at),
    country: textOf(row.country_code),
    regno: textOf(row.reg_no),
    offense: Number(row.wrong_doing_id),
    offenseNote: textOf(row.note),
    parkingLot: mapParkingLotRow(row.parking_lot),
    distance: -1,
    photos: photoSetOfServerFine(row, now),
    latitude: row.latitude,
    longitude: row.longitude,
  };
  if (row.user && typeof row.user === 'object') record.userId = row.user.id;
  return record;
}

const SERVER_FINE_FIELDS = [
  'comment',
  'cost',
  'country_code',
  'created_at',
  'end_date',
  'external_note',
  'fine_type',
  'wrong_doing_id',
  'history',
  'id',
  'internal_comment',
  'latitude',
  'longitude',
  'note',
  'parking_lot',
  'photo_1',
  'photo_2',
  'photo_3',
  'photo_4',
  'photo_5',
  'photo_6',
  'reg_no',
  'settled_date',
  'settled_date_two',
  'start_date',
  'status',
  'user',
  'user_email',
  'serial_number',
  'qr_code',
  'userId',
] as const satisfies readonly (keyof ServerFine)[];

/** A lot fine as the plate checks keep it: exactly the listed fields of the row. */
export function copyServerFine(row: ServerFine): ServerFine {
  const copy: Record<string, unknown> = {};
  for (const field of SERVER_FINE_FIELDS) copy[field] = row[field];
  return copy as unknown as ServerFine;
}

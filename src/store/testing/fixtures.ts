// Small records for tests, the e2e page and the benchmark.
import type {
  GuardPermit,
  OffenseRecord,
  ParkingLotRecord,
  PermitListRow,
  ServerFine,
  UserRecord,
} from '../../api/types';
import { PERMANENT_DATE } from '../../localization/dates';
import { copyFine, defaultFine, type FineRecord } from '../records/fine';
import { copyPermit, DAY_MS, defaultPermit, type PermitRecord } from '../records/permit';

/**
 * The id also goes into the name and street number, so lot 43 is "Lot 43" at number "43"; the
 * coordinates stay the same for any id.
 */
export function sampleLot(id = 42): ParkingLotRecord {
  return {
    id,
    addressName: `Lot ${id}`,
    postcode: 8000,
    city: 'Aarhus',
    street: 'Havnegade',
    streetNumber: String(id),
    latitude: 56.15,
    longitude: 10.21,
    permit_length: 120,
    no_permits: 2,
    info: '',
  };
}

/**
 * The token is the one part that varies, so a test can look for it after a restore. User id 11
 * matches the owner in the permit rows and server fines below.
 */
export function sampleUser(token = 'tok-123'): UserRecord {
  return {
    authenticated: true,
    token,
    customer_id: 7,
    user_id: 11,
    organisation_id: 3,
    username: 'attendant',
    tmp_old_user_id: null,
    permissions: [],
    email: 'attendant@example.com',
    is_admin: 0,
    allow_create_parking_fee: 1,
    allow_guest: 1,
    allow_subscription_app: 1,
  };
}

/** A fine whose photo slots hold files, with the camera's ISO texts as slot dates. */
export function sampleFine(regno: string, createdAt: Date, extra: Partial<FineRecord> = {}): FineRecord {
  // Starts from a copy so the shared default is not handed out. Slot dates are texts while
  // createdAt is a Date, which gives a round trip both kinds to keep apart. With createdAt at
  // 10:00:00, the slot with key 2 is dated 10:00:02. The extra fields come last and replace whole
  // values, so passing photos drops the generated slots.
  const fine = copyFine(defaultFine);
  return {
    ...fine,
    regno,
    createdAt,
    parkingLot: sampleLot(),
    photos: {
      photos: fine.photos.photos.map((slot) => ({
        ...slot,
        photo: { uri: `file:///cache/photo-${regno}-${slot.key}.jpg`, width: 1080, height: 1440 },
        date: new Date(createdAt.getTime() + slot.key * 1000).toISOString(),
      })),
      photoDescription: [],
    },
    ...extra,
  };
}

/**
 * The permit runs for one DAY_MS from its creation. Pass a negative id for a permit created
 * offline, and endDate: null in extra for one without an end.
 */
export function samplePermit(
  id: number,
  regNr: string,
  createdDate: Date,
  extra: Partial<PermitRecord> = {},
): PermitRecord {
  // startDate is a new Date, so changing it in place leaves createdDate alone; createdDate itself
  // is the caller's object.
  return {
    ...copyPermit(defaultPermit),
    id,
    regNr,
    type: 2,
    startDate: new Date(createdDate),
    endDate: new Date(createdDate.getTime() + DAY_MS),
    createdDate,
    parkingLot: sampleLot(),
    ...extra,
  };
}

/** One row of the user's permit list as the server sends it. */
export function samplePermitListRow(
  id: number,
  created: string,
  permit: Partial<PermitListRow['permit']> = {},
  extra: Partial<PermitListRow> = {},
): PermitListRow {
  // Overrides for the inner permit are merged field by field, but a permit given in extra replaces
  // the merged one as a whole.
  return {
    permit: {
      id,
      phone: '',
      country_code: 'DK',
      regno: `AB${id}`,
      start_date: created,
      end_date: null,
      note: '',
      external_note: '',
      type: 2,
      created_date: created,
      belongs_to_id: 11,
      user_email: '',
      status: 1,
      user_id: 11,
      ...permit,
    },
    parking_lot_info: {
      id: 42,
      address_name: 'Lot 42',
      zipcode: '8000',
      city: 'Aarhus',
      street: 'Havnegade',
      number: '1',
      latitude: 56,
      longitude: 10,
      info: '',
      length_permit: 120,
    },
    rule: null,
    ...extra,
  };
}

/**
 * Leaving out endDate gives the permanent date, while an explicit null stays null, since a default
 * applies to undefined alone.
 */
export function sampleServerFine(id: number, regNo: string, endDate: string | null = PERMANENT_DATE): ServerFine {
  return {
    id,
    qr_code: '',
    serial_number: 0,
    created_at: '2024-05-01T08:00:00.000Z',
    start_date: '2024-05-01T08:00:00.000Z',
    end_date: endDate,
    settled_date: null,
    settled_date_two: null,
    status: 0,
    fine_type: 1,
    wrong_doing_id: 1,
    note: '',
    comment: '',
    external_note: '',
    internal_comment: '',
    cost: 750,
    history: null,
    country_code: 'DK',
    reg_no: regNo,
    latitude: 56.15,
    longitude: 10.21,
    parking_lot: null,
    photo_1: 'fine_2024_5_1_10_0_0.jpg',
    photo_2: '',
    photo_3: '',
    photo_4: '',
    photo_5: '',
    photo_6: '',
    user: { id: 11 },
    user_email: 'attendant@example.com',
    userId: 11,
  };
}

/**
 * Takes endDate by the same rule as the server fine: omitted means permanent, null is kept.
 */
export function sampleGuardPermit(plate: string, endDate: string | null = PERMANENT_DATE): GuardPermit {
  return { license_number: plate, end_date: endDate, time_rules: null, permit_type: 2, permit_note: '' };
}

/**
 * Both names carry the id, so offence 2 is "Offence 2" in English and "Forseelse 2" in Danish, and
 * a mixed-up language shows.
 */
export function sampleOffense(id: number): OffenseRecord {
  return { wrongDoingID: id, nameEnglish: `Offence ${id}`, note: '', nameDanish: `Forseelse ${id}` };
}

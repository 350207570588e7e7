// Reply rows, in the field order and nesting that the app's clients read.
import type { FineRow, LotRow, PermitRow, SubscriptionRecord, UserRow } from './types.ts';
import type { BackofficeStore } from './store.ts';

/**
 * Compared as exact text, so only this spelling of the date counts as "no end".
 */
export const ZERO_DATE = '0001-01-01T00:00:00Z';

/** A permit without an end, or with the zero date, is permanent. */
export function permitEnded(p: PermitRow, now = Date.now()): boolean {
  // The zero date has to be caught before the parse: it is a valid moment in year 1, so the
  // comparison below would call a permanent permit ended.
  if (p.end_date === null || p.end_date === undefined || p.end_date === '' || p.end_date === ZERO_DATE) return false;
  // Stopped in this very millisecond is stopped.
  return Date.parse(p.end_date) <= now;
}

/**
 * Gives the first non-empty of address name, owner's name and street name. A lot with address_name
 * '' and an owner named "North" is shown as "North"; without an owner it falls through to the
 * street.
 */
export function lotName(lot: LotRow): string {
  if (lot.address_name) return lot.address_name;
  // An owner may be absent or have an empty name; both cases go on to the street name.
  if (lot.owner?.name) return lot.owner.name;
  return lot.street_name;
}

/**
 * Passes address_name on as stored, without the fallback of lotName, so an empty name reaches the
 * client empty. Nothing gets a default here: a field that is undefined on the lot disappears when
 * the row is turned into JSON, while null stays.
 */
export function lotListRow(lot: LotRow) {
  return {
    id: lot.id,
    address_name: lot.address_name,
    owner: lot.owner,
    postal_code: lot.postal_code,
    city: lot.city,
    street_name: lot.street_name,
    street_number: lot.street_number,
    latitude: lot.latitude,
    longitude: lot.longitude,
    permit_length: lot.permit_length,
    no_permits: lot.no_permits,
    primary_images: lot.primary_images,
  };
}

/**
 * Optional fields get null or an empty list so that their keys survive JSON.stringify, which drops
 * undefined. The lists and the owner are the store's own objects, not copies, so changing them on
 * the result changes the lot itself.
 */
export function lotDetail(lot: LotRow) {
  return {
    id: lot.id,
    address_name: lot.address_name,
    created_at: lot.created_at ?? null,
    updated_at: lot.updated_at ?? null,
    city: lot.city,
    street_name: lot.street_name,
    street_number: lot.street_number,
    postal_code: lot.postal_code,
    latitude: lot.latitude,
    longitude: lot.longitude,
    owner: lot.owner,
    primary_images: lot.primary_images,
    permit_length: lot.permit_length,
    ticket_price: lot.ticket_price ?? null,
    no_permits: lot.no_permits,
    images: lot.images ?? [],
    note: lot.note,
    external_managers: lot.external_managers ?? [],
  };
}

/**
 * The token is handed in, so this only shapes the reply and opens no session. A missing is_admin
 * becomes the number 0, not false; the three allow_ flags have no default and are left out of the
 * JSON when undefined.
 */
export function loginPayload(user: UserRow, token: string) {
  return {
    token,
    customer_id: user.customer_id ?? null,
    user_id: user.user_id,
    organisation_id: user.organisation_id ?? null,
    user_name: user.user_name,
    tmp_old_user_id: user.tmp_old_user_id ?? null,
    permissions: user.permissions ?? [],
    email: user.email,
    is_admin: user.is_admin ?? 0,
    allow_create_parking_fee: user.allow_create_parking_fee,
    allow_guest: user.allow_guest,
    allow_subscription_app: user.allow_subscription_app,
  };
}

/**
 * Joins a fine with its lot at reply time, so a later change to the lot shows in older fines too.
 * The user's id goes out twice, as user.id and as userId; keep both in step.
 */
export function serverFine(store: BackofficeStore, f: FineRow) {
  // The lookup uses strict equality, so an id stored as "5" does not find lot 5. Without a match,
  // parking_lot is null and the fine is still returned.
  const lot = store.lot(f.parkinglot_id);
  return {
    id: f.id,
    qr_code: f.qr_code ?? '',
    serial_number: f.serial_number ?? '',
    created_at: f.created_at,
    start_date: f.start_date,
    end_date: f.end_date,
    settled_date: f.settled_date ?? null,
    settled_date_two: f.settled_date_two ?? null,
    status: f.status,
    fine_type: f.fine_type,
    wrong_doing_id: f.wrong_doing_id,
    note: f.note,
    comment: f.comment ?? '',
    external_note: f.external_note ?? '',
    internal_comment: f.internal_comment ?? '',
    cost: f.cost ?? 0,
    history: f.history ?? [],
    country_code: f.country_code,
    reg_no: f.reg_no,
    latitude: f.latitude,
    longitude: f.longitude,
    parking_lot: lot
      ? {
          id: lot.id,
          address_name: lot.address_name,
          owner: lot.owner,
          postal_code: lot.postal_code,
          city: lot.city,
          street_name: lot.street_name,
          street_number: lot.street_number,
          latitude: lot.latitude,
          longitude: lot.longitude,
        }
      : null,
    photo_1: f.photo_1 ?? '',
    photo_2: f.photo_2 ?? '',
    photo_3: f.photo_3 ?? '',
    photo_4: f.photo_4 ?? '',
    photo_5: f.photo_5 ?? '',
    photo_6: f.photo_6 ?? '',
    user: { id: f.user_id },
    user_email: f.user_email,
    userId: f.user_id,
  };
}

/**
 * Splits a permit into three blocks: the permit, its lot and its time rules. The lot block has its
 * own key names (zipcode, street, number, info), and its address_name goes through lotName, unlike
 * the one in serverFine.
 */
export function permitListRow(store: BackofficeStore, p: PermitRow) {
  const lot = store.lot(p.parkinglot_id);
  return {
    permit: {
      id: p.id,
      phone: p.phone ?? '',
      country_code: p.country_code,
      regno: p.regno,
      start_date: p.start_date,
      end_date: p.end_date,
      note: p.note,
      external_note: p.external_note ?? '',
      type: p.type,
      created_date: p.created_date,
      belongs_to_id: p.belongs_to_id,
      user_email: p.user_email ?? '',
      status: p.status,
      user_id: p.user_id,
    },
    parking_lot_info: lot
      ? {
          id: lot.id,
          address_name: lotName(lot),
          zipcode: lot.postal_code,
          city: lot.city,
          street: lot.street_name,
          number: lot.street_number,
          latitude: lot.latitude,
          longitude: lot.longitude,
          info: lot.note ?? '',
          length_permit: lot.permit_length ?? null,
        }
      : null,
    rule: p.time_rules ?? [],
  };
}

/**
 * Renames regno to license_number, type to permit_type and note to permit_note. time_rules has no
 * default here, whereas permitListRow sends an empty list when there are none.
 */
export function guardPermit(p: PermitRow) {
  return {
    id: p.id,
    license_number: p.regno,
    end_date: p.end_date,
    time_rules: p.time_rules,
    permit_type: p.type,
    permit_note: p.note,
  };
}

/**
 * address_id carries the lot's id as stored on the permit; no lot is looked up, so the store is
 * not needed.
 */
export function plateSearchRow(p: PermitRow) {
  return { address_id: p.parkinglot_id, reg_no: p.regno, end_date: p.end_date, id: p.id, note: p.note };
}

/**
 * Puts permit and lot fields side by side on one level. When the lot is not found, its texts
 * become '' and its coordinates, permit length and no_permits become null. The ?? operator keeps a
 * real 0, so a latitude of 0 is sent as 0 and not as null.
 */
export function flatPermit(store: BackofficeStore, p: PermitRow) {
  const lot = store.lot(p.parkinglot_id);
  return {
    id: p.id,
    reg_no: p.regno,
    country_code: p.country_code,
    note: p.note,
    end_date: p.end_date,
    start_date: p.start_date,
    status: p.status,
    type: p.type,
    user_id: p.user_id,
    time_rules: p.time_rules,
    external_note: p.external_note ?? '',
    address_name: lot ? lotName(lot) : '',
    city: lot?.city ?? '',
    info: lot?.note ?? '',
    parking_latitude: lot?.latitude ?? null,
    parking_longitude: lot?.longitude ?? null,
    length_permit: lot?.permit_length ?? null,
    no_permits: lot?.no_permits ?? null,
    street_number: lot?.street_number ?? '',
    postal_code: lot?.postal_code ?? '',
    street_name: lot?.street_name ?? '',
    belongs_to_id: p.belongs_to_id,
    created_at: p.created_date,
    fine_origin_id: p.fine_origin_id ?? null,
    user_email: p.user_email ?? '',
    phone: p.phone ?? '',
    subscription: p.subscription_id ?? null,
  };
}

/**
 * Takes only the name from the lot; a subscription whose lot is not found is still listed, with an
 * empty address_name.
 */
export function subscriptionRow(store: BackofficeStore, s: SubscriptionRecord) {
  const lot = store.lot(s.parkinglot_id);
  return {
    id: s.id,
    address_name: lot ? lotName(lot) : '',
    is_active: s.is_active,
    due_date: s.due_date,
    price: s.price,
  };
}

/**
 * Collects the subscription's permits by scanning the whole permits collection for a matching
 * subscription_id. There is no date or status filter, so ended permits are listed as well.
 */
export function subscriptionDetail(store: BackofficeStore, s: SubscriptionRecord) {
  const lot = store.lot(s.parkinglot_id);
  return {
    subscription: {
      id: s.id,
      created_at: s.created_at,
      updated_at: s.updated_at,
      due_date: s.due_date,
      price: s.price,
      permit_limit: s.permit_limit,
      permits: store.data.permits
        .filter((p) => p.subscription_id === s.id)
        .map((p) => ({ id: p.id, reg_no: p.regno, country_code: p.country_code, note: p.note })),
    },
    parking_lot: {
      street_name: lot?.street_name ?? '',
      street_number: lot?.street_number ?? '',
      zip_code: lot?.postal_code ?? '',
      city: lot?.city ?? '',
    },
  };
}

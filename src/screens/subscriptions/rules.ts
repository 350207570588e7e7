import { isRow, mapRows, textOf } from '../../api/rows';
import type {
  SinglePermit,
  SubscriptionDetail,
  SubscriptionPermit,
  SubscriptionRow,
  SubscriptionUpdate,
} from '../../api/types';
import { getDeviceLocale } from '../../platform/locale';
import type { PermitRecord } from '../../store';
import { formatReceiptDate } from '../permits/rules';

// Rules of the subscription screens, kept free of React: what the table shows, how the receipt
// writes its dates, the record the permit editor gets, and the update the editor sends.

/** The table's rows as the server lists them, read defensively: no row is lost to another's shape. */
export function subscriptionRows(list: readonly unknown[]): SubscriptionRow[] {
  return mapRows(
    list,
    (row: SubscriptionRow) => ({
      id: row.id,
      address_name: textOf(row.address_name),
      is_active: Boolean(row.is_active),
      due_date: textOf(row.due_date),
      price: textOf(row.price),
    }),
    'subscription',
  );
}

/** A subscription's permits that can be shown, with their texts as text. */
export function subscriptionPermits(detail: SubscriptionDetail | null | undefined): SubscriptionPermit[] {
  const permits = detail?.subscription?.permits;
  if (!Array.isArray(permits)) return [];
  return permits.filter(isRow).map((permit) => ({
    id: permit.id,
    reg_no: textOf(permit.reg_no),
    country_code: textOf(permit.country_code),
    note: textOf(permit.note),
  }));
}

/** Switch off: the running subscriptions; on: the cancelled ones instead (never both). */
export function shownSubscriptions(rows: readonly SubscriptionRow[], showCancelled: boolean): SubscriptionRow[] {
  return rows.filter((row) => (showCancelled ? !row.is_active : Boolean(row.is_active)));
}

function readDate(input: Date | string | null | undefined): Date | undefined {
  if (input === null || input === undefined || input === '') return undefined;
  const date = new Date(input);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * The permit receipt's "D Mon YYYY HH:mm" without the hour's leading zero (9:07, 14:05). The
 * empty text for a missing or unreadable date.
 */
export function formatSubscriptionDate(input: Date | string | null | undefined): string {
  const date = readDate(input);
  if (!date) return '';
  return formatReceiptDate(date).replace(/ 0(\d):(\d{2})$/, ' $1:$2');
}

/** The device's locale as a BCP 47 tag, or undefined to let the runtime choose. */
function deviceLocaleTag(): string | undefined {
  const tag = getDeviceLocale().replace(/_/g, '-');
  return tag === '' ? undefined : tag;
}

/**
 * A row's next payment as a short date in the device's locale form; undefined when the row has
 * none. A text that is no date is shown as it came.
 */
export function dueDateText(due: string | null | undefined, locale = deviceLocaleTag()): string | undefined {
  if (due === null || due === undefined || due === '') return undefined;
  const date = readDate(due);
  if (!date) return due;
  try {
    return date.toLocaleDateString(locale, { dateStyle: 'short' });
  } catch {
    return date.toLocaleDateString(undefined, { dateStyle: 'short' });
  }
}

/**
 * The permit record the editor gets from one permit loaded by id. Date fields keep the texts of
 * the reply (the zero date stays the permanent marker); the lot's id is not used on this road.
 */
export function permitFromSubscriptionPermit(row: SinglePermit): PermitRecord {
  const record = {
    id: row.id,
    regNr: row.reg_no,
    countryCode: row.country_code,
    note: row.note,
    endDate: row.end_date,
    startDate: row.start_date,
    status: row.status,
    type: row.type,
    userId: row.user_id,
    // No rules as an empty list: every permit record holds a list here.
    time_rules: Array.isArray(row.time_rules) ? row.time_rules : [],
    externalNote: row.external_note,
    parkingLot: {
      id: 0,
      addressName: row.address_name,
      city: row.city,
      info: row.info,
      latitude: row.parking_latitude,
      permit_length: row.length_permit,
      longitude: row.parking_longitude,
      no_permits: row.no_permits,
      streetNumber: row.street_number,
      // Sent as the server has it.
      postcode: row.postal_code,
      street: row.street_name,
    },
    belongs_to_id: row.belongs_to_id,
    createdDate: row.created_at,
    fineOriginId: row.fine_origin_id,
    ownerId: row.belongs_to_id,
    user_email: row.user_email,
    phone: row.phone,
    subscription_id: row.subscription,
  };
  return record as unknown as PermitRecord;
}

type EditedPermit = Pick<PermitRecord, 'id' | 'regNr' | 'note' | 'countryCode'>;

/**
 * The whole permit list of a subscription for its update: the edited permit first, then every
 * other permit as the server last sent it, in that order. No dates: the server keeps them.
 */
export function buildSubscriptionUpdate(
  edited: EditedPermit,
  subscriptionId: number,
  fetched: readonly SubscriptionPermit[],
): SubscriptionUpdate {
  const others = fetched.filter((permit) => permit.id !== edited.id);
  return {
    permits: [
      { id: edited.id, reg_no: edited.regNr, note: edited.note, country_code: edited.countryCode },
      ...others.map((permit) => ({
        id: permit.id,
        reg_no: permit.reg_no,
        note: permit.note,
        country_code: permit.country_code,
      })),
    ],
    subscription_id: subscriptionId,
  };
}

/*
 * Checks the rules of the subscription screens as plain functions, without rendering: the switch
 * filter, the two date forms, the record for the permit editor and the body of an update. The
 * current language is shared state that one test changes, so it is reset after each test. The date
 * text with an expected clock time needs a time zone one hour ahead of UTC in winter.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SinglePermit, SubscriptionRow } from '../../api/types';
import { setSytemLanguage } from '../../localization/strings';
import {
  buildSubscriptionUpdate,
  dueDateText,
  formatSubscriptionDate,
  permitFromSubscriptionPermit,
  shownSubscriptions,
} from './rules';

// Without this, the Danish month names set by one test would remain for those that run after it.
afterEach(() => setSytemLanguage('english'));

/**
 * A cancelled row gets an empty due date, as in the table's data, though the filter looks at
 * is_active alone.
 */
const row = (id: number, is_active: boolean): SubscriptionRow => ({
  id,
  address_name: `Lot ${id}`,
  is_active,
  due_date: is_active ? '2025-04-01T08:00:00Z' : '',
  price: '499 kr.',
});

describe('subscription filter', () => {
  const rows = [row(1, true), row(2, false), row(3, true)];

  // Ids 1 and 3 are running and 2 is cancelled, so a filter that let both kinds through would fail
  // in either position.
  it.each([
    ['off: the running ones', false, [1, 3]],
    ['on: only the cancelled ones, not both', true, [2]],
  ])('switch %s', (_name, on, ids) => {
    expect(shownSubscriptions(rows, on).map((r) => r.id)).toEqual(ids);
  });
});

describe('subscription date form', () => {
  // Dates built from parts are local and hold in any time zone; their months count from zero, so 2
  // is March. Only the text ending in Z depends on the zone: 09:00 UTC reads 10:00. At midnight
  // just one zero is dropped, so 00:00 becomes 0:00, while 14:05 has none to drop.
  it.each([
    ['an afternoon time', new Date(2022, 2, 5, 14, 5), '5 Mar 2022 14:05'],
    ['a morning time, hours unpadded', new Date(2022, 2, 5, 9, 7), '5 Mar 2022 9:07'],
    ['midnight', new Date(2023, 11, 31, 0, 0), '31 Dec 2023 0:00'],
    ['a date text, read in local time', '2024-01-15T09:00:00Z', '15 Jan 2024 10:00'],
    ['no date', '', ''],
    ['no date at all', undefined, ''],
    ['an unreadable text', 'soon', ''],
  ])('%s', (_name, input, text) => {
    expect(formatSubscriptionDate(input)).toBe(text);
  });

  it('takes the month from the current language', async () => {
    // Has to be awaited, so that the language is in place before the date is formatted.
    await setSytemLanguage('dansk');
    expect(formatSubscriptionDate(new Date(2022, 4, 5, 9, 7))).toBe('5 Maj 2022 9:07');
  });
});

describe('due date of a row', () => {
  it('is a short date in the given locale, and none for an empty due date', () => {
    // Passing the locale keeps the device's own setting out of the result.
    expect(dueDateText('2025-04-01T08:00:00Z', 'da-DK')).toBe('01.04.2025');
    expect(dueDateText('2025-04-01T08:00:00Z', 'en-US')).toBe('4/1/25');
    // Undefined, not an empty text, is what makes the table fall back to its wording for no future
    // payments.
    expect(dueDateText('', 'da-DK')).toBeUndefined();
    expect(dueDateText(null, 'da-DK')).toBeUndefined();
    // A text that cannot be read as a date is returned unchanged, so the information in it is not
    // lost.
    expect(dueDateText('next month', 'da-DK')).toBe('next month');
  });
});

describe('permit handed to the editor', () => {
  it('maps every field of the reply, keeping the date texts', () => {
    // The values differ from field to field, so two fields swapped in the mapping would show up in
    // the comparison.
    const reply: SinglePermit = {
      id: 2102,
      reg_no: 'VX01234',
      country_code: 'DK',
      note: 'Bil nr. 2',
      end_date: '0001-01-01T00:00:00Z',
      start_date: '2024-01-15T09:00:00Z',
      status: 1,
      type: 14,
      user_id: 7,
      time_rules: [{ days: '1,2', time_start: '08:00', time_end: '17:00' }],
      external_note: 'extern',
      address_name: 'Vesterbro Gårdparkering',
      city: 'København V',
      info: 'Indkørsel fra sidegaden.',
      parking_latitude: 55.6716,
      parking_longitude: 12.5432,
      length_permit: 1500,
      no_permits: 4,
      street_number: '120',
      postal_code: '1620',
      street_name: 'Vesterbrogade',
      belongs_to_id: 101,
      created_at: '2024-01-10T12:00:00Z',
      fine_origin_id: 9,
      user_email: 'a@example.com',
      phone: '12345678',
      subscription: 701,
    };
    // Two results are not plain renamings: the lot's id is a fixed 0, and belongs_to_id fills
    // ownerId as well as the field of its own name.
    expect(permitFromSubscriptionPermit(reply)).toEqual({
      id: 2102,
      regNr: 'VX01234',
      countryCode: 'DK',
      note: 'Bil nr. 2',
      endDate: '0001-01-01T00:00:00Z',
      startDate: '2024-01-15T09:00:00Z',
      status: 1,
      type: 14,
      userId: 7,
      time_rules: [{ days: '1,2', time_start: '08:00', time_end: '17:00' }],
      externalNote: 'extern',
      parkingLot: {
        id: 0,
        addressName: 'Vesterbro Gårdparkering',
        city: 'København V',
        info: 'Indkørsel fra sidegaden.',
        latitude: 55.6716,
        permit_length: 1500,
        longitude: 12.5432,
        no_permits: 4,
        streetNumber: '120',
        postcode: '1620',
        street: 'Vesterbrogade',
      },
      belongs_to_id: 101,
      createdDate: '2024-01-10T12:00:00Z',
      fineOriginId: 9,
      ownerId: 101,
      user_email: 'a@example.com',
      phone: '12345678',
      subscription_id: 701,
    });
    // A reply without time rules still gives a list, so readers of the record can loop over it
    // without a null check.
    expect(permitFromSubscriptionPermit({ ...reply, time_rules: null }).time_rules).toEqual([]);
  });
});

describe('subscription update body', () => {
  it('puts the edited permit first, then the others in their order, without dates', () => {
    // The permit to be edited stands in the middle, so moving it to the front and keeping the
    // order of the rest are both visible.
    const fetched = [
      { id: 2101, reg_no: 'TU90123', country_code: 'DK', note: 'first' },
      { id: 2102, reg_no: 'VX01234', country_code: 'DK', note: 'old note' },
      { id: 2103, reg_no: 'YZ12340', country_code: 'S', note: '' },
    ];
    // Only 2102 takes the edited values; its fetched version with the old note must not appear a
    // second time.
    const body = buildSubscriptionUpdate(
      { id: 2102, regNr: 'NEW2222', note: 'new note', countryCode: 'D' },
      701,
      fetched,
    );
    expect(body).toEqual({
      permits: [
        { id: 2102, reg_no: 'NEW2222', note: 'new note', country_code: 'D' },
        { id: 2101, reg_no: 'TU90123', note: 'first', country_code: 'DK' },
        { id: 2103, reg_no: 'YZ12340', note: '', country_code: 'S' },
      ],
      subscription_id: 701,
    });
    // The field order is the wire order.
    expect(Object.keys(body.permits[0])).toEqual(['id', 'reg_no', 'note', 'country_code']);
    // The comparison of whole objects above ignores the order of keys, so the keys are compared as
    // arrays, where order counts.
    expect(Object.keys(body)).toEqual(['permits', 'subscription_id']);
  });
});

/*
 * Pins the rules that decide which permits and fines count for a plate at a given moment, what the
 * plate check then shows, and when hub buttons and observations time out. The moment is passed to
 * each time-dependent rule, so no case depends on the real clock. Small builders supply a row that
 * passes by default, and a case overrides just the field it is about. Several cases feed rows with
 * absent fields or wrong types, because such rows must give a plain answer instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import type { GuardPermit, ServerFine, TimeRuleRow } from '../../api/types';
import { getPermitType } from '../../store';
import { sampleFine, sampleServerFine } from '../../store/testing/fixtures';
import {
  activeFines,
  hubButtonsDisabled,
  isActiveFine,
  isObservationExpired,
  isValidNow,
  lotAddressText,
  matchedPermits,
  ownObservations,
  permitMatches,
  plateCheckLines,
  samePlate,
  type PlateCheckLine,
} from './rules';

// Letter case and outer spaces do not count. A number is compared as its text, while undefined and
// an object both count as the empty plate.
describe('samePlate', () => {
  it.each([
    ['AB12345', 'ab12345', true],
    [' AB12345', 'AB12345 ', true],
    ['AB12345', 'AB12346', false],
    [undefined, '', true],
    [null, 'A', false],
    [12345 as unknown as string, '12345', true],
    [{ plate: 'A' } as unknown as string, '', true],
  ])('%s ~ %s is %s', (a, b, same) => {
    expect(samePlate(a, b)).toBe(same);
  });
});

describe('lotAddressText', () => {
  it('joins street, number, postcode and city', () => {
    expect(lotAddressText({ street: 'Vestergade', streetNumber: '2B', postcode: 8000, city: 'Aarhus' })).toBe(
      'Vestergade 2B, 8000 Aarhus',
    );
  });
});

// Clock and zone are fixed: the project runs these in Europe/Copenhagen, and every moment is
// built from local parts. 5 June 2024 is a Wednesday, 8 June a Saturday.
const WED_10 = new Date(2024, 5, 5, 10, 0, 30);
/**
 * Month 5 is June, since Date counts months from 0. Both moments lie 30 seconds into their minute,
 * which matters for the cases that compare by the minute.
 */
const SAT_10 = new Date(2024, 5, 8, 10, 0, 30);
/**
 * Gives the same instant as UTC text: 10:00:30 in Copenhagen summer time becomes 08:00:30Z. Rows
 * built with it therefore show an hour two less than the local parts.
 */
const iso = (d: Date) => d.toISOString();
const HOUR = 3_600_000;
const at = (d: Date, offset: number) => new Date(d.getTime() + offset);

/**
 * By default the permit is for AB12345, ends at 11:00:30 on the Wednesday and has no time rules.
 * The overrides are spread last, so an explicit null replaces a default.
 */
function permit(overrides: Partial<GuardPermit> = {}): GuardPermit {
  return {
    license_number: 'AB12345',
    end_date: iso(at(WED_10, HOUR)),
    time_rules: null,
    permit_type: 2,
    permit_note: '',
    ...overrides,
  };
}

/**
 * Days are a comma-separated list in the numbering of Date.getDay: 3 is Wednesday and 6 is
 * Saturday.
 */
const rule = (days: string, time_start: string, time_end: string): TimeRuleRow => ({ days, time_start, time_end });

// The end is exclusive: a permit ending exactly now no longer matches. Null and the zero date mean
// permanent, but text that is no date must not be taken for permanent, or a damaged row would
// cover the car for good.
describe('permitMatches', () => {
  it.each([
    ['same plate, ends later', permit(), 'AB12345', true],
    ['plate in small letters', permit(), 'ab12345', true],
    ['permit stored in small letters', permit({ license_number: 'ab12345' }), 'AB12345', true],
    ['another plate', permit(), 'AB12346', false],
    ['end date null (permanent)', permit({ end_date: null }), 'AB12345', true],
    ['the server zero date (permanent)', permit({ end_date: '0001-01-01T00:00:00Z' }), 'AB12345', true],
    ['ended a second ago', permit({ end_date: iso(at(WED_10, -1000)) }), 'AB12345', false],
    ['ends this very moment', permit({ end_date: iso(WED_10) }), 'AB12345', false],
    ['unreadable end date', permit({ end_date: 'soon' }), 'AB12345', false],
  ])('%s: %s', (_name, row, plate, expected) => {
    expect(permitMatches(row, plate, WED_10)).toBe(expected);
  });

  it('a row without the end-date field does not match', () => {
    // The key is taken out altogether, because null would mean a permanent permit. An absent field
    // has to give the opposite answer.
    const { end_date: _dropped, ...row } = permit();
    expect(permitMatches(row as GuardPermit, 'AB12345', WED_10)).toBe(false);
  });
});

// A missing end date works the other way round from permits: null and the zero date make a fine
// inactive, not permanent. Sharing one end-date rule between the two would break one of these
// tables.
describe('isActiveFine', () => {
  const fine = (reg_no: string, end_date: string | null) => ({ ...sampleServerFine(1, reg_no), end_date });
  it.each([
    ['a fine on Ab12345 for the plate ab12345', fine('Ab12345', iso(at(WED_10, HOUR))), true],
    ['ended', fine('AB12345', iso(at(WED_10, -HOUR))), false],
    ['no end date', fine('AB12345', null), false],
    ['the zero date', fine('AB12345', '0001-01-01T00:00:00Z'), false],
    ['another plate', fine('XY12345', iso(at(WED_10, HOUR))), false],
  ])('%s: %s', (_name, row, expected) => {
    expect(isActiveFine(row, 'ab12345', WED_10)).toBe(expected);
  });
});

// Bounds are compared by the minute with both ends included: 16:00:59 still falls within a rule
// ending 16:00, and 16:01 does not. One covering rule is enough, and a start later than its end
// runs past midnight, so 22:00-06:00 holds at 23:00 but not at 12:00.
describe('isValidNow', () => {
  const weekdays = rule('1,2,3,4,5', '08:00', '16:00');
  it.each([
    ['rules null', null, WED_10, true],
    ['rules empty', [], WED_10, true],
    ['weekday rule on a Wednesday at 10:00', [weekdays], WED_10, true],
    ['weekday rule on a Saturday', [weekdays], SAT_10, false],
    ['Wednesday at 16:00 (end included)', [weekdays], new Date(2024, 5, 5, 16, 0, 59), true],
    ['Wednesday at 16:01', [weekdays], new Date(2024, 5, 5, 16, 1), false],
    [
      'two rules for today, only the later covers now',
      [rule('3', '06:00', '08:00'), rule('3', '09:00', '11:00')],
      WED_10,
      true,
    ],
    ['22:00-06:00 at 23:00', [rule('0,1,2,3,4,5,6', '22:00', '06:00')], new Date(2024, 5, 5, 23, 0), true],
    ['22:00-06:00 at 12:00', [rule('0,1,2,3,4,5,6', '22:00', '06:00')], new Date(2024, 5, 5, 12, 0), false],
    ['bounds with seconds, at the start minute', [rule('3', '10:00:00', '12:00:00')], WED_10, true],
    ['bounds with seconds, a minute after the end', [rule('3', '08:00:00', '09:59:00')], WED_10, false],
    ['a rule without days', [{ time_start: '00:00', time_end: '23:59' } as TimeRuleRow], WED_10, false],
  ])('%s', (_name, time_rules, now, expected) => {
    expect(isValidNow(permit({ time_rules }), now)).toBe(expected);
  });

  it('a row without the rules field is never valid now', () => {
    // Null rules mean no restriction, so the key itself must be absent to test this case.
    const { time_rules: _dropped, ...row } = permit();
    expect(isValidNow(row as GuardPermit, WED_10)).toBe(false);
  });
});

describe('plateCheckLines', () => {
  const vehicle = { vehicleBrandName: 'Nordvogn', vehicleModelName: 'Fjord 1.2', vehicleDriveName: 'Benzin' };
  const fineEnding = { ...sampleServerFine(1, 'AB12345'), end_date: iso(new Date(2024, 5, 5, 18, 30, 5)) };
  // Matches the plate and has not ended, yet is not valid on the Wednesday used as now. It
  // separates a permit that was found from one that covers the car at this moment.
  const saturdayOnly = permit({ time_rules: [rule('6', '08:00', '16:00')] });
  // Flattens every line but a permit to "kind: title text", so the tables check order and wording
  // together. Permit lines stay objects because they hold nested rules.
  const shape = (lines: PlateCheckLine[]) =>
    lines.map((line) =>
      line.kind === 'permit' ? { ...line } : `${line.kind}: ${'title' in line ? `${line.title} ` : ''}${line.text}`,
    );

  // Without a fine, each permit that is not valid now adds its own pair of free lines, so two
  // permits give four. A fine suppresses those lines, and so does a failed check: an unread list
  // must not tell the attendant that the car may be fined.
  it.each([
    [
      'a fine plus a permit not valid now: the fine only',
      { vehicle, fines: [fineEnding], permits: [saturdayOnly] },
      ['vehicle: Nordvogn Fjord 1.2 Benzin', 'fine: Fine Ends at 05-06-2024 18:30:05'],
    ],
    [
      'two permits not valid now, no vehicle: the free lines in each place',
      { vehicle: null, fines: [], permits: [saturdayOnly, saturdayOnly] },
      [
        'vehicle: DMR INFO MISSING',
        'info: No information found',
        'info: You are free to create a fine',
        'info: No information found',
        'info: You are free to create a fine',
      ],
    ],
    [
      'nothing found',
      { vehicle: null, fines: [], permits: [] },
      ['vehicle: DMR INFO MISSING', 'info: No information found', 'info: You are free to create a fine'],
    ],
    [
      'the check failed: the failure line, never the free lines',
      { vehicle: null, fines: [], permits: [saturdayOnly], failed: true },
      ['vehicle: DMR INFO MISSING', 'failure: Could not check permits and fines. Check the connection and try again.'],
    ],
  ])('%s', (_name, input, expected) => {
    expect(shape(plateCheckLines(input, WED_10))).toEqual(expected);
  });

  it('a valid permit: its type, end, the rule lines of today and its note', () => {
    // Both Wednesday rules are expected in the result, even 06:00 - 08:00, which is over by 10:00.
    // The Saturday rule is left out. The permit is valid now through the 09:00 - 11:00 rule.
    const rules = [rule('3', '06:00', '08:00'), rule('3', '09:00', '11:00'), rule('6', '00:00', '23:59')];
    // The skipped first element is the vehicle line, which comes before the permits.
    const [, dated, permanent, zero] = plateCheckLines(
      {
        vehicle,
        fines: [],
        permits: [
          permit({ time_rules: rules, permit_note: 'Gæst hos nr. 4', end_date: iso(new Date(2024, 5, 5, 18, 0)) }),
          permit({ end_date: null, permit_type: 3 }),
          permit({ end_date: '0001-01-01T00:00:00Z', permit_type: 3 }),
        ],
      },
      WED_10,
    );
    expect(dated).toEqual({
      kind: 'permit',
      title: getPermitType(2),
      end: 'Permit ends at 05-06-2024 18:00:00',
      rules: [
        { label: 'Valid today between:', hours: '06:00 - 08:00' },
        { label: 'Valid today between:', hours: '09:00 - 11:00' },
      ],
      note: 'Note: Gæst hos nr. 4',
    });
    expect(permanent).toMatchObject({ kind: 'permit', title: getPermitType(3), end: 'Permanent Permit', rules: [] });
    // The default note is empty and must leave no note property at all. This needs its own check,
    // since toMatchObject ignores extra properties.
    expect(permanent).not.toHaveProperty('note');
    expect(zero).toMatchObject({ end: 'Permanent Permit' });
  });
});

describe('the hub rules', () => {
  const START = new Date(2024, 5, 5, 9, 0, 0).getTime();
  const MIN = 60_000;
  // Offline since START with nothing else blocking, so each case below switches on a single
  // reason.
  const ready = { loading: false, picking: false, locationLock: false, offlineMode: true, oflineMilliSec: START };

  // The offline limit bites at 31 full minutes: 30:59 is still allowed. An empty string stands for
  // an unknown start and sets no limit, whereas loading, picking and a missing location permission
  // disable the buttons even at minute 0.
  it.each([
    ['offline 30:59', ready, 30 * MIN + 59_000, false],
    ['offline 31:00', ready, 31 * MIN, true],
    ['online the time does not count', { ...ready, offlineMode: false, oflineMilliSec: '' as const }, 120 * MIN, false],
    ['offline without a known start', { ...ready, oflineMilliSec: '' as const }, 120 * MIN, false],
    ['loading', { ...ready, loading: true }, 0, true],
    ['picking a lot', { ...ready, picking: true }, 0, true],
    ['no location permission', { ...ready, locationLock: true }, 0, true],
  ])('buttons with %s: disabled %s', (_name, state, after, disabled) => {
    expect(hubButtonsDisabled(state, START + after)).toBe(disabled);
  });

  // Expiry comes at 241 full minutes, so an observation aged 240 minutes and 59 seconds still
  // stands.
  it.each([
    [240 * MIN + 59_000, false],
    [241 * MIN, true],
  ])('an observation %i ms old expired: %s', (age, expired) => {
    const createdAt = new Date(START);
    expect(isObservationExpired({ createdAt }, START + age)).toBe(expired);
    // Stored dates come back as text after a restart.
    expect(isObservationExpired({ createdAt: createdAt.toISOString() as unknown as Date }, START + age)).toBe(expired);
  });

  it('own observations are those of the signed-in attendant', () => {
    const mine = sampleFine('AB1', new Date(START), { userId: 11 });
    const theirs = sampleFine('AB2', new Date(START), { userId: 12 });
    const unknown = sampleFine('AB3', new Date(START));
    expect(ownObservations([mine, theirs, unknown], 11)).toEqual([mine]);
    // Without a signed-in user id the answer is an empty list, not every observation.
    expect(ownObservations([mine], undefined)).toEqual([]);
  });
});

describe('the plate checks over odd rows', () => {
  it('skip rows that are no record and read a plate of the wrong type, so the other rows still count', () => {
    const later = iso(at(WED_10, HOUR));
    // Three kinds of row in one list: no record at all, a numeric plate that reads as "12345" and
    // so does not match, and a good one. The good row comes last, so a throw on either earlier row
    // would lose it.
    const permits = [null, permit({ license_number: 12345 as unknown as string }), permit()] as GuardPermit[];
    expect(matchedPermits(permits, 'AB12345', WED_10)).toEqual([permit()]);
    const fine = { ...sampleServerFine(1, 'AB12345'), end_date: later };
    expect(activeFines([null, 'x', fine] as unknown as ServerFine[], 'ab12345', WED_10)).toEqual([fine]);
  });
});

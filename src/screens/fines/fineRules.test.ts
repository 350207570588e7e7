/*
 * Calls the rules of issuing, showing and editing a fine directly, with no rendered screen. Rules
 * that depend on the current time get it as an argument, so ages and dates come out the same
 * whenever the tests run. The offence list and the photo are shared by several groups, while each
 * queue is built inside the group that needs it. The language of the string table outlives a
 * single test, so it is put back to English after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { OffenseRecord } from '../../api/types';
import { setSytemLanguage } from '../../localization/strings';
import { copyFine, defaultFine, OfflineRequestCategory, type FineRecord, type OfflineRequest } from '../../store';
import {
  buildFineRecord,
  freshFineOnLot,
  offenseText,
  queuedCreationOf,
  receiptDateText,
  sentFineId,
  stalePurgePositions,
  submitError,
} from './fineRules';

/**
 * Order matters here: submitError takes the first entry as the other-offence choice, so that is id
 * 1. Ids 5 and 6 lack a usable English name in two ways, one undefined and one only blanks, and
 * both must fall back to the Danish name.
 */
const offenses: OffenseRecord[] = [
  { wrongDoingID: 1, nameEnglish: 'Other', nameDanish: 'Andet', note: '' },
  { wrongDoingID: 4, nameEnglish: 'No permit', nameDanish: 'Ingen tilladelse', note: '' },
  { wrongDoingID: 5, nameEnglish: undefined, nameDanish: 'Parkering i brandvej', note: '' },
  { wrongDoingID: 6, nameEnglish: '  ', nameDanish: 'Dobbeltparkering', note: '' },
];

const photo = { uri: 'photo://kept/test_1.jpg', width: 1080, height: 1440 };

/** A photo set with photos in the given slots. */
function photosIn(...slots: number[]) {
  // The slots are filled on a copy. If the calls shared one set, slot 2 would stay filled from an
  // earlier call and the counts of missing photos below would come out too low.
  const set = copyFine(defaultFine).photos;
  for (const slot of slots) set.photos[slot].photo = photo;
  return set;
}

afterEach(() => setSytemLanguage('english'));

describe('submit rules', () => {
  const all = photosIn(0, 1, 2, 3);
  // 'abc defgh' is 3 + 1 + 5 = 9 characters and is refused, while ' abc defg ' reaches 10 only
  // because its outer blanks count. With slots 2, 4 and 5 filled, slots 0, 1 and 3 are missing:
  // the optional 4 and 5 do not make up for them.
  it.each([
    [
      'first offence, 9 characters',
      1,
      'abc defgh',
      all,
      "When 'Other' is chosen as offense, you have to write a note with atleast 10 characters.",
    ],
    ['first offence, 10 characters with blanks', 1, ' abc defg ', all, ''],
    ['another offence, empty note', 4, '', all, ''],
    [
      'both rules broken: only the note error',
      1,
      'short',
      photosIn(),
      "When 'Other' is chosen as offense, you have to write a note with atleast 10 characters.",
    ],
    [
      'one required photo missing',
      4,
      '',
      photosIn(0, 1, 3, 4, 5),
      'Atleast 4 images must be taken - You are missing 1 image',
    ],
    [
      'three required photos missing',
      4,
      '',
      photosIn(2, 4, 5),
      'Atleast 4 images must be taken - You are missing 3 images',
    ],
    ['optional slots never required', 4, '', photosIn(0, 1, 2, 3), ''],
  ])('%s', (_case, offense, note, photos, error) => {
    expect(submitError({ offense, offenseNote: note }, photos, offenses)).toBe(error);
  });

  // With the full list, the same offence and empty note would give the note error.
  it('checks only the photos when there is no offence list', () => {
    expect(submitError({ offense: 1, offenseNote: '' }, photosIn(0, 1, 2, 3), [])).toBe('');
  });
});

describe('the record a submit sends', () => {
  const selected: FineRecord = { ...copyFine(defaultFine), serialNumber: 'SLIP-77', regno: 'AB12345' };
  // The selected fine carries SLIP-77 in every row, so a 0 shows that the serial was dropped
  // because of where the user came from.
  it.each([
    ['QRScanner', 'SLIP-77'],
    [undefined, 0],
    ['ManuelCheck', 0],
    ['LiveScanner', 0],
  ])('from %s sends serial %s', (from, serial) => {
    const record = buildFineRecord(selected, photosIn(0, 1, 2, 3), 42, from, Date.parse('2026-03-07T08:05:00Z'));
    expect(record).toMatchObject({ serialNumber: serial, userId: 42, regno: 'AB12345' });
    expect(record.createdAt.toISOString()).toBe('2026-03-07T08:05:00.000Z');
    expect(record.photos.photos[3].photo).toEqual(photo);
  });
});

describe('the purge of stale queued creations', () => {
  const now = Date.parse('2026-03-07T12:00:00Z');
  const minutesAgo = (m: number) => new Date(now - m * 60_000);
  const fineAt = (m: number, regno: string): OfflineRequest => ({
    category: OfflineRequestCategory.CreateFine,
    data: { ...copyFine(defaultFine), regno, createdAt: minutesAgo(m) },
  });
  // Expected positions count from 0: the 45-minute fine is 0, the 31-minute one 2 and the
  // 40-minute permit 4. The edit at 1 is the oldest entry but not a creation, so its 90 minutes do
  // not matter.
  const queue: OfflineRequest[] = [
    fineAt(45, 'OLD1'),
    { category: OfflineRequestCategory.EditFine, data: { ...copyFine(defaultFine), createdAt: minutesAgo(90) } },
    fineAt(31, 'OLD2'),
    fineAt(30, 'EXACT'),
    {
      category: OfflineRequestCategory.CreatePermit,
      data: { createdDate: minutesAgo(40) } as never,
    },
    fineAt(2, 'FRESH'),
  ];

  it.each([
    ['online', false, 60, []],
    ['offline for 29 minutes', true, 29, []],
    ['offline for 30 minutes', true, 30, [4, 2, 0]],
  ])('%s', (_case, offlineMode, offlineFor, positions) => {
    // The extra 59 seconds test the rounding: 29 min 59 s still counts as 29 whole minutes and
    // drops nothing, while 30 min 59 s counts as 30.
    expect(stalePurgePositions(queue, offlineMode, now - offlineFor * 60_000 - 59_000, now)).toEqual(positions);
  });

  it('leaves another attendant’s stale creation to its owner', () => {
    // Both fines are equally old, so only the user id 7 given as the last argument can separate
    // them.
    const theirs = { ...fineAt(45, 'THEIRS'), user_id: 8 };
    const mine = { ...fineAt(45, 'MINE'), user_id: 7 };
    expect(stalePurgePositions([theirs, mine], true, now - 40 * 60_000, now, 7)).toEqual([1]);
  });

  it('keeps an entry whose time cannot be read', () => {
    // The cast gets a malformed time past the type check. The readable 31-minute fine beside it
    // must still go, so one bad entry does not stop the purge.
    const broken = { category: OfflineRequestCategory.CreateFine, data: { createdAt: 'not a time' } } as never;
    expect(stalePurgePositions([broken, fineAt(31, 'X')], true, now - 40 * 60_000, now)).toEqual([1]);
  });
});

describe('receipt date', () => {
  // A date and time without a zone is read as local time, and the receipt text is local too, so
  // the rows do not depend on the machine's time zone. Minute 5 is padded to 05; day 7 and hour 9
  // are not padded.
  it.each([
    ['english', '2026-05-07T09:05:00', '7 May 2026 9:05'],
    ['english', '2026-10-17T14:30:00', '17 Oct 2026 14:30'],
    ['dansk', '2026-05-07T09:05:00', '7 Maj 2026 9:05'],
    ['dansk', '2026-10-17T14:30:00', '17 Okt 2026 14:30'],
  ])('%s %s', async (language, local, text) => {
    await setSytemLanguage(language);
    expect(receiptDateText(new Date(local))).toBe(text);
  });

  it('is empty for a time that cannot be read', () => {
    // An invalid Date is not null, so it passes the null check and is caught by isValid instead.
    expect(receiptDateText(new Date('nonsense'))).toBe('');
  });
});

describe('offence text', () => {
  // The first row asks for English yet expects a Danish label: a stored label wins over the
  // lookup, which would give 'No permit'.
  it.each([
    [
      'the label stored at the pick',
      { offense: 4, offenseLabel: 'Andet (valgt på dansk)' },
      true,
      'Andet (valgt på dansk)',
    ],
    ['a lookup in English', { offense: 4 }, true, 'No permit'],
    ['a lookup in Danish', { offense: 4 }, false, 'Ingen tilladelse'],
    ['no English name: the Danish one', { offense: 5 }, true, 'Parkering i brandvej'],
    ['a blank English name: the Danish one', { offense: 6 }, true, 'Dobbeltparkering'],
    ['no such offence', { offense: 99 }, true, ''],
  ])('%s', (_case, fine, isEnglish, text) => {
    expect(offenseText(fine, offenses, isEnglish)).toBe(text);
  });
});

describe('the receipt OK record', () => {
  it('keeps the lot and starts the next plate afresh', () => {
    // With 3 and 120 on the old lot, the zeros expected below show that the permit figures are not
    // carried over.
    const lot = { ...defaultFine.parkingLot, id: 12, street: 'Vesterbrogade', no_permits: 3, permit_length: 120 };
    const fresh = freshFineOnLot(lot, Date.parse('2026-03-07T12:00:00Z'));
    expect(fresh).toMatchObject({ id: 0, regno: '', serialNumber: 87654321, offense: 1, userId: 0, distance: -1 });
    expect(fresh.parkingLot).toMatchObject({ id: 12, street: 'Vesterbrogade', no_permits: 0, permit_length: 0 });
    expect(fresh.photos.photos.map((s) => [s.key, s.photo])).toEqual([0, 1, 2, 3, 4, 5].map((k) => [k, null]));
  });
});

describe('the queued creation an edit rewrites', () => {
  const created = (regno: string, user_id?: number): OfflineRequest => ({
    category: OfflineRequestCategory.CreateFine,
    data: { ...copyFine(defaultFine), regno },
    user_id,
  });
  // The edit of the same plate stands first, so a search by plate alone would return it. The
  // wanted creation holds the plate in lower case and must still match AB12345.
  const queue = [
    {
      category: OfflineRequestCategory.EditFine,
      data: { ...copyFine(defaultFine), regno: 'AB12345' },
    } as OfflineRequest,
    created('XY99999', 8),
    created('ab12345', 7),
  ];

  it.each([
    ['a fine without id, by plate', { id: 0, regno: 'AB12345' }, 7, queue[2]],
    ['a fine on the server', { id: 1001, regno: 'AB12345' }, 7, undefined],
    ['another attendant’s creation', { id: 0, regno: 'XY99999' }, 7, undefined],
    ['a creation that already left the queue', { id: 0, regno: 'CD11111' }, 7, undefined],
  ])('%s', (_case, fine, user, found) => {
    // toBe compares identity, so the answer has to be the queue entry itself and not a copy of it.
    expect(queuedCreationOf(queue, fine, user)).toBe(found);
  });
});

describe('the server id of a fine sent from the queue', () => {
  const at = new Date('2026-03-07T08:05:00.123Z');
  // 1007 stands first with the same plate, so only the creation time rules it out. 1008 holds a
  // separate Date object of the same instant, which matches only if times are compared by their
  // milliseconds.
  const own = [
    { ...copyFine(defaultFine), id: 1007, regno: 'AB12345', createdAt: new Date('2026-03-07T07:00:00Z') },
    { ...copyFine(defaultFine), id: 1008, regno: 'ab12345', createdAt: new Date(at) },
  ];
  it.each([
    ['same plate and creation time', { regno: 'AB12345', createdAt: at }, 1008],
    ['another creation time', { regno: 'AB12345', createdAt: new Date('2026-03-07T08:05:01Z') }, 0],
    ['another plate', { regno: 'CD11111', createdAt: at }, 0],
  ])('%s', (_case, fine, id) => {
    expect(sentFineId(own, fine)).toBe(id);
  });
});

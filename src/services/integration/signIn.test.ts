// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { loadLastLogin } from '../auth';
import { loadFines } from '../fines';
import { loadOffenseList } from '../offense';
import { loadParkingLots } from '../parkingLots';
import { activePermits, loadPermits } from '../permits';
import { newStore, signIn, startedBackoffice } from '../testing/harness';

/**
 * Both tests share this handle: the first resets the data and reads the server's address through
 * it, the second turns the network state off and sets a fault.
 */
const h = startedBackoffice();
// 13:00 in Copenhagen; the seed's relative times count from here.
const NOW = Date.parse('2025-03-10T12:00:00Z');

describe('sign-in road', () => {
  it('signs in and loads lots, offences, last login, own fines and permits with the fixture mapped', async () => {
    // Only Date is faked. Timers such as setTimeout keep running, so an awaited request that
    // relies on one cannot hang on a stopped clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    // The reset comes after the clock is set, since the expected times below are worked out from
    // NOW.
    await h.control('reset', { method: 'POST' });
    const { store } = await newStore();

    const user = await signIn(store);
    expect(user).toMatchObject({
      authenticated: true,
      user_id: 101,
      username: 'demo',
      email: 'demo@example.com',
      allow_guest: 1,
    });
    expect(store.getState().auth.hasLogged).toBe(true);

    await Promise.all([loadParkingLots(store), loadOffenseList(store), loadLastLogin(store)]);
    await Promise.all([loadFines(store), loadPermits(store)]);
    // The snapshot is taken once both batches have settled; one taken earlier would not show the
    // lists stored later.
    const state = store.getState();

    // Lots keep the server's order; the name falls back to the owner, then the street.
    expect(state.parking.parkingLots.map((l) => [l.id, l.addressName, l.postcode])).toEqual([
      [11, 'Havnegade P-plads', 8000],
      [12, 'Vesterbro Gårdparkering', 1620],
      [13, 'Odense Boligselskab', 5000],
      [14, 'Boulevarden', 9000],
      [15, 'Esbjerg Station P', 6700],
    ]);
    expect(state.parking.parkingLots[0]).toMatchObject({ permit_length: 120, no_permits: 2, info: '' });
    // A missing limit is null, not 0, because 0 is a limit in its own right.
    expect(state.parking.parkingLots[1].no_permits).toBeNull();

    // The first offence stays first; a null or empty key_value gives no English name.
    expect(state.offense.offenses.map((o) => [o.wrongDoingID, o.nameEnglish, o.nameDanish])).toEqual([
      [1, 'Other', 'Andet'],
      [2, 'Parking without a valid permit', 'Parkering uden gyldig tilladelse'],
      [3, 'Parking outside a marked bay', 'Parkering uden for afmærket bås'],
      [4, undefined, 'Parkering på handicapplads'],
      [5, 'Parking in a fire lane', 'Parkering i brandvej'],
      [6, undefined, 'Overskredet parkeringstid'],
    ]);

    // One day before now, in local time.
    expect(state.auth.lastLogged).toBe('2025-03-09 13:00:00');

    // Own fines of status 0, newest first.
    const [f501, f502] = state.fines.fines;
    expect(state.fines.fines.map((f) => f.id)).toEqual([501, 502]);
    expect(f501).toMatchObject({
      qrCode: 0,
      serialNumber: 0,
      regno: 'AB99887',
      country: 'DK',
      offense: 2,
      offenseNote: 'Ingen gyldig tilladelse i forruden',
      distance: -1,
      userId: 101,
    });
    // NOW is 12:00 UTC, so two hours of 3,600,000 ms each give 10:00 UTC the same day.
    expect(f501.createdAt).toEqual(new Date(NOW - 2 * 3_600_000));
    expect(f501.parkingLot).toEqual({
      id: 11,
      addressName: 'Havnegade P-plads',
      postcode: 8000,
      city: 'Aarhus C',
      street: 'Havnegade',
      streetNumber: '12',
      latitude: 56.1537,
      longitude: 10.2135,
      // A fine row carries no limits: none, as the lot list reads a missing one.
      no_permits: null,
      info: '',
    });
    // In both fines the two numbers agree: 0 and 0 for 501, 12345678 twice here.
    expect(f502).toMatchObject({ qrCode: 12345678, serialNumber: 12345678, offense: 1 });
    // Photos 1, 2 and 4 sit at positions 0, 1 and 3; the missing numbers stay empty slots.
    expect(f502.photos.photos.map((s) => [s.key, s.photo !== null])).toEqual([
      [0, true],
      [1, true],
      [2, false],
      [3, true],
      [4, false],
      [5, false],
    ]);
    expect(f502.photos.photos[0].photo).toEqual({
      uri: `${h.bo.url}/buckets/fine-images/fine502_2025_02_27_08_01_10_1.jpg`,
      width: 500,
      height: 1000,
    });
    // The file name says 08:01:10 and the date 07:01:10 UTC: the same moment, as Copenhagen is one
    // hour ahead of UTC in winter.
    expect(f502.photos.photos[0].date).toEqual(new Date('2025-02-27T07:01:10Z'));
    // Three descriptions stand against six photo slots, so a slot's index need not have a
    // description.
    expect(f502.photos.photoDescription).toEqual([
      'Car with visible license plate',
      'The car’s position on the parking lot with the terms sign.',
      'Optional Image',
    ]);

    // Permits: the user's own only, newest creation first; permanent ones have no end date.
    const permits = state.permits.permits;
    expect(permits).toHaveLength(12);
    expect(permits[0].id).toBe(2003);
    expect(permits.at(-1)!.id).toBe(2004);
    const created = permits.map((p) => p.createdDate.getTime());
    // sort works in place, so it runs on a copy; sorting `created` itself would compare the array
    // with itself and pass for any order. Equal times pass too.
    expect([...created].sort((a, b) => b - a)).toEqual(created);
    // Looking permits up by id keeps the checks below independent of list position.
    const byId = new Map(permits.map((p) => [p.id, p]));
    expect(byId.get(2001)).toMatchObject({
      regNr: 'AB12345',
      countryCode: 'DK',
      note: 'Gæst hos nr. 4',
      type: 2,
      ownerId: 101,
      belongs_to_id: 101,
      userId: 101,
      endDate: new Date(NOW + 3_600_000),
      time_rules: [],
    });
    // The lot list gives lot 11 a no_permits of 2, yet the permit's copy holds null: a stored
    // permit keeps what its own row brought and is not filled in from the list.
    expect(byId.get(2001)!.parkingLot).toEqual({
      id: 11,
      addressName: 'Havnegade P-plads',
      // Read as every lot row is, by the one lot mapping.
      postcode: 8000,
      city: 'Aarhus C',
      street: 'Havnegade',
      streetNumber: '12',
      latitude: 56.1537,
      longitude: 10.2135,
      info: 'Gæsteparkering højst 2 timer. Skilte ved indkørslen.',
      permit_length: 120,
      no_permits: null,
    });
    // permitEndDate gives null both for a missing end and for the server's zero date, so neither
    // counts as long expired.
    expect(byId.get(2004)!.endDate).toBeNull();
    expect(byId.get(2005)!.endDate).toBeNull();
    expect(byId.get(2007)!.time_rules).toHaveLength(2);
    // Permits 2004 and 2005 stay active without an end date. The plain sort compares ids as text,
    // which matches number order here because each id has four digits.
    expect(
      activePermits(permits)
        .map((p) => p.id)
        .sort(),
    ).toEqual([2001, 2003, 2004, 2005, 2006, 2007, 2101, 2102, 2103, 2105]);
  });

  it('keeps the stored lots, permits and own fines when the loads fail', async () => {
    const { store } = await newStore();
    await signIn(store);
    await Promise.all([loadParkingLots(store), loadFines(store), loadPermits(store)]);
    const before = store.getState();
    // Guards the comparison at the end: with no fines loaded, an unchanged empty list would prove
    // little.
    expect(before.fines.fines.length).toBeGreaterThan(0);

    h.network.setState(false);
    // Set only after the first loads have filled the store, so there is something to keep.
    await h.fault({ path: '/api/*', drop: true });
    // A failed load of fines, lots or permits resolves quietly, so callers cannot tell failure
    // from a rejection.
    await expect(loadFines(store)).resolves.toBeUndefined();
    await Promise.all([loadParkingLots(store), loadPermits(store)]);
    // loadOffenseList has no catch, so the error reaches the caller before anything is dispatched.
    await expect(loadOffenseList(store)).rejects.toThrow();
    await expect(loadLastLogin(store)).rejects.toThrow();

    const after = store.getState();
    // toBe asks for the very same array. A reload that stored equal rows would fail here, because
    // loadParkingLots dispatches a newly mapped list.
    expect(after.parking.parkingLots).toBe(before.parking.parkingLots);
    expect(after.permits.permits).toBe(before.permits.permits);
    expect(after.fines.fines).toBe(before.fines.fines);
    expect(after.auth.lastLogged).toBe(before.auth.lastLogged);
  });
});

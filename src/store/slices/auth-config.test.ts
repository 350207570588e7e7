/*
 * Exercises the auth and config reducers on single actions, and a sign-out across the combined
 * state. Reducer cases go straight from a hand-made state and one action to the expected result.
 * Sign-out in the auth group runs through a real store instead, because the login token lives
 * outside the state and a middleware clears it. That token is shared by the whole module, so the
 * cases that check its clearing save one first.
 */
import { configureStore } from '@reduxjs/toolkit';
import { describe, expect, it } from 'vitest';
import { clearTokenOnLogout } from '../middleware';
import { getSavedToken, saveToken } from '../../services/token';
import { initialRootState, rootReducer } from '../rootReducer';
import { sampleUser } from '../testing/fixtures';
import { authReducer, initialAuthState, setShouldRememberAction, setUserAction, type AuthState } from './auth';
import { configReducer, initialConfigState, setOfflineModeAction, type OfflineModePayload } from './config';
import { logoutAction } from './logout';

/**
 * `remember` is still false here, taken from the initial state; cases that depend on it set it
 * themselves.
 */
const remembered: AuthState = {
  ...initialAuthState,
  user: sampleUser(),
  username: 'anna',
  password: 'pw',
  lastLogged: '2024-05-01 10:00:00',
  hasLogged: true,
};

/** The slices with the store's sign-out middleware, which clears the in-memory token. */
function storeWith(auth: AuthState) {
  // The given auth slice replaces the initial one and every other slice starts fresh. The
  // serializable check is off because records in the state hold Date objects.
  return configureStore({
    reducer: rootReducer,
    preloadedState: { ...initialRootState(), auth },
    middleware: (getDefault) => getDefault({ serializableCheck: false }).prepend(clearTokenOnLogout),
  });
}

describe('action creators', () => {
  it('make plain records with the exact type texts', () => {
    expect(setUserAction(null)).toEqual({ type: 'SET_USER', payload: null });
    expect(setOfflineModeAction({ offlineMode: true, oflineMilliSec: 5 })).toEqual({
      type: 'SET_OFFLINE_MODE',
      payload: { offlineMode: true, oflineMilliSec: 5 },
    });
    // The argument is dropped by the action's prepare step, so whatever a caller passes, the
    // payload is undefined.
    expect(logoutAction('ignored')).toEqual({ type: 'LOGOUT', payload: undefined });
  });
});

describe('auth', () => {
  // The two flags are `remember` before the action and the payload. The old flag decides whether
  // the credentials stay: from false to true, 'anna' and 'pw' are emptied, while from true to
  // false they are kept.
  it.each([
    ['true while remember is false', false, true, { username: '', password: '', remember: true }],
    ['false while remember is false', false, false, { username: '', password: '', remember: false }],
    ['false while remember is true', true, false, { username: 'anna', password: 'pw', remember: false }],
    ['true while remember is true', true, true, { username: 'anna', password: 'pw', remember: true }],
  ])('"SET_SHOULD_REMEMBER" %s', (_name, before, payload, expected) => {
    const state = authReducer({ ...remembered, remember: before }, setShouldRememberAction(payload));
    expect(state).toMatchObject(expected);
  });

  it.each([
    ['a record', sampleUser(), true],
    ['none', null, false],
  ])('"SET_USER" with %s sets hasLogged to %s', (_name, user, hasLogged) => {
    // Starts from the opposite flag, so a reducer that left `hasLogged` alone would fail both
    // rows.
    expect(authReducer({ ...initialAuthState, hasLogged: !hasLogged }, setUserAction(user)).hasLogged).toBe(hasLogged);
  });

  it.each([
    ['on', true, { username: 'anna', password: 'pw', remember: true }],
    ['off', false, { username: '', password: '', remember: false }],
  ])('"LOGOUT" with remember-me %s', (_name, remember, expected) => {
    saveToken('abc');
    const store = storeWith({ ...remembered, remember });
    store.dispatch(logoutAction());
    // Compares the whole slice: `remember` itself outlives the sign-out, and with it on so do the
    // name and password.
    expect(store.getState().auth).toEqual({ ...expected, user: null, hasLogged: false, lastLogged: '' });
    expect(getSavedToken()).toBe('');
  });

  // The initial state has no user, so clearing the token must not depend on one.
  it('"LOGOUT" clears the login token also when nobody is signed in', () => {
    saveToken('abc');
    storeWith(initialAuthState).dispatch(logoutAction());
    expect(getSavedToken()).toBe('');
  });
});

describe('config "SET_OFFLINE_MODE"', () => {
  const T = 1_714_550_400_000;
  const online = initialConfigState;
  const offlineSinceT = { ...initialConfigState, offlineMode: true, oflineMilliSec: T };
  // The time tells since when the app is offline. The empty text leaves T alone while offline but
  // empties it when going online; a real time sent with going online, T + 5, is not taken over and
  // T stays.
  it.each<[string, typeof online, OfflineModePayload, boolean, number | '']>([
    ['going offline at T while online sets both', online, { offlineMode: true, oflineMilliSec: T }, true, T],
    ['offline again with the empty text keeps T', offlineSinceT, { offlineMode: true, oflineMilliSec: '' }, true, T],
    [
      'online with the empty text empties the time',
      offlineSinceT,
      { offlineMode: false, oflineMilliSec: '' },
      false,
      '',
    ],
    ['online with a time keeps the old time', offlineSinceT, { offlineMode: false, oflineMilliSec: T + 5 }, false, T],
  ])('%s', (_name, before, payload, offlineMode, since) => {
    expect(configReducer(before, setOfflineModeAction(payload))).toMatchObject({ offlineMode, oflineMilliSec: since });
  });
});

describe('"LOGOUT" fan-out', () => {
  it('resets the user data and keeps the queue, language, config, update and observations', () => {
    const initial = initialRootState();
    const filled = {
      ...initial,
      auth: remembered,
      fines: { ...initial.fines, fines: [initial.fines.selectedFine], permitData: [] },
      config: { ...initial.config, offlineMode: true, oflineMilliSec: 5, refreshKey: 3 },
      parking: { parkingLots: [{ ...initial.fines.selectedFine.parkingLot, id: 9 }] },
      permits: { ...initial.permits, permits: [initial.permits.selectedPermit] },
      offense: { offenses: [{ wrongDoingID: 1, nameEnglish: 'x', note: '', nameDanish: 'y' }] },
      distance: { distances: [1, 2], selectedDistance: 1, selectedLatitude: 56, selectedLongitude: 10 },
      language: { sysLang: 'dansk' as const },
      offline: { requests: [{ category: 5 as const, data: null }] },
      update: { updateData: { any: 1 } },
      observation: { ...initial.observation, observation: [initial.fines.selectedFine] },
    };
    const after = rootReducer(filled, logoutAction());
    expect(after.fines).toEqual(initial.fines);
    expect(after.permits).toEqual(initial.permits);
    expect(after.parking.parkingLots).toEqual([]);
    expect(after.offense.offenses).toEqual([]);
    // The reset distance list is `[0]`, not an empty list.
    expect(after.distance).toEqual({ distances: [0], selectedDistance: 0, selectedLatitude: 0, selectedLongitude: 0 });
    expect(after.auth.user).toBeNull();
    // `toBe` asks for the very same object, so a slice that rebuilt equal contents on sign-out
    // would fail too.
    for (const key of ['config', 'language', 'update', 'observation', 'offline'] as const)
      expect(after[key]).toBe(filled[key]);
  });

  it('leaves every slice as it was on an unknown action', () => {
    const state = initialRootState();
    const after = rootReducer(state, { type: 'NOT_A_TYPE', payload: 1 });
    // Holds only if each slice returns the state object it was given; one needless copy would make
    // a new root.
    expect(after).toBe(state);
  });
});

/*
 * Renders the app at the Splash route over a recording store and a test network, and checks where
 * decideStartup sends each restored auth state. start prepares both and renders, landsOn waits
 * until one stack has replaced the splash, and the tests then compare the dispatched actions, the
 * saved token, the user and the offline queue. The saved token lives outside the store and would
 * carry over from one test to the next, so it is removed before and after each. Every start holds
 * one queued request, so a lost queue shows up as a changed length.
 */
import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, authApi, FineAPI, ParkingLotsAPI, PermitAPI } from '../../api';
import { setTestWindowSize } from '../../components/testing/windowSize';
import { installTestNetwork, uninstallTestNetwork } from '../../platform/testing/network';
import { getSavedToken, removeToken } from '../../services/token';
import { initialAuthState, OfflineRequestCategory, type AuthState } from '../../store';
import { sampleFine, sampleUser } from '../../store/testing/fixtures';
import { createRecordingStore, renderApp } from '../auth/testing/harness';

/**
 * The two records differ in token, user name and email, so comparing the stored user tells whether
 * the kept or the newly answered one is in place.
 */
const kept = sampleUser('kept-token');
const fresh = { ...sampleUser('fresh-token'), username: 'attendant', email: 'new@example.com' };

function auth(extra: Partial<AuthState>): AuthState {
  return { ...initialAuthState, ...extra };
}

const signedIn = auth({ hasLogged: true, user: kept });
/**
 * Online, this state passes each check that comes before authenticate, while signedIn stops at the
 * remember check.
 */
const remembered = auth({ hasLogged: true, user: kept, remember: true, username: 'attendant', password: 'pw 1' });

function start(state: AuthState, connected: boolean | null) {
  // Network and store must be ready before the render, because the Splash effect asks for
  // connectivity and then reads the auth slice as soon as it has mounted.
  installTestNetwork(connected);
  const recording = createRecordingStore({
    auth: state,
    offline: { requests: [{ category: OfflineRequestCategory.CreateFine, data: sampleFine('AB12345', new Date()) }] },
  });
  const view = renderApp({ store: recording.store, initialRoute: 'Splash' });
  return { ...recording, ...view };
}

async function landsOn(stack: 'AuthStack' | 'HomeStack', rootRoutes: () => string[]) {
  // navigation.reset leaves a single root route, so the exact list also proves that the splash is
  // gone from the stack. The lookup that follows waits for a screen inside it to render.
  await waitFor(() => expect(rootRoutes()).toEqual([stack]));
  if (stack === 'HomeStack') expect(await screen.findByTestId('home-stack')).toBeInTheDocument();
  else expect(await screen.findByTestId('login-screen')).toBeInTheDocument();
}

describe('Splash: the start-up decision', () => {
  let authenticate: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    setTestWindowSize(390, 844);
    removeToken();
    // Has no answer yet; a test that reaches the silent sign-in sets its own.
    authenticate = vi.spyOn(authApi, 'authenticate');
    // The sign-in screen and the home stack may ask for these; none is part of the decision.
    vi.spyOn(authApi, 'announcement').mockResolvedValue({ announcement: [] });
    vi.spyOn(authApi, 'getUserData').mockResolvedValue('2024-01-01T10:00:00Z');
    vi.spyOn(FineAPI, 'getListOfWrongDoing').mockResolvedValue({ error: null, statusCode: 200, payload: { data: [] } });
    vi.spyOn(ParkingLotsAPI, 'getListOfParkingLots').mockResolvedValue({
      error: null,
      statusCode: 200,
      payload: { data: [] },
    });
    vi.spyOn(PermitAPI, 'getListOfPermits').mockResolvedValue({ error: null, statusCode: 200, payload: { data: [] } });
  });

  afterEach(() => {
    vi.restoreAllMocks();
    uninstallTestNetwork();
    removeToken();
  });

  it('shows the logo first', () => {
    // A promise that never settles holds decideStartup at authenticate, so the splash cannot be
    // replaced during the checks.
    authenticate.mockReturnValue(new Promise(() => {}));
    start(remembered, true);
    expect(screen.getByTestId('splash')).toBeInTheDocument();
    expect(screen.getByLabelText('ZEVRIN')).toBeInTheDocument();
  });

  // The first three rows end at the hasLogged check, which comes before connectivity is looked at,
  // so even a remembered password makes no request. The last three are signed in and online but
  // lack one of remember, password or user name.
  it.each([
    ['never signed in, online', auth({ remember: true, username: 'attendant', password: 'pw' }), true],
    ['never signed in, offline', auth({}), false],
    ['never signed in, network not yet known', auth({}), null],
    ['online without remember-me', signedIn, true],
    ['online, remember-me but no stored password', { ...remembered, password: '' }, true],
    ['online, remember-me but no stored user name', { ...remembered, username: '' }, true],
  ])('%s: signs out and goes to sign-in without a request', async (_name, state, connected) => {
    const { types, store, rootRoutes } = start(state, connected);
    await landsOn('AuthStack', rootRoutes);
    // The exact list shows a single LOGOUT. It comes from Splash after the decision, as
    // decideStartup itself dispatches nothing on the way to sign-in.
    expect(types()).toEqual(['LOGOUT']);
    expect(authenticate).not.toHaveBeenCalled();
    // The queue waits for its owner.
    expect(store.getState().offline.requests).toHaveLength(1);
    expect(store.getState().auth.user).toBeNull();
  });

  // An unknown network is null, which the `!connected` test treats like false, so both rows take
  // the kept token without trying to sign in.
  it.each([
    ['offline', false],
    ['network not yet known', null],
  ])('signed in and %s: home with the kept token, no request, nothing dispatched', async (_name, connected) => {
    const { types, store, rootRoutes } = start(remembered, connected);
    await landsOn('HomeStack', rootRoutes);
    expect(authenticate).not.toHaveBeenCalled();
    // The token was removed before the start, so finding it here shows that the decision handed it
    // over from the stored user.
    expect(getSavedToken()).toBe('kept-token');
    expect(types()).toEqual([]);
    expect(store.getState().offline.requests).toHaveLength(1);
    expect(store.getState().auth.user).toEqual(kept);
  });

  it('silent sign-in accepted: stores the new user, hands over its token before anything reacts, then home', async () => {
    authenticate.mockResolvedValue(fresh);
    // actions pairs each dispatched type with the token saved at that moment, and seen pairs the
    // user's token with the saved one. decideStartup dispatches and saves with no await between
    // them; an await there would let effects run with the old token.
    const { actions, store, rootRoutes, seen } = start(remembered, true);
    await landsOn('HomeStack', rootRoutes);
    expect(authenticate).toHaveBeenCalledTimes(1);
    // The store's username is sent as userName, and the password goes out unchanged, space
    // included.
    expect(authenticate).toHaveBeenCalledWith({ userName: 'attendant', password: 'pw 1' });
    // SET_USER goes first, while the in-memory token is not yet the new one...
    expect(actions).toEqual([{ type: 'SET_USER', savedToken: '' }]);
    // ...and whatever reacts to the new user (the account data load) already finds it saved.
    expect(seen.find((s) => s.userToken === 'fresh-token')).toEqual({
      userToken: 'fresh-token',
      savedToken: 'fresh-token',
    });
    expect(getSavedToken()).toBe('fresh-token');
    // SET_USER replaces the user but keeps the remembered credentials, so the next online start
    // can sign in silently again.
    expect(store.getState().auth).toMatchObject({
      user: fresh,
      hasLogged: true,
      remember: true,
      username: 'attendant',
      password: 'pw 1',
    });
    expect(store.getState().offline.requests).toHaveLength(1);
  });

  // None of these counts as a transient failure. The second row resolves, yet its authenticated is
  // undefined and the check demands exactly true, so an answer carrying a token is still turned
  // down.
  it.each([
    ['refused', () => Promise.reject(new ApiError({ kind: 'refused', path: '/login', description: 'Sign-in failed' }))],
    ['answered without authenticated', () => Promise.resolve({ ...fresh, authenticated: undefined })],
    ['failed in an unknown way', () => Promise.reject(new TypeError('x is undefined'))],
  ])('silent sign-in %s: signs out to sign-in and keeps the remembered credentials', async (_name, answer) => {
    // The table holds functions so that a rejected promise is created only when authenticate is
    // called; one created with the table would be an unhandled rejection.
    authenticate.mockImplementation(answer as never);
    const { types, store, rootRoutes } = start(remembered, true);
    await landsOn('AuthStack', rootRoutes);
    expect(types()).toEqual(['LOGOUT']);
    expect(getSavedToken()).toBe('');
    // LOGOUT clears user and hasLogged only as far as this slice is compared here; with hasLogged
    // false, another start would end at the first check despite the remembered credentials.
    expect(store.getState().auth).toMatchObject({
      user: null,
      hasLogged: false,
      remember: true,
      username: 'attendant',
      password: 'pw 1',
    });
    expect(store.getState().offline.requests).toHaveLength(1);
  });

  // isTransientFailure accepts all three, so the catch branch falls back to the kept token.
  // Compare the refused row above: the same call fails there, but the user is signed out.
  it.each([
    ['timed out', new ApiError({ kind: 'timeout', path: '/login' })],
    ['no reply at all', new ApiError({ kind: 'network', path: '/login', description: 'Failed to fetch' })],
    ['answered 503', new ApiError({ kind: 'status', status: 503, path: '/login' })],
  ])('silent sign-in %s: home with the kept token, as a start without network', async (_name, failure) => {
    authenticate.mockRejectedValue(failure);
    const { types, store, rootRoutes } = start(remembered, true);
    await landsOn('HomeStack', rootRoutes);
    expect(types()).toEqual([]);
    expect(getSavedToken()).toBe('kept-token');
    expect(store.getState().auth.user).toEqual(kept);
    expect(store.getState().offline.requests).toHaveLength(1);
  });

  // Both rows end in withKeptToken, the first directly and the second after authenticate has
  // failed with a transient error. The empty token is turned down there, since going home needs a
  // token to send.
  it.each([
    ['offline', false],
    ['online, silent sign-in unanswered', true],
  ])('a kept user with an empty token (unreadable credentials) goes to sign-in, %s', async (_name, connected) => {
    authenticate.mockRejectedValue(new ApiError({ kind: 'network', path: '/login' }));
    const { types, rootRoutes } = start({ ...remembered, user: { ...kept, token: '' } }, connected);
    await landsOn('AuthStack', rootRoutes);
    expect(types()).toEqual(['LOGOUT']);
    expect(getSavedToken()).toBe('');
  });

  // Being offline matters here: it leads to the check for a missing user, whereas online this
  // state would already stop at the remember check.
  it('a signed-in state that lost its user record goes to sign-in, also offline', async () => {
    const { types, rootRoutes } = start(auth({ hasLogged: true, user: null }), false);
    await landsOn('AuthStack', rootRoutes);
    expect(types()).toEqual(['LOGOUT']);
  });
});

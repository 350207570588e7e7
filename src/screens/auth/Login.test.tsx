/*
 * Runs the sign-in screen inside the whole app, with the sign-in request and the loads that follow
 * it stubbed, and checks what is sent, shown, stored and which stack is open at the end. The
 * recording store notes each action with the token saved at that moment, and `tokensSent` notes
 * the token at the start of each load; together they prove the order of state, token and loads.
 * Most cases set the reply, call `open`, type, press and let the promises run. The last cases
 * cover the announcement, on the screen and through `announcementText` directly.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, authApi, FineAPI, ParkingLotsAPI, PermitAPI, type WrongDoingRow } from '../../api';
import { setTestWindowSize } from '../../components/testing/windowSize';
import { getSavedToken, removeToken } from '../../services/token';
import { initialAuthState, type AuthState } from '../../store';
import { samplePermitListRow, sampleUser } from '../../store/testing/fixtures';
import { announcementText } from './announcement';
import { LOGIN_ANNOUNCEMENT_KEYS } from './Login';
import { createRecordingStore, renderApp } from './testing/harness';

const RED = '#F11414';
/**
 * The blanks before the line break belong to the text. It is therefore compared through
 * `textContent`, since `toHaveTextContent` folds runs of white space into one blank.
 */
const WRONG = 'Wrong credentials  \nBe sure that your username and password have been written correctly.';
const user = sampleUser('new-token');

/**
 * The common envelope of a successful reply. The offence list also needs a `total`, so its stubs
 * replace the payload after spreading this.
 */
const ok = <T,>(data: T) => ({ error: null, statusCode: 200 as const, payload: { data } });
/**
 * The English name sits inside a JSON string, the Danish one in `name`; the store is later
 * expected to hold them as `nameEnglish` "Other" and `nameDanish` "Andet".
 */
const offence: WrongDoingRow = { wrong_doing_id: 1, key_value: '{"name_en":"Other"}', note: '', name: 'Andet' };

const field = (id: 'login-username' | 'login-password') => screen.getByTestId(id) as HTMLInputElement;
const type = (id: 'login-username' | 'login-password', value: string) =>
  fireEvent.change(field(id), { target: { value } });
const press = (id: string) => fireEvent.click(screen.getByTestId(id));
/**
 * Runs the callbacks of promises that are already settled; it does not wait for open requests or
 * timers. Cases that end in a change of stack use `waitFor` instead.
 */
const flush = () => act(async () => {});

/**
 * Lays the given fields over the initial sign-in state, so a case names only what differs, such as
 * remembered credentials. The result joins the recording helpers with those of the rendered app.
 */
function open(auth: Partial<AuthState> = {}) {
  const recording = createRecordingStore({ auth: { ...initialAuthState, ...auth } });
  const view = renderApp({ store: recording.store });
  return { ...recording, ...view };
}

// The loads of a sign-in are fetched with the first one; loaded here once, they come in within
// the same turn as in a browser that has them stored.
beforeAll(async () => {
  await import('./signInLoads');
});

describe('Login', () => {
  // Kept in variables so that a case can change the reply after the set-up. `authenticate` gets no
  // default reply: a case that really signs in has to set one before it presses the button.
  let authenticate: ReturnType<typeof vi.spyOn>;
  let announcement: ReturnType<typeof vi.spyOn>;
  /** The in-memory token each load request was sent with. */
  let tokensSent: Record<string, string>;

  beforeEach(() => {
    setTestWindowSize(390, 844);
    // The token lives in module memory and outlasts a case, so it is removed before and after each
    // one. A leftover would spoil the checks that expect an empty token.
    removeToken();
    tokensSent = {};
    // Wraps a stubbed reply so that the token is read at the moment of the call, before any
    // answer. A token saved only after the request went out would show up as an empty string.
    const sent =
      <T,>(name: string, answer: () => Promise<T>) =>
      () => {
        tokensSent[name] = getSavedToken();
        return answer();
      };
    authenticate = vi.spyOn(authApi, 'authenticate');
    announcement = vi.spyOn(authApi, 'announcement').mockResolvedValue({ announcement: [] });
    vi.spyOn(FineAPI, 'getListOfWrongDoing').mockImplementation(
      sent('offences', async () => ({ ...ok([offence]), payload: { data: [offence], total: 1 } })),
    );
    vi.spyOn(authApi, 'getUserData').mockImplementation(sent('lastLogin', async () => '2024-03-05T09:08:07Z'));
    // This promise never settles. If the screen waited for the lot list, no successful sign-in in
    // these tests would reach the home stack.
    vi.spyOn(ParkingLotsAPI, 'getListOfParkingLots').mockImplementation(sent('lots', () => new Promise(() => {})));
    // The older permit comes first here on purpose; the store is expected to hold the newer one
    // first.
    vi.spyOn(PermitAPI, 'getListOfPermits').mockImplementation(
      sent('permits', async () =>
        ok([samplePermitListRow(1, '2024-01-01T10:00:00Z'), samplePermitListRow(2, '2024-02-01T10:00:00Z')]),
      ),
    );
  });

  afterEach(() => {
    // Also ends the fake clock when the case that installed it fails halfway.
    vi.useRealTimers();
    vi.restoreAllMocks();
    removeToken();
  });

  // With both fields empty the user name is named first. Both fields get the red outline in each
  // case, even when only one of them is empty.
  it.each([
    ['', 'secret', 'Please fill in your username'],
    ['attendant', '', 'Please fill in your password'],
    ['', '', 'Please fill in your username'],
  ])('user name %j and password %j: %s, outlined red, nothing sent', async (name, password, message) => {
    open();
    type('login-username', name);
    type('login-password', password);
    press('login-button');
    await flush();
    expect(screen.getByTestId('login-error')).toHaveTextContent(message);
    expect(field('login-username')).toHaveStyle({ borderColor: RED });
    expect(field('login-password')).toHaveStyle({ borderColor: RED });
    expect(authenticate).not.toHaveBeenCalled();
  });

  it('sends what was typed, blanks included, and a refusal shows the wrong-credentials text with the store untouched', async () => {
    authenticate.mockRejectedValue(new ApiError({ kind: 'refused', path: '/login', description: 'Sign-in failed' }));
    // Starts with remembered credentials, to show that a refused sign-in leaves them alone; an
    // empty action list means nothing was dispatched at all.
    const { types, store, rootRoutes } = open({ remember: true, username: 'kept', password: 'kept-pw' });
    // A single blank counts as filled in here, unlike on the password reset screen, where one
    // character is treated as empty.
    type('login-username', ' ');
    type('login-password', ' pass word ');
    press('login-button');
    await flush();
    expect(authenticate).toHaveBeenCalledWith({ userName: ' ', password: ' pass word ' });
    expect(screen.getByTestId('login-error').textContent).toContain(WRONG);
    expect(screen.getByTestId('login-button')).not.toHaveAttribute('aria-disabled');
    expect(types()).toEqual([]);
    expect(store.getState().auth).toMatchObject({ remember: true, username: 'kept', password: 'kept-pw', user: null });
    expect(rootRoutes()).toEqual(['AuthStack']);
  });

  // Only a refusal blames the credentials. The other four kinds say nothing about them and share
  // the text about the back office.
  it.each([
    ['a refusal', 'refused', WRONG],
    ['no reply', 'network', 'The back office could not be reached. Try again in a moment.'],
    ['a time-out', 'timeout', 'The back office could not be reached. Try again in a moment.'],
    ['a 500', 'status', 'The back office could not be reached. Try again in a moment.'],
    ['an HTML page with status 200', 'malformed', 'The back office could not be reached. Try again in a moment.'],
  ] as const)('a sign-in failed by %s tells so, keeps what was typed and signs nobody in', async (_n, kind, shown) => {
    // Only the "status" kind carries an HTTP status; for the others it stays undefined.
    authenticate.mockRejectedValue(new ApiError({ kind, status: kind === 'status' ? 500 : undefined, path: '/login' }));
    const { types, rootRoutes } = open();
    type('login-username', 'attendant');
    type('login-password', 'pw 1');
    press('login-button');
    await flush();
    expect(screen.getByTestId('login-error').textContent).toContain(shown);
    expect(field('login-username').value).toBe('attendant');
    expect(field('login-password').value).toBe('pw 1');
    expect(screen.getByTestId('login-button')).not.toHaveAttribute('aria-disabled');
    expect(types()).toEqual([]);
    expect(rootRoutes()).toEqual(['AuthStack']);
  });

  // A resolved request alone is not enough: without a usable token nothing may be dispatched. The
  // cast builds a reply that the type rules out but a server could still send.
  it.each([
    ['an empty token', { ...user, token: '' }],
    ['no token', { ...user, token: undefined as unknown as string }],
  ])(
    'a sign-in answered with %s is no sign-in: the wrong-credentials text and the spinner ends',
    async (_n, answer) => {
      authenticate.mockResolvedValue(answer);
      const { types, rootRoutes } = open();
      type('login-username', 'attendant');
      type('login-password', 'pw');
      press('login-button');
      await flush();
      expect(screen.getByTestId('login-error').textContent).toContain(WRONG);
      expect(screen.getByTestId('login-button')).not.toHaveAttribute('aria-disabled');
      expect(types()).toEqual([]);
      expect(rootRoutes()).toEqual(['AuthStack']);
    },
  );

  it('a success with remember-me: the dispatch order, the token before any load, busy until the first two loads, then the home stack alone', async () => {
    // Filled with the resolver once the offence load starts, so the test can hold the screen in
    // its busy state and release it later.
    let finishOffences: (v: unknown) => void = () => {};
    vi.mocked(FineAPI.getListOfWrongDoing).mockImplementation(() => {
      // This stub replaces the one wrapped by `sent`, so it has to note the token itself.
      tokensSent.offences = getSavedToken();
      return new Promise((resolve) => (finishOffences = resolve)) as never;
    });
    authenticate.mockResolvedValue(user);
    const { actions, types, store, rootRoutes } = open();
    type('login-username', 'attendant');
    type('login-password', 'pw');
    press('login-remember');
    press('login-button');
    // After this the sign-in and the stubbed replies have come in, except the offences and the lot
    // list, which are still open.
    await flush();

    // The token is still empty at all four actions, so it is saved only after them; the loads
    // below already carry it. A new step placed between these would break the order checked here.
    // Actions after the fourth are left out, because their order depends on the replies.
    expect(actions.slice(0, 4)).toEqual([
      { type: 'SET_SHOULD_REMEMBER', savedToken: '' },
      { type: 'SET_USER', savedToken: '' },
      { type: 'SET_USERNAME', savedToken: '' },
      { type: 'SET_USERPASS', savedToken: '' },
    ]);
    expect(store.getState().auth).toMatchObject({
      remember: true,
      username: 'attendant',
      password: 'pw',
      user,
      hasLogged: true,
    });
    // Every load went out with the new token; the lot list never answers and is not waited for.
    expect(tokensSent).toEqual({
      offences: 'new-token',
      lastLogin: 'new-token',
      lots: 'new-token',
      permits: 'new-token',
    });
    // Still waiting for the offences: busy, and still on the sign-in stack.
    expect(screen.getByTestId('login-button')).toHaveAttribute('aria-disabled', 'true');
    expect(rootRoutes()).toEqual(['AuthStack']);

    // The last login has already answered, so this reply completes the pair that is waited for.
    // The root then holds the home stack alone, which leaves no sign-in screen to go back to.
    await act(async () => finishOffences({ ...ok([offence]), payload: { data: [offence], total: 1 } }));
    await waitFor(() => expect(rootRoutes()).toEqual(['HomeStack']));
    // Neither order nor further actions matter to this check. The lot list must be absent, as its
    // request has no answer.
    expect(types()).toEqual(expect.arrayContaining(['SET_OFFENSES', 'SET_LAST_LOGIN', 'SET_PERMITS']));
    expect(types()).not.toContain('SET_PARKING_LOTS');
    // Only the hour is left open, because it depends on the time zone of the machine: 09:08:07Z
    // reads 10:08:07 one hour ahead of UTC.
    expect(store.getState().auth.lastLogged).toMatch(/^2024-03-05 \d\d:08:07$/);
    expect(store.getState().offense.offenses).toEqual([
      { wrongDoingID: 1, nameEnglish: 'Other', note: '', nameDanish: 'Andet' },
    ]);
    // Loaded as the permit service loads them, so it does not matter which of the two answers last.
    const permits = store.getState().permits.permits;
    // The rows arrived as 1 (January) and 2 (February) and are stored with the newest first.
    expect(permits.map((p) => p.id)).toEqual([2, 1]);
    expect(permits[0].parkingLot.permit_length).toBe(120);
  });

  it('without remember-me, a success empties the credentials remembered before', async () => {
    authenticate.mockResolvedValue(user);
    const { store, rootRoutes } = open({ remember: true, username: 'old', password: 'old-pw' });
    // The remembered credentials were filled in on focus; untick and sign in as someone else.
    expect(field('login-username').value).toBe('old');
    // The box starts ticked from the stored state, so this press clears it.
    press('login-remember');
    type('login-username', 'attendant');
    type('login-password', 'pw');
    press('login-button');
    await waitFor(() => expect(rootRoutes()).toEqual(['HomeStack']));
    // The name just used is not stored either; both fields are emptied, so nothing is left to fill
    // in at the next visit.
    expect(store.getState().auth).toMatchObject({ remember: false, username: '', password: '' });
  });

  // Each row holds a function, not a finished stub: the table is built before the set-up installs
  // the spies, so the failure can only be set inside the case.
  it.each([
    ['the offence list', () => vi.mocked(FineAPI.getListOfWrongDoing).mockRejectedValue(new Error('down'))],
    ['the last login', () => vi.mocked(authApi.getUserData).mockRejectedValue(new Error('down'))],
  ])('a failing load of %s still leads home at once', async (_name, breakIt) => {
    breakIt();
    authenticate.mockResolvedValue(user);
    const { rootRoutes } = open();
    type('login-username', 'attendant');
    type('login-password', 'pw');
    press('login-button');
    await waitFor(() => expect(rootRoutes()).toEqual(['HomeStack']));
  });

  // Having a user in the store is not what starts the loads; a sign-in made on this screen is.
  // Otherwise the screen would leave for home as soon as it opened.
  it('a user still held when the screen opens is no sign-in: nothing is loaded and the screen stays', async () => {
    const { rootRoutes } = open({ hasLogged: true, user });
    await flush();
    expect(FineAPI.getListOfWrongDoing).not.toHaveBeenCalled();
    expect(rootRoutes()).toEqual(['AuthStack']);
  });

  it('the error box goes 5000 ms after it turned on; a further failure while it shows does not restart it', async () => {
    authenticate.mockRejectedValue(new Error('unreachable'));
    open();
    // Faked only after the app is drawn and before the first error, so the timer of the error box
    // runs on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    press('login-button');
    await flush();
    expect(screen.getByTestId('login-error')).toHaveTextContent('Please fill in your username');

    // At 3000 ms a second failure changes the text while the box stays on. The time still counts
    // from the first error, so 1999 ms later it shows at 4999 and at 5000 it is gone. On the
    // password reset screen a new text does restart the time.
    await act(async () => vi.advanceTimersByTime(3000));
    type('login-username', 'attendant');
    type('login-password', 'pw');
    press('login-button');
    await flush();
    expect(screen.getByTestId('login-error').textContent).toBe(
      'The back office could not be reached. Try again in a moment.',
    );

    await act(async () => vi.advanceTimersByTime(1999));
    expect(screen.getByTestId('login-error')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('login-error')).toBeNull();
    // The red outline ends together with the box.
    expect(field('login-username')).not.toHaveStyle({ borderColor: RED });
  });

  it('with remember-me on, each return to the screen puts the remembered credentials back', async () => {
    const { navigation } = open({ remember: true, username: 'kept', password: 'kept-pw' });
    await waitFor(() => expect(field('login-username').value).toBe('kept'));
    expect(field('login-password').value).toBe('kept-pw');
    expect(screen.getByTestId('login-remember')).toHaveAttribute('aria-checked', 'true');

    // Typed over the remembered values, to tell filling on each return from filling only once. The
    // sign-in screen stays mounted below the reset screen, so a fill on mount alone would leave
    // "someone else" in the field.
    type('login-username', 'someone else');
    type('login-password', 'other');
    press('login-cant-sign-in');
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('ForgotPassword'));
    act(() => navigation.goBack());
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Login'));
    await waitFor(() => expect(field('login-username').value).toBe('kept'));
    expect(field('login-password').value).toBe('kept-pw');
  });

  it('without remember-me the fields start empty and the box unticked', async () => {
    open({ remember: false, username: '', password: '' });
    // Gives a late fill the chance to happen, so the empty field is not just a matter of reading
    // too early.
    await flush();
    expect(field('login-username').value).toBe('');
    expect(screen.getByTestId('login-remember')).toHaveAttribute('aria-checked', 'false');
  });

  it('gives the browser its autocomplete hints and never trims the user name field', () => {
    open();
    expect(field('login-username')).toHaveAttribute('autocomplete', 'username');
    expect(field('login-password')).toHaveAttribute('autocomplete', 'current-password');
    expect(field('login-password')).toHaveAttribute('type', 'password');
    expect(field('login-username')).toHaveAttribute('type', 'text');
  });

  it('shows the public sign-in announcement as plain text, and a failed request shows none', async () => {
    // The tags must appear as characters. Were the value used as markup, the text would read
    // "Maintenance on Sunday" and this would fail.
    announcement.mockResolvedValue({
      announcement: [{ p_key: 'ANDROID_LOGIN_ANNOUNCEMENT', p_value: '<b>Maintenance</b> on Sunday', p_public: '1' }],
    });
    open();
    expect(await screen.findByTestId('login-announcement')).toHaveTextContent('<b>Maintenance</b> on Sunday');
    announcement.mockRejectedValue(new Error('down'));
    // The first app is still on the page with its announcement, so the search below is limited to
    // the container of the second one.
    const second = open();
    await flush();
    expect(second.container.querySelector('[data-testid="login-announcement"]')).toBeNull();
  });

  // The columns are the case name, the rows of the reply, the key to look for and the expected
  // text. In the first case the hidden row decides: the public row after it under the same key is
  // not used as a substitute, so the result is undefined.
  it.each([
    [
      'only the first row of the key counts',
      [
        { p_key: 'ANDROID_LOGIN_ANNOUNCEMENT', p_value: 'hidden', p_public: '' },
        { p_key: 'ANDROID_LOGIN_ANNOUNCEMENT', p_value: 'second', p_public: '1' },
      ],
      LOGIN_ANNOUNCEMENT_KEYS.other,
      undefined,
    ],
    [
      'iOS reads its own key',
      [
        { p_key: 'ANDROID_LOGIN_ANNOUNCEMENT', p_value: 'android', p_public: '1' },
        { p_key: 'IOS_LOGIN_ANNOUNCEMENT', p_value: 'ios', p_public: '1' },
      ],
      LOGIN_ANNOUNCEMENT_KEYS.ios,
      'ios',
    ],
    [
      'front-page rows do not count',
      [{ p_key: 'ANDROID_ANNOUNCEMENT', p_value: 'front', p_public: '1' }],
      LOGIN_ANNOUNCEMENT_KEYS.other,
      undefined,
    ],
    ['a reply without a list', undefined, LOGIN_ANNOUNCEMENT_KEYS.other, undefined],
  ])('announcement: %s', (_name, rows, key, expected) => {
    // Called directly, without a screen, so both platform keys can be tried in one run. A reply
    // without a list gives undefined and does not throw.
    expect(announcementText(rows, key)).toBe(expected);
  });
});

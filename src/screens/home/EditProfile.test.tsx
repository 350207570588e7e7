/*
 * Drives the profile form through a home stack rendered around a recording store, with the
 * user-update call replaced by a spy. A test opens the screen from a chosen auth state, types into
 * fields by test id, saves or logs out, then checks what was sent, what the screen shows and what
 * the store holds. The spy and the window size are set before each test, and timers and mocks are
 * restored after it. Tests that step the clock switch to fake timers after the screen has been
 * found, because the finding helpers need the real clock.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, authApi, type ChangeUserLoginRequest } from '../../api';
import { navigationRef } from '../../app/navigationService';
import { setTestWindowSize } from '../../components/testing/windowSize';
import { keyValueStorage } from '../../platform/keyValueStorage';
import { initialAuthState, OfflineRequestCategory, type AuthState } from '../../store';
import { sampleFine, sampleUser } from '../../store/testing/fixtures';
import { fullTermsAndConditionsEN } from './terms';
import { TERMS_SEEN_KEY } from './termsSeen';
import { createRecordingStore, renderHome } from './testing/homeHarness';

const user = { ...sampleUser('tok-9'), user_id: 11, username: 'attendant', email: 'old@example.com' };

const signedIn: AuthState = { ...initialAuthState, user, hasLogged: true };
/**
 * Remember-me on, with a stored name and password, so tests can tell apart a change to the
 * signed-in user and a change to the remembered credentials.
 */
const remembered: AuthState = { ...signedIn, remember: true, username: 'attendant', password: 'old pass' };

/**
 * Queues one fine along with the auth state, so the log-out test can check that the queue
 * survives. The result merges the recording's store and action types with the view's helpers, such
 * as `rootRoutes`.
 */
function open(auth: AuthState = remembered) {
  const recording = createRecordingStore({
    auth,
    offline: { requests: [{ category: OfflineRequestCategory.CreateFine, data: sampleFine('AB12345', new Date()) }] },
  });
  const view = renderHome(recording.store, 'EditProfile');
  return { ...recording, ...view };
}

/**
 * One change event replaces the whole field value, so typing '' empties a prefilled field.
 */
const type = (testID: string, text: string) =>
  fireEvent.change(screen.getByTestId(testID), { target: { value: text } });
const value = (testID: string) => (screen.getByTestId(testID) as HTMLInputElement).value;
/**
 * Does not wait for the save to finish; callers then await the success or error text, or call
 * `settle` under fake timers.
 */
const save = () => fireEvent.click(screen.getByTestId('profile-save'));

/** Only the app's own timers: the renderer's scheduling and the test library's polling stay real. */
function fakeTimers() {
  // `Date` is faked with the timeouts so that timestamps and timers move together. Call it before
  // the press that starts the timer under test, or that timer runs on the real clock and advancing
  // does nothing to it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
}

/**
 * Lets a settled save reach the screen under fake timers, where the test library's async helpers
 * would wait on a faked timer.
 */
const settle = () =>
  act(async () => {
    // Each await lets one round of promise callbacks run without moving the clock. A save path
    // with a longer promise chain could need more than five rounds.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });

let change: ReturnType<typeof vi.fn<typeof authApi.changeUserLogin>>;

beforeEach(() => {
  setTestWindowSize(390, 844);
  // Saves succeed by default; the refusal tests override this with a rejection.
  change = vi.spyOn(authApi, 'changeUserLogin').mockResolvedValue(true) as unknown as typeof change;
});

afterEach(() => {
  // Also covers a test that failed while its clock was still fake, which would otherwise leave the
  // next test's finders hanging.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('EditProfile form', () => {
  it('starts from the signed-in user: titles, name and e-mail, empty password fields with autocomplete hints', async () => {
    open();
    await screen.findByTestId('edit-profile');
    expect(screen.getByTestId('template-mini')).toHaveTextContent('Hello');
    expect(screen.getByTestId('template-main')).toHaveTextContent('attendant');
    expect(screen.getByTestId('template-micro')).toHaveTextContent('User ID 11');
    expect(screen.queryByTestId('template-profile')).toBeNull();
    expect(value('profile-username')).toBe('attendant');
    expect(value('profile-email')).toBe('old@example.com');
    expect(screen.getByTestId('profile-username')).toHaveAttribute('autocomplete', 'username');
    expect(screen.getByTestId('profile-current-password')).toHaveAttribute('autocomplete', 'current-password');
    expect(screen.getByTestId('profile-new-password')).toHaveAttribute('autocomplete', 'new-password');
    expect(screen.getByTestId('profile-confirm-password')).toHaveAttribute('autocomplete', 'new-password');
    expect(screen.getByTestId('profile-current-password')).toHaveAttribute('type', 'password');
  });

  type Case = [string, Record<string, string>, ChangeUserLoginRequest, string];
  // Columns are the case name, the typed values by test id, the exact request and the success
  // text. The passwords travel when all three fields are filled; with the current one alone, or
  // the new pair alone, both go out as '' and the message speaks of saved changes instead. The
  // name 'att 2 ' keeps its trailing space, so it is not trimmed on the way.
  it.each<Case>([
    [
      'all three password fields and a new name',
      {
        'profile-username': 'att 2 ',
        'profile-current-password': 'old pass',
        'profile-new-password': 'New pass',
        'profile-confirm-password': 'New pass',
      },
      { user_id: 11, user_name: 'att 2 ', email: 'old@example.com', password: 'old pass', new_password: 'New pass' },
      'Your password has been changed',
    ],
    [
      'only the current password',
      { 'profile-current-password': 'old pass' },
      { user_id: 11, user_name: 'attendant', email: 'old@example.com', password: '', new_password: '' },
      'Your changes have been saved',
    ],
    [
      'new and confirmed but no current password',
      { 'profile-new-password': 'x', 'profile-confirm-password': 'x' },
      { user_id: 11, user_name: 'attendant', email: 'old@example.com', password: '', new_password: '' },
      'Your changes have been saved',
    ],
    [
      'an emptied e-mail and an emptied name',
      { 'profile-email': '', 'profile-username': '' },
      { user_id: 11, user_name: '', email: '', password: '', new_password: '' },
      'Your changes have been saved',
    ],
  ])('%s: sends exactly this request and says so', async (_case, typed, request, message) => {
    open();
    await screen.findByTestId('edit-profile');
    for (const [id, text] of Object.entries(typed)) type(id, text);
    save();
    expect(await screen.findByTestId('profile-success')).toHaveTextContent(message);
    expect(change).toHaveBeenCalledTimes(1);
    expect(change.mock.calls[0][0]).toEqual(request);
    // `toEqual` ignores key order and keys that are undefined, so the key list is compared as
    // well.
    expect(Object.keys(change.mock.calls[0][0])).toEqual(['user_id', 'user_name', 'email', 'password', 'new_password']);
    // The fields keep what was typed.
    for (const [id, text] of Object.entries(typed)) expect(value(id)).toBe(text);
  });

  // 'New pass' and 'new pass' differ by one capital, which is enough to hold back the whole save.
  it('a mismatch (case counts) sends nothing, the name change included', async () => {
    const { types } = open();
    await screen.findByTestId('edit-profile');
    type('profile-username', 'someone else');
    type('profile-current-password', 'old pass');
    type('profile-new-password', 'New pass');
    type('profile-confirm-password', 'new pass');
    save();
    expect(await screen.findByTestId('profile-error')).toHaveTextContent('New password not matching confirm password');
    expect(change).not.toHaveBeenCalled();
    expect(types()).toEqual([]);
  });

  // Covers the order of fallbacks: the server's own message, then the error's description, then a
  // fixed text for a value that is not an `ApiError`.
  it.each<[string, unknown, string]>([
    [
      'the server message',
      new ApiError({
        kind: 'status',
        status: 400,
        path: '/app/user/password/update',
        serverMessage: 'Current password is wrong',
      }),
      'Current password is wrong',
    ],
    [
      'the failure text without one',
      new ApiError({ kind: 'timeout', path: '/app/user/password/update', description: 'timeout of 8000ms exceeded' }),
      'timeout of 8000ms exceeded',
    ],
    ['a fixed text for anything else', { nothing: true }, 'An error occurred'],
  ])('a refused save shows %s for 5000 ms and changes nothing in the store', async (_case, failure, shown) => {
    change.mockRejectedValue(failure);
    const { store, types } = open();
    await screen.findByTestId('edit-profile');
    fakeTimers();
    type('profile-username', 'new name');
    save();
    await settle();
    expect(screen.getByTestId('profile-error')).toHaveTextContent(shown);
    expect(screen.queryByTestId('profile-success')).toBeNull();
    expect(types()).toEqual([]);
    expect(store.getState().auth).toEqual(remembered);
    expect(value('profile-username')).toBe('new name');
    // 4900 ms is just short of the limit and the next 200 ms bring it to 5100, so the text must
    // vanish between the two checks.
    act(() => vi.advanceTimersByTime(4900));
    expect(screen.getByTestId('profile-error')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByTestId('profile-error')).toBeNull();
  });
});

describe('EditProfile after a successful save', () => {
  it('with remember-me: the signed-in user and the remembered name and password take the saved values', async () => {
    const { store } = open(remembered);
    await screen.findByTestId('edit-profile');
    type('profile-username', 'att2');
    type('profile-email', 'new@example.com');
    type('profile-current-password', 'old pass');
    type('profile-new-password', 'fresh pass');
    type('profile-confirm-password', 'fresh pass');
    save();
    await screen.findByTestId('profile-success');
    const { auth } = store.getState();
    // The spread of `user` shows that the id and token stay as they were while the name and e-mail
    // change.
    expect(auth.user).toEqual({ ...user, username: 'att2', email: 'new@example.com' });
    expect(auth).toMatchObject({ remember: true, hasLogged: true, username: 'att2', password: 'fresh pass' });
    expect(screen.getByTestId('template-main')).toHaveTextContent('att2');
  });

  it('fields sent empty keep the stored values, which the server also keeps', async () => {
    const { store } = open(remembered);
    await screen.findByTestId('edit-profile');
    type('profile-username', '');
    type('profile-email', '');
    save();
    await screen.findByTestId('profile-success');
    // The request carries '' for both fields, yet the whole auth state must equal the starting
    // one: blanks are not copied into the store.
    expect(store.getState().auth).toEqual(remembered);
  });

  it('without remember-me: the user changes, nothing is remembered', async () => {
    const { store } = open(signedIn);
    await screen.findByTestId('edit-profile');
    type('profile-username', 'att2');
    type('profile-current-password', 'old pass');
    type('profile-new-password', 'fresh pass');
    type('profile-confirm-password', 'fresh pass');
    save();
    await screen.findByTestId('profile-success');
    // The new password was saved, but with remember-me off neither it nor the new name may appear
    // in the remembered fields.
    expect(store.getState().auth).toMatchObject({
      user: { ...user, username: 'att2' },
      remember: false,
      username: '',
      password: '',
    });
  });
});

describe('EditProfile log-out', () => {
  it('asks first, logs out on the second press, and resets the root stack to sign-in 500 ms later', async () => {
    const { store, types, rootRoutes } = open(remembered);
    await screen.findByTestId('edit-profile');
    fakeTimers();
    fireEvent.click(screen.getByTestId('profile-logout'));
    expect(screen.getByTestId('profile-logout-confirm')).toHaveTextContent('Are you sure you want to log out?');
    expect(types()).toEqual([]);

    // Still inside the 5000 ms in which a second press counts as the confirmation.
    act(() => vi.advanceTimersByTime(4000));
    fireEvent.click(screen.getByTestId('profile-logout'));
    expect(types()).toEqual(['LOGOUT']);
    // Log-out clears the user but keeps the remembered credentials, as remember-me was on.
    expect(store.getState().auth).toMatchObject({
      user: null,
      hasLogged: false,
      username: 'attendant',
      password: 'old pass',
    });
    // Queued work waits for its owner to sign in again.
    expect(store.getState().offline.requests).toHaveLength(1);

    // 450 ms is before the 500 ms reset and 550 ms after it, so the home stack must still be there
    // at the first check and gone at the second.
    act(() => vi.advanceTimersByTime(450));
    expect(rootRoutes()).toEqual(['HomeStack']);
    act(() => vi.advanceTimersByTime(100));
    expect(rootRoutes()).toEqual(['AuthStack']);
    // The finder below polls and times out on real timers, so the fake clock has to go first.
    vi.useRealTimers();
    expect(await screen.findByTestId('marker-AuthStack')).toBeInTheDocument();
    // Nothing of the home stack is left to go back to.
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it('a second press after the 5000 ms only asks again', async () => {
    const { types } = open();
    await screen.findByTestId('edit-profile');
    fakeTimers();
    fireEvent.click(screen.getByTestId('profile-logout'));
    // The question lapses at 5000 ms, so the press at 6000 ms counts as a first one and no
    // `LOGOUT` is recorded.
    act(() => vi.advanceTimersByTime(5000));
    expect(screen.queryByTestId('profile-logout-confirm')).toBeNull();
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(screen.getByTestId('profile-logout'));
    expect(screen.getByTestId('profile-logout-confirm')).toBeInTheDocument();
    expect(types()).toEqual([]);
  });

  // Runs on the real clock, measured from before the render. `waitFor` gives up after about a
  // second by default, so a much longer delay would fail here too.
  it('opened while signed out: back to sign-in after 500 ms', async () => {
    const openedAt = Date.now();
    const { rootRoutes } = open({ ...initialAuthState });
    await screen.findByTestId('edit-profile');
    expect(rootRoutes()).toEqual(['HomeStack']);
    await waitFor(() => expect(rootRoutes()).toEqual(['AuthStack']));
    expect(Date.now() - openedAt).toBeGreaterThanOrEqual(500);
  });
});

describe('EditProfile terms', () => {
  it('shows the terms without a subtitle; Accept closes them, empties the success text and never marks them seen', async () => {
    // Starts from an absent key, so the null read at the end shows that accepting wrote nothing.
    await keyValueStorage.removeItem(TERMS_SEEN_KEY);
    // The spy still calls through, so a stray write would show up both as a call and in the stored
    // value.
    const write = vi.spyOn(keyValueStorage, 'setItem');
    open();
    await screen.findByTestId('edit-profile');
    // Saving first puts the success text on screen, which gives the later check that Accept
    // empties it something to prove.
    save();
    await screen.findByTestId('profile-success');
    fireEvent.click(screen.getByTestId('profile-terms'));
    expect(await screen.findByTestId('terms-dialog-message')).toHaveTextContent(
      fullTermsAndConditionsEN.trim().slice(0, 40),
    );
    expect(screen.queryByText('Can also be found in profile settings')).toBeNull();
    fireEvent.click(screen.getByTestId('terms-dialog-positive'));
    await waitFor(() => expect(screen.queryByTestId('terms-dialog')).toBeNull());
    expect(screen.queryByTestId('profile-success')).toBeNull();
    expect(write).not.toHaveBeenCalled();
    await expect(keyValueStorage.getItem(TERMS_SEEN_KEY)).resolves.toBeNull();
  });
});

/*
 * Tests the home page through a rendered navigator and a store that records dispatched action
 * types. A typical case prepares storage, network or API mocks, then calls open, because the page
 * starts its checks as soon as it gains focus. Later focuses are produced by navigating away and
 * back. The shared setup marks the terms as seen and answers the announcement request with no
 * rows, so each case overrides just what it is about. Cases that assert absence first let pending
 * promises settle.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, authApi, type Announcement, type UserRecord } from '../../api';
import { navigationRef } from '../../app/navigationService';
import { switchLanguage } from '../../components/testing/storeHarness';
import { setTestWindowSize } from '../../components/testing/windowSize';
import { setSytemLanguage } from '../../localization/strings';
import { keyValueStorage } from '../../platform/keyValueStorage';
import { installTestNetwork, uninstallTestNetwork } from '../../platform/testing/network';
import { initialAuthState, initialConfigState, updateRefreshKey, type ParkingLotRecord } from '../../store';
import { sampleLot, sampleUser } from '../../store/testing/fixtures';
import { fullTermsAndConditionsDA, fullTermsAndConditionsEN } from './terms';
import { TERMS_SEEN_KEY } from './termsSeen';
import { createRecordingStore, renderHome } from './testing/homeHarness';

/**
 * The values are unknown on purpose: the cases pass true, "1" and 2 as well as 1 to show that the
 * comparison is strict.
 */
type Flags = Record<'allow_create_parking_fee' | 'allow_guest' | 'allow_subscription_app', unknown>;

/**
 * Clears the three flags of the sample user before applying the given ones, so a flag a case
 * leaves out is really missing and not inherited from the fixture.
 */
function userWith(flags: Partial<Flags>): UserRecord {
  const user = {
    ...sampleUser(),
    allow_create_parking_fee: undefined,
    allow_guest: undefined,
    allow_subscription_app: undefined,
  };
  return { ...user, ...flags } as unknown as UserRecord;
}

/**
 * Renders the home stack on a prepared store. Call it after the mocks and stored keys are in
 * place. Defaults are a signed-in sample user, online mode and two lots; passing user as null
 * gives a signed-out state, since hasLogged is derived from it.
 */
function open({
  user = sampleUser() as UserRecord | null,
  offlineMode = false,
  parkingLots = [sampleLot(7), sampleLot(12)] as ParkingLotRecord[],
} = {}) {
  const recording = createRecordingStore({
    auth: { ...initialAuthState, user, hasLogged: user !== null },
    config: { ...initialConfigState, offlineMode },
    parking: { parkingLots },
  });
  // Joins the recorder's members with the render result, so a case can pick out types and store
  // directly.
  return { ...recording, ...renderHome(recording.store) };
}

/**
 * Returns the ids in document order, so comparing with an array checks the order of the tiles as
 * well as their presence.
 */
const tiles = () => screen.queryAllByTestId(/^tile-/).map((tile) => tile.getAttribute('data-testid'));

/**
 * Installs the spy that later cases reach through vi.mocked(authApi.announcement); that works
 * because beforeEach calls this first.
 */
function announcements(rows: Announcement[]) {
  return vi.spyOn(authApi, 'announcement').mockResolvedValue({ announcement: rows });
}

/** Leaves the front page and comes back to it, which is a new focus. */
async function refocus() {
  // Waiting for the other screen's marker before going back makes sure the front page really lost
  // focus. Otherwise its focus effect might not run again.
  act(() => navigationRef.navigate('FineNavigation' as never));
  await screen.findByTestId('marker-FineNavigation');
  act(() => navigationRef.goBack());
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('FrontPage'));
}

beforeEach(async () => {
  setTestWindowSize(390, 844);
  // With the key written, the terms dialog stays closed in cases that are not about it. Terms
  // cases remove or replace the key themselves.
  await keyValueStorage.setItem(TERMS_SEEN_KEY, 'true');
  announcements([]);
});

afterEach(async () => {
  // Mocks are restored first because a case may leave getItem rejecting; the storage clean-up
  // below should work on the real methods.
  vi.restoreAllMocks();
  uninstallTestNetwork();
  // One case switches to Danish, so the language is put back for the cases after it.
  await setSytemLanguage('english');
  await keyValueStorage.removeItem(TERMS_SEEN_KEY);
});

describe('FrontPage tiles', () => {
  // Each row gives a name, the flags and the expected area tiles. The mixed rows place exactly one
  // numeric 1 among near misses, so a loose comparison would show an extra tile and fail.
  it.each<[string, Partial<Flags>, string[]]>([
    [
      'all three flags the number 1',
      { allow_create_parking_fee: 1, allow_guest: 1, allow_subscription_app: 1 },
      ['tile-fines', 'tile-permits', 'tile-subscriptions'],
    ],
    [
      'fines 1, permits true, subscriptions "1"',
      { allow_create_parking_fee: 1, allow_guest: true, allow_subscription_app: '1' },
      ['tile-fines'],
    ],
    ['fines 2, permits 1, subscriptions missing', { allow_create_parking_fee: 2, allow_guest: 1 }, ['tile-permits']],
    [
      'fines true, permits "1", subscriptions 1',
      { allow_create_parking_fee: true, allow_guest: '1', allow_subscription_app: 1 },
      ['tile-subscriptions'],
    ],
    ['no flags at all', {}, []],
  ])('%s: the matching areas, then support', async (_case, flags, areas) => {
    open({ user: userWith(flags) });
    // The support tile does not depend on flags, so its arrival shows the menu is drawn even when
    // no area is allowed.
    await screen.findByTestId('tile-support');
    expect(tiles()).toEqual([...areas, 'tile-support']);
  });

  it('no tile is disabled, also offline; the support tile is the orange action tile', async () => {
    open({ offlineMode: true });
    await screen.findByTestId('tile-support');
    // Checks that the attribute is absent, so even aria-disabled="false" would fail here.
    for (const tile of screen.getAllByTestId(/^tile-/)) expect(tile).not.toHaveAttribute('aria-disabled');
    expect(screen.getByTestId('tile-support')).toHaveStyle({ backgroundColor: '#E89104' });
    expect(screen.getByTestId('tile-support').textContent).toContain('Support & Help');
  });

  // The pair differs in offlineMode alone: online expects one reset action, offline an empty list.
  it.each([
    ['online resets the selected fine first', false, ['RESET_SELECTED_FINE']],
    ['offline keeps the selected fine', true, []],
  ])('fines tile %s, then opens the fine stack', async (_case, offlineMode, dispatched) => {
    const { types } = open({ offlineMode });
    fireEvent.click(await screen.findByTestId('tile-fines'));
    expect(await screen.findByTestId('marker-FineNavigation')).toHaveTextContent('null');
    // Compares the complete list of recorded types, so an unexpected extra dispatch fails too.
    expect(types()).toEqual(dispatched);
  });

  it('permits tile starts from the first lot of the list, not the nearest, and passes an empty record', async () => {
    const { types, store } = open({ parkingLots: [sampleLot(7), sampleLot(12)] });
    fireEvent.click(await screen.findByTestId('tile-permits'));
    expect(await screen.findByTestId('marker-PermitNavigation')).toHaveTextContent('{}');
    // The order counts: the number plate is cleared before the lot is set.
    expect(types()).toEqual(['RESET_NUMBER_PLATE', 'SET_PARKING_LOT']);
    expect(store.getState().permits.selectedPermit.parkingLot).toEqual(sampleLot(7));
  });

  it('permits tile with no lots keeps the permit lot and still opens the permit stack', async () => {
    const { types, store } = open({ parkingLots: [] });
    // Taken before the click, so the case compares with whatever lot the permit starts with and
    // needs no fixed value.
    const before = store.getState().permits.selectedPermit.parkingLot;
    fireEvent.click(await screen.findByTestId('tile-permits'));
    await screen.findByTestId('marker-PermitNavigation');
    expect(types()).toEqual(['RESET_NUMBER_PLATE']);
    expect(store.getState().permits.selectedPermit.parkingLot).toEqual(before);
  });

  // Both screens are opened with undefined as parameters, which the marker shows as 'null'; the
  // permits case above passes an empty object and expects '{}'.
  it.each([
    ['tile-subscriptions', 'marker-SubscriptionNavigation'],
    ['tile-support', 'marker-CustomerService'],
  ])('%s opens its screen without parameters', async (tile, marker) => {
    open();
    fireEvent.click(await screen.findByTestId(tile));
    expect(await screen.findByTestId(marker)).toHaveTextContent('null');
  });
});

describe('FrontPage announcement', () => {
  // The last column is the text expected in the box, or null for no box. In the first row the
  // sign-in and iOS keys are passed over, and the surrounding spaces of the matching value are
  // trimmed.
  it.each<[string, Announcement[], string | null]>([
    [
      'the first public row for the platform',
      [
        { p_key: 'ANDROID_LOGIN_ANNOUNCEMENT', p_value: 'sign-in text', p_public: '1' },
        { p_key: 'IOS_ANNOUNCEMENT', p_value: 'ios text', p_public: '1' },
        { p_key: 'ANDROID_ANNOUNCEMENT', p_value: '  Snow clearing on lot 12 today  ', p_public: '1' },
      ],
      'Snow clearing on lot 12 today',
    ],
    [
      'only the first row of the key counts, even when not public',
      [
        { p_key: 'ANDROID_ANNOUNCEMENT', p_value: 'hidden', p_public: '' },
        { p_key: 'ANDROID_ANNOUNCEMENT', p_value: 'second', p_public: '1' },
      ],
      null,
    ],
    [
      'markup is shown as it is, never read',
      [{ p_key: 'ANDROID_ANNOUNCEMENT', p_value: '<b>bold</b> &amp; <img src=x>', p_public: '1' }],
      '<b>bold</b> &amp; <img src=x>',
    ],
  ])('%s', async (_case, rows, shown) => {
    // Replaces the empty answer from beforeEach and must come before open, which triggers the
    // request.
    vi.mocked(authApi.announcement).mockResolvedValue({ announcement: rows });
    open();
    await waitFor(() => expect(authApi.announcement).toHaveBeenCalled());
    await screen.findByTestId('tile-support');
    if (shown === null) {
      // Lets promise callbacks that are still waiting run first. Without this the absence check
      // could pass merely because the box had not been drawn yet.
      await act(async () => {});
      expect(screen.queryByTestId('template-action-box')).toBeNull();
    } else {
      const box = await screen.findByTestId('template-action-box');
      expect(box.textContent).toBe(shown);
      // Matching text alone would not rule out parsed markup, so the box is also searched for real
      // b and img elements.
      expect(box.querySelector('b, img')).toBeNull();
    }
  });

  it('without network nothing is asked, and the terms are still checked', async () => {
    // Goes before open because connectivity is checked on the first focus.
    installTestNetwork(false);
    await keyValueStorage.removeItem(TERMS_SEEN_KEY);
    open();
    // The dialog appearing proves that the focus effect ran, which gives the "not called" check
    // below its meaning.
    await screen.findByTestId('terms-dialog');
    await act(async () => {});
    expect(authApi.announcement).not.toHaveBeenCalled();
    expect(screen.queryByTestId('template-action-box')).toBeNull();
  });

  it('a failed request shows no box; a text once shown stays through a refresh and a failed reload', async () => {
    // Rejects one call only. Later calls fall back to the empty answer from beforeEach unless a
    // case queues another.
    vi.mocked(authApi.announcement).mockRejectedValueOnce(new ApiError({ kind: 'network', path: '/app/announcement' }));
    const { store } = open();
    await waitFor(() => expect(authApi.announcement).toHaveBeenCalledTimes(1));
    await act(async () => {});
    expect(screen.queryByTestId('template-action-box')).toBeNull();

    vi.mocked(authApi.announcement).mockResolvedValueOnce({
      announcement: [{ p_key: 'ANDROID_ANNOUNCEMENT', p_value: 'Lot 12 closed', p_public: '1' }],
    });
    // The new focus repeats the request, which now uses the queued answer.
    await refocus();
    await screen.findByText('Lot 12 closed');

    // A new refresh key remounts the page's template. The text survives because it is held in the
    // state of FrontPage, above the remounted part.
    act(() => {
      store.dispatch(updateRefreshKey(1));
    });
    // Queued before the focus that uses it. This third load fails, and the earlier text must still
    // be in the box afterwards.
    vi.mocked(authApi.announcement).mockRejectedValueOnce(new ApiError({ kind: 'network', path: '/app/announcement' }));
    await refocus();
    await act(async () => {});
    expect(screen.getByTestId('template-action-box')).toHaveTextContent('Lot 12 closed');
  });
});

describe('FrontPage terms and the hasSeenTerms key', () => {
  // A function, not a stored element, so each call searches the document as it is at that moment.
  const dialog = () => screen.queryByTestId('terms-dialog');

  it.each([
    ['absent', null],
    ['empty', ''],
  ])('key %s: the terms show; Accept writes "true" and they are not asked again', async (_case, value) => {
    // A missing key and an empty string are different stored states, and both must lead to the
    // question.
    if (value === null) await keyValueStorage.removeItem(TERMS_SEEN_KEY);
    else await keyValueStorage.setItem(TERMS_SEEN_KEY, value);
    open();
    await screen.findByTestId('terms-dialog');
    expect(screen.getByText('Terms and Conditions')).toBeInTheDocument();
    expect(screen.getByText('Can also be found in profile settings')).toBeInTheDocument();
    expect(screen.getByTestId('terms-dialog-message').textContent).toBe(fullTermsAndConditionsEN);
    // The dialog on this page offers no way to decline, only the accept button.
    expect(screen.queryByTestId('terms-dialog-negative')).toBeNull();

    fireEvent.click(screen.getByTestId('terms-dialog-positive'));
    await waitFor(() => expect(dialog()).toBeNull());
    // Reads the storage itself instead of trusting the closed dialog, since the dialog also closes
    // when writing fails.
    await expect(keyValueStorage.getItem(TERMS_SEEN_KEY)).resolves.toBe('true');
    await refocus();
    await act(async () => {});
    expect(dialog()).toBeNull();
  });

  it('key written: no terms', async () => {
    // The spy has no replacement behaviour, so the real read still happens. Waiting for the call
    // shows the key was looked at before absence is asserted.
    const read = vi.spyOn(keyValueStorage, 'getItem');
    open();
    await waitFor(() => expect(read).toHaveBeenCalledWith(TERMS_SEEN_KEY));
    await act(async () => {});
    expect(dialog()).toBeNull();
  });

  it('a failed write logs, hides the terms, and they come back at the next focus', async () => {
    await keyValueStorage.removeItem(TERMS_SEEN_KEY);
    // Only the next write fails. The spy is set after the key has been removed, so the failing
    // call is the one made by Accept.
    const write = vi.spyOn(keyValueStorage, 'setItem').mockRejectedValueOnce(new Error('QuotaExceededError'));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    open();
    fireEvent.click(await screen.findByTestId('terms-dialog-positive'));
    // The sequence checks the attempted write, then the log entry, then that the dialog closed
    // although nothing was stored.
    await waitFor(() => expect(write).toHaveBeenCalledWith(TERMS_SEEN_KEY, 'true'));
    await waitFor(() => expect(logged).toHaveBeenCalled());
    expect(dialog()).toBeNull();
    await expect(keyValueStorage.getItem(TERMS_SEEN_KEY)).resolves.toBeNull();

    // The key is still absent, so the check on the new focus opens the dialog again.
    await refocus();
    expect(await screen.findByTestId('terms-dialog')).toBeInTheDocument();
  });

  it('a failed read logs and keeps the terms closed', async () => {
    await keyValueStorage.removeItem(TERMS_SEEN_KEY);
    // Each read rejects until afterEach restores the method, so a repeated read could not open the
    // dialog either.
    vi.spyOn(keyValueStorage, 'getItem').mockRejectedValue(new Error('InvalidStateError'));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    open();
    await waitFor(() => expect(logged).toHaveBeenCalled());
    // Looks at the first argument of the first logged call, which must name the key for the log
    // entry to be useful.
    expect(String(logged.mock.calls[0][0])).toContain('hasSeenTerms');
    expect(dialog()).toBeNull();
  });

  it('the terms follow the language, and survive a refresh of the page', async () => {
    await keyValueStorage.removeItem(TERMS_SEEN_KEY);
    const { store } = open();
    await screen.findByTestId('terms-dialog');
    // Switched while the dialog is open: text and button must change in place, without closing it.
    switchLanguage(store as never, 'dansk');
    expect(screen.getByTestId('terms-dialog-message').textContent).toBe(fullTermsAndConditionsDA);
    expect(screen.getByTestId('terms-dialog-positive')).toHaveTextContent('Accepter');
    // The dialog sits inside the remounted template, but its visible flag belongs to FrontPage, so
    // it must still be open.
    act(() => {
      store.dispatch(updateRefreshKey(3));
    });
    expect(screen.getByTestId('terms-dialog')).toBeInTheDocument();
  });
});

/*
 * Exercises AppNavigator with the real reducers, navigation container and connectivity code, while
 * the data services and screens are replaced by spies and small named views. A test usually sets
 * the token, network or stored language first, mounts the tree with show(), then dispatches or
 * reports a network change and looks at the store, the spies or the drawn text. The clock is fake,
 * so timed steps move only when a test advances them. The login token, the language of the texts
 * and the installed network live outside the store, which is why they are set up or put back
 * around each test.
 */
import { configureStore } from '@reduxjs/toolkit';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getLanguage, setSytemLanguage } from '../localization/strings';
import { useStrings } from '../localization/useStrings';
import { logger } from '../platform/logger';
import { installTestNetwork, uninstallTestNetwork, type TestNetwork } from '../platform/testing/network';
import { getSavedToken, removeToken, saveToken } from '../services/token';
import {
  addOfflineRequestAction,
  OfflineRequestCategory,
  rootReducer,
  setLanguageAction,
  setShouldShowLanguageSelectionAction,
  setUserAction,
  updateRefreshKey,
  useAppSelector,
} from '../store';
import { sampleFine, sampleUser } from '../store/testing/fixtures';
import { AppNavigator } from './AppNavigator';
import { getPendingNavigation, navigate, navigationRef } from './navigationService';

/**
 * Vitest lifts the vi.mock calls above the imports, so what their factories use must exist before
 * ordinary constants do; vi.hoisted lifts these spies along with them. The tests read the call
 * counts from the same object.
 */
const spies = vi.hoisted(() => ({
  sync: vi.fn(async () => undefined),
  getUserData: vi.fn(async () => ''),
  getParkingLots: vi.fn(async () => []),
  getOffenseList: vi.fn(async () => []),
  getFines: vi.fn(async () => []),
  getPermits: vi.fn(async () => []),
}));

// The data services are stood in for: these tests watch when the navigator calls them.
vi.mock('../services', () => ({
  // The queue comes from the real store, so dispatching a request redraws the hook's user with a
  // changed queue. The sync spy removes nothing: after two requests the queue holds both, and a
  // second replay can only come from the second change.
  useOffline: () => ({ requests: useAppSelector((s) => s.offline.requests), syncOfflineDataWithServer: spies.sync }),
}));
// The spy's key differs from the export it replaces: calls to loadLastLogin are counted on
// getUserData.
vi.mock('../services/auth', () => ({ loadLastLogin: spies.getUserData }));
vi.mock('../services/parkingLots', () => ({ loadParkingLots: spies.getParkingLots }));
vi.mock('../services/offense', () => ({ loadOffenseList: spies.getOffenseList }));
vi.mock('../services/fines', () => ({ loadFines: spies.getFines }));
vi.mock('../services/permits', () => ({ loadPermits: spies.getPermits }));

// Screens that only name themselves, in the current language: the start-up decision is not
// under test here.
vi.mock('./screens', () => {
  // Each name gets its own component, found by the test id screen-<name>. The 'Create Fine' text
  // makes the language visible: it reads 'Create Fine' in English and 'Opret Afgift' in Danish.
  const make = (name: string) =>
    function Screen() {
      // Like every screen, drawn from the texts in the language they are in.
      const strings = useStrings();
      return (
        <Text testID={`screen-${name}`}>
          {name} {strings['Create Fine']}
        </Text>
      );
    };
  // A screen that the stacks import must be listed here, as Vitest throws when an export missing
  // from a mock factory is read.
  const names = [
    'Splash',
    'Login',
    'ForgotPassword',
    'CustomerService',
    'FrontPage',
    'EditProfile',
    'ParkingLotDetails',
    'FineNavigation',
    'PermitNavigation',
    'SubscriptionNavigation',
    'UpdateNeeded',
    'WIP',
  ];
  return Object.fromEntries(names.map((name) => [name, make(name)]));
});

/**
 * Start of the fake clock in every test, so expected times can be written as offsets, such as T0 +
 * 60_000 after one minute.
 */
const T0 = Date.UTC(2026, 0, 5, 9, 0, 0);
let network: TestNetwork;

/**
 * A fresh store per call keeps tests from seeing each other's state. With the serializable check
 * off, a Date inside a queued fine raises no console warning.
 */
function makeStore() {
  return configureStore({ reducer: rootReducer, middleware: (m) => m({ serializableCheck: false }) });
}
type Store = ReturnType<typeof makeStore>;

// Lets the language switch at start and the connectivity answers settle.
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * Runs the timers due within ms and lets promises settle between them, inside act so that React
 * has applied the updates before the next expectation.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Mounts the navigator and flushes once, because the stack is not drawn until the language is
 * ready. The returned rerender passes the same tree with another key, so React updates the mounted
 * navigator instead of starting a new one.
 */
async function show(store: Store = makeStore(), refreshKey = 0) {
  const view = render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef}>
        <AppNavigator refreshKey={refreshKey} />
      </NavigationContainer>
    </Provider>,
  );
  await flush();
  const rerender = (key: number) =>
    view.rerender(
      <Provider store={store}>
        <NavigationContainer ref={navigationRef}>
          <AppNavigator refreshKey={key} />
        </NavigationContainer>
      </Provider>,
    );
  return { store, rerender };
}

/**
 * Looks the banner up anew at each call and gives null when there is none, so its absence can be
 * asserted too.
 */
const banner = () => screen.queryByTestId('notification');
const config = (store: Store) => store.getState().config;

/**
 * Only dispatches, without a flush, so a test can queue several requests before any pending work
 * settles.
 */
function queueRequest(store: Store, regno: string) {
  act(() => {
    store.dispatch(
      addOfflineRequestAction({ category: OfflineRequestCategory.EditFine, data: sampleFine(regno, new Date(T0)) }),
    );
  });
}

// The banner's view, the language sheet and the account loads are fetched when first needed;
// loaded here once, they come in within the same turn as in a browser that has them stored.
beforeAll(async () => {
  await Promise.all([
    import('../components/overlays/Notification'),
    import('./background/LanguageSheet'),
    import('./background/accountLoads'),
  ]);
});

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  vi.spyOn(logger, 'log').mockImplementation(() => undefined);
  vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
  // mockClear drops the recorded calls but keeps the implementations, so the loads still return
  // promises in the next test.
  Object.values(spies).forEach((spy) => spy.mockClear());
  removeToken();
  // Online unless a test installs another network. Those that need an offline start do so before
  // show(), so that the first connectivity answer is already offline.
  network = installTestNetwork(true);
});

afterEach(async () => {
  // The texts' language is module state and outlives the store: without this, a test that switched
  // to Danish would leave the following ones in Danish.
  await setSytemLanguage('english');
  uninstallTestNetwork();
  vi.useRealTimers();
  vi.restoreAllMocks();
  removeToken();
});

describe('root stack', () => {
  it('starts at Splash and mirrors the refresh key into the store', async () => {
    const { store, rerender } = await show();
    expect(screen.getByTestId('screen-Splash')).toBeInTheDocument();
    expect(config(store).refreshKey).toBe(0);
    rerender(1);
    expect(config(store).refreshKey).toBe(1);
  });

  it('carries out a navigation asked for before the container was ready', async () => {
    // Nothing is mounted yet, so the request is kept. The navigator carries it out from an effect
    // once its stack is drawn, and HomeStack then opens on FrontPage.
    navigate('HomeStack');
    expect(logger.warn).toHaveBeenCalledWith('NavigationRef is not ready yet. Storing navigation for later.');
    expect(getPendingNavigation()).toEqual({ name: 'HomeStack', params: undefined });
    await show();
    await advance(1000);
    expect(screen.getByTestId('screen-FrontPage')).toBeInTheDocument();
    expect(getPendingNavigation()).toBeUndefined();
  });
});

describe('connectivity watcher and banner', () => {
  it('shows nothing and stays online on an online start', async () => {
    const { store } = await show();
    expect(banner()).toBeNull();
    expect(config(store)).toMatchObject({ offlineMode: false, oflineMilliSec: '' });
  });

  it('on an offline start records the time and shows the offline banner for 5000 ms', async () => {
    network = installTestNetwork(false);
    const { store } = await show();
    expect(config(store)).toMatchObject({ offlineMode: true, oflineMilliSec: T0 });
    expect(banner()).toHaveTextContent('Offline Access Expiry Policy');
    expect(banner()).toHaveTextContent('No internet connection detected. Offline mode is now enabled.');
    // The flush in show() moves the clock by 0 ms, so the banner's time starts at T0: it still
    // shows at 4999 ms and is gone at 5000.
    await advance(4999);
    expect(banner()).not.toBeNull();
    await advance(1);
    expect(banner()).toBeNull();
  });

  it('keeps the first offline time through later offline reports, and empties it when back online', async () => {
    const { store } = await show();
    await advance(60_000);
    act(() => network.setState(false));
    // The drop is reported one minute after the start. The reports at T0 + 120_000, false and then
    // null, must leave this time alone, and null must not count as being back online.
    const since = T0 + 60_000;
    expect(config(store)).toMatchObject({ offlineMode: true, oflineMilliSec: since });
    expect(banner()).toHaveTextContent('Offline Access Expiry Policy');

    await advance(60_000);
    act(() => network.setState(false));
    act(() => network.setState(null));
    expect(config(store)).toMatchObject({ offlineMode: true, oflineMilliSec: since });

    act(() => network.setState(true));
    expect(config(store)).toMatchObject({ offlineMode: false, oflineMilliSec: '' });
    expect(banner()).toHaveTextContent('Connection reestablished');
    expect(banner()).toHaveTextContent('You are now back online.');
  });

  it('shows nothing new for a report that does not change the connectivity', async () => {
    network = installTestNetwork(false);
    await show();
    // This change shows its own banner, which has to run out first; only then does an empty screen
    // after the repeated report prove that the repeat showed nothing.
    act(() => network.setState(true));
    await advance(5000);
    expect(banner()).toBeNull();
    act(() => network.setState(true));
    await flush();
    expect(banner()).toBeNull();
  });

  it('restarts the five seconds when the connectivity changes while the banner shows', async () => {
    network = installTestNetwork(false);
    await show();
    await advance(4000);
    act(() => network.setState(true));
    // The clock is now at 8000 ms. The first banner's time would have ended at 5000, but the
    // change at 4000 started a new five seconds, which end at 9000.
    await advance(4000);
    expect(banner()).toHaveTextContent('Connection reestablished');
    await advance(1000);
    expect(banner()).toBeNull();
  });
});

describe('queue replay trigger', () => {
  it('replays once per change of the queue while online with a token, never with an empty queue', async () => {
    saveToken('tok-123');
    const { store } = await show();
    expect(spies.sync).not.toHaveBeenCalled();
    queueRequest(store, 'AB12345');
    await flush();
    expect(spies.sync).toHaveBeenCalledTimes(1);
    expect(logger.log).toHaveBeenCalledWith('connected & syncing', expect.any(Number));
    // Redraws for other reasons do not replay again.
    act(() => {
      store.dispatch(updateRefreshKey(5));
    });
    await flush();
    expect(spies.sync).toHaveBeenCalledTimes(1);
    queueRequest(store, 'CD67890');
    await flush();
    expect(spies.sync).toHaveBeenCalledTimes(2);
  });

  // Two requests wait when the token arrives, yet one sync is expected: a replay covers the whole
  // queue and is not made per request.
  it('never replays without a login token in memory, and does once a sign-in brings one', async () => {
    const { store } = await show();
    queueRequest(store, 'AB12345');
    queueRequest(store, 'CD67890');
    await flush();
    expect(spies.sync).not.toHaveBeenCalled();
    // Saving the token redraws nothing by itself; the dispatch does. Sharing one act lets the
    // effects run after both, when the token can already be read.
    act(() => {
      store.dispatch(setUserAction(sampleUser('tok-9')));
      saveToken('tok-9');
    });
    await flush();
    expect(getSavedToken()).toBe('tok-9');
    expect(spies.sync).toHaveBeenCalledTimes(1);
  });

  it('waits for the network and replays when it returns', async () => {
    saveToken('tok-123');
    network = installTestNetwork(false);
    const { store } = await show();
    queueRequest(store, 'AB12345');
    await flush();
    expect(spies.sync).not.toHaveBeenCalled();
    // The queue does not change here, so the return of the connection alone has to trigger the
    // replay.
    act(() => network.setState(true));
    await flush();
    expect(spies.sync).toHaveBeenCalledTimes(1);
  });
});

describe('account data load', () => {
  const loads = () => [spies.getParkingLots, spies.getOffenseList, spies.getUserData, spies.getFines, spies.getPermits];

  it('loads everything once for a new login token while online', async () => {
    const { store } = await show();
    loads().forEach((load) => expect(load).not.toHaveBeenCalled());
    act(() => {
      store.dispatch(setUserAction(sampleUser('tok-1')));
      saveToken('tok-1');
    });
    await flush();
    loads().forEach((load) => expect(load).toHaveBeenCalledTimes(1));
    // The same token again loads nothing.
    act(() => {
      store.dispatch(setUserAction(sampleUser('tok-1')));
    });
    await flush();
    loads().forEach((load) => expect(load).toHaveBeenCalledTimes(1));
  });

  it('loads nothing for a new token while the network is down', async () => {
    network = installTestNetwork(false);
    const { store } = await show();
    act(() => {
      store.dispatch(setUserAction(sampleUser('tok-2')));
      saveToken('tok-2');
    });
    await flush();
    loads().forEach((load) => expect(load).not.toHaveBeenCalled());
  });
});

describe('language', () => {
  it('draws the first screen in the stored language', async () => {
    const store = makeStore();
    // Dispatched before mounting, so the navigator finds the language as it would after a restore.
    store.dispatch(setLanguageAction('dansk'));
    await show(store);
    expect(screen.getByTestId('screen-Splash')).toHaveTextContent('Opret Afgift');
    expect(store.getState().language.sysLang).toBe('dansk');
  });

  // The start switches the texts at the restore; the stack is then drawn on the first render,
  // and never in the wrong language while the switch is still on its way.
  it.each([
    ['english', 'english', true, 'Create Fine'],
    ['dansk', 'dansk', true, 'Opret Afgift'],
    ['dansk', 'english', false, 'Opret Afgift'],
  ] as const)('stored %s with the texts in %s: drawn at the first render %s', async (stored, texts, atOnce, text) => {
    // Sets the texts apart from the stored choice. In the third row they are English while Danish
    // is stored, so the first render draws no stack, and the flush then brings it in Danish.
    await setSytemLanguage(texts);
    const store = makeStore();
    store.dispatch(setLanguageAction(stored));
    // Rendered directly because show() flushes before returning, which would hide whether the
    // first render already had the screen.
    render(
      <Provider store={store}>
        <NavigationContainer ref={navigationRef}>
          <AppNavigator refreshKey={0} />
        </NavigationContainer>
      </Provider>,
    );
    expect(screen.queryByTestId('screen-Splash') !== null).toBe(atOnce);
    await flush();
    expect(screen.getByTestId('screen-Splash')).toHaveTextContent(text);
  });

  it('chooses a language in the sheet: stored, switched, and the sheet flag cleared', async () => {
    const { store } = await show();
    act(() => {
      store.dispatch(setShouldShowLanguageSelectionAction(true));
    });
    await advance(300);
    expect(screen.getByText('Please select your language')).toBeInTheDocument();
    expect(screen.getByTestId('language-english')).toHaveTextContent('English');
    fireEvent.click(screen.getByTestId('language-dansk'));
    expect(store.getState().language.sysLang).toBe('dansk');
    expect(getLanguage()).toBe('dansk');
    // The language is stored and switched on the tap itself; the flag is checked only after the
    // sheet has had time to close.
    await advance(300);
    expect(config(store).shouldShowLanguageSelection).toBe(false);
    // The heading is looked up in Danish because the texts have switched: the English one would be
    // missing even with the sheet still open.
    expect(screen.queryByText('Vælg venligst dit sprog')).toBeNull();
    expect(screen.getByTestId('screen-Splash')).toHaveTextContent('Opret Afgift');
  });

  it('stores nothing when the sheet is closed by a tap outside it, and opens again', async () => {
    const { store } = await show();
    act(() => {
      store.dispatch(setShouldShowLanguageSelectionAction(true));
    });
    await advance(300);
    fireEvent.click(screen.getByTestId('language-sheet-outside'));
    await advance(300);
    expect(config(store).shouldShowLanguageSelection).toBe(false);
    expect(store.getState().language.sysLang).toBe('english');
    // LanguageChooser keeps the sheet mounted once it has been asked for, so this second opening
    // has to come from the flag changing, not from a new mount.
    act(() => {
      store.dispatch(setShouldShowLanguageSelectionAction(true));
    });
    await advance(300);
    expect(screen.getByText('Please select your language')).toBeInTheDocument();
  });
});

// A switch of the texts redraws every text on screen, screens below the top one included: what a
// screen tree shows after the switch is what it shows when drawn anew in that language.
import { act, cleanup, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authApi, FineAPI, PermitAPI } from '../api';
import type { GuardPermit, ServerFine } from '../api/types';
import { setTestWindowSize } from '../components/testing/windowSize';
import { setSytemLanguage } from '../localization/strings';
import { keyValueStorage } from '../platform/keyValueStorage';
import { installTestLocation, uninstallTestLocation } from '../platform/testing/location';
import { installTestNetwork, uninstallTestNetwork } from '../platform/testing/network';
import { createRecordingStore, renderApp } from '../screens/auth/testing/harness';
import { listReply, renderFineStack } from '../screens/fines/testing/fineHarness';
import { TERMS_SEEN_KEY } from '../screens/home/termsSeen';
import { renderHome } from '../screens/home/testing/homeHarness';
import { initialAuthState, initialFinesState, type RootState } from '../store';
import { sampleFine, sampleLot, sampleOffense, sampleUser } from '../store/testing/fixtures';
import { navigationRef } from './navigationService';

const LOT = sampleLot(21);
/**
 * The fine uses the same lot object that signedIn() puts in the store, and its offense number, 4,
 * is one of the two passed to sampleOffense there.
 */
const FINE = sampleFine('AB12345', new Date('2026-03-07T08:05:00Z'), { id: 77, parkingLot: LOT, offense: 4 });

/**
 * A function, so that each draw starts from a state of its own and no change made by an earlier
 * draw is seen.
 */
const signedIn = (): Partial<RootState> => ({
  auth: { ...initialAuthState, user: sampleUser(), hasLogged: true },
  parking: { parkingLots: [LOT] },
  offense: { offenses: [sampleOffense(1), sampleOffense(4)] },
  fines: { ...initialFinesState(), selectedFine: FINE },
});

/**
 * Returns the drawing as a function: the table below is built while the file loads, before
 * beforeEach has set the window size, the network and the API replies.
 */
function fineStackAt(route: string) {
  return () => {
    renderFineStack(createRecordingStore(signedIn()).store);
    act(() => {
      (navigationRef.navigate as (name: string, params: object) => void)('FineNavigation', {
        screen: route,
        params: { fine: FINE },
      });
    });
  };
}

/**
 * Each entry makes a new store whenever it is called, since a case draws its tree twice: once to
 * switch it, once anew in Danish.
 */
const trees: [string, () => void][] = [
  ['the sign-in screen', () => void renderApp({ store: createRecordingStore().store })],
  ['the front page', () => void renderHome(createRecordingStore(signedIn()).store)],
  ['the profile', () => void renderHome(createRecordingStore(signedIn()).store, 'EditProfile')],
  ['the fine form over the hub', fineStackAt('CreateFine')],
  ['the fine receipt over the hub', fineStackAt('FineReceipt')],
];

/**
 * An empty async act still gives settled promises, such as the mocked replies, a turn and applies
 * the state updates they cause.
 */
const settle = () => act(async () => {});
/**
 * The text of the whole page, covered screens included: textContent takes no account of
 * visibility, so an old text left in a screen below the top one counts too.
 */
const shown = () => document.body.textContent ?? '';

beforeEach(async () => {
  setTestWindowSize(390, 844);
  installTestNetwork(true);
  installTestLocation({ permission: 'granted', position: 'pending' });
  // Awaited, so that the key is stored before a tree is drawn.
  await keyValueStorage.setItem(TERMS_SEEN_KEY, 'true');
  vi.spyOn(authApi, 'announcement').mockResolvedValue({ announcement: [] });
  vi.spyOn(PermitAPI, 'getListOfPermitsForFine').mockResolvedValue(listReply<GuardPermit[]>([]));
  vi.spyOn(FineAPI, 'getListOfFinesForFine').mockResolvedValue(listReply<ServerFine[]>([]));
  vi.spyOn(FineAPI, 'getListOfFines').mockResolvedValue(listReply<ServerFine[]>([]));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  uninstallTestLocation();
  uninstallTestNetwork();
  // The language is held by the strings module, not by the store, and a case ends in Danish. Left
  // so, the next case would take its `english` text in Danish and its last check would fail.
  // cleanup() has run by now, so no mounted tree follows this switch.
  await setSytemLanguage('english');
  await keyValueStorage.removeItem(TERMS_SEEN_KEY);
});

describe('a switch of the texts', () => {
  it.each(trees)('redraws every text of %s', async (_name, draw) => {
    draw();
    await settle();
    const english = shown();
    // The texts alone switch: the stored word stays, so nothing but the texts can redraw.
    await act(() => setSytemLanguage('dansk'));
    // Read before cleanup() empties the page.
    const switched = shown();
    cleanup();

    draw();
    await settle();
    // This finds a text that stayed English after the switch. The check after it is needed too:
    // had the switch done nothing, both draws would be English and equal.
    expect(switched).toBe(shown());
    expect(switched).not.toBe(english);
  });
});

describe('while the Danish table loads', () => {
  it('shows no text of the other language: Danish once it is in, and the last of overlapping switches wins', async () => {
    // A fresh text object, before the Danish table has been fetched.
    vi.resetModules();
    const texts = await import('../localization/strings');
    // Imported after the reset as well, so that the hook reads the same new text object that the
    // switch changes.
    const { useStrings } = await import('../localization/useStrings');
    function Probe() {
      const strings = useStrings();
      return <Text testID="probe">{`${strings['Create Fine']} | ${strings.Cancel}`}</Text>;
    }
    render(<Probe />);
    const probe = () => screen.getByTestId('probe').textContent;

    const toDanish = texts.setSytemLanguage('dansk');
    // The switch has begun but is not awaited, so both texts must still be English, not one of
    // each.
    expect(probe()).toBe('Create Fine | Cancel');
    await act(() => toDanish);
    expect(probe()).toBe('Opret Afgift | Annuller');

    await act(() => texts.setSytemLanguage('english'));
    // Reset once more, because the first half has already fetched the Danish table and the next
    // switch must find it absent.
    vi.resetModules();
    const again = await import('../localization/strings');
    const { useStrings: useFresh } = await import('../localization/useStrings');
    function Fresh() {
      const strings = useFresh();
      return <Text testID="fresh">{strings['Create Fine']}</Text>;
    }
    render(<Fresh />);
    const late = again.setSytemLanguage('dansk');
    // The later switch is awaited first. When `late` is done too, its Danish table must not
    // replace the English chosen after it.
    await act(() => again.setSytemLanguage('english'));
    await act(() => late);
    expect(screen.getByTestId('fresh')).toHaveTextContent(/^Create Fine$/);
    // The text object is checked besides the drawn text, since a probe that merely missed a redraw
    // would show English as well.
    expect(again.strings['Create Fine']).toBe('Create Fine');
  });
});

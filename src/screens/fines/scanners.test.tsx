/*
 * Drives the QR scanner, the live scanner and the observation form as mounted screens inside real
 * navigators, with the camera, decoder, text reader, sound and server calls replaced by
 * controllable fakes. A test opens one route above the hub, feeds it codes or scripted readings,
 * and then looks at the screen, the store and the current route. The other routes are markers, so
 * arriving at one proves the navigation without running that screen. The scanner tests use a fake
 * clock that still runs, which lets them jump over debounces and pauses while promises and waiting
 * queries go on.
 */
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ComponentProps, ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ApiError, FineAPI, FineDMRAPI, PermitAPI } from '../../api';
import type { GuardPermit, ServerFine } from '../../api/types';
import { navigationRef } from '../../app/navigationService';
import { restoreSettings, setTestSettings } from '../../app/testing/settings';
import { stackScreenOptions } from '../../app/stackOptions';
import { setTestWindowSize } from '../../components/testing/windowSize';
import {
  createFakeMarker,
  createFakeVolumeKeys,
  installTestCamera,
  uninstallTestCamera,
} from '../../platform/testing/camera';
import { installTestQrScan, uninstallTestQrScan, type TestQrScan } from '../../platform/testing/qrScan';
import { installTestSound, uninstallTestSound, type TestSound } from '../../platform/testing/sound';
import {
  installScriptedTextReader,
  recognised,
  uninstallScriptedTextReader,
  type ScriptedTextReader,
} from '../../platform/testing/textRecognition';
import {
  initialAuthState,
  initialConfigState,
  initialFinesState,
  OfflineRequestCategory,
  type FineRecord,
  type RootState,
} from '../../store';
import { sampleFine, sampleGuardPermit, sampleServerFine, sampleUser } from '../../store/testing/fixtures';
import { platformCameraServices } from './camera/cameraServices';
import { CreateObservationFine } from './CreateObservationFine';
import { LiveScanner } from './LiveScanner';
import { QR_NEXT_DELAY_MS, QRScanner } from './QRScanner';
import {
  ADDRESSED_LOT,
  createRecordingStore,
  dmrReply,
  DMR_VEHICLE,
  listReply,
  Marker,
  renderNavigators,
  type PermitReply,
} from './testing/fineHarness';
import type { LiveScannerParams } from './routes';
import { SCAN_DEBOUNCE_MS } from './scanRules';

type RecordingStore = ReturnType<typeof createRecordingStore>['store'];

/**
 * The serial number comes from the initial state. The refusal tests compare against it to show
 * that a foreign code changed nothing.
 */
const FINE: FineRecord = {
  ...initialFinesState().selectedFine,
  parkingLot: ADDRESSED_LOT,
  regno: 'AB12345',
  country: 'DK',
};
const ME = sampleUser();
/**
 * Offline mode began one minute before this module loaded, well inside the 30 minutes after which
 * the hub refuses new creations.
 */
const offline = { config: { ...initialConfigState, offlineMode: true, oflineMilliSec: Date.now() - 60_000 } };

const Home = createStackNavigator();
const Fine = createStackNavigator();
const ROUTES = [
  'Fines',
  'ManuelCheck',
  'QRScanner',
  'LiveScanner',
  'CreateFine',
  'FineReceipt',
  'CreateObservationFine',
];

/** The screens under test in a fine stack whose other routes are markers, inside a home stack. */
type Screens = Record<string, ComponentType<object>>;

/**
 * The stack component is made once per call and closes over the screens given, so it keeps its
 * identity when the tree renders again and the mounted screens keep their state. A name without an
 * entry in the map falls back to the marker.
 */
function renderScreens(store: RecordingStore, screens: Screens) {
  function FineStack() {
    return (
      <Fine.Navigator initialRouteName="Fines" screenOptions={stackScreenOptions}>
        {ROUTES.map((name) => (
          <Fine.Screen key={name} name={name}>
            {(props) => {
              const Screen = screens[name] ?? Marker;
              return <Screen {...props} />;
            }}
          </Fine.Screen>
        ))}
      </Fine.Navigator>
    );
  }
  return renderNavigators(
    store,
    <Home.Navigator initialRouteName="FrontPage" screenOptions={stackScreenOptions}>
      <Home.Screen name="FrontPage" component={Marker} />
      <Home.Screen name="FineNavigation" component={FineStack} />
    </Home.Navigator>,
  );
}

function open(
  route: string,
  params: object,
  state: Partial<RootState> = {},
  screens: Screens = {
    QRScanner: QRScanner as ComponentType<object>,
    LiveScanner: LiveScanner as ComponentType<object>,
  },
) {
  // The given state is spread last and replaces whole slices, not single fields. A test that
  // passes its own fines slice must therefore bring the selected fine with it.
  const recording = createRecordingStore({
    auth: { ...initialAuthState, user: ME, hasLogged: true },
    fines: { ...initialFinesState(), selectedFine: FINE },
    ...state,
  });
  const view = renderScreens(recording.store, screens);
  act(() => {
    // Not the initial route: the hub lies below, as in the app.
    (navigationRef.navigate as (name: string, params: object) => void)('FineNavigation', {
      screen: route,
      params,
      initial: false,
    });
  });
  return { ...recording, ...view };
}

/**
 * A stack can keep lower screens mounted, so one test id may be found more than once; the last
 * match is the one pressed.
 */
const press = (id: string) => fireEvent.click(screen.getAllByTestId(id).at(-1)!);
const currentRoute = () => navigationRef.getCurrentRoute()?.name;

let permitList: MockInstance<typeof PermitAPI.getListOfPermitsForFine>;
let fineList: MockInstance<typeof FineAPI.getListOfFinesForFine>;
let lookup: MockInstance<typeof FineDMRAPI.getFineDMR>;
let report: MockInstance<typeof FineAPI.fineScanned>;

beforeEach(() => {
  setTestWindowSize(390, 844);
  installTestCamera();
  // Both lists are empty unless a test says otherwise, so an online check finds no permit by
  // default. The spies are kept in variables because tests change their replies and count their
  // calls.
  permitList = vi.spyOn(PermitAPI, 'getListOfPermitsForFine').mockResolvedValue(listReply<GuardPermit[]>([]));
  fineList = vi.spyOn(FineAPI, 'getListOfFinesForFine').mockResolvedValue(listReply<ServerFine[]>([]));
  vi.spyOn(FineAPI, 'getListOfFines').mockResolvedValue(listReply<ServerFine[]>([]));
  lookup = vi.spyOn(FineDMRAPI, 'getFineDMR').mockResolvedValue(dmrReply([DMR_VEHICLE]));
  report = vi.spyOn(FineAPI, 'fineScanned').mockResolvedValue(true);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  // Puts the real API methods back, so the replies and call counts of one test do not reach the
  // next.
  vi.restoreAllMocks();
  uninstallTestCamera();
  restoreSettings();
});

describe('QRScanner', () => {
  let qr: TestQrScan;
  const slip = (serial: string) => `https://slip.example/kontrolafgift/${serial}`;

  beforeEach(() => {
    // The fake clock also moves along with real time. Without that, waiting for the decoder or a
    // route could hang until a test advanced the clock by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    setTestSettings({ SLIP_SITE_HOST: 'slip.example', PRODUCT_SITE_HOST: 'product.example' });
    qr = installTestQrScan();
  });
  afterEach(() => uninstallTestQrScan());

  // Next leaves the scanner after a short pause.
  const pastNextDelay = () => act(() => vi.advanceTimersByTimeAsync(QR_NEXT_DELAY_MS));

  // Waits until one decoder is running, so that the codes a test sends next meet a scanner that is
  // listening.
  const scannerOpen = async () => {
    const opened = open('QRScanner', { fine: FINE, permits: [], fines: [] });
    await waitFor(() => expect(qr.running()).toBe(1));
    return opened;
  };

  // Both reads arrive inside one act, the second before anybody could answer the dialog of the
  // first. The serial must stay 742 in the dialog and in the store alike.
  it('two codes in a row count once; Scan Again and a new code overwrite the serial; Next opens the fine', async () => {
    const { store } = await scannerOpen();
    act(() => {
      qr.read(slip('742'));
      qr.read(slip('999'));
    });
    expect(screen.getByTestId('qr-result')).toHaveTextContent('Serial Number: 742 has been scanned!');
    expect(store.getState().fines.selectedFine.serialNumber).toBe('742');
    // No decoding while the dialog waits for an answer.
    expect(qr.running()).toBe(0);

    press('qr-result-negative');
    await waitFor(() => expect(qr.running()).toBe(1));
    // This is the second address form, and its leading zero must survive: the serial is stored as
    // the text 0815, not as the number 815.
    act(() => qr.read('https://product.example/en/afgift/0815'));
    expect(screen.getByTestId('qr-result')).toHaveTextContent('Serial Number: 0815 has been scanned!');
    expect(store.getState().fines.selectedFine.serialNumber).toBe('0815');

    press('qr-result-positive');
    // The camera goes as soon as Next is pressed, while the route changes only after the pause.
    expect(screen.queryByTestId('qr-camera')).toBeNull();
    await pastNextDelay();
    await waitFor(() => expect(currentRoute()).toBe('CreateFine'));
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ from: 'QRScanner' });
  });

  // The first text fails on its host; the second has the right host but lacks the one digit a
  // serial needs at least. Both take the same path: a refusal in the dialog and no write to the
  // fine.
  it.each([
    ['another host', 'https://elsewhere.example/kontrolafgift/742'],
    ['an empty serial', 'https://slip.example/kontrolafgift/'],
  ])('refuses %s, keeps the fine as it was, and Next goes back', async (_case, text) => {
    const { store } = await scannerOpen();
    act(() => qr.read(text));
    expect(screen.getByTestId('qr-result')).toHaveTextContent('This is not one of our QR codes');
    expect(store.getState().fines.selectedFine.serialNumber).toBe(FINE.serialNumber);
    press('qr-result-positive');
    // Next does not leave at once after a refusal either. Only when the pause is over does the
    // scanner go back to the hub, with no fine form opened.
    expect(currentRoute()).toBe('QRScanner');
    await pastNextDelay();
    await waitFor(() => expect(currentRoute()).toBe('Fines'));
  });
});

describe('LiveScanner', () => {
  let reader: ScriptedTextReader;
  let sound: TestSound;

  beforeEach(() => {
    // Clock-driven but running: the debounces of one test must not fire in the next.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    reader = installScriptedTextReader();
    sound = installTestSound();
  });
  afterEach(() => {
    // Hooks of an inner block run before those of the outer one, so the fake timers are still in
    // place here and their waiting calls can be dropped.
    vi.clearAllTimers();
    uninstallScriptedTextReader();
    uninstallTestSound();
  });

  const scannerOpen = (
    state: Partial<RootState> = {},
    params: LiveScannerParams = { fine: FINE, permits: [], fines: [] },
  ) => open('LiveScanner', params, state);
  // The plate stands in an input field, so it is read from the value and not from the text
  // content.
  const sheetPlate = () => (screen.getByTestId('live-sheet-plate-input') as HTMLInputElement).value;

  // The first permit is written in lower case and still matches, since plates are compared without
  // regard to case. The sound depends on the permits alone: one match gives success, none gives
  // failed.
  it.each<[string, PermitReply, string[]]>([
    ['a matching permit plays the success sound', listReply([sampleGuardPermit('ab12345')]), ['success']],
    ['no matching permit plays the failed sound', listReply([sampleGuardPermit('CD67890')]), ['failed']],
  ])('online, %s', async (_case, reply, played) => {
    permitList.mockResolvedValue(reply);
    scannerOpen();
    // Three of the four readings come down to AB12345 once blanks and the dot are dropped. The
    // differing one in between does not keep the plate from being accepted.
    reader.script('AB 12 345', 'ABC1234', 'AB12.345', 'AB 12 345');
    await screen.findByTestId('live-sheet');
    expect(sheetPlate()).toBe('AB12345');
    // Four readings start a single check, and it asks for the lot with id 21.
    expect(permitList).toHaveBeenCalledExactlyOnceWith(21);
    expect(sound.played()).toEqual(played);
  });

  // Each case makes one of the two list requests fail once while the other still answers. The
  // failure is handed over as a function because the first car's check must succeed before it is
  // set.
  it.each([
    ['permit', () => permitList.mockRejectedValueOnce(new ApiError({ kind: 'malformed', status: 200, path: 'x' }))],
    ['fine', () => fineList.mockRejectedValueOnce(new ApiError({ kind: 'malformed', status: 200, path: 'x' }))],
  ])(
    'a %s reply that is no list opens the sheet for the new plate with the failure line, the last car cleared, no sound',
    async (_case, fail) => {
      permitList.mockResolvedValue(listReply([sampleGuardPermit('AB12345')]));
      // An end one hour ahead keeps the fine active, so the first car leaves both a permit and a
      // fine that the second check has to clear.
      const later = new Date(Date.now() + 3_600_000).toISOString();
      fineList.mockResolvedValue(listReply([sampleServerFine(9, 'AB12345', later)]));
      scannerOpen();
      reader.script('AB12345', 'AB12345', 'AB12345');
      await screen.findByTestId('live-sheet');
      expect(screen.getAllByTestId('plate-check-permit')).toHaveLength(1);
      expect(sound.played()).toEqual(['success']);

      // Past the sound gap, so that a sound would be heard.
      await act(async () => vi.advanceTimersByTime(2500));
      fail();
      press('live-scan-again');
      reader.script('CD67890', 'CD67890', 'CD67890');
      await waitFor(() => expect(sheetPlate()).toBe('CD67890'));
      await screen.findByTestId('plate-check-failure');
      expect(screen.queryAllByTestId('plate-check-permit')).toEqual([]);
      expect(screen.queryAllByTestId('plate-check-fine')).toEqual([]);
      // The lines that report a car as free must be missing too: after a failed check nothing is
      // known about this plate.
      expect(screen.queryAllByTestId('plate-check-info')).toEqual([]);
      expect(sound.played()).toEqual(['success']);
    },
  );

  // The route carries a matching permit and a running fine, so the sheet can be filled without
  // either list request. The sound belongs to the online path and stays silent.
  it('offline checks the route copies, plays nothing, and the vehicle line fills in after the lookup', async () => {
    // A failed lookup is turned into "no vehicle", which later shows as the missing-info text
    // instead of an error.
    lookup.mockRejectedValue(new Error('offline'));
    const later = new Date(Date.now() + 3_600_000).toISOString();
    const copies = { permits: [sampleGuardPermit('AB12345')], fines: [sampleServerFine(9, 'AB12345', later)] };
    scannerOpen(offline, { fine: FINE, ...copies });
    reader.script('AB12345', 'AB12345', 'AB12345');
    await screen.findByTestId('live-sheet');
    expect(screen.getByTestId('live-sheet-offline')).toBeInTheDocument();
    expect(screen.getAllByTestId('plate-check-fine')).toHaveLength(1);
    // The vehicle is still pending here, so its line exists but is empty. It must not claim
    // missing info before the lookup has been tried.
    expect(screen.getByTestId('plate-check-vehicle')).toHaveTextContent(/^$/);
    expect(permitList).not.toHaveBeenCalled();
    expect(fineList).not.toHaveBeenCalled();
    expect(sound.played()).toEqual([]);
    // The scan report and the lookup wait 2000 ms after the vote; jumping over that time lets both
    // run.
    await act(() => vi.advanceTimersByTimeAsync(SCAN_DEBOUNCE_MS));
    await waitFor(() => expect(screen.getByTestId('plate-check-vehicle')).toHaveTextContent('DMR INFO MISSING'), {
      timeout: 3000,
    });
    expect(report).toHaveBeenCalledExactlyOnceWith('AB12345', 21, expect.any(Number), expect.any(Number));
  });

  it('Enter manually writes the plate with no slip into the fine and opens the fine with the torch off', async () => {
    const { store } = scannerOpen();
    // The torch is switched on first, so that finding it off at the end shows a real change.
    press('live-torch');
    expect(screen.getByTestId('live-torch-on')).toBeInTheDocument();
    reader.script('AB12345', 'AB12345', 'AB12345');
    await screen.findByTestId('live-sheet');
    press('live-manual');
    await waitFor(() => expect(currentRoute()).toBe('CreateFine'));
    // A plate entered from the live scanner has no slip, which the fine records as the number 0.
    expect(store.getState().fines.selectedFine).toMatchObject({ regno: 'AB12345', country: 'DK', serialNumber: 0 });
    // Coming back finds the scanner reset: torch off and the sheet of the earlier plate closed.
    act(() => navigationRef.goBack());
    await screen.findByTestId('live-torch-off');
    await waitFor(() => expect(screen.queryByTestId('live-sheet')).toBeNull());
  });

  it('shows no plate it is not sure of: doubted characters, a foreign band, readings that differ', async () => {
    permitList.mockResolvedValue(listReply([]));
    scannerOpen();
    // The seven confidences belong to the seven characters without the blanks. The sixth, the
    // letter O where a digit could stand, has 30 against 96 for the rest.
    const doubted = { text: 'AB 12 3O5', confidences: [96, 96, 96, 96, 96, 30, 96] };
    // Nine readings in three groups: three with a doubted character, three with a D in front, and
    // then two that agree and a third that differs in its last digit. No group may bring up a
    // plate.
    reader.script(
      doubted,
      doubted,
      doubted,
      'D AB 12 345',
      'D AB 12 345',
      'D AB 12 345',
      'AB 12 345',
      'AB 12 345',
      recognised('AB 12 346'),
    );
    // More than nine finders means the reader has gone past all nine readings. Checking earlier
    // could pass simply because nothing had been read yet.
    await waitFor(() => expect(reader.finders.length).toBeGreaterThan(9));
    expect(screen.queryByTestId('live-sheet')).toBeNull();
    expect(permitList).not.toHaveBeenCalled();
    // Three equal, certain readings then open the sheet, which shows that the refused ones neither
    // stopped the scanner nor left votes that spoil the next plate.
    reader.script('CD 67 890', 'CD 67 890', 'CD 67 890');
    await screen.findByTestId('live-sheet');
    expect(sheetPlate()).toBe('CD67890');
  });

  it('reads nothing while the lot is 0', async () => {
    scannerOpen({
      fines: { ...initialFinesState(), selectedFine: { ...FINE, parkingLot: { ...ADDRESSED_LOT, id: 0 } } },
    });
    // The same three readings open the sheet in other tests, so the lot id of 0 is what holds the
    // scanner back. The reader is not even started, and no list is requested.
    reader.script('AB12345', 'AB12345', 'AB12345');
    await screen.findByTestId('live-scanner');
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(reader.finders).toHaveLength(0);
    expect(permitList).not.toHaveBeenCalled();
  });
});

describe('CreateObservationFine', () => {
  // The platform's services are spread first and the fakes after them, so the fakes win. The
  // marker returns a fixed photo address, which the queued record is checked for later.
  const services = {
    ...platformCameraServices,
    files: { cachePath: () => '/cache', list: async () => [], remove: async () => undefined },
    marker: createFakeMarker('opfs:/photos/kept/test_1.jpg'),
    volume: createFakeVolumeKeys(),
  };
  // The navigator passes only its own props to a screen, so this wrapper adds the fake camera
  // services.
  const Observation = (props: ComponentProps<typeof CreateObservationFine>) => (
    <CreateObservationFine {...props} cameraServices={services} />
  );

  it('stays disabled until a photo is taken here, then queues the observation and resets to its receipt', async () => {
    // Slot 0 already holds a photo from before: it does not count.
    const selected = sampleFine('AB12345', new Date('2026-03-07T08:00:00Z'), { parkingLot: ADDRESSED_LOT, userId: 0 });
    const { store } = open(
      'CreateObservationFine',
      { fine: selected },
      { fines: { ...initialFinesState(), selectedFine: selected } },
      { CreateObservationFine: Observation as ComponentType<object> },
    );
    const submit = await screen.findByTestId('create-observation-submit');
    expect(submit.getAttribute('aria-disabled')).toBe('true');

    // The photo there opens in the viewer; a new one is taken from it.
    press('photo-tile-0');
    await screen.findByTestId('preview-retake');
    press('preview-retake');
    await screen.findByTestId('camera-mode');
    // The shutter is pressed only after the camera's status message has gone.
    await waitFor(() => expect(screen.queryByTestId('camera-status')).toBeNull());
    press('camera-shutter');
    // An enabled button has no aria-disabled attribute at all, so the check is for null and not
    // for the text "false".
    await waitFor(() =>
      expect(screen.getByTestId('create-observation-submit').getAttribute('aria-disabled')).toBeNull(),
    );
    // Taken just before the press, as the lower bound for the creation time of the queued record.
    const before = Date.now();
    press('create-observation-submit');
    await waitFor(() => expect(currentRoute()).toBe('FineReceipt'));

    const [request] = store.getState().offline.requests;
    expect(request.category).toBe(OfflineRequestCategory.CreateObservation);
    const record = request.data as FineRecord;
    expect(record).toMatchObject({ regno: 'AB12345', userId: ME.user_id });
    // The new photo has taken slot 0, in place of the one that was there when the form opened.
    expect(record.photos.photos[0].photo?.uri).toBe('opfs:/photos/kept/test_1.jpg');
    expect(new Date(record.createdAt).getTime()).toBeGreaterThanOrEqual(before);
    expect(store.getState().observation.selectedObservation.regno).toBe('AB12345');
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ from: 'observation' });
    const root = navigationRef.getRootState()!;
    expect(root.routes.map((route) => route.name)).toEqual(['FrontPage', 'FineNavigation']);
    // The form itself is no longer in the stack, so going back from the receipt leads to the hub
    // and not to an observation already submitted.
    expect(root.routes[1].state?.routes.map((route) => route.name)).toEqual(['Fines', 'FineReceipt']);
  });
});

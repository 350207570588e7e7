/*
 * Drives the live scanner's frame loop and hooks against scripted recognitions, mocked API replies
 * and a fake clock. Texts are either read by the loop from stub frames or handed straight to the
 * plate check, whose findings land in a sheet rendered by the same hook callback. Store, sheet and
 * mocks are then compared with what should have happened. Sound, console and clock are set up
 * before each test and undone after it, so pauses and debounces run just when a test advances the
 * time.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FineAPI, FineDMRAPI, PermitAPI } from '../../../api';
import type { GuardPermit, ServerFine } from '../../../api/types';
import { createTestStore } from '../../../components/testing/storeHarness';
import type { CameraHandle } from '../../../platform/CameraView';
import { installTestSound, uninstallTestSound, type TestSound } from '../../../platform/testing/sound';
import {
  createScriptedTextReader,
  installScriptedTextReader,
  recognised,
  uninstallScriptedTextReader,
} from '../../../platform/testing/textRecognition';
import {
  initialDistanceState,
  initialFinesState,
  setOfflineModeAction,
  setSelectedFineAction,
  type FineRecord,
} from '../../../store';
import { sampleGuardPermit } from '../../../store/testing/fixtures';
import { MAX_ZOOM } from '../camera/useCameraMode';
import type { LiveScannerParams } from '../routes';
import { SCAN_DEBOUNCE_MS } from '../scanRules';
import { ADDRESSED_LOT, deferred, dmrReply, DMR_VEHICLE, listReply, type PermitReply } from '../testing/fineHarness';
import { readFrames, useLiveCamera } from './useLiveCamera';
import { useLiveHandOver } from './useLiveHandOver';
import { readsText, useLivePlateCheck } from './useLivePlateCheck';
import { useLiveSheet } from './useLiveSheet';

/**
 * The lot must have an id other than 0, or the reading gate stays shut and no vote can start. Its
 * id is the 21 that the scan reports are expected to carry.
 */
const FINE: FineRecord = { ...initialFinesState().selectedFine, parkingLot: ADDRESSED_LOT, regno: '', country: 'DK' };
const PARAMS: LiveScannerParams = { fine: FINE, permits: [], fines: [] };
/**
 * The frame loop takes just the two sizes from the picture, to place the finder in it, so a bare
 * object can stand for the element.
 */
const FRAME = { videoWidth: 1280, videoHeight: 720 } as HTMLVideoElement;
const liveCamera = (): CameraHandle => ({
  getVideo: () => FRAME,
  grabFrame: () => null,
  isLive: () => true,
  takePictureAsync: async () => null,
});

function withStore() {
  // The position is set because the check reads it from the store when it reports a scan; 56.15
  // and 10.21 come back in the expected report.
  const store = createTestStore({
    fines: { ...initialFinesState(), selectedFine: FINE },
    distance: { ...initialDistanceState, selectedLatitude: 56.15, selectedLongitude: 10.21 },
  });
  const wrapper = ({ children }: { children?: ReactNode }) => <Provider store={store}>{children}</Provider>;
  return { store, wrapper };
}

/** The sheet with the vote and check over it, as the screen puts them together. */
function renderCheck(params: LiveScannerParams = PARAMS, offline = false) {
  const { store, wrapper } = withStore();
  if (offline) store.dispatch(setOfflineModeAction({ offlineMode: true, oflineMilliSec: Date.now() }));
  // Sheet and check are made in one callback, so showing the sheet renders both again and the
  // check's gate sees it at once. Focus is a prop so that a test can take it away.
  const view = renderHook(
    ({ focused }: { focused: boolean }) => {
      const sheet = useLiveSheet();
      return { sheet, check: useLivePlateCheck(sheet, params, focused) };
    },
    { wrapper, initialProps: { focused: true } },
  );
  // All texts of one call go through a single act, so no render comes between them: the gate drawn
  // before the first text still holds for the last. Separate calls let the sheet show in between.
  const read = (...texts: string[]) =>
    act(() => texts.forEach((text) => view.result.current.check.handleText(recognised(text))));
  return { ...view, store, read };
}

/**
 * Lets pending promise replies and the state they set go through without moving the fake clock, so
 * debounced calls stay waiting.
 */
const settle = () => act(async () => {});

let sound: TestSound;
let logged: MockInstance<typeof console.log>;

beforeEach(() => {
  vi.useFakeTimers();
  sound = installTestSound();
  logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // Pauses and debounces that a test left waiting are dropped while the fake clock still holds
  // them, before the real one returns.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  uninstallTestSound();
  uninstallScriptedTextReader();
});

describe('useLiveCamera', () => {
  it('reads each live frame in turn, waits for a picture, goes on after a failed read, and drops a text read after the stop', async () => {
    let stopped = false;
    const reader = createScriptedTextReader('AB 12 345', new Error('engine'), 'CD 67 890');
    // Bound before `read` is replaced, so the wrapper reaches the original method with its `this`
    // and does not call itself.
    const read = reader.read.bind(reader);
    reader.read = (source, finder) => {
      // The fourth read is under way when the screen stops reading.
      if (reader.finders.length === 3) stopped = true;
      return read(source, finder);
    };
    let frames = 0;
    const onText = vi.fn();
    const done = readFrames({
      reader,
      width: 390,
      // The first round finds no picture and costs a 100 ms wait but no read. Rounds two to five
      // then give the text, the failure with its 500 ms pause, the second text, and the read whose
      // outcome is dropped.
      video: () => (++frames === 1 ? null : FRAME),
      onText,
      stopped: () => stopped,
    });
    // Runs the loop's waits one after another, however long. It can finish because the fourth read
    // sets `stopped`; a loop that never stopped would keep adding timers.
    await vi.runAllTimersAsync();
    await done;
    expect(onText.mock.calls.map(([text]) => text.text)).toEqual(['AB 12 345', 'CD 67 890']);
    expect(reader.finders).toHaveLength(4);
    expect(console.warn).toHaveBeenCalledWith('Text recognition failed: ', expect.anything());
  });

  it('starts the engine and reads only while reading', async () => {
    const reader = installScriptedTextReader('AB 12 345', new Error('engine'));
    const onText = vi.fn();
    const { result, rerender } = renderHook(({ reading }) => useLiveCamera(reading, 390, onText), {
      initialProps: { reading: false },
    });
    // No camera view is mounted, so the handle is put into the ref by hand. The loop looks the ref
    // up anew each round.
    result.current.cameraRef.current = liveCamera();
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(reader.warmUps()).toBe(0);
    expect(reader.finders).toHaveLength(0);

    rerender({ reading: true });
    // Within these 100 ms the first text is read and handed on, a zero-length turn passes, and the
    // second read fails. The loop is then inside its 500 ms pause.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(reader.warmUps()).toBe(1);
    expect(onText).toHaveBeenCalledTimes(1);

    // Stopped during the pause after the failed read: no read follows.
    rerender({ reading: false });
    // Outlasts the rest of the pause: the loop wakes, finds itself stopped and ends, so the count
    // of reads stays at two.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(reader.finders).toHaveLength(2);
    expect(onText).toHaveBeenCalledTimes(1);
  });

  // Zoom is clamped at both ends: -0.2 is raised to 0, 0.3 passes unchanged, and 0.9 is cut to
  // `MAX_ZOOM`.
  it.each([
    [-0.2, 0],
    [0.3, 0.3],
    [0.9, MAX_ZOOM],
  ])('zoom %s is kept as %s; the torch toggles and goes off', (asked, kept) => {
    const { result } = renderHook(() => useLiveCamera(false, 390, () => undefined));
    act(() => result.current.setZoom(asked));
    expect(result.current.zoom).toBe(kept);
    act(() => result.current.toggleTorch());
    expect(result.current.torch).toBe(true);
    act(() => result.current.torchOff());
    expect(result.current.torch).toBe(false);
  });
});

describe('useLiveSheet', () => {
  it('plays at most one sound in 2000 ms over the screen life, whatever the kind', () => {
    const { result, rerender } = renderHook(() => useLiveSheet());
    act(() => result.current.playSoundWithTimestampControl('success'));
    // Exactly 2000 ms after the first sound is still too soon; the millisecond added below makes
    // it 2001 and the next sound plays. The render in between shows that the time of the last
    // sound outlives a draw.
    vi.advanceTimersByTime(2000);
    rerender();
    act(() => result.current.playSoundWithTimestampControl('failed'));
    expect(sound.played()).toEqual(['success']);
    vi.advanceTimersByTime(1);
    act(() => result.current.playSoundWithTimestampControl('failed'));
    expect(sound.played()).toEqual(['success', 'failed']);
  });

  it.each([
    ['success', { ok: false, stage: 'load', error: new Error('gone') }, 'Error loading success sound: '],
    ['failed', { ok: false, stage: 'play', error: new Error('refused') }, 'Failed sound playback failed.'],
  ] as const)('a %s sound that cannot %s is only logged', async (kind, outcome, line) => {
    sound.outcome = outcome;
    const { result } = renderHook(() => useLiveSheet());
    act(() => result.current.playSoundWithTimestampControl(kind));
    await settle();
    // A load failure is logged with its error as a second argument, a playback failure with the
    // line alone.
    expect(logged).toHaveBeenCalledWith(line, ...(outcome.stage === 'load' ? [expect.anything()] : []));
  });
});

describe('useLivePlateCheck', () => {
  let permitList: MockInstance<typeof PermitAPI.getListOfPermitsForFine>;
  let lookup: MockInstance<typeof FineDMRAPI.getFineDMR>;
  let report: MockInstance<typeof FineAPI.fineScanned>;

  // The defaults are a car with no permits and no fines, a found vehicle and an accepted report; a
  // test overrides just the reply it is about.
  beforeEach(() => {
    permitList = vi.spyOn(PermitAPI, 'getListOfPermitsForFine').mockResolvedValue(listReply<GuardPermit[]>([]));
    vi.spyOn(FineAPI, 'getListOfFinesForFine').mockResolvedValue(listReply<ServerFine[]>([]));
    lookup = vi.spyOn(FineDMRAPI, 'getFineDMR').mockResolvedValue(dmrReply([DMR_VEHICLE]));
    report = vi.spyOn(FineAPI, 'fineScanned').mockResolvedValue(true);
  });

  // Each refusing row differs from the first in one condition, so every condition is shown to
  // close the gate by itself.
  it.each([
    ['a chosen lot, focus and no sheet', { lotId: 21, focused: true, sheetShown: false }, true],
    ['no lot', { lotId: 0, focused: true, sheetShown: false }, false],
    ['no focus', { lotId: 21, focused: false, sheetShown: false }, false],
    ['the sheet shown', { lotId: 21, focused: true, sheetShown: true }, false],
  ])('reads text with %s: %s', (_case, gate, reads) => {
    expect(readsText(gate)).toBe(reads);
  });

  it('a check overtaken by a later vote applies nothing, even when its reply comes last', async () => {
    const first = deferred<PermitReply>();
    const second = deferred<PermitReply>();
    permitList.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { result, read } = renderCheck();
    // Three equal readings elect a plate, so this burst makes two votes, and the second check
    // begins while the first still waits for its permits.
    read('AB12345', 'AB12345', 'AB12345', 'CD67890', 'CD67890', 'CD67890');
    expect(permitList).toHaveBeenCalledTimes(2);
    await act(async () => second.resolve(listReply([sampleGuardPermit('CD67890')])));
    expect(result.current.sheet.shown).toBe(true);
    // The overtaken reply carries two permits where the current one had one, so the length below
    // would betray it if it were applied.
    await act(async () => first.resolve(listReply([sampleGuardPermit('AB12345'), sampleGuardPermit('AB12345')])));
    expect(result.current.sheet.plate).toBe('CD67890');
    expect(result.current.sheet.permits).toHaveLength(1);
    expect(sound.played()).toEqual(['success']);
    // One report and one lookup for the burst, for its last plate, 2000 ms after its vote.
    await act(() => vi.advanceTimersByTimeAsync(SCAN_DEBOUNCE_MS - 1));
    expect(lookup).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(lookup).toHaveBeenCalledExactlyOnceWith('CD67890');
    expect(report).toHaveBeenCalledExactlyOnceWith('CD67890', 21, 56.15, 10.21);
    expect(result.current.sheet.vehicle).toEqual(DMR_VEHICLE);
  });

  it('ignores text while the sheet shows or the screen has no focus; scanning again starts from no readings', async () => {
    const { result, read, rerender } = renderCheck();
    read('AB12345', 'AB12345', 'AB12345');
    await settle();
    expect(result.current.sheet.shown).toBe(true);
    expect(result.current.check.reading).toBe(false);
    // Dropped at the gate because the sheet shows; the readings are not kept for later, so they
    // cannot help elect a plate once scanning resumes.
    read('EF11111', 'EF11111', 'EF11111');
    act(() => {
      result.current.sheet.scanAgain();
      result.current.check.clearReadings();
    });
    rerender({ focused: false });
    read('EF11111', 'EF11111', 'EF11111');
    rerender({ focused: true });
    // Two readings, a clearing and two more make four in all but no vote, as the count begins
    // again at the clearing. The single reading further down is the third since then and starts
    // the second check.
    read('CD67890', 'CD67890');
    act(() => result.current.check.clearReadings());
    read('CD67890', 'CD67890');
    expect(permitList).toHaveBeenCalledTimes(1);
    read('CD67890');
    await settle();
    expect(permitList).toHaveBeenCalledTimes(2);
    expect(result.current.sheet.plate).toBe('CD67890');
  });

  it('a report still waiting when the screen closes is sent', async () => {
    const { read, unmount } = renderCheck();
    read('AB12345', 'AB12345', 'AB12345');
    await settle();
    unmount();
    // Unmounting does not cancel the debounce, and the report does not ask whether the screen is
    // still there. The vehicle lookup's result does, so it is not applied.
    await act(() => vi.advanceTimersByTimeAsync(SCAN_DEBOUNCE_MS));
    expect(report).toHaveBeenCalledExactlyOnceWith('AB12345', 21, 56.15, 10.21);
  });
});

describe('useLiveHandOver', () => {
  function renderHandOver() {
    const { store, wrapper } = withStore();
    const navigate = vi.fn();
    const torchOff = vi.fn();
    const clearReadings = vi.fn();
    const { result } = renderHook(
      () => {
        const sheet = useLiveSheet();
        // The handlers take plate and lists from the sheet of their own render, so a test must
        // fetch them from `result.current` after the sheet was filled.
        return { sheet, ways: useLiveHandOver({ navigation: { navigate }, sheet, torchOff, clearReadings }) };
      },
      { wrapper },
    );
    act(() => {
      result.current.sheet.show('AB12345', 'DK');
      result.current.sheet.setPermits([sampleGuardPermit('AB12345')]);
    });
    return { store, result, navigate, torchOff, clearReadings };
  }

  it.each([
    ['handleManualEntry', 'CreateFine', false],
    ['handleCreateQR', 'QRScanner', true],
  ] as const)(
    '%s writes the plate with no slip into the fine, turns the torch off and opens %s',
    (handler, route, withLists) => {
      const { store, result, navigate, torchOff } = renderHandOver();
      act(() => result.current.ways[handler]());
      const fine = store.getState().fines.selectedFine;
      expect(fine).toMatchObject({ regno: 'AB12345', country: 'DK', serialNumber: 0 });
      const lists = withLists ? { permits: [sampleGuardPermit('AB12345')], fines: [] } : {};
      expect(navigate).toHaveBeenCalledExactlyOnceWith(route, { fine, ...lists });
      expect(torchOff).toHaveBeenCalled();
      // Handing over hides the sheet but keeps its plate, unlike scanning again, which empties it.
      expect(result.current.sheet).toMatchObject({ shown: false, plate: 'AB12345' });
    },
  );

  it('Scan again forgets the plate and the readings; the back arrow empties the fine plate', () => {
    const { store, result, navigate, clearReadings } = renderHandOver();
    act(() => result.current.ways.handleContinueScanning());
    expect(result.current.sheet).toMatchObject({ shown: false, plate: '' });
    expect(clearReadings).toHaveBeenCalled();
    // The country starts as DE so that its return to DK shows the back arrow resets it together
    // with the plate.
    store.dispatch(setSelectedFineAction({ ...FINE, regno: 'AB12345', country: 'DE' }));
    act(() => result.current.ways.emptyPlate());
    expect(store.getState().fines.selectedFine).toMatchObject({ regno: '', country: 'DK' });
    expect(navigate).not.toHaveBeenCalled();
  });
});

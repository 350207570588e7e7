import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestStore } from '../../../components/testing/storeHarness';
import { cacheFiles } from '../../../platform/photoFiles';
import { CACHE_DIRECTORY, PhotoStoreError, photoUri } from '../../../platform/photoStore';
import { installTestPhotoStore, uninstallTestPhotoStore } from '../../../platform/testing/photoStore';
import {
  createFakeCameraHandle,
  createFakeMarker,
  createFakeVolumeKeys,
  type FakeCameraHandle,
} from '../../../platform/testing/camera';
import type { CaptureResult } from '../../../platform/camera';
import type { PhotoSet } from '../../../store';
import type { CameraScreen } from './cameraRules';
import { platformCameraServices, type CameraModeServices } from './cameraServices';
import { useCameraMode } from './useCameraMode';

// 2026-01-02 10:30:15.123 UTC, 11:30 in Copenhagen.
const NOW = Date.UTC(2026, 0, 2, 10, 30, 15, 123);
/**
 * The 100 in the name is a capture time far before NOW, so a clearing that starts at NOW removes
 * this file. RAW carries NOW itself and is spared, because the clearing keeps captures whose time
 * is equal to or later than its start.
 */
const OLD_RAW = photoUri('camera', 'capture_100_1.jpg');
const RAW = photoUri('camera', `capture_${NOW}_7.jpg`);
/**
 * Only an address that the fake marker answers with; no file is written under it, so it does not
 * show up in the photo store's list.
 */
const STAMPED = photoUri('kept', `test_${NOW}.jpg`);
const captured: CaptureResult = { uri: RAW, width: 1080, height: 1440 };

/**
 * For capture, leaving it out and passing null differ: left out, the camera writes and returns a
 * normal raw frame; null means the capture ends without a result. In the same way a null marked is
 * passed on to the marker, since the default replaces only undefined.
 */
interface Setup {
  screen?: CameraScreen;
  capture?: FakeCameraHandle['result'];
  marked?: string | null | Error;
  volume?: number;
  listFails?: boolean;
}

async function setup({ screen = 'CreateFine', capture, marked = STAMPED, volume = 0.5, listFails }: Setup = {}) {
  const photos = installTestPhotoStore();
  // Written before the hook exists, so that the clearing started by a shot has something to
  // remove.
  await photos.write('camera', 'capture_100_1.jpg', new Blob(['an older frame']));
  // As the camera does: the new raw capture is written while the clearing may still run.
  const shot = async () => {
    await photos.write('camera', `capture_${NOW}_7.jpg`, new Blob(['raw frame']));
    return captured;
  };
  const store = createTestStore();
  const marker = createFakeMarker(marked);
  const keys = createFakeVolumeKeys(volume);
  const log = { log: vi.fn() };
  const written: PhotoSet[] = [];
  // Of the platform services only keepCopy stays in force; it reads and writes the photo store
  // installed above, so the copy of an unstamped capture is a real one.
  const services: CameraModeServices = {
    ...platformCameraServices,
    files: {
      cachePath: () => CACHE_DIRECTORY,
      list: listFails ? () => Promise.reject(new DOMException('gone', 'NotFoundError')) : cacheFiles.list,
      remove: cacheFiles.remove,
    },
    marker,
    volume: keys,
    log,
    reportWriteFailure: vi.fn(),
    // A standing clock makes the clearing's start, the stamp text, the file name and the slot's
    // date all derive from the same instant.
    now: () => NOW,
    // With 0.5 a full volume is lowered to 0.94 - 0.5 * 0.01 = 0.935.
    random: () => 0.5,
  };
  const wrapper = ({ children }: { children?: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const hook = renderHook(
    ({ slotScreen }: { slotScreen: CameraScreen }) =>
      useCameraMode({ screen: slotScreen, services, onPhotosWritten: (set) => written.push(set) }),
    { wrapper, initialProps: { slotScreen: screen } },
  );
  const handle = createFakeCameraHandle(capture === undefined ? shot : capture);
  // No camera view is rendered here, so the ref is filled by hand; with an empty ref takePicture
  // returns at once.
  hook.result.current.cameraRef.current = handle;
  // Kept by reference: a later toBe against it proves that nothing was dispatched, which an equal
  // copy would not show.
  const before = store.getState().fines.selectedFine;
  // The async act lets the effects run, so the volume listener is in place before the test goes
  // on.
  const open = async (slot: number) => {
    await act(async () => hook.result.current.takePic(slot));
  };
  const shoot = async (slot: number) => {
    await act(() => hook.result.current.takePicture(slot));
  };
  const fine = () => store.getState().fines.selectedFine;
  const logged = () => log.log.mock.calls.map((call) => call[0]);
  return { hook, handle, store, photos, marker, keys, services, written, before, open, shoot, fine, logged };
}

afterEach(() => {
  uninstallTestPhotoStore();
});

describe('taking a photo', () => {
  it('stamps the capture and writes only its slot: ISO date with milliseconds, no captions in the fine', async () => {
    const t = await setup();
    await t.open(2);
    await t.shoot(2);

    // The stamp is formatted in local time, so 10:30 UTC reads 11:30 only where the test runs one
    // hour ahead of UTC.
    expect(t.handle.captures).toEqual([
      expect.objectContaining({
        quality: 0.9,
        width: 1080,
        height: 1440,
        expectedStamp: expect.objectContaining({ text: '02-01-2026 11:30' }),
      }),
    ]);
    expect(t.marker.calls).toEqual([
      expect.objectContaining({
        backgroundUri: RAW,
        text: '02-01-2026 11:30',
        position: { x: 35, y: 5 },
        fileName: `test_${NOW}`,
        quality: 70,
        style: expect.objectContaining({ fontName: 'Arial', fontSize: 36, bold: true, color: '#FFFFFF' }),
      }),
    ]);
    const slots = t.fine().photos.photos;
    expect(slots[2]).toEqual({
      key: 2,
      photo: { uri: STAMPED, width: 1080, height: 1440 },
      date: '2026-01-02T10:30:15.123Z',
    });
    // writeSlot hands the other slots on as the same objects, so identity is checked rather than
    // equality.
    slots.forEach((slot, index) => index !== 2 && expect(slot).toBe(t.before.photos.photos[index]));
    expect(t.fine().photos.photoDescription).toEqual([]);
    expect(t.fine().regno).toBe(t.before.regno);
    // The screen's own copy keeps its captions.
    expect(t.hook.result.current.photoSet.photos[2].photo?.uri).toBe(STAMPED);
    expect(t.hook.result.current.photoSet.photoDescription).toEqual(t.before.photos.photoDescription);
    expect(t.written).toHaveLength(1);
    expect(t.hook.result.current.mode).toBe('form');
    // The earlier raw capture went with the clearing, the new one stayed.
    expect(t.photos.uris()).toEqual([RAW]);
    expect(t.logged()).toContain('Cache cleared successfully.');
  });

  it('a retake replaces the slot again; fine editing asks the camera for its own size', async () => {
    const t = await setup({ screen: 'EditFine' });
    // Fine editing's own copy carries the six captions looked up afresh.
    expect(t.hook.result.current.photoSet.photoDescription).toEqual([
      'Car with visible license plate',
      'The car’s position on the parking lot with the terms sign.',
      'Sign with terms nearest to the car.',
      'The fine slip in the window, visible license plate.',
      'Optional Image',
      'Optional Image',
    ]);
    await t.open(4);
    await t.shoot(4);
    // The clock stands still, so the second stamp needs another address to be told apart from the
    // first.
    t.marker.result = photoUri('kept', 'test_2.jpg');
    await t.open(4);
    await t.shoot(4);
    expect(t.handle.captures).toHaveLength(2);
    // This screen has no picture size, and spreading undefined adds no key; the options must lack
    // width altogether, not hold it as undefined.
    for (const options of t.handle.captures) expect(options).not.toHaveProperty('width');
    expect(t.fine().photos.photos[4].photo?.uri).toBe(photoUri('kept', 'test_2.jpg'));
    expect(t.written.map((set) => set.photos[4].photo?.uri)).toEqual([STAMPED, photoUri('kept', 'test_2.jpg')]);
  });

  it('goes on with the capture when the clearing fails', async () => {
    const t = await setup({ listFails: true });
    await t.open(0);
    await t.shoot(0);
    expect(t.logged()).toContain('Error clearing cache: ');
    expect(t.fine().photos.photos[0].photo?.uri).toBe(STAMPED);
  });

  // The catch returns before the mode is set back to form. A plain Error is not a storage failure,
  // so nothing is reported to the attendant.
  it('stays in camera mode with nothing written when the capture throws', async () => {
    const t = await setup({ capture: new Error('camera gone') });
    await t.open(1);
    await t.shoot(1);
    expect(t.hook.result.current.mode).toBe('camera');
    expect(t.fine()).toBe(t.before);
    expect(t.marker.calls).toEqual([]);
    expect(t.services.reportWriteFailure).not.toHaveBeenCalled();
  });

  it('returns to the form with nothing written when the capture gives nothing', async () => {
    const t = await setup({ capture: null });
    await t.open(1);
    await t.shoot(1);
    expect(t.hook.result.current.mode).toBe('form');
    expect(t.fine()).toBe(t.before);
    expect(t.marker.calls).toEqual([]);
    // The clearing starts before the capture, so the older frame goes even when no photo comes
    // back.
    expect(t.photos.uris()).not.toContain(OLD_RAW);
  });

  it('does nothing without a live picture', async () => {
    const t = await setup();
    await t.open(1);
    // The live check comes ahead of everything else in takePicture, including the clearing.
    t.handle.live = false;
    await t.shoot(1);
    expect(t.handle.captures).toEqual([]);
    expect(t.hook.result.current.mode).toBe('camera');
  });

  it.each([
    ['gives nothing', null, 'Failed to create marked image.'],
    ['fails', new Error('no canvas'), 'Error marking text on image: '],
  ])(
    'when the marker %s: a fine keeps its slot, an observation keeps a copy of the raw capture',
    async (_, marked, line) => {
      const fine = await setup({ marked });
      await fine.open(3);
      await fine.shoot(3);
      expect(fine.logged()).toContain(line);
      expect(fine.fine()).toBe(fine.before);
      expect(fine.hook.result.current.mode).toBe('form');
      // The second setup needs an empty photo store, as the exact list of addresses is compared
      // below.
      uninstallTestPhotoStore();

      const observation = await setup({ screen: 'CreateObservationFine', marked });
      await observation.open(3);
      // takePicture fills whatever index it is given; the fixed slot 0 comes in only through
      // shutterSlot, although slot 3 was opened.
      await observation.shoot(observation.hook.result.current.shutterSlot);
      const slot = observation.fine().photos.photos[0];
      const kept = photoUri('kept', `capture_${NOW}_7.jpg`);
      expect(slot.photo).toEqual({ uri: kept, width: 1080, height: 1440 });
      expect(observation.fine().photos.photos[3]).toBe(observation.before.photos.photos[3]);
      // A copy outside the camera folder, which the next capture empties.
      expect(observation.photos.uris()).toEqual([RAW, kept]);
      await expect((await observation.photos.read(kept)).text()).resolves.toBe('raw frame');
      expect(observation.hook.result.current.photoTaken).toBe(true);
    },
  );

  it('tells the attendant when the stamped photo cannot be stored, and leaves the slot', async () => {
    // A storage failure, unlike the plain errors above, is reported, and on a fine screen there is
    // no fallback to the unstamped capture.
    const t = await setup({ marked: new PhotoStoreError('write-failed', 'QuotaExceededError') });
    await t.open(0);
    await t.shoot(0);
    expect(t.services.reportWriteFailure).toHaveBeenCalledTimes(1);
    expect(t.fine()).toBe(t.before);
  });
});

describe('volume-key shutter', () => {
  it('lowers a full volume on opening to (0.93, 0.94] without taking a photo', async () => {
    const t = await setup({ volume: 1 });
    await t.open(0);
    expect(t.keys.set).toHaveLength(1);
    // The random share lies from 0 up to but not including 1, so 0.94 is reachable while 0.93 is
    // not.
    expect(t.keys.set[0]).toBeGreaterThan(0.93);
    expect(t.keys.set[0]).toBeLessThanOrEqual(0.94);
    expect(t.handle.captures).toEqual([]);
    expect(t.keys.indicatorShown).toEqual([false]);
  });

  it('a key moving the volume above 0 shoots the current slot; one reaching 0 does not', async () => {
    const t = await setup();
    await t.open(5);
    await act(async () => t.keys.press(0));
    expect(t.handle.captures).toEqual([]);
    await act(async () => t.keys.press(1));
    expect(t.handle.captures).toHaveLength(1);
    expect(t.fine().photos.photos[5].photo?.uri).toBe(STAMPED);
    // The event at the maximum is lowered again.
    expect(t.keys.set.at(-1)).toBeCloseTo(0.935, 5);
  });

  it('subscribes again when the slot changes, and ends with camera mode', async () => {
    const t = await setup();
    await t.open(1);
    // Copied now, because the set of listeners changes when the slot does.
    const first = [...t.keys.listeners];
    await act(async () => t.hook.result.current.setSlotIndex(2));
    expect(t.keys.listeners.size).toBe(1);
    expect([...t.keys.listeners][0]).not.toBe(first[0]);
    await act(async () => t.keys.press(0.5));
    expect(t.fine().photos.photos[2].photo?.uri).toBe(STAMPED);
    expect(t.keys.listeners.size).toBe(0);
    // Two rounds of hiding and showing: opening hides the indicator, the slot change cleans up and
    // hides it again, and the return to the form shows it for good.
    expect(t.keys.indicatorShown).toEqual([false, true, false, true]);
  });

  it('an observation always shoots slot 0', async () => {
    const t = await setup({ screen: 'CreateObservationFine' });
    await t.open(4);
    await act(async () => t.keys.press(0.6));
    expect(t.fine().photos.photos[0].photo?.uri).toBe(STAMPED);
    // The chosen slot 4 stays empty, since the listener shoots the fixed slot.
    expect(t.fine().photos.photos[4].photo).toBeNull();
  });
});

describe('camera state', () => {
  it('keeps facing, torch and zoom across captures; the back arrow returns to the form unchanged', async () => {
    const t = await setup();
    await t.open(0);
    act(() => {
      t.hook.result.current.flipCamera();
      t.hook.result.current.toggleTorch();
      // Above the 0.5 limit on purpose; the hook clamps it, hence zoom 0.5 below.
      t.hook.result.current.setZoom(0.9);
    });
    await t.shoot(0);
    await t.open(1);
    expect(t.hook.result.current).toMatchObject({ facing: 'front', torch: true, zoom: 0.5 });
    act(() => t.hook.result.current.leaveCameraMode());
    expect(t.hook.result.current.mode).toBe('form');
    expect(t.fine().photos.photos[1]).toBe(t.before.photos.photos[1]);
    expect(t.keys.listeners.size).toBe(0);
  });

  it('the viewer opens a filled slot and its retake enters camera mode for that slot', async () => {
    const t = await setup();
    const photo = { uri: STAMPED, width: 1, height: 1 };
    act(() => t.hook.result.current.viewPic(3, photo, new Date(NOW)));
    expect(t.hook.result.current).toMatchObject({ previewPhoto: photo, slotIndex: 3, mode: 'form' });
    // Closing the preview clears the photo and its date but leaves the slot index, which is how
    // the retake knows its slot.
    act(() => t.hook.result.current.takeNewPicture());
    expect(t.hook.result.current).toMatchObject({ previewPhoto: null, slotIndex: 3, mode: 'camera' });
  });
});

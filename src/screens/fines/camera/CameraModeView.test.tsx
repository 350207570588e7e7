/*
 * Drives the camera view through the real camera mode hook, with a fake camera and fake volume
 * keys beneath it. A small host component publishes the hook's latest value, so a test can enter
 * and leave camera mode directly and then check both the drawn texts and the streams the fake has
 * recorded.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithStore } from '../../../components/testing/storeHarness';
import { setTestWindowSize } from '../../../components/testing/windowSize';
import {
  createFakeVolumeKeys,
  installTestCamera,
  uninstallTestCamera,
  type FakeCamera,
} from '../../../platform/testing/camera';
import type { CameraScreen } from './cameraRules';
import { platformCameraServices } from './cameraServices';
import { CameraModeView } from './CameraModeView';
import { useCameraMode, type CameraMode } from './useCameraMode';

let fake: FakeCamera;
/**
 * Reassigned at each render of the host, so read it afresh after an `act` instead of keeping an
 * earlier copy, whose callbacks may belong to an older render.
 */
let mode: CameraMode;

function Screen({ screen: name }: { screen: CameraScreen }) {
  mode = useCameraMode({ screen: name, services: { ...platformCameraServices, volume: createFakeVolumeKeys() } });
  return mode.isCameraMode ? <CameraModeView camera={mode} /> : null;
}

/**
 * Renders the host, then enters camera mode for the slot. The async `act` lets the promises behind
 * the stream settle before a test looks at the screen.
 */
async function open(name: CameraScreen, slot: number) {
  const view = renderWithStore(<Screen screen={name} />);
  await act(async () => mode.takePic(slot));
  return view;
}

/**
 * One flag per stream in the order they were opened; true means its first track has been stopped.
 */
const tracks = () => fake.streams.map((stream) => stream.tracks[0].stopped);

// Window size and camera are set up before a render, as the view measures the one and opens the
// other on mounting.
beforeEach(() => {
  setTestWindowSize(390, 844);
  fake = installTestCamera();
  // jsdom plays no media.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});
afterEach(() => {
  uninstallTestCamera();
  vi.restoreAllMocks();
});

describe('camera mode view', () => {
  it('shows what to shoot and the date line over the picture; the stream follows the facing', async () => {
    await open('CreateFine', 1);
    expect(screen.getByTestId('camera-caption')).toHaveTextContent(
      'The car’s position on the parking lot with the terms sign.',
    );
    expect(screen.getByTestId('camera-date-line').textContent).toMatch(/^\d\d-\d\d-\d{4} \d\d:\d\d$/);
    expect(screen.queryByTestId('camera-plate')).toBeNull();
    expect(fake.streams.map((s) => s.request)).toEqual([{ facing: 'back', width: 1080, height: 1440, portrait: true }]);

    await act(async () => fireEvent.click(screen.getByTestId('camera-flip')));
    expect(fake.streams.map((s) => s.request.facing)).toEqual(['back', 'front']);
    // Flipping must release the back camera as well as open the front one.
    expect(tracks()).toEqual([true, false]);

    await act(async () => mode.leaveCameraMode());
    expect(tracks()).toEqual([true, true]);
  });

  it('an observation shows the plate and the opening time instead, and fine editing asks no size', async () => {
    const observation = await open('CreateObservationFine', 0);
    expect(screen.queryByTestId('camera-date-line')).toBeNull();
    expect(screen.getByTestId('camera-plate')).toBeInTheDocument();
    expect(screen.getByTestId('camera-shown-at').textContent).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d$/);
    // Unmounting without leaving camera mode must stop the stream too.
    observation.unmount();
    expect(tracks()).toEqual([true]);

    await open('EditFine', 5);
    expect(screen.getByTestId('camera-caption')).toHaveTextContent('Optional Image');
    // `toEqual` ignores undefined properties, so this accepts a width and height that are absent
    // or undefined.
    expect(fake.streams.at(-1)?.request).toEqual({ facing: 'back', portrait: true });
  });

  it('says so when the camera is refused', async () => {
    // Set before opening, because the stream is requested as soon as the view appears.
    fake.refuse = new DOMException('denied', 'NotAllowedError');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await open('CreateFine', 0);
    expect(warn.mock.calls[0][0]).toBe('Camera could not start: ');
    expect(screen.getByTestId('camera-status')).toHaveTextContent('Permission to access camera was denied');
  });
});

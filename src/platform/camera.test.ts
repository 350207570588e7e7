/*
 * Checks the camera module's pure helpers with plain numbers and objects, so no stream, video
 * element or permission is needed. They cover what is asked of the camera, how a frame is cut to
 * 3:4, and how capture names carry their time.
 */
import { describe, expect, it } from 'vitest';
import {
  portraitCrop,
  portraitFit,
  rawCaptureName,
  rawCaptureTime,
  settingsConstraints,
  streamConstraints,
} from './camera';

describe('camera requests', () => {
  it('ask for the facing as a preference and never for the microphone', () => {
    expect(streamConstraints({ facing: 'back', width: 1080, height: 1440 })).toEqual({
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1080 }, height: { ideal: 1440 } },
      audio: false,
    });
    expect(streamConstraints({ facing: 'front' })).toEqual({ video: { facingMode: { ideal: 'user' } }, audio: false });
    expect(streamConstraints({ facing: 'back', portrait: true }).video).toEqual({
      facingMode: { ideal: 'environment' },
      aspectRatio: { ideal: 0.75 },
    });
  });

  // Torch and half zoom are requested in every row; only the capabilities differ. Half of the
  // range 1 to 5 gives 1 + 0.5 × 4 = 3, while a range of 1 to 1 leaves nothing to set.
  it.each([
    ['no torch, no zoom', {}, []],
    ['torch only', { torch: true }, [{ torch: true }]],
    ['zoom range', { zoom: { min: 1, max: 5 } }, [{ zoom: 3 }]],
    ['an empty zoom range', { zoom: { min: 1, max: 1 } }, []],
  ])('set only what the camera has: %s', (_, capabilities, expected) => {
    expect(settingsConstraints(capabilities as MediaTrackCapabilities, { torch: true, zoom: 0.5 })).toEqual(expected);
  });

  // The wide 1280x720 frame keeps its height: 720 × 0.75 = 540 wide, with (1280 − 540) / 2 = 370
  // cut from each side. The narrow 720x1280 one keeps its width and loses 160 at top and bottom.
  it.each([
    [1280, 720, { sx: 370, sy: 0, sw: 540, sh: 720 }],
    [1080, 1440, { sx: 0, sy: 0, sw: 1080, sh: 1440 }],
    [720, 1280, { sx: 0, sy: 160, sw: 720, sh: 960 }],
  ])('crop a %sx%s frame to a centred portrait 3:4', (width, height, crop) => {
    expect(portraitCrop(width, height)).toEqual(crop);
  });

  // Unlike the crop, the fit isn't rounded: 268.125 × 0.75 = 201.09375 exactly, leaving 94.453125
  // on either side.
  it.each([
    ['the wide live box', 390, 268.125, { left: 94.453125, top: 0, width: 201.09375, height: 268.125 }],
    ['a tall box', 300, 600, { left: 0, top: 100, width: 300, height: 400 }],
    ['an exact 3:4 box', 300, 400, { left: 0, top: 0, width: 300, height: 400 }],
  ])('fit the still-shaped cut into %s, centred', (_, width, height, fit) => {
    expect(portraitFit(width, height)).toEqual(fit);
  });

  it('name raw captures by their time, which the clearing reads back', () => {
    const name = rawCaptureName(1_700_000_000_123);
    // The last number comes from a counter shared by the whole module, so the pattern accepts any
    // digits there.
    expect(name).toMatch(/^capture_1700000000123_\d+\.jpg$/);
    expect(rawCaptureTime(name)).toBe(1_700_000_000_123);
    expect(rawCaptureTime('test_1700000000123.jpg')).toBeNull();
    expect(name).not.toMatch(/fine|hl_camera/);
  });
});

/*
 * Sends synthetic keydown events to the test window and reads back what the listener heard and
 * what volume is kept. Each case builds its own keys object and removes its subscription, so no
 * handler stays on the window for the next case.
 */
import { describe, expect, it } from 'vitest';
import { createVolumeKeys, VOLUME_STEP } from './volumeKeys';

/**
 * The result is false once a handler has called preventDefault, which works only on a cancelable
 * event.
 */
const press = (key: string) => window.dispatchEvent(new KeyboardEvent('keydown', { key, cancelable: true }));

describe('volume keys', () => {
  it('step a volume of their own between 0 and 1; only key presses reach the listeners', async () => {
    const keys = createVolumeKeys(window);
    const heard: number[] = [];
    const subscription = keys.addVolumeListener(({ volume }) => heard.push(volume));

    // 0.94 plus a fifteenth is 1.006667, clamped to 1; the second press cannot move it, so one
    // event is heard.
    await keys.setVolume(0.94);
    expect(heard).toEqual([]);
    press('AudioVolumeUp');
    press('AudioVolumeUp');
    press('a');
    expect(heard).toEqual([1]);
    expect(await keys.getVolume()).toBe(1);

    // One step down lands exactly on 0; the next is clamped back to 0 and stays silent.
    await keys.setVolume(VOLUME_STEP);
    press('AudioVolumeDown');
    press('AudioVolumeDown');
    expect(heard).toEqual([1, 0]);

    subscription.remove();
    press('AudioVolumeUp');
    expect(heard).toEqual([1, 0]);
    await keys.setVolume(7);
    expect(await keys.getVolume()).toBe(1);
  });

  it('keep the key from the page while someone listens', () => {
    const keys = createVolumeKeys(window);
    const subscription = keys.addVolumeListener(() => undefined);
    expect(press('AudioVolumeDown')).toBe(false);
    subscription.remove();
    expect(press('AudioVolumeDown')).toBe(true);
  });
});

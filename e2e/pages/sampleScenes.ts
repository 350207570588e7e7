// What the training-picture pages share: the frame they draw scenes on, the live scanner's finder
// in it, the faces they load, and the pictures' bytes packed for the trip back to the script.
import { FRAME, PHONE_FINDER, PHONE_VIEW } from '../../bench/plateScenes';
import { finderInVideo } from '../../src/platform/textRecognition';

export const FINDER = finderInVideo(PHONE_VIEW, FRAME, PHONE_FINDER);

export const canvas = document.createElement('canvas');
canvas.width = FRAME.width;
canvas.height = FRAME.height;
export const ctx = canvas.getContext('2d', { willReadFrequently: true })!;

export const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
export const DIGITS = '0123456789';
export const ALL = LETTERS + DIGITS;

/** Loads faces from addresses; each is then drawn as `100px "<family>"`. */
export async function loadFonts(fonts: { family: string; url: string }[]): Promise<string[]> {
  for (const { family, url } of fonts) {
    const face = new FontFace(family, `url(${url})`);
    await face.load();
    document.fonts.add(face);
  }
  return fonts.map(({ family }) => `100px "${family}"`);
}

/** Bytes as base64. */
export function base64(bytes: readonly number[]): string {
  let text = '';
  const array = Uint8Array.from(bytes);
  for (let i = 0; i < array.length; i += 0x8000) text += String.fromCharCode(...array.subarray(i, i + 0x8000));
  return btoa(text);
}

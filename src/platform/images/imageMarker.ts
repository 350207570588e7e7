// The image text marker: one styled text drawn onto a stored picture, saved as a new JPEG in the
// kept photos. The camera's date stamp is its one use.
import { parsePhotoUri, photoStore, savePhoto } from '../photoStore';
import { heldFrames, loadStampFont, runImageJob, STAMP_FONT_FAMILY } from './imageJobClient';
import type { StampStyle } from './stampDrawing';

export interface MarkTextOptions {
  /** Address of the picture in the photo store. */
  backgroundUri: string;
  text: string;
  /** Anchor (the box's top-left corner) in percent of the picture. */
  position: { x: number; y: number };
  style: Omit<StampStyle, 'fontFamily'> & { fontName: string };
  /** Name without extension; the file is saved as a JPEG. */
  fileName: string;
  /** 0 to 100. */
  quality: number;
}

export interface ImageMarker {
  /** The saved file's address, or null when nothing was made. May fail. */
  markText(options: MarkTextOptions): Promise<string | null>;
}

export const browserMarker: ImageMarker = {
  async markText({ backgroundUri, text, position, style, fileName, quality }) {
    const { folder, name } = parsePhotoUri(backgroundUri);
    await loadStampFont();
    const { fontName, ...rest } = style;
    const stamp = {
      text,
      xPercent: position.x,
      yPercent: position.y,
      style: { ...rest, fontFamily: `${STAMP_FONT_FAMILY}, ${fontName}, sans-serif` },
    };
    // A frame the camera has just captured is still held where the jobs run; anything else is read.
    const job = { type: 'stamp' as const, stamp, quality: quality / 100 };
    const blob =
      folder === 'camera' && heldFrames.has(name)
        ? await runImageJob({ ...job, frameId: name }).catch(async () =>
            runImageJob({ ...job, source: await photoStore.read(backgroundUri) }),
          )
        : await runImageJob({ ...job, source: await photoStore.read(backgroundUri) });
    heldFrames.delete(name);
    return savePhoto('kept', `${fileName}.jpg`, blob);
  },
};

let current: ImageMarker = browserMarker;

export const imageMarker: ImageMarker = { markText: (options) => current.markText(options) };

export function setImageMarkerImplementation(implementation: ImageMarker): void {
  current = implementation;
}

export function resetImageMarkerImplementation(): void {
  current = browserMarker;
}

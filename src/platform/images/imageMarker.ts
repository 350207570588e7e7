// The image text marker: one styled text drawn onto a stored picture, saved as a new JPEG in the
// kept photos. The camera's date stamp is its one use.
import { savePhoto } from '../photoFiles';
import { parsePhotoUri, photoStore } from '../photoStore';
import { heldFrames, loadStampFont, runImageJob, STAMP_FONT_FAMILY, type Lane } from './imageJobClient';
import type { FrameCut } from './imageJobs';
import type { StampRequest, StampStyle } from './stampDrawing';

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

/** A stamp that a caller expects to ask for next, for a picture not saved yet. */
export type ExpectedStamp = Omit<MarkTextOptions, 'backgroundUri' | 'fileName'>;

export interface ImageMarker {
  /** The saved file's address, or null when nothing was made. May fail. */
  markText(options: MarkTextOptions): Promise<string | null>;
}

function stampRequest({ text, position, style }: ExpectedStamp): StampRequest {
  const { fontName, ...rest } = style;
  return {
    text,
    xPercent: position.x,
    yPercent: position.y,
    style: { ...rest, fontFamily: `${STAMP_FONT_FAMILY}, ${fontName}, sans-serif` },
  };
}

const stampKey = (expected: ExpectedStamp) => JSON.stringify([stampRequest(expected), expected.quality]);

async function stampOn(
  lane: Lane,
  picture: { frameId?: string; cut?: FrameCut; source?: Blob },
  expected: ExpectedStamp,
) {
  await loadStampFont(lane);
  return runImageJob(
    lane,
    { type: 'stamp', ...picture, stamp: stampRequest(expected), quality: expected.quality / 100 },
    picture.cut ? [picture.cut.frame] : [],
  );
}

// Stamps drawn ahead, while their capture is still being encoded and saved; a stamp asked for
// later with the very same text and style takes the drawn one, anything else is drawn afresh.
const drawnAhead = new Map<string, { key: string; blob: Promise<Blob> }>();

/** Starts drawing the stamp that is expected for this captured frame (its raw file's name). */
export function stampAhead(frameName: string, cut: FrameCut, expected: ExpectedStamp): void {
  const blob = stampOn('stamp', { cut }, expected);
  blob.catch(() => undefined);
  drawnAhead.set(frameName, { key: stampKey(expected), blob });
  while (drawnAhead.size > 2) drawnAhead.delete(drawnAhead.keys().next().value as string);
}

async function stampedBlob(options: MarkTextOptions): Promise<Blob> {
  const { folder, name } = parsePhotoUri(options.backgroundUri);
  const ahead = folder === 'camera' ? drawnAhead.get(name) : undefined;
  drawnAhead.delete(name);
  if (ahead && ahead.key === stampKey(options)) {
    const blob = await ahead.blob.catch(() => null);
    if (blob) return blob;
  }
  // A frame the camera has just captured is still held by the encoder; anything else is read.
  if (folder === 'camera' && heldFrames.has(name)) {
    heldFrames.delete(name);
    const blob = await stampOn('encode', { frameId: name }, options).catch(() => null);
    if (blob) return blob;
  }
  return stampOn('stamp', { source: await photoStore.read(options.backgroundUri) }, options);
}

export const imageMarker: ImageMarker = {
  async markText(options) {
    return savePhoto('kept', `${options.fileName}.jpg`, await stampedBlob(options));
  },
};

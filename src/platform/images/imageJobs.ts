// Encoding of camera frames and drawing of date stamps on OffscreenCanvas; run in a worker (see
// imageWorker.ts), or on the page where no worker can start.
import { drawStamp, type StampRequest } from './stampDrawing';

/** A camera frame with the part of it to keep and the size to scale that part to. */
export interface FrameCut {
  frame: ImageBitmap | VideoFrame;
  crop?: { sx: number; sy: number; sw: number; sh: number };
  width: number;
  height: number;
}

export type ImageJob =
  | { type: 'font'; id: number; family: string; url: string }
  | { type: 'encode'; id: number; frameId: string; cut: FrameCut; quality: number }
  | {
      type: 'stamp';
      id: number;
      /** The picture: a frame this runner holds, a frame handed over, or a file to decode. */
      frameId?: string;
      cut?: FrameCut;
      source?: Blob;
      stamp: StampRequest;
      quality: number;
    }
  | { type: 'release'; id: number; frameId: string };

export type ImageJobReply = { id: number; blob?: Blob; error?: string };

export function createImageJobRunner(fonts: FontFaceSet): (job: ImageJob) => Promise<Blob | undefined> {
  const frames = new Map<string, ImageBitmap>();
  const KEPT_FRAMES = 2;

  function keepFrame(frameId: string, frame: ImageBitmap) {
    frames.set(frameId, frame);
    while (frames.size > KEPT_FRAMES) {
      const [oldest] = frames.keys();
      frames.get(oldest)?.close();
      frames.delete(oldest);
    }
  }

  /** The cut as a bitmap of its final size; the frame handed in is closed. */
  function bitmapOf({ frame, crop, width, height }: FrameCut): ImageBitmap {
    if (frame instanceof ImageBitmap && !crop && frame.width === width && frame.height === height) return frame;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D context for the frame');
    const { sx, sy, sw, sh } = crop ?? { sx: 0, sy: 0, sw: width, sh: height };
    context.drawImage(frame, sx, sy, sw, sh, 0, 0, width, height);
    frame.close();
    return canvas.transferToImageBitmap();
  }

  function canvasWith(frame: ImageBitmap) {
    const canvas = new OffscreenCanvas(frame.width, frame.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D context in the worker');
    context.drawImage(frame, 0, 0);
    return { canvas, context };
  }

  async function run(job: ImageJob): Promise<Blob | undefined> {
    switch (job.type) {
      case 'font': {
        const face = new FontFace(job.family, `url(${job.url})`, { weight: '700' });
        fonts.add(await face.load());
        return undefined;
      }
      case 'encode': {
        const frame = bitmapOf(job.cut);
        keepFrame(job.frameId, frame);
        return canvasWith(frame).canvas.convertToBlob({ type: 'image/jpeg', quality: job.quality });
      }
      case 'stamp': {
        const kept = job.frameId ? frames.get(job.frameId) : undefined;
        const frame =
          kept ?? (job.cut ? bitmapOf(job.cut) : job.source ? await createImageBitmap(job.source) : undefined);
        if (!frame) throw new Error('No picture to stamp');
        try {
          const { canvas, context } = canvasWith(frame);
          drawStamp(context, frame.width, frame.height, job.stamp);
          return await canvas.convertToBlob({ type: 'image/jpeg', quality: job.quality });
        } finally {
          if (job.frameId) frames.delete(job.frameId);
          frame.close();
        }
      }
      case 'release': {
        frames.get(job.frameId)?.close();
        frames.delete(job.frameId);
        return undefined;
      }
    }
  }
  return run;
}

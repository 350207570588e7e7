// QR reading for the camera: frames go to a decoder in a worker, one at a time and at a limited
// rate, so the screen stays smooth whatever a frame costs to decode.

export type QrFrame = ImageBitmap | ImageData;

export type QrDecodeRequest = { id: number; kind: 'warm-up' } | { id: number; kind: 'decode'; frame: QrFrame };
export type QrDecodeReply = { id: number; texts: string[]; ms?: number } | { id: number; error: string };

export interface QrDecoder {
  /** Loads the decoder ahead of the first frame. */
  warmUp(): Promise<void>;
  /** The texts of the QR codes in the frame; an ImageBitmap is handed over and closed. */
  decode(frame: QrFrame): Promise<string[]>;
  /** Decode time of the last frame inside the worker, in milliseconds. */
  lastDecodeMs(): number | undefined;
  dispose(): void;
}

export function createQrDecoder(): QrDecoder {
  const worker = new Worker(new URL('./qrDecoder.worker.ts', import.meta.url), { type: 'module' });
  const pending = new Map<number, { resolve(texts: string[]): void; reject(error: Error): void }>();
  let nextId = 1;
  let lastMs: number | undefined;
  worker.onmessage = ({ data }: MessageEvent<QrDecodeReply>) => {
    const waiter = pending.get(data.id);
    if (!waiter) return;
    pending.delete(data.id);
    if ('error' in data) {
      waiter.reject(new Error(data.error));
    } else {
      lastMs = data.ms ?? lastMs;
      waiter.resolve(data.texts);
    }
  };
  worker.onerror = (event) => {
    const error = new Error(event.message || 'The QR decoder stopped');
    for (const waiter of pending.values()) waiter.reject(error);
    pending.clear();
  };
  const ask = (request: QrDecodeRequest, transfer: Transferable[] = []) =>
    new Promise<string[]>((resolve, reject) => {
      pending.set(request.id, { resolve, reject });
      worker.postMessage(request, transfer);
    });
  return {
    async warmUp() {
      await ask({ id: nextId++, kind: 'warm-up' });
    },
    decode(frame) {
      const transfer = typeof ImageBitmap !== 'undefined' && frame instanceof ImageBitmap ? [frame] : [];
      return ask({ id: nextId++, kind: 'decode', frame }, transfer);
    },
    lastDecodeMs: () => lastMs,
    dispose() {
      worker.terminate();
      for (const waiter of pending.values()) waiter.reject(new Error('The QR decoder was closed'));
      pending.clear();
    },
  };
}

export interface QrScanOptions {
  /** The current camera frame, or null while there is none yet. */
  grab(): Promise<ImageBitmap | null>;
  decoder: Pick<QrDecoder, 'decode'>;
  /** Each text read, in the order of the frames. */
  onCode(text: string): void;
  onError?(error: unknown): void;
  /** The least time from the start of one decode to the start of the next. */
  intervalMs?: number;
}

/** About seven decodes a second: quick enough to feel immediate, light on a phone's battery. */
export const QR_SCAN_INTERVAL_MS = 150;

/**
 * Decodes frames until stopped, never two at once. A frame's codes are not reported once the
 * scan has been stopped, so nothing reaches a screen that has lost its focus.
 */
export function startQrScan({
  grab,
  decoder,
  onCode,
  onError,
  intervalMs = QR_SCAN_INTERVAL_MS,
}: QrScanOptions): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const round = async () => {
    if (stopped) return;
    const started = Date.now();
    try {
      const frame = await grab();
      if (frame && !stopped) {
        const texts = await decoder.decode(frame);
        if (!stopped) for (const text of texts) onCode(text);
      } else {
        frame?.close();
      }
    } catch (error) {
      if (!stopped) onError?.(error);
    }
    if (stopped) return;
    timer = setTimeout(round, Math.max(0, intervalMs - (Date.now() - started)));
  };
  void round();
  return () => {
    stopped = true;
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** The frame a video shows now, or null before its first frame. */
export async function grabVideoFrame(video: HTMLVideoElement | null | undefined): Promise<ImageBitmap | null> {
  if (!video || video.readyState < 2 || video.videoWidth === 0) return null;
  return createImageBitmap(video);
}

export interface QrScanService {
  /** Starts reading QR codes from the frames `grab` gives; the function returned stops it. */
  start(options: Omit<QrScanOptions, 'decoder'>): () => void;
}

let decoder: QrDecoder | undefined;

/** One decoder for the app's life: its worker and WebAssembly start once. */
function sharedDecoder(): QrDecoder {
  decoder ??= createQrDecoder();
  return decoder;
}

export const qrScan: QrScanService = {
  start: (options) => startQrScan({ ...options, decoder: sharedDecoder() }),
};

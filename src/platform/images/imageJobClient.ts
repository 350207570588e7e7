// The page's side of the image jobs: one worker started on first use, or the same jobs on the
// page where a worker cannot start.
import fontUrl from '@fontsource/arimo/files/arimo-latin-700-normal.woff2?url';
import { createImageJobRunner, type ImageJob, type ImageJobReply } from './imageJobs';

type JobBody = ImageJob extends infer J ? (J extends ImageJob ? Omit<J, 'id'> : never) : never;

/** Shipped with the app (Arial's metrics), so the stamp looks the same everywhere, offline too. */
export const STAMP_FONT_FAMILY = 'Arimo';

interface Pending {
  resolve(blob: Blob | undefined): void;
  reject(error: Error): void;
}

const pending = new Map<number, Pending>();
let nextId = 1;
let worker: Worker | null | undefined;
let onPage: ((job: ImageJob) => Promise<Blob | undefined>) | undefined;
let fontLoaded: Promise<void> | undefined;

function failAll(message: string) {
  for (const [id, job] of pending) {
    pending.delete(id);
    job.reject(new Error(message));
  }
}

function startWorker(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    worker = new Worker(new URL('./imageWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    worker = null;
    return worker;
  }
  worker.onmessage = (event: MessageEvent<ImageJobReply>) => {
    const { id, blob, error } = event.data;
    const job = pending.get(id);
    if (!job) return;
    pending.delete(id);
    if (error !== undefined) job.reject(new Error(error));
    else job.resolve(blob);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    failAll(`The image worker failed: ${event.message}`);
    worker?.terminate();
    worker = null;
    fontLoaded = undefined;
  };
  return worker;
}

function post(body: JobBody, transfer: Transferable[] = []): Promise<Blob | undefined> {
  const id = nextId++;
  const job = { ...body, id } as ImageJob;
  const target = startWorker();
  if (!target) {
    onPage ??= createImageJobRunner(document.fonts);
    return onPage(job);
  }
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    target.postMessage(job, transfer);
  });
}

/** Loads the stamp's font where the jobs run, once; without it the stamp falls back to Arial. */
export function loadStampFont(): Promise<void> {
  fontLoaded ??= post({ type: 'font', family: STAMP_FONT_FAMILY, url: new URL(fontUrl, location.href).href }).then(
    () => undefined,
    () => undefined,
  );
  return fontLoaded;
}

export async function runImageJob(body: JobBody, transfer: Transferable[] = []): Promise<Blob> {
  const blob = await post(body, transfer);
  if (!(blob instanceof Blob)) throw new Error('The image job gave no picture');
  return blob;
}

/** Names of the captured frames that the jobs may still hold (the worker keeps the last two). */
export const heldFrames = new Set<string>();

/** Encodes a captured frame as JPEG and keeps it for its stamp. */
export async function encodeFrame(frameId: string, frame: ImageBitmap, quality: number): Promise<Blob> {
  const blob = await runImageJob({ type: 'encode', frameId, frame, quality }, [frame]);
  heldFrames.add(frameId);
  while (heldFrames.size > 2) heldFrames.delete(heldFrames.values().next().value as string);
  return blob;
}

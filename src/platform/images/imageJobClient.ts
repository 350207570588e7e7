// The page's side of the image jobs: two workers started on first use, one that encodes captured
// frames and one that stamps, so that a stamp can be drawn while its capture is still being
// encoded and saved. Where no worker can start, the same jobs run on the page.
import fontUrl from '@fontsource/arimo/files/arimo-latin-700-normal.woff2?url';
import { createImageJobRunner, type FrameCut, type ImageJob, type ImageJobReply } from './imageJobs';

type JobBody = ImageJob extends infer J ? (J extends ImageJob ? Omit<J, 'id'> : never) : never;

/** Shipped with the app (Arial's metrics), so the stamp looks the same everywhere, offline too. */
export const STAMP_FONT_FAMILY = 'Arimo';

export type Lane = 'encode' | 'stamp';

interface Pending {
  resolve(blob: Blob | undefined): void;
  reject(error: Error): void;
}

interface WorkerLane {
  worker: Worker | null | undefined;
  pending: Map<number, Pending>;
  font?: Promise<void>;
}

const lanes: Record<Lane, WorkerLane> = {
  encode: { worker: undefined, pending: new Map() },
  stamp: { worker: undefined, pending: new Map() },
};
let nextId = 1;
let onPage: ((job: ImageJob) => Promise<Blob | undefined>) | undefined;

function startWorker(lane: WorkerLane): Worker | null {
  if (lane.worker !== undefined) return lane.worker;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./imageWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    lane.worker = null;
    return null;
  }
  worker.onmessage = (event: MessageEvent<ImageJobReply>) => {
    const { id, blob, error } = event.data;
    const job = lane.pending.get(id);
    if (!job) return;
    lane.pending.delete(id);
    if (error !== undefined) job.reject(new Error(error));
    else job.resolve(blob);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    for (const job of lane.pending.values()) job.reject(new Error(`The image worker failed: ${event.message}`));
    lane.pending.clear();
    worker.terminate();
    // The next job starts a new worker.
    lane.worker = undefined;
    lane.font = undefined;
  };
  lane.worker = worker;
  return worker;
}

function post(laneName: Lane, body: JobBody, transfer: Transferable[] = []): Promise<Blob | undefined> {
  const lane = lanes[laneName];
  const id = nextId++;
  const job = { ...body, id } as ImageJob;
  const target = startWorker(lane);
  if (!target) {
    onPage ??= createImageJobRunner(document.fonts);
    return onPage(job);
  }
  return new Promise((resolve, reject) => {
    lane.pending.set(id, { resolve, reject });
    target.postMessage(job, transfer);
  });
}

/** Loads the stamp's font where a lane's jobs run, once; without it the stamp falls back to Arial. */
export function loadStampFont(laneName: Lane): Promise<void> {
  const lane = lanes[laneName];
  lane.font ??= post(laneName, {
    type: 'font',
    family: STAMP_FONT_FAMILY,
    url: new URL(fontUrl, location.href).href,
  }).then(
    () => undefined,
    () => undefined,
  );
  return lane.font;
}

export async function runImageJob(lane: Lane, body: JobBody, transfer: Transferable[] = []): Promise<Blob> {
  const blob = await post(lane, body, transfer);
  if (!(blob instanceof Blob)) throw new Error('The image job gave no picture');
  return blob;
}

/** Names of the captured frames that the encoding lane may still hold (it keeps the last two). */
export const heldFrames = new Set<string>();

/** Encodes a captured frame as JPEG and keeps it for its stamp. */
export async function encodeFrame(frameId: string, cut: FrameCut, quality: number): Promise<Blob> {
  const blob = await runImageJob('encode', { type: 'encode', frameId, cut, quality }, [cut.frame]);
  heldFrames.add(frameId);
  while (heldFrames.size > 2) heldFrames.delete(heldFrames.values().next().value as string);
  return blob;
}

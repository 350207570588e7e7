// The page's side of a recogniser's worker: requests numbered, each answered by its own reply, and
// every waiting request failed when the worker stops or is closed.

/** What a recogniser's worker is asked: its model to load first, then its work. */
export type ModelWorkerRequest<Work> = { id: number; kind: 'load'; model: ArrayBuffer } | ({ id: number } & Work);

export type ModelWorkerReply<Result> = { id: number; result: Result } | { id: number; error: string };

export interface ModelWorker<Work, Result> {
  ask(work: Work, transfer: Transferable[]): Promise<Result>;
  close(): void;
}

/**
 * Starts `worker` on `model` (handed over); rejects, closing the worker, when the model does not
 * load. `what` names the recogniser in the failures it reports.
 */
export async function startModelWorker<Work extends object, Result>(
  worker: Worker,
  model: ArrayBuffer,
  what: string,
): Promise<ModelWorker<Work, Result>> {
  const pending = new Map<number, { resolve(result: Result): void; reject(error: Error): void }>();
  let nextId = 1;
  worker.onmessage = ({ data }: MessageEvent<ModelWorkerReply<Result>>) => {
    const waiter = pending.get(data.id);
    if (!waiter) return;
    pending.delete(data.id);
    if ('error' in data) waiter.reject(new Error(data.error));
    else waiter.resolve(data.result);
  };
  const fail = (error: Error) => {
    for (const waiter of pending.values()) waiter.reject(error);
    pending.clear();
  };
  worker.onerror = (event) => fail(new Error(event.message || `The ${what} stopped`));
  const post = <T>(request: ModelWorkerRequest<Work>, transfer: Transferable[]) =>
    new Promise<T>((resolve, reject) => {
      pending.set(request.id, { resolve: resolve as (result: Result) => void, reject });
      worker.postMessage(request, transfer);
    });
  try {
    await post({ id: nextId++, kind: 'load', model }, [model]);
  } catch (error) {
    worker.terminate();
    throw error;
  }
  return {
    ask: (work, transfer) => post<Result>({ id: nextId++, ...work }, transfer),
    close() {
      worker.terminate();
      fail(new Error(`The ${what} was closed`));
    },
  };
}

interface WorkerScope<Work, Result> {
  postMessage(message: ModelWorkerReply<Result>): void;
  onmessage: ((event: MessageEvent<ModelWorkerRequest<Work>>) => void) | null;
}

/**
 * The worker's side: `load` makes the recogniser from the model file, `work` answers a request
 * with it; any failure goes back as the request's error.
 */
export function serveModel<Work, Result, Recogniser>(
  load: (model: ArrayBuffer) => Promise<Recogniser>,
  work: (recogniser: Recogniser, request: Work) => Promise<Result>,
  empty: Result,
  notLoaded: string,
): void {
  const scope = self as unknown as WorkerScope<Work, Result>;
  let recogniser: Promise<Recogniser> | null = null;
  scope.onmessage = async ({ data }) => {
    try {
      if ('kind' in data && data.kind === 'load' && 'model' in data) {
        recogniser = load(data.model as ArrayBuffer);
        await recogniser;
        scope.postMessage({ id: data.id, result: empty });
        return;
      }
      if (!recogniser) throw new Error(notLoaded);
      scope.postMessage({ id: data.id, result: await work(await recogniser, data as Work) });
    } catch (error) {
      scope.postMessage({ id: data.id, error: error instanceof Error ? error.message : String(error) });
    }
  };
}

// The worker that runs the image jobs off the page's thread.
import { createImageJobRunner, type ImageJob, type ImageJobReply } from './imageJobs';

interface WorkerScope {
  onmessage: ((event: MessageEvent<ImageJob>) => void) | null;
  postMessage(message: ImageJobReply): void;
  fonts: FontFaceSet;
}

const scope = self as unknown as WorkerScope;
const run = createImageJobRunner(scope.fonts);

scope.onmessage = (event) => {
  const job = event.data;
  // Jobs are not queued here: a second one can start while the first still awaits, so replies may
  // come out of order and the id is what ties each to its job.
  run(job).then(
    (blob) => scope.postMessage({ id: job.id, blob }),
    (error: unknown) =>
      scope.postMessage({ id: job.id, error: error instanceof Error ? error.message : String(error) }),
  );
};

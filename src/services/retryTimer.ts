// Requests kept after no reply or a 5xx are tried again while the app stays online, even when
// nothing else happens: after 5 s, 15 s and 60 s, then every 5 minutes.

export const RETRY_DELAYS_MS = [5_000, 15_000, 60_000, 300_000] as const;

export interface RetryTimer {
  /** Something changed (the queue, the network, the login): the next wait is the first again. */
  reset(): void;
  /** A replay ended with requests still queued: `retry` runs after the next wait. */
  schedule(): void;
  cancel(): void;
}

export function createRetryTimer(retry: () => void): RetryTimer {
  let tries = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  return {
    reset: () => {
      tries = 0;
    },
    schedule: () => {
      cancel();
      const delay = RETRY_DELAYS_MS[Math.min(tries, RETRY_DELAYS_MS.length - 1)];
      tries += 1;
      timer = setTimeout(() => {
        timer = undefined;
        retry();
      }, delay);
    },
    cancel,
  };
}

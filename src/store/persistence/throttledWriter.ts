export interface ThrottledWriter {
  /** Resolves when a write that started after this call is done. */
  request(): Promise<void>;
  /** Starts any waiting write at once and resolves when the writes asked for so far are done. */
  flush(): Promise<void>;
}

/**
 * One write at a time; requests made meanwhile share the next write, which starts no sooner than
 * `interval` after the last. `perform` is told whether the write is urgent (a flush).
 */
export function createThrottledWriter(perform: (urgent: boolean) => Promise<void>, interval: number): ThrottledWriter {
  let waiters: Array<() => void> = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  let running = false;
  let urgent = false;
  let lastStart = Number.NEGATIVE_INFINITY;

  const schedule = () => {
    if (running || timer !== null || waiters.length === 0) return;
    const wait = urgent ? 0 : Math.max(0, lastStart + interval - Date.now());
    timer = setTimeout(run, wait);
  };

  const run = async () => {
    timer = null;
    running = true;
    const now = urgent;
    urgent = false;
    lastStart = Date.now();
    const batch = waiters;
    waiters = [];
    try {
      await perform(now);
    } finally {
      running = false;
      for (const resolve of batch) resolve();
      schedule();
    }
  };

  return {
    request(): Promise<void> {
      return new Promise<void>((resolve) => {
        waiters.push(resolve);
        schedule();
      });
    },
    flush(): Promise<void> {
      if (waiters.length === 0 && !running) return Promise.resolve();
      const done = new Promise<void>((resolve) => waiters.push(resolve));
      urgent = true;
      if (timer !== null) {
        clearTimeout(timer);
        timer = null;
      }
      // Started here, not on a timer: a page being closed runs no timer any more.
      if (!running) void run();
      return done;
    },
  };
}

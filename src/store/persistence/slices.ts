// Long encoding work runs in short stretches so that a dispatch or a frame never waits on it.

const SLICE_BUDGET_MS = 6;

export const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** Runs the steps in stretches of a few milliseconds, letting other work run in between. */
export async function runInSlices(steps: Iterator<void>, onStretch: (ms: number) => void = () => {}): Promise<void> {
  for (;;) {
    const started = now();
    const until = started + SLICE_BUDGET_MS;
    let done = false;
    while (!done && now() < until) done = steps.next().done === true;
    onStretch(now() - started);
    if (done) return;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** Runs every step at once, as one stretch. */
export function runAtOnce(steps: Iterator<void>, onStretch: (ms: number) => void): void {
  const started = now();
  while (steps.next().done !== true);
  onStretch(now() - started);
}

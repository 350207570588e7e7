// Work that only the next start or a later screen needs (the service worker, the scanners'
// engines, the front page's code) waits until the start-up decision has put up its first screen:
// started earlier, it would compete with that screen for the phone's CPU and link.

interface RootState {
  index?: number;
  routes: readonly { name: string }[];
}

let shown = false;
const waiting: (() => void)[] = [];

/** Runs `work` once the first screen after the start-up screen is up (at once if it is). */
export function afterFirstScreen(work: () => void): void {
  if (shown) work();
  else waiting.push(work);
}

/**
 * The navigation container reports each state here; the first one whose current root route is
 * not the start-up screen releases the waiting work.
 */
export function noteRootState(state: RootState | undefined, startupRoute: string): void {
  if (shown || !state || state.routes.length === 0) return;
  const current = state.routes[state.index ?? state.routes.length - 1];
  if (!current || current.name === startupRoute) return;
  shown = true;
  for (const work of waiting.splice(0)) work();
}

import { createNavigationContainerRef, type NavigationState, type ParamListBase } from '@react-navigation/native';
import { backKey } from '../platform/backKey';
import { bindHistoryBack, type HistoryBack } from '../platform/historyBack';
import { logger } from '../platform/logger';

// Lets code without a navigation prop (data services, the replay) move between screens. A call
// that comes before the container is ready is kept, one at a time, and carried out later.

export type RouteParams = object | undefined;

export interface PendingNavigation {
  name: string;
  params: RouteParams;
}

export const navigationRef = createNavigationContainerRef<ParamListBase>();

let pending: PendingNavigation | undefined;

const NOT_READY = 'NavigationRef is not ready yet. Storing navigation for later.';

export function navigate(name: string, params?: RouteParams): void {
  if (navigationRef.isReady()) {
    // The container's typed overloads need a literal route name; ours come from callers at run time.
    (navigationRef.navigate as (name: string, params?: RouteParams) => void)(name, params);
    pending = undefined;
  } else {
    logger.warn(NOT_READY);
    pending = { name, params };
  }
}

export function resetNavigation(index: number, routes: { name: string; params?: RouteParams }[]): void {
  if (navigationRef.isReady()) {
    navigationRef.reset({ index, routes: routes.map((r) => ({ name: r.name, params: r.params })) });
    pending = undefined;
  } else {
    logger.warn(NOT_READY);
    // An early reset is later carried out as a plain navigation to its first route.
    const first = routes[0];
    if (first) pending = { name: first.name, params: first.params };
  }
}

export function retryPendingNavigation(): void {
  if (!pending || !navigationRef.isReady()) return;
  const { name, params } = pending;
  pending = undefined;
  navigate(name, params);
}

export function checkNavigationReadiness(): void {
  if (navigationRef.isReady()) retryPendingNavigation();
}

/** For tests: what is waiting for the container. */
export function getPendingNavigation(): PendingNavigation | undefined {
  return pending;
}

type NestedState = Pick<NavigationState, 'index' | 'routes'> | { index?: number; routes: { state?: unknown }[] };

/** How many screens the back key can leave, from the shown one down the stacks to the app's root. */
export function backDepth(state: NestedState | undefined): number {
  let depth = 0;
  let current = state;
  while (current && current.routes.length > 0) {
    const index = Math.min(Math.max(current.index ?? current.routes.length - 1, 0), current.routes.length - 1);
    depth += index;
    current = current.routes[index].state as NestedState | undefined;
  }
  return depth;
}

/** The back key's last meaning: one screen back; at a stack's root the app stays where it is. */
export function goBackOneScreen(): boolean {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
  navigationRef.goBack();
  return true;
}

let history: HistoryBack | undefined;

/**
 * Gives the back key its screen-leaving meaning (after every other handler, and after any open
 * sheet) and ties the browser's back to the back key. Returns the way to undo it.
 */
export function startBackNavigation(): () => void {
  const removeHandler = backKey.addListener(goBackOneScreen, { fallback: true });
  const bound = bindHistoryBack({
    depth: () => (navigationRef.isReady() ? backDepth(navigationRef.getRootState()) : 0),
    onBack: backKey.pressAsEscape,
  });
  history = bound;
  return () => {
    removeHandler();
    bound.stop();
    if (history === bound) history = undefined;
  };
}

/** Keeps the browser's history matching the screens; the container calls it on every change. */
export function syncBackNavigation(): void {
  history?.sync();
}

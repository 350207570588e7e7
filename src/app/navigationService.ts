import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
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

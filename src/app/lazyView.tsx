import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A view fetched the first time it is drawn, for the parts of the root that most starts never
 * show. Until it is in nothing is drawn, and nothing at all if it cannot be fetched (offline
 * before the app was stored): the app works on without it.
 */
export function lazyView<P extends object>(name: string, load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(() =>
    load()
      .then((component) => ({ default: component }))
      .catch(() => ({ default: (() => null) as ComponentType<P> })),
  );
  function LazyView(props: P) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  LazyView.displayName = `Lazy(${name})`;
  return LazyView;
}

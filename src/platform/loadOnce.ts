/** Something fetched once, on first need (or ahead); a failed fetch is tried again at the next. */
export interface LoadOnce<T> {
  /** What came, once it has. */
  current(): T | undefined;
  load(): Promise<T>;
  /** Fetches ahead; a failure is left for the next need to meet. */
  preload(): Promise<void>;
  /** Lets go of what came or is coming (answered, for its owner to close); the next need fetches anew. */
  forget(): Promise<T> | undefined;
}

export function loadOnce<T>(fetch: () => Promise<T>, onLoaded?: (value: T) => void): LoadOnce<T> {
  let value: T | undefined;
  let loading: Promise<T> | undefined;
  const load = (): Promise<T> => {
    if (loading) return loading;
    const fetching: Promise<T> = fetch().then(
      (result) => {
        if (loading === fetching) {
          value = result;
          onLoaded?.(result);
        }
        return result;
      },
      (error: unknown) => {
        // A fetch forgotten meanwhile leaves the newer one alone.
        if (loading === fetching) loading = undefined;
        throw error;
      },
    );
    loading = fetching;
    return fetching;
  };
  return {
    current: () => value,
    load,
    preload: () =>
      load().then(
        () => undefined,
        () => undefined,
      ),
    forget() {
      const was = loading;
      loading = undefined;
      value = undefined;
      return was;
    },
  };
}

/** Loads; when that fails, once more at once: a dropped connection often lasts a moment only. */
export function loadRetried<T>(once: LoadOnce<T>): Promise<T> {
  return once.load().catch(() => once.load());
}

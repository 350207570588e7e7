/** Something fetched once, on first need (or ahead); a failed fetch is tried again at the next. */
export interface LoadOnce<T> {
  /** What came, once it has. */
  current(): T | undefined;
  load(): Promise<T>;
  /** Fetches ahead; a failure is left for the next need to meet. */
  preload(): Promise<void>;
}

export function loadOnce<T>(fetch: () => Promise<T>, onLoaded?: (value: T) => void): LoadOnce<T> {
  let value: T | undefined;
  let loading: Promise<T> | undefined;
  const load = (): Promise<T> => {
    loading ??= fetch().then(
      (result) => {
        value = result;
        onLoaded?.(result);
        return result;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  return {
    current: () => value,
    load,
    preload: () =>
      load().then(
        () => undefined,
        () => undefined,
      ),
  };
}

/** Loads; when that fails, once more at once: a dropped connection often lasts a moment only. */
export function loadRetried<T>(once: LoadOnce<T>): Promise<T> {
  return once.load().catch(() => once.load());
}

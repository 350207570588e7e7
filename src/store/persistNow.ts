// A caller that is about to let go of the only other copy of something (a queue entry) asks the
// store to write its state first. Stores without persistence (tests) have nothing to wait for.

const writers = new WeakMap<object, () => Promise<boolean>>();

export function registerPersistNow(store: object, write: () => Promise<boolean>): void {
  writers.set(store, write);
}

/** Writes the store's waiting state at once; answers whether it is now in storage. */
export function persistNow(store: object): Promise<boolean> {
  const write = writers.get(store);
  return write ? write() : Promise.resolve(true);
}

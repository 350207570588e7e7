import { useEffect, useState } from 'react';

/**
 * Tells the latest of a series of loads from the earlier ones: each `begin()` gives a test that
 * stays true only until the next `begin()` (or `dropAll()`), so a slow older reply never
 * overwrites a newer one, nor lands on a screen that has gone.
 */
export interface LoadGate {
  begin(): () => boolean;
  dropAll(): void;
}

export function createLoadGate(): LoadGate {
  let latest = 0;
  return {
    begin() {
      latest += 1;
      const mine = latest;
      return () => mine === latest;
    },
    dropAll() {
      latest += 1;
    },
  };
}

/** One gate for the life of a screen; replies that come after it closes are dropped. */
export function useLoadGate(): LoadGate {
  const [gate] = useState(createLoadGate);
  useEffect(() => () => gate.dropAll(), [gate]);
  return gate;
}

import type { UnknownAction } from '@reduxjs/toolkit';
import { useStore } from 'react-redux';
import type { RootState } from '../store';

/**
 * What the data services need of the store: dispatch, and a fresh look at the state when an
 * answer arrives (a value captured at call time may be stale by then).
 */
export interface ServiceStore {
  dispatch: (action: UnknownAction) => unknown;
  getState: () => RootState;
}

/** The store of the surrounding provider, for hooks whose operations outlive a render. */
export function useServiceStore(): ServiceStore {
  return useStore() as unknown as ServiceStore;
}

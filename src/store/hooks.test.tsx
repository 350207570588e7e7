/*
 * Checks two store hooks by rendering them under a real Redux store built from the root reducer.
 * The queue tests dispatch actions and rerender with other ids, then read the hook's latest
 * result. The network tests install a fake connection state first and then call the returned
 * callback, since the state is read at call time.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installTestNetwork, uninstallTestNetwork } from '../platform/testing/network';
import { useCallbackIfOnline, useIsOfflineItem } from './hooks';
import { OfflineRequestCategory } from './records/offline';
import { rootReducer } from './rootReducer';
import { addOfflineRequestAction, removeOfflineRequestAction } from './slices/offline';
import { sampleFine, samplePermit } from './testing/fixtures';

// Runs even after tests that installed no network, so a connection state set by one test can't
// leak into the next.
afterEach(() => uninstallTestNetwork());

/**
 * Each call builds a separate store, so queued requests don't carry over between tests. The
 * serializable check is off because the dispatched records carry Date objects.
 */
function withStore() {
  const store = configureStore({ reducer: rootReducer, middleware: (g) => g({ serializableCheck: false }) });
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  return { store, wrapper };
}

describe('useIsOfflineItem', () => {
  it('follows the queue and the id', () => {
    const { store, wrapper } = withStore();
    const { result, rerender } = renderHook(({ id }) => useIsOfflineItem(id), { wrapper, initialProps: { id: 0 } });
    expect(result.current).toBe(false);

    // A fine made offline has id 0 and shows the mark until it leaves the queue.
    act(() => {
      store.dispatch(
        addOfflineRequestAction({ category: OfflineRequestCategory.CreateFine, data: sampleFine('AB1', new Date()) }),
      );
      store.dispatch(
        addOfflineRequestAction({
          category: OfflineRequestCategory.CreatePermit,
          data: samplePermit(-9, 'CD2', new Date()),
        }),
      );
    });
    expect(result.current).toBe(true);
    rerender({ id: -9 });
    expect(result.current).toBe(true);
    rerender({ id: 4 });
    expect(result.current).toBe(false);
    // Back to id 0 before the removal: id 4 already gives false, so the last expectation would
    // prove nothing with it.
    rerender({ id: 0 });
    act(() => {
      store.dispatch(removeOfflineRequestAction(0));
    });
    expect(result.current).toBe(false);
  });
});

describe('useCallbackIfOnline', () => {
  // Null must go offline because the hook compares with true strictly; that row expects "offline
  // 3".
  it.each([
    ['connected', true, 'online'],
    ['not connected', false, 'offline'],
    ['not yet determined', null, 'offline'],
  ])('takes the %s road by the network itself', (_name, isConnected, road) => {
    installTestNetwork(isConnected);
    const online = vi.fn((x: number) => `online ${x}`);
    const offline = vi.fn((x: number) => `offline ${x}`);
    const { result } = renderHook(() => useCallbackIfOnline(online, offline), { wrapper: withStore().wrapper });
    expect(result.current(3)).toBe(`${road} 3`);
  });

  it('decides at each call and does nothing offline without an offline function', () => {
    const net = installTestNetwork(false);
    const online = vi.fn();
    const { result } = renderHook(() => useCallbackIfOnline(online), { wrapper: withStore().wrapper });
    expect(result.current()).toBeUndefined();
    expect(online).not.toHaveBeenCalled();
    // No rerender follows, so the callback has to pick up the new state by itself.
    net.setState(true);
    result.current();
    expect(online).toHaveBeenCalledTimes(1);
  });
});

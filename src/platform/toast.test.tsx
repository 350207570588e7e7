/*
 * Exercises the toast service through a mounted host: the texts and timed hiding with the library
 * already loaded, the queue that holds messages until it arrives, and the silent return when no
 * host is mounted.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { preloadToasts, ToastHost, toastService } from './toast';

// As after the first screen: the library is in before the first toast.
beforeAll(() => preloadToasts());

afterEach(() => {
  // The fake clock from the first test would otherwise carry over into the next one, whose waitFor
  // polls on timers.
  vi.useRealTimers();
});

describe('toast service', () => {
  it('shows the texts in the mounted host and calls onHide once it has hidden by itself', () => {
    vi.useFakeTimers();
    render(<ToastHost />);
    const onHide = vi.fn();
    act(() =>
      toastService.show({ type: 'error', text1: 'Error', text2: 'Session Expired', onHide, visibilityTime: 3000 }),
    );
    expect(screen.getByText('Error')).toBeInTheDocument();
    expect(screen.getByText('Session Expired')).toBeInTheDocument();

    // One millisecond short of visibilityTime, so the next tick reaches 3000 exactly.
    act(() => vi.advanceTimersByTime(2999));
    expect(onHide).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  it('shows what is asked for before the library is in, in order, once it has come', async () => {
    // A fresh module copy starts with its own empty queue and no library, unaffected by the
    // preload above.
    vi.resetModules();
    const fresh = await import('./toast');
    render(<fresh.ToastHost />);
    fresh.toastService.show({ type: 'info', text1: 'first' });
    fresh.toastService.show({ type: 'error', text1: 'Error', text2: 'Session Expired' });
    expect(screen.queryByText('Session Expired')).toBeNull();
    // The later one replaces the earlier, as when both are shown at once.
    await waitFor(() => expect(screen.getByText('Session Expired')).toBeInTheDocument());
    expect(screen.queryByText('first')).toBeNull();
  });

  it('does nothing without a host', () => {
    // With a host count of 0, show returns before queueing anything.
    expect(() => toastService.show({ type: 'info', text1: 'nobody listens' })).not.toThrow();
  });
});

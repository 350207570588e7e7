/*
 * Checks the toast service against the real toast library: a message shown while a host is mounted
 * appears and reports its own hiding, and one shown without a host is ignored without an error.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToastHost, toastService } from './toast';

afterEach(() => {
  vi.useRealTimers();
});

describe('toast service', () => {
  it('shows the texts in the mounted host and calls onHide once it has hidden by itself', () => {
    // Faked before `show`, so that the hide timer it starts is under the test's control.
    vi.useFakeTimers();
    render(<ToastHost />);
    const onHide = vi.fn();
    act(() =>
      toastService.show({ type: 'error', text1: 'Error', text2: 'Session Expired', onHide, visibilityTime: 3000 }),
    );
    expect(screen.getByText('Error')).toBeInTheDocument();
    expect(screen.getByText('Session Expired')).toBeInTheDocument();

    // One millisecond short of the 3000 asked for; the next step completes it.
    act(() => vi.advanceTimersByTime(2999));
    expect(onHide).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  it('does nothing without a host', () => {
    expect(() => toastService.show({ type: 'info', text1: 'nobody listens' })).not.toThrow();
  });
});

/*
 * Tests the banner through the DOM: its texts, its close button, the conditions for its icon, and
 * the timing of its progress line. Fake timers drive the animation, so the tests step through a
 * duration without waiting for it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTestWindowSize } from '../testing/windowSize';
import { Notification } from './Notification';

/**
 * The line's width is an inline percentage, so it can be read as a string such as '100%' and
 * parsed to a number.
 */
const progressWidth = () => (screen.getByTestId('notification-progress') as HTMLElement).style.width;

describe('Notification', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    setTestWindowSize(390, 844);
  });
  // Real timers come back after each test so that the fake clock does not leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('shows the texts and calls onDismiss at once from the close button', () => {
    const onDismiss = vi.fn();
    render(
      <Notification
        title="Connection reestablished"
        message="You are now back online."
        duration={5000}
        onDismiss={onDismiss}
      />,
    );
    expect(screen.getByText('Connection reestablished')).toBeInTheDocument();
    expect(screen.getByText('You are now back online.')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('notification-close'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  // The icon needs both showIcon and a known name; a missing or unknown name draws nothing instead
  // of failing.
  it.each([
    [true, 'git-network-outline', true],
    [true, undefined, false],
    [false, 'git-network-outline', false],
    [true, 'no-such-icon', false],
  ])('showIcon %s with iconName %s shows the icon: %s', (showIcon, iconName, shown) => {
    render(<Notification duration={5000} onDismiss={vi.fn()} showIcon={showIcon} iconName={iconName} />);
    expect(screen.queryByTestId('notification-icon') !== null).toBe(shown);
  });

  it('runs the progress line down over the duration, restarting only when the duration changes', () => {
    const props = { onDismiss: vi.fn(), title: 'A' };
    const { rerender } = render(<Notification {...props} duration={1000} />);
    expect(progressWidth()).toBe('100%');
    act(() => vi.advanceTimersByTime(500));
    expect(parseFloat(progressWidth())).toBeGreaterThan(40);
    expect(parseFloat(progressWidth())).toBeLessThan(60);
    // A new title with the same duration must not restart the line: 500 + 600 ms passes the 1000
    // ms end, so the width is 0. After a restart it would still be near 40%.
    rerender(<Notification {...props} title="B" duration={1000} />);
    act(() => vi.advanceTimersByTime(600));
    expect(parseFloat(progressWidth())).toBe(0);
    rerender(<Notification {...props} title="B" duration={2000} />);
    act(() => vi.advanceTimersByTime(100));
    // The new duration starts again from full: 100 of 2000 ms leaves about 95%.
    expect(parseFloat(progressWidth())).toBeGreaterThan(90);
  });
});

/*
 * Checks how the app turns time without a press into a rising refresh key. App renders with its
 * real store and persist gate, while a probe in place of the root navigator prints the key it
 * receives. Tests wait for that probe to appear, then move a faked interval clock and fire presses
 * or visibility changes. The log spy tells whether a reset took place, and the printed key tells
 * when the interval ticked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../platform/logger';
import App from './App';
import { INACTIVITY_MS } from './inactivity';

// The root navigator is replaced by a probe of the key it is handed.
vi.mock('./AppNavigator', () => ({
  AppNavigator: ({ refreshKey }: { refreshKey: number }) => <Text testID="refresh-key">{String(refreshKey)}</Text>,
}));

const key = () => screen.getByTestId('refresh-key').textContent;
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

function setVisibility(state: 'visible' | 'hidden') {
  // An own property on the document shadows the built-in getter. It must be configurable, or the
  // second call would throw when redefining it.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

describe('App inactivity refresh key', () => {
  let log: { mockClear(): void };
  beforeEach(() => {
    // Only the interval is faked: the stored state is restored on real timers behind the gate.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    log = vi.spyOn(logger, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    // The document is shared by the tests in this file, so a test that ended hidden must not pass
    // that state on.
    setVisibility('visible');
    vi.restoreAllMocks();
  });

  it('rises by one every 600000 ms without a press', async () => {
    render(<App />);
    await screen.findByTestId('refresh-key');
    expect(key()).toBe('0');
    advance(INACTIVITY_MS - 1);
    expect(key()).toBe('0');
    advance(1);
    expect(key()).toBe('1');
    advance(INACTIVITY_MS);
    expect(key()).toBe('2');
  });

  it.each(['touch', 'mouse', 'pen'])('is postponed by a %s press 1 ms before the tick', async (pointerType) => {
    render(<App />);
    await screen.findByTestId('refresh-key');
    advance(INACTIVITY_MS - 1);
    // Forgets earlier log calls, so the expectation below can be met by the press alone.
    log.mockClear();
    fireEvent.pointerDown(screen.getByTestId('refresh-key'), { pointerType });
    expect(logger.log).toHaveBeenCalledWith('Resetting inactivity timer');
    expect(key()).toBe('0');
    advance(INACTIVITY_MS - 1);
    expect(key()).toBe('0');
    advance(1);
    expect(key()).toBe('1');
  });

  it('restarts when the app comes back to the foreground, not on a repeated "active"', async () => {
    render(<App />);
    await screen.findByTestId('refresh-key');
    advance(INACTIVITY_MS - 10);
    log.mockClear();
    setVisibility('visible');
    expect(logger.log).not.toHaveBeenCalledWith('Resetting inactivity timer');
    setVisibility('hidden');
    expect(logger.log).not.toHaveBeenCalledWith('Resetting inactivity timer');
    setVisibility('visible');
    expect(logger.log).toHaveBeenCalledWith('Resetting inactivity timer');
    // This reaches the moment the old interval would have ticked. The key staying 0 shows that the
    // countdown began again, and the remaining INACTIVITY_MS - 10 then completes a full new
    // interval.
    advance(10);
    expect(key()).toBe('0');
    advance(INACTIVITY_MS - 10);
    expect(key()).toBe('1');
  });

  it('keeps one interval only and stops it when removed', async () => {
    const { unmount } = render(<App />);
    await screen.findByTestId('refresh-key');
    // Each press restarts the timer, so a reset that failed to clear the old interval would leave
    // more than one counted here.
    for (let i = 0; i < 3; i += 1) fireEvent.pointerDown(document.body);
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

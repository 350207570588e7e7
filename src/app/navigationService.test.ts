/*
 * Runs the navigation service against a container ref whose methods are spied on, with a flag that
 * the cases flip to play the time before and after the container is ready. A navigation asked for
 * too early waits inside the service, which all cases share, so each case starts by emptying it. A
 * second group checks backDepth on plain state objects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  backDepth,
  checkNavigationReadiness,
  getPendingNavigation,
  navigate,
  navigationRef,
  resetNavigation,
  retryPendingNavigation,
} from './navigationService';

describe('navigation service', () => {
  let ready = false;
  const navigateSpy = vi.fn();
  const resetSpy = vi.fn();
  let warn: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    ready = false;
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The flag is read at each call, so a case can change it halfway through.
    vi.spyOn(navigationRef, 'isReady').mockImplementation(() => ready);
    vi.spyOn(navigationRef, 'navigate').mockImplementation(navigateSpy as never);
    vi.spyOn(navigationRef, 'reset').mockImplementation(resetSpy);
    // Drain whatever an earlier case left behind.
    ready = true;
    retryPendingNavigation();
    ready = false;
    // Cleared only after the drain, because a navigation left waiting by an earlier case is
    // performed through this spy and would be counted.
    navigateSpy.mockClear();
    resetSpy.mockClear();
    warn.mockClear();
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('keeps only the last early navigation and performs it once when ready', () => {
    navigate('Fines', { page: 'a' });
    navigate('ManuelCheck', { fine: 1 });
    expect(warn).toHaveBeenCalledWith('NavigationRef is not ready yet. Storing navigation for later.');
    expect(navigateSpy).not.toHaveBeenCalled();

    checkNavigationReadiness();
    // A check before the container is ready must leave the entry waiting; 'Fines' is gone,
    // replaced by the later call.
    expect(getPendingNavigation()).toEqual({ name: 'ManuelCheck', params: { fine: 1 } });

    ready = true;
    checkNavigationReadiness();
    // The second check finds nothing waiting, which is what keeps the count below at one.
    checkNavigationReadiness();
    expect(navigateSpy).toHaveBeenCalledTimes(1);
    expect(navigateSpy).toHaveBeenCalledWith('ManuelCheck', { fine: 1 });
    expect(getPendingNavigation()).toBeUndefined();
  });

  it('turns an early reset into a navigation to its first route', () => {
    // Only 'A' is carried out later: 'B' and its params are dropped, as a single navigation is
    // kept.
    resetNavigation(0, [{ name: 'A' }, { name: 'B', params: { x: 1 } }]);
    ready = true;
    checkNavigationReadiness();
    expect(resetSpy).not.toHaveBeenCalled();
    expect(navigateSpy).toHaveBeenCalledWith('A', undefined);
  });

  it('navigates and resets at once on a ready container, clearing what waited', () => {
    // Stored, since the container is not ready yet. The reset must discard it, or 'Old' would be
    // opened later over the new routes.
    navigate('Old');
    ready = true;
    warn.mockClear();
    resetNavigation(1, [{ name: 'HomeStack' }, { name: 'FrontPage' }]);
    expect(resetSpy).toHaveBeenCalledWith({
      index: 1,
      routes: [
        { name: 'HomeStack', params: undefined },
        { name: 'FrontPage', params: undefined },
      ],
    });
    expect(getPendingNavigation()).toBeUndefined();
    navigate('PermitReceipt');
    expect(navigateSpy).toHaveBeenCalledWith('PermitReceipt', undefined);
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('backDepth', () => {
  const stack = (index: number, ...routes: { state?: unknown }[]) => ({ index, routes });
  const leaf = {};
  // The depth adds up the indexes along the current routes: the fine form gives 0 + 1 + 2 = 3.
  // Without an index the last route is taken as current, so two routes give 1.
  it.each([
    ['the sign-in screen alone', stack(0, leaf), 0],
    ['the front page, its stack not drawn yet', stack(0, { state: undefined }), 0],
    ['lot details over the front page', stack(0, { state: stack(1, leaf, leaf) }), 1],
    [
      'the fine form, third in the fine stack over the front page',
      stack(0, { state: stack(1, leaf, { state: stack(2, leaf, leaf, leaf) }) }),
      3,
    ],
    ['a stack whose index is not set yet counts its last route', { routes: [leaf, leaf] }, 1],
  ])('%s: %i', (_name, state, depth) => {
    expect(backDepth(state)).toBe(depth);
  });
});

import { describe, expect, it, vi } from 'vitest';
import { createBrowserLocation, type GeolocationSource } from './location';

type SiteState = 'granted' | 'denied' | 'prompt';
type Answer = { position: [number, number] } | { error: 1 | 2 | 3 };

/** A navigator whose site permission and position answers the test sets. */
function fakeNavigator(state: SiteState | null, answer: Answer, stateAfter: SiteState | null = state) {
  let current = state;
  const listeners = new Set<() => void>();
  const status = {
    get state() {
      return current;
    },
    addEventListener: (_type: string, fn: () => void) => listeners.add(fn),
    removeEventListener: (_type: string, fn: () => void) => listeners.delete(fn),
  };
  const getCurrentPosition = vi.fn(
    (success: PositionCallback, failure?: PositionErrorCallback | null, _options?: PositionOptions) => {
      current = stateAfter;
      if ('position' in answer) {
        const [latitude, longitude] = answer.position;
        success({ coords: { latitude, longitude, accuracy: 12 }, timestamp: 1000 } as GeolocationPosition);
      } else {
        failure?.({ code: answer.error, message: 'no' } as GeolocationPositionError);
      }
    },
  );
  const source: GeolocationSource = {
    geolocation: { getCurrentPosition },
    permissions: state === null ? undefined : ({ query: async () => status } as unknown as Permissions),
  };
  const change = (next: SiteState) => {
    current = next;
    listeners.forEach((fn) => fn());
  };
  return { source, getCurrentPosition, change, listeners };
}

const granted: Answer = { position: [55.6716, 12.5432] };

describe('browser location: permission', () => {
  it.each([
    ['granted: answers without asking for a position', 'granted', granted, 'granted', 'granted', 0],
    ['denied: refused, the browser cannot ask again', 'denied', granted, 'denied', 'refused', 0],
    ['prompt, allowed', 'prompt', granted, 'granted', 'granted', 1],
    ['prompt, refused', 'prompt', { error: 1 }, 'denied', 'refused', 1],
    ['prompt, dismissed (still prompt)', 'prompt', { error: 1 }, 'prompt', 'refused', 1],
    ['prompt, allowed but no position', 'prompt', { error: 2 }, 'granted', 'granted', 1],
    ['no permission query, allowed', null, granted, null, 'granted', 1],
    ['no permission query, refused', null, { error: 1 }, null, 'refused', 1],
  ] as const)('%s', async (_name, state, answer, after, expected, positionCalls) => {
    const { source, getCurrentPosition } = fakeNavigator(state, answer, after);
    await expect(createBrowserLocation(source).requestPermission()).resolves.toBe(expected);
    expect(getCurrentPosition).toHaveBeenCalledTimes(positionCalls);
  });

  it('is refused where the browser has no location service', async () => {
    await expect(createBrowserLocation({}).requestPermission()).resolves.toBe('refused');
    await expect(createBrowserLocation(null).requestPermission()).resolves.toBe('refused');
  });
});

describe('browser location: position', () => {
  it('asks once for a fresh high-accuracy fix and answers plain numbers', async () => {
    const { source, getCurrentPosition } = fakeNavigator('granted', granted);
    await expect(createBrowserLocation(source).getCurrentPosition()).resolves.toEqual({
      coords: { latitude: 55.6716, longitude: 12.5432, accuracy: 12 },
      timestamp: 1000,
    });
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(getCurrentPosition.mock.calls[0][2]).toMatchObject({ enableHighAccuracy: true, maximumAge: 0 });
    expect(getCurrentPosition.mock.calls[0][2]?.timeout).toBeGreaterThan(0);
  });

  it('fails when no position comes', async () => {
    const { source } = fakeNavigator('granted', { error: 3 });
    await expect(createBrowserLocation(source).getCurrentPosition()).rejects.toThrow();
  });
});

describe('browser location: permission changes', () => {
  it('reports changes of the site permission until unsubscribed', async () => {
    const { source, change, listeners } = fakeNavigator('denied', granted);
    const seen: string[] = [];
    const stop = createBrowserLocation(source).onPermissionChange((state) => seen.push(state));
    await vi.waitFor(() => expect(listeners.size).toBe(1));
    change('granted');
    stop();
    change('denied');
    expect(seen).toEqual(['granted']);
    expect(listeners.size).toBe(0);
  });
});

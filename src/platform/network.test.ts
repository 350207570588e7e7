/*
 * Tests the browser network source in two ways: alone, against a hand-made window whose flag and
 * events the test controls, and through the shared `network` object, which hands each call to
 * whichever implementation is current. The second suite puts a test double behind that object and
 * drives it with explicit state changes. An installed double is module state that outlives a test,
 * so the hook after each test takes it out and restores the spies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserNetwork, network, type NetworkEventSource, type NetworkState } from './network';
import { installTestNetwork, setTestNetworkState, uninstallTestNetwork } from './testing/network';

/**
 * A real EventTarget does the dispatching, so a handler is removed only when the same function is
 * passed again, as on a page.
 */
function fakeWindow(onLine: boolean) {
  const target = new EventTarget();
  const source = {
    navigator: { onLine },
    addEventListener: (type: string, handler: () => void) => target.addEventListener(type, handler),
    removeEventListener: (type: string, handler: () => void) => target.removeEventListener(type, handler),
  } satisfies NetworkEventSource;
  const go = (next: boolean) => {
    // Flag first, then event: listeners take their state from the event type, while
    // `getCurrentState` and `fetch` read the flag, so the two have to agree once the event is out.
    source.navigator.onLine = next;
    target.dispatchEvent(new Event(next ? 'online' : 'offline'));
  };
  return { source, go };
}

afterEach(() => {
  uninstallTestNetwork();
  vi.restoreAllMocks();
});

describe('browser network information', () => {
  it('reports the state at once on subscribing, then every change, until unsubscribed', async () => {
    const { source, go } = fakeWindow(false);
    const net = createBrowserNetwork(source);
    const seen: NetworkState[] = [];
    const stop = net.addEventListener((state) => seen.push(state));
    expect(seen).toEqual([{ isConnected: false }]);

    go(true);
    expect(net.getCurrentState()).toEqual({ isConnected: true });
    await expect(net.fetch()).resolves.toEqual({ isConnected: true });
    go(false);
    stop();
    // The second call returns early because `subscribed` is already false; unsubscribing twice
    // must do no harm.
    stop();
    go(true);
    expect(seen).toEqual([{ isConnected: false }, { isConnected: true }, { isConnected: false }]);
  });

  it('cannot tell without a browser, and says so with null', async () => {
    // Null has to be passed explicitly, since leaving the argument out would select the page's
    // window.
    const net = createBrowserNetwork(null);
    await expect(net.fetch()).resolves.toEqual({ isConnected: null });
    const listener = vi.fn();
    net.addEventListener(listener);
    expect(listener).toHaveBeenCalledWith({ isConnected: null });
  });

  it('follows the page window and never asks a host', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const openSpy = vi.spyOn(XMLHttpRequest.prototype, 'open');
    // Set before subscribing, because the first report reads the flag at once.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const listener = vi.fn();
    const stop = network.addEventListener(listener);
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    stop();
    await expect(network.fetch()).resolves.toEqual({ isConnected: true });
    expect(listener.mock.calls).toEqual([[{ isConnected: false }], [{ isConnected: true }]]);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(openSpy).not.toHaveBeenCalled();
  });
});

describe('test network double', () => {
  it('stands behind `network` once installed: undetermined, then the changes the test makes', async () => {
    // `network` was imported before this install, yet follows it, because it looks up the current
    // implementation on every call.
    const double = installTestNetwork(null);
    await expect(network.fetch()).resolves.toEqual({ isConnected: null });
    const listener = vi.fn();
    const stop = network.addEventListener(listener);
    setTestNetworkState(false);
    setTestNetworkState(true);
    expect(listener.mock.calls.map(([state]) => state.isConnected)).toEqual([null, false, true]);
    expect(double.listenerCount()).toBe(1);
    stop();
    expect(double.listenerCount()).toBe(0);
    expect(network.getCurrentState()).toEqual({ isConnected: true });
  });

  it('can hold back the first report, as a service that has not answered yet', () => {
    const double = installTestNetwork(true, { reportOnSubscribe: false });
    const listener = vi.fn();
    network.addEventListener(listener);
    expect(listener).not.toHaveBeenCalled();
    // The state was already true, so this also shows that the double reports a set that changes
    // nothing.
    double.setState(true);
    expect(listener).toHaveBeenCalledWith({ isConnected: true });
  });

  it('is gone again after uninstalling', () => {
    installTestNetwork(false);
    uninstallTestNetwork();
    // The opposite of the uninstalled double's false, so a result of true can only come from the
    // browser flag.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    expect(network.getCurrentState()).toEqual({ isConnected: true });
  });
});

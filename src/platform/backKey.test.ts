/*
 * Sends real keydown events through the DOM and checks which back-key handlers run, in what order,
 * and when a press counts as consumed. The handler list lives in the imported module and outlasts
 * a test, so handlers are collected as they are added and removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { backKey } from './backKey';

/**
 * Dispatched on the body, the event has to bubble to reach the window listener, and it must be
 * cancelable or `defaultPrevented` would stay false even for a consumed press.
 */
const escape = (init: KeyboardEventInit = {}) => {
  const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true, ...init });
  document.body.dispatchEvent(event);
  return event;
};

describe('backKey', () => {
  const subscriptions: (() => void)[] = [];
  const listen = (handler: () => boolean | void) => subscriptions.push(backKey.addListener(handler));
  // `splice(0)` empties the shared array as it hands over the removers, so none is run again after
  // a later test.
  afterEach(() => subscriptions.splice(0).forEach((remove) => remove()));

  it('runs handlers newest first until one consumes the press', () => {
    const calls: string[] = [];
    listen(() => void calls.push('old'));
    listen(() => {
      calls.push('new');
      return true;
    });
    const event = escape();
    expect(calls).toEqual(['new']);
    expect(event.defaultPrevented).toBe(true);
  });

  it('passes over handlers that do not consume it, and stops calling removed ones', () => {
    const first = vi.fn(() => true);
    const second = vi.fn();
    listen(first);
    const remove = backKey.addListener(second);
    escape();
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledTimes(1);
    remove();
    escape();
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledTimes(2);
  });

  it('ignores other keys, held-down repeats and presses an open overlay already took', () => {
    const handler = vi.fn(() => true);
    listen(handler);
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    escape({ repeat: true });
    const stop = (e: Event) => e.stopPropagation();
    // The document lies between the body and the window, so stopping the event here keeps it from
    // the back-key listener, as an open overlay would.
    document.addEventListener('keydown', stop);
    escape();
    document.removeEventListener('keydown', stop);
    expect(handler).not.toHaveBeenCalled();
    // Calling `press` directly shows that the handler was still subscribed and willing, so the
    // silence above came from the filtering.
    expect(backKey.press()).toBe(true);
  });

  it('runs a fallback after every other handler, and sends a gesture through Escape so an open modal goes first', () => {
    const calls: string[] = [];
    listen(() => void calls.push('screen'));
    subscriptions.push(backKey.addListener(() => void calls.push('fallback'), { fallback: true }));
    // Added after the fallback, yet it runs first: the list is now fallback, screen, camera, and
    // it is walked from its end.
    listen(() => void calls.push('camera'));
    backKey.pressAsEscape();
    expect(calls).toEqual(['camera', 'screen', 'fallback']);

    // An open modal listens on the document and stops the press there.
    const modal = (e: Event) => {
      calls.push('modal');
      e.stopPropagation();
    };
    document.addEventListener('keydown', modal);
    calls.length = 0;
    backKey.pressAsEscape();
    document.removeEventListener('keydown', modal);
    expect(calls).toEqual(['modal']);
  });
});

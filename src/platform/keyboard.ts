import { useEffect, useState } from 'react';

// The browser reports no on-screen keyboard. It shows while a field that takes typing has the
// focus, so that focus is the signal; a shrunken visual viewport is not needed for it.

const TEXT_INPUT_TYPES = new Set(['', 'text', 'search', 'email', 'password', 'tel', 'url', 'number']);

export function takesTyping(element: Element | null | undefined): boolean {
  if (!element || typeof HTMLElement === 'undefined' || !(element instanceof HTMLElement)) return false;
  if (element instanceof HTMLTextAreaElement) return !element.readOnly && !element.disabled;
  if (element instanceof HTMLInputElement) {
    return TEXT_INPUT_TYPES.has(element.type.toLowerCase()) && !element.readOnly && !element.disabled;
  }
  return element.isContentEditable === true;
}

export interface KeyboardState {
  isVisible(): boolean;
  /** Calls the listener on each change; the returned function unsubscribes. */
  addListener(listener: (visible: boolean) => void): () => void;
  /** Hides the keyboard by taking the focus away from the field that holds it. */
  dismiss(): void;
}

const listeners = new Set<(visible: boolean) => void>();
let visible = false;
let attached = false;

function set(next: boolean) {
  if (next === visible) return;
  visible = next;
  listeners.forEach((listener) => listener(next));
}

function onFocusIn(event: FocusEvent) {
  set(takesTyping(event.target as Element));
}

function onFocusOut(event: FocusEvent) {
  // Moving straight to another field keeps the keyboard up.
  set(takesTyping(event.relatedTarget as Element | null));
}

function attach() {
  if (attached || typeof document === 'undefined') return;
  attached = true;
  document.addEventListener('focusin', onFocusIn, true);
  document.addEventListener('focusout', onFocusOut, true);
  visible = takesTyping(document.activeElement);
}

export const keyboard: KeyboardState = {
  isVisible() {
    attach();
    return visible;
  },
  addListener(listener) {
    attach();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  dismiss() {
    if (typeof document === 'undefined') return;
    const active = document.activeElement;
    if (takesTyping(active)) (active as HTMLElement).blur();
  },
};

/**
 * Whether the on-screen keyboard is up. It starts false each time the caller is first shown and
 * follows the keyboard from then on.
 */
export function useKeyboardVisible(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    setShown(keyboard.isVisible());
    return keyboard.addListener(setShown);
  }, []);
  return shown;
}

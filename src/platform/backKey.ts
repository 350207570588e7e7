// The browser has no hardware back key; Escape stands in for it, and so does the phone's back
// gesture (see historyBack), sent through Escape's own path. Handlers run newest first and the
// first one that returns true consumes the press. An open modal (sheet, dialog) sees Escape
// before these handlers and stops it, so a screen never goes back underneath an overlay.

export type BackKeyHandler = () => boolean | void;

export interface BackKey {
  /**
   * Subscribes a handler; the returned function unsubscribes it. A fallback runs after every
   * other handler, whenever they were added.
   */
  addListener(handler: BackKeyHandler, options?: { fallback?: boolean }): () => void;
  /** Runs the handlers as a press would; true when one consumed it. */
  press(): boolean;
  /** A whole press, as Escape gives it: an open modal first, then the handlers. */
  pressAsEscape(): void;
}

const handlers: BackKeyHandler[] = [];
let listening = false;

function press(): boolean {
  for (let i = handlers.length - 1; i >= 0; i -= 1) {
    if (handlers[i]() === true) return true;
  }
  return false;
}

function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Escape' || event.repeat || event.defaultPrevented) return;
  if (press()) event.preventDefault();
}

function addListener(handler: BackKeyHandler, { fallback = false } = {}): () => void {
  if (fallback) handlers.unshift(handler);
  else handlers.push(handler);
  if (!listening && typeof window !== 'undefined') {
    // Bubbling phase on window: the modal's own Escape listener on document runs first.
    window.addEventListener('keydown', onKeyDown);
    listening = true;
  }
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
    if (handlers.length === 0 && listening) {
      window.removeEventListener('keydown', onKeyDown);
      listening = false;
    }
  };
}

function pressAsEscape(): void {
  const target = document.activeElement ?? document.body;
  target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
}

export const backKey: BackKey = { addListener, press, pressAsEscape };

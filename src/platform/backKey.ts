// The browser has no hardware back key; Escape stands in for it. Handlers run newest first and
// the first one that returns true consumes the press. An open modal (sheet, dialog) sees Escape
// before these handlers and stops it, so a screen never goes back underneath an overlay.

export type BackKeyHandler = () => boolean | void;

export interface BackKey {
  /** Subscribes a handler; the returned function unsubscribes it. */
  addListener(handler: BackKeyHandler): () => void;
  /** Runs the handlers as a press would; true when one consumed it. */
  press(): boolean;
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

function addListener(handler: BackKeyHandler): () => void {
  handlers.push(handler);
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

export const backKey: BackKey = { addListener, press };

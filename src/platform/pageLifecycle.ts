// The page going away (reload, close, another address, a phone ending a background tab).

/**
 * Calls `handler` when the page is hidden or unloaded. The handler runs inside the event, so any
 * storage write it starts is handed to the browser before the page goes.
 */
export function onPageLeave(handler: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const onHide = () => handler();
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') handler();
  };
  window.addEventListener('pagehide', onHide);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    window.removeEventListener('pagehide', onHide);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}

/** Loads the page again, from the start. */
export function reloadPage(): void {
  window.location.reload();
}

// The page going away (reload, close, another address, a phone ending a background tab).

/**
 * Calls `handler` when the page is about to go (before a reload or another address is fetched),
 * is hidden, or is unloaded. The handler runs inside the event, so a storage write it starts is
 * handed over at once. A write started only at "pagehide" may not land: the browser ends the
 * page's storage transactions with it, so the earlier "beforeunload" starts it too.
 */
export function onPageLeave(handler: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const onLeave = () => handler();
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') handler();
  };
  window.addEventListener('beforeunload', onLeave);
  window.addEventListener('pagehide', onLeave);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    window.removeEventListener('beforeunload', onLeave);
    window.removeEventListener('pagehide', onLeave);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}

/** Loads the page again, from the start. */
export function reloadPage(): void {
  window.location.reload();
}

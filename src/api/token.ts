// The login token lives in memory only; the persisted auth slice keeps its own copy in the
// secure credential storage, from which the start-up decision puts it back here. It sits below
// the HTTP client, which reads it per request, and the store, which clears it on sign-out.
let token = '';
const listeners = new Set<() => void>();

function set(value: string): void {
  if (value === token) return;
  token = value;
  for (const listener of listeners) listener();
}

/** Holds the token; an empty or missing one means no attendant is signed in. */
export function saveToken(value: string): void {
  set(typeof value === 'string' ? value : '');
}

/** Calls `listener` whenever the held token changes; answers the unsubscribe. */
export function subscribeToken(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function getSavedToken(): string {
  return token;
}

export function removeToken(): void {
  set('');
}

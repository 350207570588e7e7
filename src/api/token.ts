// The login token lives in memory only; the persisted auth slice keeps its own copy in the
// secure credential storage, from which the start-up decision puts it back here. It sits below
// the HTTP client, which reads it per request, and the store, which clears it on sign-out.
let token = '';

/** Holds the token; an empty or missing one means no attendant is signed in. */
export function saveToken(value: string): void {
  token = typeof value === 'string' ? value : '';
}

export function getSavedToken(): string {
  return token;
}

export function removeToken(): void {
  token = '';
}

import { keyValueStorage } from '../../platform/keyValueStorage';

/**
 * Set on this device once the terms are accepted; kept outside the persisted state so that it
 * outlives a sign-out and a change of user.
 */
export const TERMS_SEEN_KEY = 'hasSeenTerms';

/** True unless the device has accepted the terms. A failed read throws. */
export async function termsNeedAccepting(): Promise<boolean> {
  const value = await keyValueStorage.getItem(TERMS_SEEN_KEY);
  return value === null || value === '';
}

export async function markTermsSeen(): Promise<void> {
  await keyValueStorage.setItem(TERMS_SEEN_KEY, 'true');
}

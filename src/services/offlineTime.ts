// Offline age rules count whole minutes, the fraction cut off: 29 min 59 s is 29.

export const OFFLINE_LIMIT_MINUTES = 30;

const MINUTE_MS = 60_000;

/** Whole minutes from `since` to now; NaN when `since` is not a readable time. */
export function wholeMinutesSince(since: Date | string | number, now: number = Date.now()): number {
  const start = since instanceof Date ? since.getTime() : new Date(since).getTime();
  return Math.trunc((now - start) / MINUTE_MS);
}

/** A queued creation is sent only while it is under 30 whole minutes old; unreadable times are stale. */
export function isFreshCreation(createdAt: Date | string | number, now: number = Date.now()): boolean {
  return wholeMinutesSince(createdAt, now) < OFFLINE_LIMIT_MINUTES;
}

/** Whole minutes since offline mode began; 0 while no start is known. */
export function offlineMinutes(oflineMilliSec: number | '', now: number = Date.now()): number {
  if (oflineMilliSec === '') return 0;
  const minutes = wholeMinutesSince(Number(oflineMilliSec), now);
  return Number.isNaN(minutes) ? 0 : minutes;
}

// Settings of every list that can grow long (permits, own fines, observations, subscriptions):
// drawn as it scrolls, so that ten thousand rows show their first ones as fast as ten.

/** Rows drawn at once: a little more than a phone's screen holds. */
export const FIRST_ROWS = 15;

/** Screens' worth of rows kept drawn around the visible ones. */
export const LIST_WINDOW = 5;

/** Rows added per step while scrolling, and the wait between steps: fast, yet short tasks. */
export const LIST_BATCH = 40;
export const LIST_BATCH_MS = 16;

// Settings of every list that can grow long (permits, own fines, observations, subscriptions):
// drawn as it scrolls, so that ten thousand rows show their first ones as fast as ten.

/** Props for a FlatList that may hold thousands of rows. */
export const LONG_LIST = {
  /** Rows drawn at once: a little more than a phone's screen holds. */
  initialNumToRender: 15,
  /** Screens' worth of rows kept drawn around the visible ones. */
  windowSize: 11,
  /** Rows added per step while scrolling, and the wait between steps: fast, yet short tasks. */
  maxToRenderPerBatch: 40,
  updateCellsBatchingPeriod: 16,
} as const;

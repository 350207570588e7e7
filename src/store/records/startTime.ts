/**
 * The instant the app started. The default records take their dates from it once, and every
 * reset to a default brings this instant back rather than the time of the reset.
 */
export const APP_START_TIME: number = Date.now();

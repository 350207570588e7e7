/** The server's end date of a permit that never ends. */
export const PERMANENT_DATE = '0001-01-01T00:00:00Z';

// Every value that goes into a path or a query is encoded as a URL component, so a plate such as
// "ØK 12" or an id read from a QR code cannot change which resource is asked for.

export type PathValue = string | number | boolean;

export const encode = (value: PathValue | null | undefined): string => encodeURIComponent(String(value ?? ''));

/** A query text from name/value pairs, in the order given: "?a=1&b=2". */
export function query(pairs: [string, PathValue | null | undefined][]): string {
  return `?${pairs.map(([name, value]) => `${name}=${encode(value)}`).join('&')}`;
}

/** Joins a base URL and a path with exactly one "/". */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

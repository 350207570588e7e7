// The scanners' engines (the plate reader's model and the QR decoder) stay out of the app shell that
// the service worker installs: the app stores them afterwards in a cache of their own, and an update
// of the app keeps every engine file whose content did not change. The build lists them with a
// revision each in ENGINE_LIST; this module holds what the build, the worker and the app share about it.

/** The cache the engines are stored in; the app shell's caches are the service worker's own. */
export const ENGINE_CACHE = 'zevrin-engines';
/** The list of engine files, next to the page. */
export const ENGINE_LIST = 'engines.json';
/** Header of a stored engine file naming the revision it holds. */
export const REVISION_HEADER = 'X-Engine-Revision';

export type EngineKind = 'text' | 'qr';

export interface EngineFile {
  /** Address relative to the app's base. */
  url: string;
  /** Changes whenever the file's content does. */
  revision: string;
  kind: EngineKind;
}

/** The files a scanner needs; both scanners' when no kind is given. */
export function engineFilesFor(list: readonly EngineFile[], kind?: EngineKind): EngineFile[] {
  return list.filter((file) => kind === undefined || file.kind === kind);
}

/** Reads an engine list, keeping only well-formed entries. */
export function parseEngineList(value: unknown): EngineFile[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (file): file is EngineFile =>
      typeof file === 'object' &&
      file !== null &&
      typeof file.url === 'string' &&
      typeof file.revision === 'string' &&
      (file.kind === 'text' || file.kind === 'qr'),
  );
}

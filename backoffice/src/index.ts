export { startBackoffice, DEFAULT_DIST_DIR } from './server.ts';
export type { Backoffice, BackofficeOptions } from './server.ts';
export { BackofficeStore, readSeedFile } from './store.ts';
export type * from './types.ts';

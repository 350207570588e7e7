import type { LinkOpener } from '../links';
import { installDouble, restoreReal } from './standIns';

/** Puts `opener` behind `links`, e.g. one that notes what would be opened. */
export function installTestLinks<T extends LinkOpener>(opener: T): T {
  return installDouble('links', opener);
}

/** Back to the browser's links. */
export function uninstallTestLinks(): void {
  restoreReal('links');
}

// Tells the attendant when the phone refuses to store their work (storage full), and when it is
// stored again: until then it lives only in memory and a closed app would lose it.
import { strings } from '../localization/strings';
import { toastService, type ToastMessage } from '../platform/toast';
import type { StorageStatus } from '../store';

export interface StorageNotice {
  (status: StorageStatus): void;
}

/** A notice that speaks on each new refusal and once when everything is stored again. */
export function createStorageNotice(show = (message: ToastMessage) => toastService.show(message)): StorageNotice {
  let shownFor = 0;
  let failing = false;
  return (status) => {
    const unsaved = status.unsavedRequests + (status.stateUnsaved ? 1 : 0);
    if (unsaved > shownFor || (unsaved > 0 && !failing)) {
      show({
        type: 'error',
        text1: strings.StorageFailedTitle,
        text2: strings.StorageFailedMessage,
        visibilityTime: 10_000,
      });
    } else if (unsaved === 0 && failing) {
      show({ type: 'success', text1: strings.StorageSavedAgain });
    }
    failing = unsaved > 0;
    shownFor = unsaved;
  };
}

import { strings } from '../../localization/strings';
import { enginesReady } from '../../platform/engines/engineCache';
import type { EngineKind } from '../../platform/engines/engineList';
import { toastService, type ToastService } from '../../platform/toast';

export interface ScannerGate {
  ready(kind: EngineKind): Promise<boolean>;
  toast: Pick<ToastService, 'show'>;
}

const deviceGate: ScannerGate = { ready: enginesReady, toast: toastService };

/**
 * Opens a scanner, unless the app is offline and the scanner's engine is not stored on the phone
 * yet: then it says so instead of opening a camera that cannot read. Online the engine comes from
 * the network as the scanner starts, so nothing is checked.
 */
export async function openScanner(
  kind: EngineKind,
  offline: boolean,
  open: () => void,
  gate: ScannerGate = deviceGate,
): Promise<boolean> {
  if (offline && !(await gate.ready(kind))) {
    gate.toast.show({
      type: 'info',
      text1: strings.ScannerNotReadyTitle,
      text2: kind === 'text' ? strings.LiveScanNotReady : strings.QRScannerNotReady,
    });
    return false;
  }
  open();
  return true;
}

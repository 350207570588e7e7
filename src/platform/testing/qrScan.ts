import type { QrScanService } from '../qrReader';
import { installDouble, restoreReal } from './standIns';

// A QR scanner that tests feed by hand: `read` delivers a text to every running scan, as the
// camera would when a code comes into view.

export interface TestQrScan extends QrScanService {
  read(text: string): void;
  /** How many scans are running now. */
  running(): number;
  starts(): number;
}

export function installTestQrScan(): TestQrScan {
  const scans = new Set<(text: string) => void>();
  let starts = 0;
  const service: TestQrScan = {
    start({ onCode }) {
      starts += 1;
      const entry = (text: string) => onCode(text);
      scans.add(entry);
      return () => scans.delete(entry);
    },
    read: (text) => [...scans].forEach((scan) => scan(text)),
    running: () => scans.size,
    starts: () => starts,
  };
  return installDouble('qrScan', service);
}

export const uninstallTestQrScan = (): void => restoreReal('qrScan');

import type { GuardPermit, ServerFine } from '../../api/types';
import type { FineRecord } from '../../store';

// Route parameters of the fine stack. Hand-over runs through the selected fine in the store; of
// these only `page`, the scanner's copies and `from` are read.

export interface FinesParams {
  /** "create" shows the create tab. */
  page?: string;
}

export interface ManuelCheckParams {
  fine: FineRecord;
  fines: ServerFine[];
  permits: GuardPermit[];
}

export interface QRScannerParams {
  fine: FineRecord;
  permits: GuardPermit[];
  fines: ServerFine[];
}

export interface LiveScannerParams {
  fine: FineRecord;
  /** The lot's stored copies, checked against while the scanner reads plates. */
  permits: GuardPermit[];
  fines: ServerFine[];
}

export interface CreateFineParams {
  fine: FineRecord;
  from?: string;
}

export interface FineReceiptParams {
  fine: FineRecord;
  from?: string;
}

export type FineStackParamList = {
  Fines: FinesParams | undefined;
  ManuelCheck: ManuelCheckParams | undefined;
  QRScanner: QRScannerParams | undefined;
  LiveScanner: LiveScannerParams | undefined;
  CreateFine: CreateFineParams | undefined;
  FineReceipt: FineReceiptParams | undefined;
  EditFine: object | undefined;
  CreateObservationFine: { fine: FineRecord } | undefined;
};

import type { StackScreenProps } from '@react-navigation/stack';

/** "see" opens the list tab; anything else, or nothing, the create tab. */
export interface PermitsParams {
  page?: 'see' | 'create' | (string & {});
}

export interface EditPermitParams {
  shouldEditable?: boolean;
}

export type PermitStackParamList = {
  Permits: PermitsParams | undefined;
  PermitReceipt: undefined;
  EditPermit: EditPermitParams | undefined;
};

export type PermitsScreenProps = StackScreenProps<PermitStackParamList, 'Permits'>;
export type PermitReceiptScreenProps = StackScreenProps<PermitStackParamList, 'PermitReceipt'>;

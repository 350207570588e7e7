import type { ParkingLotRecord } from '../../api/types';

// Rules of the enforcement area that the screens share, kept free of React so the receipts, the
// forms and the scanners read plates and lots the same way.

/** Plates are the same whatever their letter case; surrounding blanks never count. */
export function samePlate(a: string | null | undefined, b: string | null | undefined): boolean {
  return (a ?? '').trim().toLowerCase() === (b ?? '').trim().toLowerCase();
}

type LotAddress = Pick<ParkingLotRecord, 'street' | 'streetNumber' | 'postcode' | 'city'>;

/** "street number, postcode city", as every receipt and form shows a lot. */
export function lotAddressText(lot: LotAddress | null | undefined): string {
  if (!lot) return '';
  return `${lot.street ?? ''} ${lot.streetNumber ?? ''}, ${lot.postcode ?? ''} ${lot.city ?? ''}`;
}

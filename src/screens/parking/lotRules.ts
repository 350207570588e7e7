import { getParkingLotAddressImage } from '../../api/images';
import { textOf } from '../../api/rows';
import type { ParkingLotDetail } from '../../api/types';
import { strings } from '../../localization/strings';

/** A rule's value as shown: the number text, or the limitless text (set in a smaller type). */
export interface RuleValue {
  text: string;
  limitless: boolean;
}

const limitless = (): RuleValue => ({ text: strings.limitless, limitless: true });

const pad = (n: number) => String(n).padStart(2, '0');

/** Minutes as DD:HH:MM. 0 means no limit, as everywhere else in the app, not a zero-length permit. */
export function permitLengthValue(minutes: number | null | undefined): RuleValue {
  if (minutes === null || minutes === undefined || !Number.isFinite(minutes) || minutes === 0) return limitless();
  const days = Math.trunc(minutes / 1440);
  const hours = Math.trunc((minutes % 1440) / 60);
  const rest = minutes % 60;
  return { text: `${pad(days)}:${pad(hours)}:${pad(rest)}`, limitless: false };
}

/** The most active guest permits per user; null or absent means no limit, 0 is shown as 0. */
export function permitLimitValue(count: number | null | undefined): RuleValue {
  if (count === null || count === undefined || !Number.isFinite(count)) return limitless();
  return { text: String(count), limitless: false };
}

export interface LoadedDetail extends Pick<ParkingLotDetail, 'no_permits' | 'permit_length'> {
  addressName: string;
  note: string;
  /** The picture's full address, or '' when the lot has none. */
  imageUri: string;
}

/** What the screen shows of the server's lot: texts as text, the picture's address checked. */
export function loadedDetail(data: ParkingLotDetail): LoadedDetail {
  const name = typeof data.primary_images === 'string' ? data.primary_images : '';
  return {
    addressName: textOf(data.address_name),
    note: textOf(data.note),
    no_permits: data.no_permits,
    permit_length: data.permit_length,
    imageUri: name ? getParkingLotAddressImage(name) : '',
  };
}

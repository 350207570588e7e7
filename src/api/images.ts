import { fineDigitalOceanURL, parkingLotAddressDigitalOceanURL } from '../app/settings';

/** A photo address of the server rather than a file on this device. */
export const isRemoteAddress = (uri: string): boolean => /^https?:\/\//i.test(uri);

/**
 * Photos already on the server (bucket addresses, the placeholder logo, old camera names) are not
 * sent again. A server address counts as old even when its bucket's name lacks "fine".
 */
export function isNewPhoto(uri: string): boolean {
  return !(uri === 'srcimglogo_image.png' || uri.includes('fine') || uri.includes('hl_camera') || isRemoteAddress(uri));
}

// Image names may hold sub-folders; each segment is encoded on its own.
const encodeImageName = (name: string): string => name.split('/').map(encodeURIComponent).join('/');

export const getFineImageURLByImageName = (name: string): string => fineDigitalOceanURL() + encodeImageName(name);

export const getParkingLotAddressImage = (name: string): string =>
  parkingLotAddressDigitalOceanURL() + encodeImageName(name);

const DIGITS = /^\d+$/;

/**
 * The capture time a stored photo's name carries, as ISO text, or '' when it carries none.
 * Names of fine photos are written one hour ahead of UTC; that hour is taken off again here.
 */
export function getDateStringFromImageURL(name: string): string {
  if (typeof name !== 'string') return '';
  const dot = name.lastIndexOf('.');
  const parts = (dot > 0 ? name.slice(0, dot) : name).split('_');

  if (name.includes('fine') && parts.length > 6) {
    const secondsAt = parts.length === 8 ? parts.length - 2 : parts.length - 1;
    const fields = parts.slice(secondsAt - 5, secondsAt + 1);
    if (!fields.every((f) => DIGITS.test(f))) return '';
    const [year, month, day, hours, minutes, seconds] = fields.map(Number);
    const time = new Date(Date.UTC(year, month - 1, day, hours, minutes, seconds));
    const exact =
      time.getUTCFullYear() === year &&
      time.getUTCMonth() === month - 1 &&
      time.getUTCDate() === day &&
      time.getUTCHours() === hours &&
      time.getUTCMinutes() === minutes &&
      time.getUTCSeconds() === seconds;
    if (!exact) return '';
    return new Date(time.getTime() - 3_600_000).toISOString();
  }

  if (name.includes('hl_camera') && parts.length > 10) {
    const [year, month, day, hours, minutes, seconds] = parts.slice(-6);
    return `${year}-${month}-${day}T${hours}:${minutes}:${seconds}Z`;
  }

  return '';
}

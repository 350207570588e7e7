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

const isDotSegment = (segment: string): boolean => {
  let decoded = segment;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    // not percent-encoded: taken as it stands
  }
  return [segment, decoded].some((s) => s.trim() === '.' || s.trim() === '..');
};

/**
 * A picture's address in its bucket, or '' (no picture) for a name that is no text or has a dot
 * segment: "../../api/user/101" would leave the bucket for another address of the host. Names may
 * hold sub-folders; each segment is encoded on its own.
 */
function bucketAddress(bucket: string, name: unknown): string {
  if (typeof name !== 'string' || name === '') return '';
  const segments = name.split('/');
  if (segments.some(isDotSegment)) return '';
  return bucket + segments.map(encodeURIComponent).join('/');
}

export const getFineImageURLByImageName = (name: string): string => bucketAddress(fineDigitalOceanURL(), name);

export const getParkingLotAddressImage = (name: string): string =>
  bucketAddress(parkingLotAddressDigitalOceanURL(), name);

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

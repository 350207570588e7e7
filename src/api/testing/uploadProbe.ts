// Used only by an end-to-end test page: signs in, writes photos into the browser's photo store
// and sends them as a new fine through the app's own client, so the test can compare what the
// back office received with what was sent.
import { photoStore } from '../../platform/photoStore';
import { saveToken } from '../../services/token';
import type { FineRecord, PhotoSlot } from '../../store';
import { authApi } from '../authApi';
import { FineAPI } from '../FineAPI';
import { newRequestId } from '../../store/records/offline';

export interface UploadProbeOptions {
  userName?: string;
  password?: string;
  lotId?: number;
  wrongDoingId?: number;
  plate?: string;
  /** Byte sizes of the photos to write, one photo each. */
  photoSizes?: number[];
  /** The slots the photos go into, in the same order; 0, 1, ... by default. */
  slots?: number[];
}

export interface UploadProbeResult {
  id: number;
  userId: number;
  photos: { slot: number; uri: string; name: string; size: number; timestamp: string }[];
}

/** JPEG-framed bytes of the given size, each photo with its own filler. */
export function jpegBytes(size: number, fill: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(Math.max(size, 4)).fill(fill);
  bytes.set([0xff, 0xd8, 0xff], 0);
  bytes.set([0xff, 0xd9], bytes.length - 2);
  return bytes;
}

const two = (n: number) => String(n).padStart(2, '0');
const serverTimestamp = (d: Date) =>
  `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())} ${two(d.getUTCMinutes())} ${two(d.getUTCSeconds())}`;

export async function runUploadProbe(options: UploadProbeOptions = {}): Promise<UploadProbeResult> {
  const {
    userName = 'demo',
    password = 'demo1234',
    lotId = 11,
    wrongDoingId = 2,
    plate = 'UP12345',
    photoSizes = [2345, 6789],
  } = options;
  const slots = options.slots ?? photoSizes.map((_, i) => i);

  const user = await authApi.authenticate({ userName, password });
  saveToken(user.token);

  const taken = new Date();
  const written: UploadProbeResult['photos'] = [];
  const photoSlots: PhotoSlot[] = Array.from({ length: 6 }, (_, key) => ({ key, photo: null, date: taken }));
  for (const [i, size] of photoSizes.entries()) {
    const name = `probe-${Date.now()}-${i}.jpg`;
    const uri = await photoStore.write('kept', name, new Blob([jpegBytes(size, i + 1)], { type: 'image/jpeg' }));
    const date = new Date(taken.getTime() + i * 1000);
    photoSlots[slots[i]] = { key: slots[i], photo: { uri, width: 1080, height: 1440 }, date };
    written.push({ slot: slots[i], uri, name, size, timestamp: serverTimestamp(date) });
  }

  const fine: FineRecord = {
    id: 0,
    qrCode: 0,
    serialNumber: 0,
    country: 'DK',
    regno: plate,
    offense: wrongDoingId,
    offenseNote: 'Upload probe',
    parkingLot: {
      id: lotId,
      addressName: '',
      postcode: 0,
      city: '',
      street: '',
      streetNumber: '',
      latitude: 0,
      longitude: 0,
      info: '',
    },
    distance: 0,
    latitude: 56.15,
    longitude: 10.21,
    createdAt: taken,
    userId: user.user_id,
    photos: { photos: photoSlots, photoDescription: [] },
  };
  const id = await FineAPI.createFine(fine, user, { idempotencyKey: newRequestId() });
  return { id, userId: user.user_id, photos: written.sort((a, b) => a.slot - b.slot) };
}

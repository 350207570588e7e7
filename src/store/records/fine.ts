import type { ParkingLotRecord } from '../../api/types';
import { strings } from '../../localization/strings';
import { SAMPLE_LOT_CITY, SAMPLE_LOT_LATITUDE, SAMPLE_LOT_LONGITUDE } from './sampleLot';
import { APP_START_TIME } from './startTime';

export interface PhotoImage {
  /** Local file address of a photo taken on the phone, or a server image address. */
  uri: string;
  width: number;
  height: number;
}

export interface PhotoSlot {
  /** Slot number 0 to 5. */
  key: number;
  photo: PhotoImage | null;
  /** When the slot was written; the camera writes it as ISO text, everything else as a date. */
  date: Date | string;
}

export interface PhotoSet {
  /** Exactly six slots, addressed by position. */
  photos: PhotoSlot[];
  photoDescription: string[];
}

/** A fine, and also an observation. */
export interface FineRecord {
  id: number;
  qrCode: number;
  /** Serial number of the scanned fine slip (number or the text read from the code); 0 for none. */
  serialNumber: number | string;
  country: string;
  regno: string;
  offense: number;
  offenseNote: string;
  fineOrigin?: number;
  parkingLot: ParkingLotRecord;
  /** Kilometres to the lot; -1 while unmeasured. */
  distance: number;
  latitude: number;
  longitude: number;
  createdAt: Date;
  userId?: number;
  photos: PhotoSet;
  offenseLabel?: string;
}

/** Captions by slot, taken from the string table once, in the language it holds at start. */
export const photoDescription: readonly string[] = Object.freeze([
  strings['Car with visible license plate'],
  strings['Cars position on the parking lot'],
  strings['Sign w. terms closest to the car'],
  strings['Car w. sign w. terms in background'],
  strings['Optional Image'],
  strings['Optional Image'],
]);

export const PHOTO_SLOT_COUNT = 6;

function emptyPhotoSet(time: number): PhotoSet {
  return {
    photos: Array.from({ length: PHOTO_SLOT_COUNT }, (_, key) => ({ key, photo: null, date: new Date(time) })),
    photoDescription: [...photoDescription],
  };
}

/** A blank fine on the given lot, its creation and photo slots dated `time`. */
export function blankFineOnLot(parkingLot: ParkingLotRecord, time: number): FineRecord {
  return {
    id: 0,
    qrCode: 0,
    serialNumber: 87654321,
    country: 'DK',
    regno: '',
    offense: 1,
    offenseNote: '',
    fineOrigin: 2,
    parkingLot,
    distance: -1,
    latitude: 0,
    longitude: 0,
    createdAt: new Date(time),
    userId: 0,
    photos: emptyPhotoSet(time),
  };
}

function buildDefaultFine(lot: Pick<ParkingLotRecord, 'id' | 'no_permits'>): FineRecord {
  return blankFineOnLot(
    {
      addressName: 'MVTesting',
      city: SAMPLE_LOT_CITY,
      id: lot.id,
      info: '',
      latitude: SAMPLE_LOT_LATITUDE,
      longitude: SAMPLE_LOT_LONGITUDE,
      postcode: 8000,
      street: 'MVTesting',
      streetNumber: '2',
      no_permits: lot.no_permits,
      permit_length: 0,
    },
    APP_START_TIME,
  );
}

/**
 * A fresh copy of a fine with dates of its own. Resets hand out copies because the date picker
 * writes into the date value it is given, which must never reach the defaults.
 */
export function copyFine(fine: FineRecord): FineRecord {
  return {
    ...fine,
    parkingLot: { ...fine.parkingLot },
    createdAt: new Date(fine.createdAt),
    photos: {
      photos: fine.photos.photos.map((slot) => ({
        ...slot,
        photo: slot.photo ? { ...slot.photo } : null,
        date: slot.date instanceof Date ? new Date(slot.date) : slot.date,
      })),
      photoDescription: [...fine.photos.photoDescription],
    },
  };
}

/** The initial selected fine, built once at start. Read it; reducers hand out copies. */
export const defaultFine: Readonly<FineRecord> = buildDefaultFine({ id: 0, no_permits: 0 });

/** The initial selected observation: the default fine on a sample lot 353 without a permit limit. */
export const defaultObservation: Readonly<FineRecord> = buildDefaultFine({ id: 353, no_permits: null });

/** A fine made without a fine slip has serial number 0; real ones come only from a scanned slip. */
export function generateSerialNumberForFine(): number {
  return 0;
}

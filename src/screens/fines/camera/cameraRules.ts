// The camera mode's rules as plain functions: what each screen differs in, slot captions, the
// stamp, the slot write, the volume kept below its maximum and the clearing of the camera folder.
import dayjs from 'dayjs';
import { IMAGE_DATE_OVERLAY_FORMAT } from '../../../localization/dates';
import type { StringKey } from '../../../localization/strings';
import { rawCaptureTime } from '../../../platform/camera';
import type { MarkTextOptions } from '../../../platform/images/imageMarker';
import type { FolderEntry } from '../../../platform/photoStore';
import type { PhotoImage, PhotoSet, PhotoSlot } from '../../../store';

export type CameraScreen = 'CreateFine' | 'EditFine' | 'CreateObservationFine';

export interface CameraScreenTraits {
  /** The picture size asked of the live view and the capture; none means the camera's own. */
  pictureSize?: { width: number; height: number };
  /** The one slot that every shot fills, whatever was chosen. */
  fixedSlot?: number;
  /** Whether the capture waits for the clearing of the camera folder. */
  waitForClearing: boolean;
  /** Whether a failed stamp still fills the slot, with the unstamped capture. */
  keepUnstamped: boolean;
  /** The date line over the live picture (else the plate and the time the screen opened). */
  dateLine: boolean;
}

const REQUESTED = { width: 1080, height: 1440 };

export const CAMERA_SCREENS: Readonly<Record<CameraScreen, CameraScreenTraits>> = {
  CreateFine: { pictureSize: REQUESTED, waitForClearing: false, keepUnstamped: false, dateLine: true },
  EditFine: { waitForClearing: false, keepUnstamped: false, dateLine: true },
  CreateObservationFine: {
    pictureSize: REQUESTED,
    fixedSlot: 0,
    waitForClearing: true,
    keepUnstamped: true,
    dateLine: false,
  },
};

export const pictureSizeText = (traits: CameraScreenTraits): string | undefined =>
  traits.pictureSize ? `${traits.pictureSize.width}x${traits.pictureSize.height}` : undefined;

const SLOT_CAPTIONS: readonly StringKey[] = [
  'Car with visible license plate',
  'Cars position on the parking lot',
  'Sign w. terms closest to the car',
  'Car w. sign w. terms in background',
];

/** The caption key of a slot position: 4 and above are optional images; anything else has none. */
export function captionKey(index: number): StringKey | null {
  if (!Number.isInteger(index) || index < 0) return null;
  return SLOT_CAPTIONS[index] ?? 'Optional Image';
}

export const stampText = (date: Date): string => dayjs(date).format(IMAGE_DATE_OVERLAY_FORMAT);

/** The stamp drawn on every photo, named by the time the stamping starts. */
export function stampOptions(backgroundUri: string, text: string, startedAt: number): MarkTextOptions {
  return {
    backgroundUri,
    text,
    position: { x: 35, y: 5 },
    style: {
      fontName: 'Arial',
      fontSize: 36,
      bold: true,
      color: '#FFFFFF',
      shadow: { dx: 10, dy: 10, radius: 10, color: '#6450B0' },
      box: { padding: 10, color: '#00000099', radius: 10 },
    },
    fileName: `test_${startedAt}`,
    quality: 70,
  };
}

/**
 * The volume to set instead of the maximum, so the up key still changes it: above 0.93 and at
 * most 0.94; null when the volume is not at its maximum.
 */
export function volumeBelowMaximum(volume: number, random: number): number | null {
  return volume === 1 ? 0.94 - random * 0.01 : null;
}

/** A copy of the slot list with one slot's photo and date replaced. */
export function writeSlot(slots: readonly PhotoSlot[], index: number, photo: PhotoImage, at: Date): PhotoSlot[] {
  return slots.map((slot, position) => (position === index ? { ...slot, photo, date: at.toISOString() } : slot));
}

/** The set that the selected fine takes: the new slots and an empty caption list. */
export const storedPhotoSet = (slots: PhotoSlot[]): PhotoSet => ({ photos: slots, photoDescription: [] });

export interface CacheFiles {
  cachePath(): string;
  list(path: string): Promise<FolderEntry[]>;
  remove(path: string): Promise<void>;
}

export interface CameraLog {
  log(...args: unknown[]): void;
}

/**
 * Empties the camera folder one file after the other, sparing raw captures made since the clearing
 * began (a capture may run alongside it). Never fails towards its caller.
 */
export async function clearCameraFolder(files: CacheFiles, log: CameraLog, startedAt: number): Promise<void> {
  try {
    const entries = await files.list(`${files.cachePath()}/Camera/`);
    for (const entry of entries) {
      const made = rawCaptureTime(entry.name);
      if (made !== null && made >= startedAt) continue;
      await files.remove(entry.path);
    }
    log.log('Cache cleared successfully.');
  } catch (error) {
    log.log('Error clearing cache: ', error);
  }
}

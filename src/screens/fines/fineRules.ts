import dayjs from 'dayjs';
import type { OffenseRecord } from '../../api/types';
import { ScreensRef } from '../../app/ScreensRef';
import { receiptDayText } from '../../localization/dates';
import { strings } from '../../localization/strings';
import { OFFLINE_LIMIT_MINUTES, offlineMinutes } from '../../services/offlineTime';
import { isOwnRequest, staleCreations } from '../../services/queueRules';
import {
  blankFineOnLot,
  OfflineRequestCategory,
  type FineRecord,
  type OfflineRequest,
  type ParkingLotRecord,
  type PhotoSet,
} from '../../store';
import { samePlate } from './rules';

// The rules of issuing, showing and editing a fine, free of React: the screens call these and
// dispatch what they answer.

/** The other-offence choice (the first of the server's list) needs a note of at least this length. */
export const OTHER_OFFENSE_NOTE_LENGTH = 10;
/** Slots 0 to 3 must hold a photo before a fine can be issued. */
export const REQUIRED_PHOTO_SLOTS = 4;

/** Characters as typed: blanks count, nothing is trimmed, and an emoji is one character. */
const typedLength = (text: string | null | undefined): number => [...(text ?? '')].length;

/**
 * Why a fine cannot be issued yet, or the empty text. The note rule is checked first and alone:
 * with both rules broken only the note error shows. An empty offence list has no other-offence
 * choice, so only the photos are checked then.
 */
export function submitError(
  fine: Pick<FineRecord, 'offense' | 'offenseNote'>,
  photos: PhotoSet,
  offenses: readonly OffenseRecord[],
): string {
  const other = offenses[0];
  if (other && fine.offense === other.wrongDoingID && typedLength(fine.offenseNote) < OTHER_OFFENSE_NOTE_LENGTH) {
    return strings.OffenseError;
  }
  let missing = 0;
  for (let position = 0; position < REQUIRED_PHOTO_SLOTS; position++) {
    if (!photos.photos[position]?.photo) missing++;
  }
  if (missing > 0) return `${strings.MissingImages} ${missing} ${missing === 1 ? strings.image : strings.images}`;
  return '';
}

/** The photo error outlines the empty required tiles; the note error does not. */
export const isPhotoError = (error: string): boolean => error !== '' && error !== strings.OffenseError;

/**
 * The record a submit sends: the selected fine with the screen's photos, the signer and the time
 * of the press. Only a fine slip scanned on the way here gives a serial number.
 */
export function buildFineRecord(
  selected: FineRecord,
  photos: PhotoSet,
  userId: number | undefined,
  from: string | undefined,
  now: number = Date.now(),
): FineRecord {
  return {
    ...selected,
    photos,
    userId,
    createdAt: new Date(now),
    serialNumber: from === ScreensRef.QRScanner ? selected.serialNumber : 0,
  };
}

/**
 * Queue positions of the fine and permit creations that a submit drops, highest first so that
 * each removal leaves the positions still to come in place. Nothing goes before 30 whole minutes
 * of offline mode; then only creations more than 30 whole minutes old (one of exactly 30 stays).
 * An entry that cannot be read is logged and stays. Another attendant's requests wait for their
 * owner, whose replay reports the ones it drops.
 */
export function stalePurgePositions(
  requests: readonly OfflineRequest[],
  offlineMode: boolean,
  oflineMilliSec: number | '',
  now: number = Date.now(),
  userId?: number,
): number[] {
  if (!offlineMode || offlineMinutes(oflineMilliSec, now) < OFFLINE_LIMIT_MINUTES) return [];
  const stale = new Set(staleCreations(requests, userId, now));
  return requests.flatMap((request, position) => (stale.has(request) ? [position] : [])).reverse();
}

/** "7 Mar 2026 9:05" in local time, the month from the string table; empty for no readable time. */
export function receiptDateText(createdAt: Date | string | null | undefined): string {
  if (createdAt === null || createdAt === undefined) return '';
  const d = dayjs(createdAt);
  if (!d.isValid()) return '';
  return `${receiptDayText(d.date(), d.month(), d.year())} ${d.hour()}:${String(d.minute()).padStart(2, '0')}`;
}

/** When offline mode began, as local "YYYY-MM-DD HH:mm:ss"; empty while no start is known. */
export function offlineSinceText(oflineMilliSec: number | ''): string {
  if (oflineMilliSec === '') return '';
  const d = dayjs(Number(oflineMilliSec));
  return d.isValid() ? d.format('YYYY-MM-DD HH:mm:ss') : '';
}

/**
 * An offence's name in the given language, as the sheet lists it and as a pick stores it. Some
 * offences have no English name: the Danish one stands in, so that no row of the sheet is blank.
 */
export const offenseName = (offense: OffenseRecord, isEnglish: boolean): string => {
  const english = offense.nameEnglish?.trim() ? offense.nameEnglish : undefined;
  const danish = offense.nameDanish?.trim() ? offense.nameDanish : undefined;
  return (isEnglish ? (english ?? danish) : (danish ?? english)) ?? '';
};

/**
 * The offence line of a receipt or an edit: the label stored at the pick, else the name of the
 * fine's offence in the list (server fines carry no label), else nothing.
 */
export function offenseText(
  fine: Pick<FineRecord, 'offense' | 'offenseLabel'>,
  offenses: readonly OffenseRecord[],
  isEnglish: boolean,
): string {
  if (fine.offenseLabel) return fine.offenseLabel;
  const found = offenses.find((offense) => offense.wrongDoingID === fine.offense);
  return found ? offenseName(found, isEnglish) : '';
}

/** The receipt's "OK": a fresh fine for the next plate on the same lot. */
export function freshFineOnLot(lot: ParkingLotRecord, now: number = Date.now()): FineRecord {
  return blankFineOnLot(
    {
      addressName: lot.addressName,
      city: lot.city,
      id: lot.id,
      info: lot.info,
      latitude: lot.latitude,
      longitude: lot.longitude,
      postcode: lot.postcode,
      street: lot.street,
      streetNumber: lot.streetNumber,
      no_permits: 0,
      permit_length: 0,
    },
    now,
  );
}

/**
 * The queued creation of a fine that has no server id yet (the queue holds one creation per
 * plate), or undefined: a fine on the server, or one whose creation has already left the queue.
 */
export function queuedCreationOf(
  requests: readonly OfflineRequest[],
  fine: Pick<FineRecord, 'id' | 'regno'>,
  userId?: number,
): (OfflineRequest & { category: OfflineRequestCategory.CreateFine }) | undefined {
  if (fine.id > 0) return undefined;
  return requests.find(
    (request): request is OfflineRequest & { category: OfflineRequestCategory.CreateFine } =>
      request.category === OfflineRequestCategory.CreateFine &&
      isOwnRequest(request, userId) &&
      samePlate(request.data?.regno, fine.regno),
  );
}

/**
 * An edit of a fine still waiting to be created goes into its queued creation: the server cannot
 * apply an edit of id 0, and the creation would still send the old note and photos. The creation
 * keeps its own time, so its age limit still counts from when the fine was issued.
 */
export function rewrittenCreation(queued: FineRecord, edit: FineRecord): FineRecord {
  return { ...queued, offenseNote: edit.offenseNote, photos: edit.photos };
}

const instant = (value: Date | string | undefined): number => (value === undefined ? NaN : new Date(value).getTime());

/**
 * The server's id of a fine made offline whose creation has already been sent: the replay does
 * not hand the id back, but the reloaded own fines hold the fine with its plate and creation
 * time. 0 when none of them is it.
 */
export function sentFineId(fines: readonly FineRecord[], fine: Pick<FineRecord, 'regno' | 'createdAt'>): number {
  const created = instant(fine.createdAt);
  if (Number.isNaN(created)) return 0;
  const found = fines.find((f) => f.id > 0 && samePlate(f.regno, fine.regno) && instant(f.createdAt) === created);
  return found?.id ?? 0;
}

/** Position of the attendant's first queued observation of a plate, or -1. */
export function queuedObservationPosition(requests: readonly OfflineRequest[], regno: string, userId?: number): number {
  return requests.findIndex(
    (request) =>
      request.category === OfflineRequestCategory.CreateObservation &&
      isOwnRequest(request, userId) &&
      samePlate(request.data?.regno, regno),
  );
}

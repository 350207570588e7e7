/*
 * Turns fine records into requests to the server, and its replies into ids, lists or a plain true.
 * New fines and photo uploads read their files first and then build a multipart form whose parts
 * go in a fixed order; the other calls send JSON or a query through apiBase, and the vehicle
 * lookup uses dmrAPIBase. Nothing is kept between calls: a token or idempotency key is passed in
 * by the caller. Failures reach the caller as rejections.
 */
import type { FineRecord } from '../store';
import { ApiError } from './ApiError';
import { createdId, idempotencyHeaders, type CreationOptions } from './creation';
import { apiBase, apiPostWithTokenAndImage, apiResult, dmrAPIBase } from './http';
import { encode, idSegment, query, textSegment, type PathValue } from './paths';
import { isNewPhoto } from './images';
import { appendPhoto, appendText, isMissingFile, photoTimestamp, readPhotoFile } from './photoParts';
import { listResult } from './replies';
import type { ApiResult, DmrLookupResult, DmrVehicle, ServerFine, UserRecord, WrongDoingRow } from './types';

/**
 * Takes text as well, because a stored record's date may come back as text. An unreadable date
 * throws a RangeError.
 */
const toIso = (date: Date | string): string => new Date(date).toISOString();

/** The current day at 23:59:59 local time, the milliseconds of now kept. */
function endOfToday(): string {
  const end = new Date();
  end.setHours(23, 59, 59);
  return end.toISOString();
}

/**
 * Zero counts as no number both as a number and as text; the field is then left out of the form.
 */
const hasSerialNumber = (serial: unknown): boolean =>
  serial !== undefined && serial !== null && serial !== '' && serial !== 0 && serial !== '0';

/**
 * Gives the first reason found. A missing lot counts as id 0 and is refused, but a photo set whose
 * slots are all empty passes.
 */
function unsendableReason(fine: FineRecord): string | undefined {
  if (!fine.regno) return 'it has no licence plate';
  if (!((fine.parkingLot?.id ?? 0) > 0)) return 'it has no parking lot';
  if (!Array.isArray(fine.photos?.photos)) return 'it has no photos';
  return undefined;
}

export interface FineCreationOptions extends CreationOptions {
  /** Told of each slot (0 to 5) whose photo file is gone; the fine goes with the others. */
  onMissingPhoto?: (slot: number) => void;
}

async function createFine(fine: FineRecord, user: UserRecord, options: FineCreationOptions): Promise<number> {
  // Callers take any answer as the new fine's id, so a fine that cannot be sent must fail.
  const reason = unsendableReason(fine);
  if (reason) throw new ApiError({ kind: 'not-sent', path: 'fine', description: `The fine was not sent: ${reason}` });

  // The position is noted before the empty slots are filtered out. With photos in slots 0 and 2
  // the positions stay 0 and 2, which is what onMissingPhoto must be told.
  const taken = fine.photos.photos.map((slot, position) => ({ slot, position })).filter(({ slot }) => slot?.photo);
  const read = await Promise.all(
    taken.map(async ({ slot, position }) => {
      try {
        return { slot, file: await readPhotoFile(slot.photo!.uri, 'fine') };
      } catch (e) {
        // A file that is gone costs just that photo. Any other read error rejects the whole
        // creation before anything is sent.
        if (!isMissingFile(e)) throw e;
        options.onMissingPhoto?.(position);
        return undefined;
      }
    }),
  );
  // Promise.all keeps the order of its input, so the photos stay in slot order whichever file was
  // read first.
  const present = read.filter((entry) => entry !== undefined);

  const form = new FormData();
  appendText(form, 'note', fine.offenseNote);
  appendText(form, 'country_code', fine.country);
  appendText(form, 'user_email', user.email);
  appendText(form, 'reg_no', fine.regno);
  appendText(form, 'parkinglot_id', fine.parkingLot.id);
  appendText(form, 'fine_type', 1);
  appendText(form, 'wrong_doing_id', fine.offense);
  appendText(form, 'user_id', user.user_id);
  appendText(form, 'latitude', fine.latitude);
  appendText(form, 'longitude', fine.longitude);
  appendText(form, 'start_date', toIso(fine.createdAt));
  appendText(form, 'end_date', endOfToday());
  appendText(form, 'created_at', toIso(fine.createdAt));
  appendText(form, 'fine_origin_id', 2);
  if (hasSerialNumber(fine.serialNumber)) appendText(form, 'qr_code_id', fine.serialNumber);
  // The part names repeat for each photo, so a timestamp belongs to its file by following it
  // directly.
  for (const { slot, file } of present) {
    appendPhoto(form, file);
    appendText(form, 'timestamp', photoTimestamp(slot.date));
  }

  const reply = await apiPostWithTokenAndImage<{ id?: unknown } | null>(form, 'fine', {
    headers: idempotencyHeaders(options.idempotencyKey),
    token: options.token,
  });
  // A 200 reply alone is not enough: without a positive whole number as id this throws an
  // unconfirmed failure, which may be retried under the same key.
  return createdId(reply?.id, 'fine');
}

/**
 * Sends the fine's new photos; `slots` (positions 0 to 5), when given, limits them to the ones
 * taken during the edit, since a photo of this phone may already be on the server.
 */
async function updateImagesOfFine(fine: FineRecord, slots?: readonly number[], token?: string): Promise<true> {
  // A missing photo set is treated as empty. An empty slots list selects no photo, whereas leaving
  // it out selects all the new ones.
  const fresh = (fine.photos?.photos ?? [])
    .map((slot, position) => ({ slot, position }))
    .filter(
      ({ slot, position }) =>
        slot?.photo && isNewPhoto(slot.photo.uri) && (slots === undefined || slots.includes(position)),
    );
  // Unlike in createFine, a missing file is not skipped: the update fails before anything is sent.
  const files = await Promise.all(fresh.map(({ slot }) => readPhotoFile(slot.photo!.uri, 'fine/image')));

  const form = new FormData();
  appendText(form, 'id', fine.id);
  // i counts the new photos and position the slots. If slot 4 alone is new, its file is files[0]
  // and its photo_num is 5.
  fresh.forEach(({ slot, position }, i) => {
    appendPhoto(form, files[i]);
    appendText(form, 'photo_num', position + 1);
    appendText(form, 'timestamp', photoTimestamp(slot.date));
  });
  await apiPostWithTokenAndImage(form, 'fine/image', { token });
  return true;
}

async function updateFine(fine: FineRecord, user: UserRecord, token?: string): Promise<true> {
  // The photos are not part of this body; they go through updateImagesOfFine.
  await apiBase.put(
    `fine/${idSegment(fine.id)}`,
    {
      id: fine.id,
      note: fine.offenseNote,
      country_code: fine.country,
      reg_no: fine.regno,
      user_id: user.user_id,
    },
    { token },
  );
  return true;
}

async function fineScanned(plate: string, lotId: PathValue, latitude: number, longitude: number): Promise<true> {
  // Sent with every vote of the live scanner, offline too: a failure must not pop up each time.
  await apiBase.post('fine/scanned', { latitude, longitude, reg_no: plate, parkinglot_id: lotId }, { silent: true });
  return true;
}

async function getFineByRegNo(
  plate: string,
  lotId: PathValue,
  latitude: PathValue,
  longitude: PathValue,
): Promise<ApiResult<ServerFine[]>> {
  const q = query([
    ['latitude', latitude],
    ['longitude', longitude],
    ['parkinglot_id', lotId],
  ]);
  return apiResult(await apiBase.get(`fine/regNo/${textSegment(plate)}${q}`), 'fines', true);
}

async function getListOfFines(lotIds?: readonly PathValue[], own?: boolean): Promise<ApiResult<ServerFine[]>> {
  let path = 'fines/?limit=-1&offset=-1&sortorder=DESC&sortcol=created_date&status=0';
  // Each id is encoded by itself so that the commas stay plain: 42 and 43 give
  // &parkinglot_ids=42,43. An empty list adds no filter.
  if (lotIds && lotIds.length > 0) path += `&parkinglot_ids=${lotIds.map(encode).join(',')}`;
  if (own) path += '&created_by_me=true';
  return listResult(await apiBase.get(path), 'fines', true);
}

async function getListOfFinesForFine(lotId: PathValue): Promise<ApiResult<ServerFine[]>> {
  return listResult(await apiBase.get(`app/fines/${idSegment(lotId)}`), 'fines', true);
}

async function getListOfWrongDoing(): Promise<ApiResult<WrongDoingRow[]>> {
  return listResult(await apiBase.get('/fine/wrong-doing'), 'wrong_doing', true);
}

export const FineAPI = {
  createFine,
  updateImagesOfFine,
  updateFine,
  fineScanned,
  getFineByRegNo,
  getListOfFines,
  getListOfFinesForFine,
  getListOfWrongDoing,
};

async function getFineDMR(plate: string): Promise<DmrLookupResult> {
  // The date is the UTC one: at 00:30 on 10 March at +01:00 it is still 2024-03-09.
  const today = new Date().toISOString().slice(0, 10);
  const response = await dmrAPIBase.post(
    `dmr-vehicle-info${query([
      ['date', today],
      ['carPlateNumber', plate],
    ])}`,
  );
  const body = response.data as { vehicle?: DmrVehicle[] };
  // This is reached once the call has succeeded, hence the fixed error fields. The vehicle list is
  // passed on unchecked and may be undefined.
  return { statusCode: response.status, errorCode: null, errorMessage: '', vehicle: body.vehicle };
}

export const FineDMRAPI = { getFineDMR };

export { getDateStringFromImageURL, getFineImageURLByImageName, getParkingLotAddressImage, isNewPhoto } from './images';

// @vitest-environment node
// Node's own fetch, FormData and Blob: jsdom's versions do not work with each other.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so a spy its factory uses must be created through
 * vi.hoisted; a plain constant would not be initialised yet when the factory runs.
 */
const toast = vi.hoisted(() => ({ show: vi.fn() }));
vi.mock('../platform/toast', () => ({ toastService: { show: toast.show, hide: vi.fn() } }));

import { installTestPhotoStore, uninstallTestPhotoStore, type MemoryPhotoStore } from '../platform/testing/photoStore';
import { removeToken } from '../services/token';
import type { FineRecord, PhotoSlot } from '../store';
import { ApiError, isTransientFailure } from './ApiError';
import { FineAPI, FineDMRAPI, getDateStringFromImageURL, getFineImageURLByImageName } from './FineAPI';
import { mapWrongDoingRow } from './offenses';
import {
  PLATE,
  signIn,
  startContractBackoffice,
  type ContractBackoffice,
  type RecordedRequest,
} from './testing/contractBackoffice';
import type { ServerFine, UserRecord } from './types';
import { newRequestId } from '../store/records/offline';

/**
 * The server is shared by the whole suite, while the user and the photo store are replaced before
 * each test. No test may count on records or files left by an earlier one.
 */
let bo: ContractBackoffice;
let user: UserRecord;
let photos: MemoryPhotoStore;

beforeAll(async () => {
  bo = await startContractBackoffice();
});
// The promise is returned so that the runner waits for the server to close.
afterAll(() => bo.close());
// The order matters: the server is reset before the sign-in, so the session belongs to the fresh
// state, and the toast spy is cleared last, so a toast shown during the set-up is not counted
// against the test.
beforeEach(async () => {
  await bo.reset();
  user = await signIn();
  photos = installTestPhotoStore();
  toast.show.mockClear();
  // The "Toast: " lines of the failures under test.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// The clean-up happens here and not in the tests, so a test that fails halfway still gives back
// the real clock, the console and the signed-out state.
afterEach(() => {
  uninstallTestPhotoStore();
  removeToken();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The coordinates lie close to, but not at, those of the fine below (56.15 against 56.1501), so a
 * form that sent the lot's position in place of the fine's would be noticed.
 */
const LOT = {
  id: 42,
  addressName: 'Harbour',
  postcode: 8000,
  city: 'Aarhus',
  street: 'Havnegade',
  streetNumber: '2',
  latitude: 56.15,
  longitude: 10.21,
  info: '',
};

/**
 * Months count from zero, so 4 is May. Each slot is seven seconds after the one before: slot 1
 * gives 10:21:07 UTC and slot 5 gives 10:21:35, which lets a timestamp be traced back to its slot.
 */
const slotDate = (slot: number) => new Date(Date.UTC(2024, 4, 17, 10, 21, slot * 7));

/** A fine whose given slots hold photos written to the photo store, each of its own size. */
async function fineWithPhotos(slots: number[], changes: Partial<FineRecord> = {}): Promise<FineRecord> {
  // Six slots are made whatever is asked for; the ones not listed stay in place with a null photo,
  // so a slot's position equals its key.
  const photoSlots: PhotoSlot[] = [];
  for (let key = 0; key < 6; key++) {
    let photo: PhotoSlot['photo'] = null;
    if (slots.includes(key)) {
      // The size tells the files apart in the recorded request: slot 0 has 100 bytes, slot 4 has
      // 140 and slot 5 has 150.
      const bytes = new Uint8Array(100 + key * 10).fill(key);
      const uri = await photos.write('kept', `shot-${key}.jpg`, new Blob([bytes], { type: 'image/jpeg' }));
      photo = { uri, width: 1080, height: 1440 };
    }
    photoSlots.push({ key, photo, date: slotDate(key) });
  }
  // The changes are spread last, so a test can override any default, also with undefined or with a
  // value of the wrong type.
  return {
    id: 0,
    qrCode: 0,
    serialNumber: 0,
    country: 'DK',
    regno: PLATE,
    offense: 2,
    offenseNote: 'Parked across two bays',
    parkingLot: LOT,
    distance: 0.1,
    latitude: 56.1501,
    longitude: 10.2102,
    createdAt: new Date('2024-05-17T10:20:30.456Z'),
    userId: 7,
    photos: { photos: photoSlots, photoDescription: [] },
    ...changes,
  };
}

/**
 * Takes the newest matching POST, since a test may upload more than once. The length check makes a
 * missing request fail here with a clear reason and not later on an undefined value.
 */
async function lastUpload(path = '/api/fine'): Promise<RecordedRequest> {
  const sent = await bo.requests({ method: 'POST', path });
  expect(sent.length).toBeGreaterThan(0);
  return sent[sent.length - 1];
}

/**
 * Finds the first part of that name, so it suits fields that occur once; file and timestamp repeat
 * for each photo.
 */
const fieldValue = (request: RecordedRequest, name: string) => request.parts?.find((p) => p.name === name)?.value;

/**
 * fetch may be called with a Request, a URL or a string; all three are brought to text so that the
 * exact address can be compared.
 */
function sentUrls(spy: { mock: { calls: unknown[][] } }): string[] {
  return spy.mock.calls.map(([input]) => (input instanceof Request ? input.url : String(input)));
}

describe('createFine', () => {
  it('sends the form fields in order, then a file and a timestamp per photo in slot order', async () => {
    // Slot 4 is left empty on purpose: the gap shows that photos are sent in slot order without a
    // placeholder for the empty slot.
    const fine = await fineWithPhotos([0, 1, 2, 3, 5]);
    const id = await FineAPI.createFine(fine, user, { idempotencyKey: newRequestId() });

    const sent = await lastUpload();
    expect(sent.contentType).toMatch(/^multipart\/form-data; ?boundary=/);
    // Comparing an array checks the order of the fields as well as their values. The first 14
    // parts are the fixed fields; the optional serial number and the photos come after them.
    expect(sent.parts!.slice(0, 14)).toEqual([
      { name: 'note', value: 'Parked across two bays' },
      { name: 'country_code', value: 'DK' },
      { name: 'user_email', value: 'anna@example.com' },
      { name: 'reg_no', value: PLATE },
      { name: 'parkinglot_id', value: '42' },
      { name: 'fine_type', value: '1' },
      { name: 'wrong_doing_id', value: '2' },
      { name: 'user_id', value: '7' },
      { name: 'latitude', value: '56.1501' },
      { name: 'longitude', value: '10.2102' },
      { name: 'start_date', value: '2024-05-17T10:20:30.456Z' },
      { name: 'end_date', value: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/) },
      { name: 'created_at', value: '2024-05-17T10:20:30.456Z' },
      { name: 'fine_origin_id', value: '2' },
    ]);
    // The end of the day is set in local time but sent as UTC text, so it is read back through the
    // local getters. The milliseconds are left out because they are those of the moment of
    // sending.
    const end = new Date(fieldValue(sent, 'end_date')!);
    expect([end.toDateString(), end.getHours(), end.getMinutes(), end.getSeconds()]).toEqual([
      new Date().toDateString(),
      23,
      59,
      59,
    ]);
    // Each photo adds two parts, the file and then its own timestamp. The time is written in UTC
    // with spaces for separators: slot 1 becomes 2024-05-17 10 21 07.
    expect(sent.parts!.slice(14)).toEqual(
      [0, 1, 2, 3, 5].flatMap((key) => [
        { name: 'file', filename: `shot-${key}.jpg`, contentType: 'image/jpeg', size: 100 + key * 10 },
        { name: 'timestamp', value: `2024-05-17 10 21 ${String(key * 7).padStart(2, '0')}` },
      ]),
    );

    // The server's stored names carry the capture times back, and the bucket serves the bytes.
    const listed = (await FineAPI.getListOfFines(undefined, true)).payload.data as ServerFine[];
    const stored = listed.find((f) => f.id === id)!;
    // The server numbers the photos in the order they arrive, so the fifth upload, from slot 5, is
    // stored as photo_5. Its name must therefore give back the time of slot 5 and not of slot 4.
    const names = [stored.photo_1, stored.photo_2, stored.photo_3, stored.photo_4, stored.photo_5];
    expect(names.map(getDateStringFromImageURL)).toEqual([0, 1, 2, 3, 5].map((key) => slotDate(key).toISOString()));
    const image = await fetch(getFineImageURLByImageName(stored.photo_5));
    // Slot 5 was written with 100 + 5 × 10 bytes.
    expect((await image.arrayBuffer()).byteLength).toBe(150);
    expect(toast.show).not.toHaveBeenCalled();
  });

  // Zero and an empty text both mean that there is no serial number. A number is sent as its
  // digits and a text as it stands.
  it.each([
    [0, undefined],
    ['', undefined],
    [12345678, '12345678'],
    ['SLIP-0042', 'SLIP-0042'],
  ])('serial number %j: qr_code_id %j as field 15', async (serialNumber, expected) => {
    await FineAPI.createFine(await fineWithPhotos([0], { serialNumber }), user, { idempotencyKey: newRequestId() });
    const parts = (await lastUpload()).parts!;
    // Without a serial number the field must be absent, not empty, and the first photo moves up to
    // index 14.
    if (expected === undefined) {
      expect(parts.some((p) => p.name === 'qr_code_id')).toBe(false);
      expect(parts[14].name).toBe('file');
    } else {
      expect(parts[14]).toEqual({ name: 'qr_code_id', value: expected });
    }
  });

  it('sends the same dates for a fine whose creation time came back from storage as text', async () => {
    // The cast imitates a record read back from JSON, where a Date has become text although the
    // type still says Date.
    const fine = await fineWithPhotos([0], { createdAt: '2024-05-17T10:20:30.456Z' as unknown as Date });
    await FineAPI.createFine(fine, user, { idempotencyKey: newRequestId() });
    const sent = await lastUpload();
    expect([fieldValue(sent, 'start_date'), fieldValue(sent, 'created_at')]).toEqual([
      '2024-05-17T10:20:30.456Z',
      '2024-05-17T10:20:30.456Z',
    ]);
  });

  // Each case spoils one thing in an otherwise complete fine, so the refusal can come from that
  // one alone.
  it.each<[string, Partial<FineRecord>]>([
    ['no plate', { regno: '' }],
    ['no lot', { parkingLot: { ...LOT, id: 0 } }],
    ['no photo set', { photos: undefined as unknown as FineRecord['photos'] }],
  ])('fails without sending anything for a fine with %s', async (_name, changes) => {
    // The rejection is turned into a value so that both its class and its fields can be checked.
    // Should the call succeed, the id lands here instead and the class check fails.
    const e = await FineAPI.createFine(await fineWithPhotos([0], changes), user, {
      idempotencyKey: newRequestId(),
    }).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiError);
    expect(e).toMatchObject({ kind: 'not-sent' });
    // The empty request log proves that the refusal came before the network was touched.
    expect(await bo.requests({ path: '/api/fine' })).toEqual([]);
  });

  it('sends the fine with the photos that remain when a file is gone, and names the missing slot', async () => {
    const fine = await fineWithPhotos([0, 1, 2]);
    // The slot still points at the photo; just the file behind its uri is gone.
    await photos.remove(fine.photos.photos[1].photo!.uri);
    const missing: number[] = [];
    const id = await FineAPI.createFine(fine, user, {
      idempotencyKey: newRequestId(),
      onMissingPhoto: (slot) => missing.push(slot),
    });
    expect(id).toBeGreaterThan(0);
    // The callback gets the slot's position in the fine, counted from zero, so the second photo is
    // reported as 1.
    expect(missing).toEqual([1]);
    const files = (await lastUpload()).parts!.filter((p) => p.name === 'file').map((p) => p.filename);
    expect(files).toEqual(['shot-0.jpg', 'shot-2.jpg']);
  });

  it('carries the Idempotency-Key; the same key again gives the same fine and makes no second', async () => {
    const fine = await fineWithPhotos([0]);
    // Counts the fines on this plate in the user's own list. It is compared before and after, so a
    // fine already there for the plate does not matter.
    const count = async () =>
      (await FineAPI.getListOfFines(undefined, true)).payload.data!.filter((f) => f.reg_no === PLATE).length;
    const before = await count();
    const first = await FineAPI.createFine(fine, user, { idempotencyKey: 'form-77' });
    const again = await FineAPI.createFine(fine, user, { idempotencyKey: 'form-77' });
    expect(again).toBe(first);
    const sent = await bo.requests({ method: 'POST', path: '/api/fine' });
    // Both calls reach the server with the key unchanged, so it is the server that joins them into
    // one fine, not a check in the client.
    expect(sent.map((r) => r.headers['idempotency-key'])).toEqual(['form-77', 'form-77']);
    expect(await count()).toBe(before + 1);
  });

  // A creation counts as confirmed by a positive whole number as id. These bodies come with status
  // 200 and still lack one, so the fine may or may not exist.
  it.each([
    ['a message only', { message: 'Could not save fine' }],
    ['no body fields', {}],
    ['id 0', { id: 0 }],
    ['an id as text', { id: '12' }],
    ['a fractional id', { id: 1.5 }],
    ['null', null],
  ])('fails as unconfirmed on a 200 with %s', async (_name, body) => {
    await bo.fault({ method: 'POST', path: '/api/fine', status: 200, body });
    const e = await FineAPI.createFine(await fineWithPhotos([0]), user, { idempotencyKey: newRequestId() }).catch(
      (x: unknown) => x,
    );
    expect(e).toMatchObject({ kind: 'unconfirmed' });
    // Being transient is what allows a later retry under the same key, which cannot make a second
    // fine.
    expect(isTransientFailure(e)).toBe(true);
  });
});

describe('updateImagesOfFine', () => {
  // Such an address belongs to the image server, so the photo counts as already uploaded. For n =
  // 1 the name is fine1001_2024_05_17_13_31_00_1.jpg.
  const serverPhoto = (n: number) => ({
    uri: getFineImageURLByImageName(`fine1001_2024_05_17_13_3${n}_00_${n}.jpg`),
    width: 500,
    height: 1000,
  });

  it('sends the id, then file, photo_num and timestamp for each new photo only', async () => {
    const fine = await fineWithPhotos([4], { id: 1001 });
    // slice copies the array but not the slots, so the assignment changes the fine itself: slots 0
    // to 3 now hold server photos and slot 4 the new one.
    fine.photos.photos.slice(0, 4).forEach((slot, i) => (slot.photo = serverPhoto(i + 1)));
    await expect(FineAPI.updateImagesOfFine(fine)).resolves.toBe(true);

    // photo_num counts from one, so slot 4 is sent as 5. Its size of 140 bytes and its 28 seconds
    // (4 × 7) confirm that the right photo went along.
    expect((await lastUpload('/api/fine/image')).parts).toEqual([
      { name: 'id', value: '1001' },
      { name: 'file', filename: 'shot-4.jpg', contentType: 'image/jpeg', size: 140 },
      { name: 'photo_num', value: '5' },
      { name: 'timestamp', value: '2024-05-17 10 21 28' },
    ]);
  });

  it('sends only the id when no photo is new', async () => {
    const fine = await fineWithPhotos([], { id: 1001 });
    // A server image, a bare file name and a web address on another host all count as not new.
    fine.photos.photos[0].photo = serverPhoto(1);
    fine.photos.photos[1].photo = { uri: 'srcimglogo_image.png', width: 1, height: 1 };
    fine.photos.photos[2].photo = { uri: 'https://cdn.example/pictures/7.jpg', width: 1, height: 1 };
    await FineAPI.updateImagesOfFine(fine);
    // The request is still made, with the id as its single part.
    expect((await lastUpload('/api/fine/image')).parts).toEqual([{ name: 'id', value: '1001' }]);
  });
});

describe('JSON fine calls', () => {
  it('updateFine and fineScanned send their bodies in order', async () => {
    const fine = await fineWithPhotos([], { id: 1001, offenseNote: 'Moved note', country: 'S', regno: 'ABC123' });
    await expect(FineAPI.updateFine(fine, user)).resolves.toBe(true);
    await expect(FineAPI.fineScanned(PLATE, 42, 56.15, 10.21)).resolves.toBe(true);

    const [update] = await bo.requests({ method: 'PUT', path: '/api/fine/1001' });
    // toEqual ignores the order of an object's keys; comparing the entries as an array checks it
    // too.
    expect(Object.entries(update.body as object)).toEqual([
      ['id', 1001],
      ['note', 'Moved note'],
      ['country_code', 'S'],
      ['reg_no', 'ABC123'],
      ['user_id', 7],
    ]);
    const [scan] = await bo.requests({ path: '/api/fine/scanned' });
    expect(Object.entries(scan.body as object)).toEqual([
      ['latitude', 56.15],
      ['longitude', 10.21],
      ['reg_no', PLATE],
      ['parkinglot_id', 42],
    ]);
  });

  it('fineScanned reports a failure to its caller only', async () => {
    toast.show.mockClear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The caller still gets the rejection with its status, while the silent option keeps the toast
    // away.
    await bo.fault({ path: '/api/fine/scanned', status: 503, body: { message: 'Busy' } });
    await expect(FineAPI.fineScanned(PLATE, 42, 56.15, 10.21)).rejects.toMatchObject({ status: 503 });
    expect(toast.show).not.toHaveBeenCalled();
  });

  it('getFineByRegNo encodes the plate in the path and the values in the query', async () => {
    // The spy still calls the real fetch. It is used because the address it was given shows the
    // raw query, which the recorded path leaves out.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const result = await FineAPI.getFineByRegNo(PLATE, 42, 56.15, 10.21);

    expect(result).toEqual({
      error: null,
      statusCode: 200,
      payload: { data: [expect.objectContaining({ id: 1001 })], total: 1 },
    });
    const [sent] = await bo.requests({ path: '/api/fine/regNo/*' });
    // The plate holds letters outside ASCII and a space: Ø becomes %C3%98, the space %20 and ø
    // %C3%B8. The small ø stays small, so the plate is not changed to capitals on the way.
    expect(sent.path).toBe('/api/fine/regNo/K%C3%98%20%C3%B812');
    expect(sentUrls(fetchSpy)[0]).toMatch(
      /\/api\/fine\/regNo\/K%C3%98%20%C3%B812\?latitude=56\.15&longitude=10\.21&parkinglot_id=42$/,
    );
  });

  // The second column is the argument list itself, so [[]] passes one empty list of lots. That
  // must add no filter, and the comma between two ids must stay unescaped.
  it.each<[string, Parameters<typeof FineAPI.getListOfFines>, string]>([
    ['own fines', [undefined, true], '&created_by_me=true'],
    ['fines of lots', [[42, 43]], '&parkinglot_ids=42,43'],
    ['all fines', [[]], ''],
  ])('getListOfFines for %s asks the fixed query and only what is given', async (_name, args, tail) => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const result = await FineAPI.getListOfFines(...args);
    expect(sentUrls(fetchSpy)[0]).toBe(
      `${bo.url}/api/fines/?limit=-1&offset=-1&sortorder=DESC&sortcol=created_date&status=0${tail}`,
    );
    expect(result.payload.total).toBe(1);
  });

  it('getListOfFinesForFine and getListOfWrongDoing answer their lists with totals', async () => {
    const forLot = await FineAPI.getListOfFinesForFine(42);
    expect(forLot.payload.data!.map((f) => f.reg_no)).toEqual([PLATE]);
    expect(forLot.payload.total).toBe(1);

    const offences = await FineAPI.getListOfWrongDoing();
    expect(offences.payload.total).toBe(3);
    // Mapping the raw rows here checks that the reply's fields are the ones mapWrongDoingRow
    // reads.
    expect(offences.payload.data!.map(mapWrongDoingRow)).toEqual([
      { wrongDoingID: 1, nameEnglish: undefined, note: 'Needs a note', nameDanish: 'Andet' },
      { wrongDoingID: 2, nameEnglish: 'No valid permit', note: '', nameDanish: 'Ingen gyldig tilladelse' },
      { wrongDoingID: 3, nameEnglish: undefined, note: '', nameDanish: 'Parkeret uden for bås' },
    ]);
  });
});

describe('FineDMRAPI.getFineDMR', () => {
  it("asks for the plate on today's UTC date and answers the vehicles", async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const today = new Date().toISOString().slice(0, 10);
    await expect(FineDMRAPI.getFineDMR(PLATE)).resolves.toEqual({
      statusCode: 200,
      errorCode: null,
      errorMessage: '',
      vehicle: [{ vehicleBrandName: 'Volvo', vehicleModelName: 'V70', vehicleDriveName: 'Diesel' }],
    });
    expect(sentUrls(fetchSpy)[0]).toBe(
      `${bo.url}/dmr/dmr-vehicle-info?date=${today}&carPlateNumber=K%C3%98%20%C3%B812`,
    );
  });

  it('sends the previous day shortly after midnight east of UTC', async () => {
    // Only Date is faked. The request goes over a real connection, which could hang if the timers
    // stood still as well.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Half past midnight at +01:00 is 23:30 UTC on 9 March, and that is the date expected below.
    vi.setSystemTime(new Date('2024-03-10T00:30:00+01:00'));
    await FineDMRAPI.getFineDMR('AB12345');
    const [sent] = await bo.requests({ path: '/dmr/dmr-vehicle-info' });
    expect(sent.query).toEqual({ date: '2024-03-09', carPlateNumber: 'AB12345' });
  });
});

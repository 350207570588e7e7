/*
 * Answers the back office's service calls by matching a request against a route table and running
 * the handler found there on the shared store. A call enters at handleService, which finds the
 * route, resolves the login token, compares any user_id in the body with the signed-in user and
 * only then calls the handler. Handlers read their input through the small helpers, look rows up
 * with the own... functions, change the rows in store.data directly and shape replies with the
 * functions from rows.ts. Refusals are thrown as HttpError from any depth and become replies in
 * one place, so handlers should finish checking before they start writing. bucketFile stands apart
 * and serves picture bytes for names the data knows.
 */
import type { FormPart } from './multipart.ts';
import type { BackofficeStore } from './store.ts';
import type { FineRow, PermitRow, UserRow } from './types.ts';
import {
  flatPermit,
  guardPermit,
  lotDetail,
  lotListRow,
  loginPayload,
  permitEnded,
  permitListRow,
  plateSearchRow,
  serverFine,
  subscriptionDetail,
  subscriptionRow,
} from './rows.ts';
import { pictureFor } from './images.ts';

/**
 * Carries a refusal from any helper or handler up to handleService, which turns status and message
 * into the reply. Other errors pass through there unchanged, so expected refusals must use this
 * class.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Also what the store remembers for a repeated Idempotency-Key, so a body should be complete when
 * the handler returns it.
 */
export interface Reply {
  status: number;
  body: unknown;
}

export interface ApiRequest {
  method: string;
  /** Path below the service prefix, still percent-encoded, e.g. "/fine/regNo/AB12345". */
  path: string;
  query: URLSearchParams;
  /**
   * Undefined and an empty token are both reported as missing; another value that finds no user is
   * reported as unknown or expired.
   */
  token: string | undefined;
  /** The Idempotency-Key header of a creation, when one was sent. */
  idempotencyKey?: string;
  /** Parsed JSON body, when one was sent. */
  json: unknown;
  /** Parts of a multipart body, in order, when one was sent. */
  parts: FormPart[] | undefined;
}

/**
 * What a handler gets to work with. The user is typed as present, but on an open route it may be
 * undefined at run time, so open handlers must not read it.
 */
interface Ctx {
  req: ApiRequest;
  params: Record<string, string>;
  user: UserRow;
  store: BackofficeStore;
}

/**
 * One endpoint. A pattern segment that starts with a colon captures the decoded path segment under
 * that name; other segments must be equal to the path's, case included. An idempotent route must
 * not be open, because its key is built from the user's id.
 */
interface Route {
  method: string;
  pattern: string;
  /** Served without a login token. */
  open?: boolean;
  /** A creation: a repeat of an applied Idempotency-Key answers the first reply and creates nothing. */
  idempotent?: boolean;
  /**
   * Runs synchronously from start to end, so no other request can change the store between a
   * handler's checks and its writes.
   */
  handle(ctx: Ctx): Reply;
}

const ok = (body: unknown): Reply => ({ status: 200, body });

// ---- body helpers ----

function jsonObject(req: ApiRequest): Record<string, unknown> {
  // typeof gives 'object' for null and for arrays too, so both need their own test. A request
  // without a body has json undefined and is refused by the middle test.
  if (req.json === null || typeof req.json !== 'object' || Array.isArray(req.json)) {
    throw new HttpError(400, 'Request body must be a JSON object');
  }
  return req.json as Record<string, unknown>;
}

function form(req: ApiRequest): FormPart[] {
  // Only a missing list is refused here. An empty list passes, and the handler then reports the
  // first field it needs.
  if (!req.parts) throw new HttpError(400, 'Request body must be multipart/form-data');
  return req.parts;
}

/**
 * Reads the first text part with this name. Parts with a file name are skipped, so an upload
 * cannot stand in for a text field. The result is undefined when the part is absent and '' when it
 * was sent empty.
 */
function field(parts: FormPart[], name: string): string | undefined {
  const p = parts.find((x) => x.name === name && x.filename === undefined);
  return p?.data.toString('utf8');
}

/**
 * Treats null like an absent field. An empty text is returned as '' unless the field is required,
 * which lets update handlers tell "clear this" from "leave this as it is".
 */
function text(body: Record<string, unknown>, name: string, required = false): string | undefined {
  const v = body[name];
  if (v === undefined || v === null) {
    if (required) throw new HttpError(400, `${name} is required`);
    return undefined;
  }
  if (typeof v !== 'string') throw new HttpError(400, `${name} must be a text`);
  if (required && v === '') throw new HttpError(400, `${name} must not be empty`);
  return v;
}

function wholeNumber(v: unknown, name: string): number {
  // Form fields, path parameters and query values arrive as text, JSON values may be numbers, and
  // both are accepted: "12" and 12 give 12. A blank text is not converted, because Number('') is 0
  // and a missing id would then pass as zero; it stays a text and is refused by the next line.
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isInteger(n)) throw new HttpError(400, `${name} must be a whole number`);
  return n;
}

/**
 * Checks that the text can be parsed and returns it unchanged, so rows keep the date as the client
 * wrote it.
 */
function isoDate(v: unknown, name: string): string {
  if (typeof v !== 'string' || Number.isNaN(Date.parse(v))) {
    throw new HttpError(400, `${name} must be an ISO 8601 date`);
  }
  return v;
}

function numberOr(v: string | undefined, fallback: number): number {
  const n = Number(v);
  // The blank test is needed because Number('') is 0. With fallback 2, undefined, " " and "abc"
  // give 2, while "0" gives 0.
  return v === undefined || v.trim() === '' || Number.isNaN(n) ? fallback : n;
}

function idParam(ctx: Ctx, name = 'id'): number {
  return wholeNumber(ctx.params[name], name);
}

// ---- lookups with their refusals ----

function lotById(ctx: Ctx, id: unknown) {
  const lot = ctx.store.lot(id);
  if (!lot) throw new HttpError(404, `Parking lot ${String(id)} not found`);
  return lot;
}

/**
 * An unknown id gives 404 and another user's fine 403, in that order. The row returned is the one
 * in the store, so callers that assign to it change the stored fine.
 */
function ownFine(ctx: Ctx, id: number): FineRow {
  const fine = ctx.store.data.fines.find((f) => f.id === id);
  if (!fine) throw new HttpError(404, `Fine ${id} not found`);
  if (fine.user_id !== ctx.user.user_id) throw new HttpError(403, 'This fine was issued by another user');
  return fine;
}

function ownSubscription(ctx: Ctx, id: number) {
  const sub = ctx.store.data.subscriptions.find((s) => s.id === id);
  if (!sub) throw new HttpError(404, `Subscription ${id} not found`);
  if (sub.user_id !== ctx.user.user_id) throw new HttpError(403, 'This subscription belongs to another user');
  return sub;
}

function ownPermit(ctx: Ctx, id: number): PermitRow {
  const permit = ctx.store.data.permits.find((p) => p.id === id);
  if (!permit) throw new HttpError(404, `Permit ${id} not found`);
  // A permit counts as the user's own in two ways: it belongs to them, or it hangs on a
  // subscription of theirs. The loose comparison with null also covers a permit whose
  // subscription_id is undefined.
  const viaSubscription =
    permit.subscription_id != null &&
    ctx.store.data.subscriptions.some((s) => s.id === permit.subscription_id && s.user_id === ctx.user.user_id);
  if (permit.belongs_to_id !== ctx.user.user_id && !viaSubscription) {
    throw new HttpError(403, 'This permit belongs to another user');
  }
  return permit;
}

/**
 * Ignores case only. Spaces count, so "ab12" equals "AB12" but not "AB 12".
 */
function samePlate(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

// ---- photos ----

const TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}) (\d{2}) (\d{2})$/;

/**
 * Stored photo names carry the capture time, written one hour ahead of UTC (the app takes that
 * hour off again when it reads a name), then the photo's number.
 */
function photoName(fineId: number, timestamp: string, photoNum: number): string {
  const m = TIMESTAMP.exec(timestamp);
  if (!m) throw new HttpError(400, 'timestamp must read "YYYY-MM-DD HH mm ss"');
  // Date.UTC counts months from 0, hence the minus one. Building and reading the time in UTC keeps
  // the name independent of the server's time zone.
  const t = Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]);
  if (Number.isNaN(t)) throw new HttpError(400, 'timestamp is not a valid time');
  // Adding the hour to the time value carries over into day, month and year. For fine 1000, slot 2
  // and "2024-12-31 23 30 05" the name becomes fine1000_2025_01_01_00_30_05_2.jpg.
  const d = new Date(t + 3_600_000);
  // Pads to two digits so that each date and time field keeps a fixed width; the photo number at
  // the end is not padded.
  const p = (n: number) => String(n).padStart(2, '0');
  const date = [d.getUTCFullYear(), p(d.getUTCMonth() + 1), p(d.getUTCDate())];
  const time = [p(d.getUTCHours()), p(d.getUTCMinutes()), p(d.getUTCSeconds())];
  return `fine${fineId}_${[...date, ...time, photoNum].join('_')}.jpg`;
}

function checkPhoto(part: FormPart): void {
  if (!part.filename) throw new HttpError(400, 'A file part needs a file name');
  // A part without a content type is refused too: the optional call yields undefined, which the
  // negation turns into a refusal.
  if (!part.contentType?.startsWith('image/')) throw new HttpError(400, `File ${part.filename} is not an image`);
  if (part.data.length === 0) throw new HttpError(400, `File ${part.filename} is empty`);
}

/**
 * Puts the picture in the 'fine' bucket and its name on the row, which is how bucketFile and the
 * row refer to the same photo. The slot must be 1 to 6, as it is part of the field name: slot 3
 * writes photo_3 and replaces the name held there. The callers check slot, file and timestamp
 * beforehand.
 */
function storePhoto(ctx: Ctx, fine: FineRow, slot: number, file: FormPart, timestamp: string): void {
  const name = photoName(fine.id, timestamp, slot);
  // Buffer.from copies the bytes, so the stored picture does not share memory with the request
  // body.
  ctx.store.putUpload('fine', name, Buffer.from(file.data));
  (fine as unknown as Record<string, string>)[`photo_${slot}`] = name;
}

// ---- guest permit rules ----

function checkGuestRules(ctx: Ctx, lotId: number, start: string, end: string, ignoreId?: number): void {
  const lot = lotById(ctx, lotId);
  // Part minutes are dropped, so a permit of 120 minutes and 59 seconds counts as 120 and fits a
  // limit of 120.
  const minutes = Math.trunc((Date.parse(end) - Date.parse(start)) / 60_000);
  // A permit_length of 0, like a missing one, means that the lot sets no maximum length.
  if (lot.permit_length && minutes > lot.permit_length) {
    throw new HttpError(400, `A permit on this lot may last at most ${lot.permit_length} minutes`);
  }
  // Zero is a real limit here, unlike for permit_length, so only null and undefined switch the
  // rule off. With no_permits 0 the first guest permit is already refused.
  if (lot.no_permits !== null && lot.no_permits !== undefined) {
    // Counts the user's own type 2 permits on this lot that have not ended. Other users' permits
    // and other types do not use up the allowance.
    const active = ctx.store.data.permits.filter(
      (p) =>
        p.id !== ignoreId &&
        p.type === 2 &&
        p.parkinglot_id === lotId &&
        p.belongs_to_id === ctx.user.user_id &&
        !permitEnded(p),
    ).length;
    // The permit being asked for is not in the count yet, hence "at least": with a limit of 2 and
    // 2 active, a third is refused.
    if (active >= lot.no_permits) {
      throw new HttpError(400, `You already have ${active} active guest permits on this lot (limit ${lot.no_permits})`);
    }
  }
}

function fineList(ctx: Ctx, fines: FineRow[]): Reply {
  return ok({ fines: fines.map((f) => serverFine(ctx.store, f)), total: fines.length });
}

// ---- routes ----

const routes: Route[] = [
  // account
  {
    method: 'POST',
    pattern: '/login',
    open: true,
    handle(ctx) {
      const body = jsonObject(ctx.req);
      // A missing name or password is looked up as an empty text, so it leads to the same 401 as a
      // wrong one and not to a 400.
      const userName = text(body, 'user_name') ?? '';
      const password = text(body, 'password') ?? '';
      const user = ctx.store.data.users.find((u) => u.user_name === userName && u.password === password);
      if (!user) throw new HttpError(401, 'Wrong username or password');
      return ok({ payload: loginPayload(user, ctx.store.login(user)) });
    },
  },
  {
    method: 'POST',
    pattern: '/forgotPassword',
    open: true,
    handle(ctx) {
      const email = text(jsonObject(ctx.req), 'email', true)!;
      const user = ctx.store.data.users.find((u) => u.email.toLowerCase() === email.toLowerCase());
      if (!user) throw new HttpError(404, 'No user found with this email');
      return ok({ message: 'A new password has been sent to your e-mail' });
    },
  },
  {
    method: 'GET',
    pattern: '/app/announcement',
    open: true,
    handle: (ctx) => ok({ announcement: ctx.store.data.announcements }),
  },
  {
    method: 'GET',
    pattern: '/user/:id',
    handle(ctx) {
      if (idParam(ctx) !== ctx.user.user_id) throw new HttpError(403, 'You can only read your own user');
      const u = ctx.user;
      // Picks the fields one by one, so the password on the user row stays out of the reply.
      return ok({ user: { id: u.user_id, user_name: u.user_name, email: u.email, last_login_app: u.last_login_app } });
    },
  },
  {
    method: 'PUT',
    pattern: '/app/user/password/update',
    handle(ctx) {
      const body = jsonObject(ctx.req);
      const userName = text(body, 'user_name') ?? '';
      const email = text(body, 'email') ?? '';
      const password = text(body, 'password') ?? '';
      const newPassword = text(body, 'new_password') ?? '';
      const user = ctx.user;
      // The current password is asked for only when a new one is given; name and e-mail can change
      // without it. Both refusals come before the first assignment, so a refused request changes
      // nothing.
      if (newPassword !== '' && password !== user.password) throw new HttpError(400, 'Current password is wrong');
      // Leaves out the user's own row by object identity, so sending the present name again is
      // accepted. This relies on ctx.user being the very object held in the users list.
      if (userName !== '' && ctx.store.data.users.some((u) => u !== user && u.user_name === userName)) {
        throw new HttpError(400, 'This username is taken');
      }
      // Empty texts mean "leave as it is".
      if (userName !== '') user.user_name = userName;
      if (email !== '') user.email = email;
      if (newPassword !== '') user.password = newPassword;
      return ok({ message: 'User updated' });
    },
  },

  // fines
  {
    method: 'POST',
    pattern: '/fine',
    idempotent: true,
    // Checks fields, lot, wrong_doing, dates and photos first, then builds the row, stores the
    // photos and adds the fine last. A refusal therefore leaves neither a fine nor a stray picture
    // behind.
    handle(ctx) {
      const parts = form(ctx.req);
      const get = (name: string) => field(parts, name);
      const regNo = get('reg_no') ?? '';
      if (regNo === '') throw new HttpError(400, 'reg_no is required');
      // Only its presence is tested here. handleService has already compared the value with the
      // signed-in user, and the row takes its user_id from ctx.user.
      if (get('user_id') === undefined) throw new HttpError(400, 'user_id is required');
      const lot = lotById(ctx, wholeNumber(get('parkinglot_id'), 'parkinglot_id'));
      const wrongDoing = wholeNumber(get('wrong_doing_id'), 'wrong_doing_id');
      if (!ctx.store.data.wrong_doing.some((w) => w.wrong_doing_id === wrongDoing)) {
        throw new HttpError(400, `Unknown wrong_doing_id ${wrongDoing}`);
      }
      const startDate = isoDate(get('start_date'), 'start_date');
      const endDate = isoDate(get('end_date'), 'end_date');
      const createdAt = isoDate(get('created_at'), 'created_at');
      const qr = get('qr_code_id');
      // Digits are stored as a number, other codes as text: "00123" becomes 123, "A-17" stays
      // "A-17", and a missing or empty code becomes ''. The row gets the result in both qr_code
      // and serial_number.
      const serial = qr === undefined || qr === '' ? '' : /^\d+$/.test(qr) ? Number(qr) : qr;

      // Each file must be followed by its timestamp.
      const photos: { file: FormPart; timestamp: string }[] = [];
      // Goes by position in the full part list, because several parts share the names file and
      // timestamp and field() would return the first one for each of them.
      parts.forEach((p, i) => {
        if (p.name !== 'file') return;
        checkPhoto(p);
        const next = parts[i + 1];
        // For a file in last place next is undefined, which this test refuses as well. A timestamp
        // sent as a file is also refused.
        if (next?.name !== 'timestamp' || next.filename !== undefined) {
          throw new HttpError(400, 'Every file part must be followed by a timestamp part');
        }
        photos.push({ file: p, timestamp: next.data.toString('utf8') });
      });
      if (photos.length > 6) throw new HttpError(400, 'A fine holds at most 6 photos');
      for (const ph of photos) photoName(0, ph.timestamp, 0); // refuse bad timestamps before storing anything

      const fine: FineRow = {
        id: ctx.store.nextId(ctx.store.data.fines, 1000),
        parkinglot_id: lot.id,
        user_id: ctx.user.user_id,
        user_email: get('user_email') ?? ctx.user.email,
        reg_no: regNo,
        country_code: get('country_code') ?? 'DK',
        qr_code: serial,
        serial_number: serial,
        created_at: createdAt,
        start_date: startDate,
        end_date: endDate,
        settled_date: null,
        settled_date_two: null,
        status: 0,
        fine_type: numberOr(get('fine_type'), 1),
        wrong_doing_id: wrongDoing,
        note: get('note') ?? '',
        comment: '',
        external_note: '',
        internal_comment: '',
        cost: 750,
        history: [],
        latitude: numberOr(get('latitude'), 0),
        longitude: numberOr(get('longitude'), 0),
        fine_origin_id: numberOr(get('fine_origin_id'), 2),
      };
      // Slots follow the order of upload, starting at 1: the first file becomes photo_1, the sixth
      // photo_6.
      photos.forEach((ph, i) => storePhoto(ctx, fine, i + 1, ph.file, ph.timestamp));
      ctx.store.data.fines.push(fine);
      return ok({ id: fine.id, message: 'Fine created' });
    },
  },
  {
    method: 'POST',
    pattern: '/fine/image',
    handle(ctx) {
      const parts = form(ctx.req);
      const fine = ownFine(ctx, wholeNumber(field(parts, 'id'), 'id'));
      // Collects the changes first and stores them after the loop, so a fault in the third file
      // does not leave the first two replaced.
      const updates: { slot: number; file: FormPart; timestamp: string }[] = [];
      parts.forEach((p, i) => {
        if (p.name !== 'file') return;
        checkPhoto(p);
        const num = parts[i + 1];
        const ts = parts[i + 2];
        // Here a file takes three parts in a row: file, photo_num, timestamp. The number is needed
        // because an update may touch any slot, such as only the fourth.
        if (num?.name !== 'photo_num' || ts?.name !== 'timestamp') {
          throw new HttpError(400, 'Every file part must be followed by photo_num and timestamp parts');
        }
        const slot = wholeNumber(num.data.toString('utf8'), 'photo_num');
        if (slot < 1 || slot > 6) throw new HttpError(400, 'photo_num must lie between 1 and 6');
        const timestamp = ts.data.toString('utf8');
        // Called for its refusal of a malformed timestamp; the name is dropped, and storePhoto
        // builds the real one later.
        photoName(0, timestamp, 0);
        updates.push({ slot, file: p, timestamp });
      });
      // Runs in the order sent, so when two files name the same slot the later one ends up on the
      // fine.
      for (const u of updates) storePhoto(ctx, fine, u.slot, u.file, u.timestamp);
      return ok({ id: fine.id, message: 'Images updated' });
    },
  },
  {
    method: 'POST',
    pattern: '/fine/scanned',
    handle(ctx) {
      const body = jsonObject(ctx.req);
      const regNo = text(body, 'reg_no', true)!;
      // Lot and position are kept as sent, without a check; only the plate is required. The time
      // is the server's, not the client's.
      ctx.store.data.scans.push({
        user_id: ctx.user.user_id,
        reg_no: regNo,
        parkinglot_id: body.parkinglot_id,
        latitude: body.latitude,
        longitude: body.longitude,
        scanned_at: new Date().toISOString(),
      });
      return ok({ message: 'Scan registered' });
    },
  },
  {
    method: 'GET',
    pattern: '/fine/wrong-doing',
    handle: (ctx) => ok({ wrong_doing: ctx.store.data.wrong_doing, total: ctx.store.data.wrong_doing.length }),
  },
  {
    method: 'GET',
    pattern: '/fine/regNo/:plate',
    handle(ctx) {
      // Stays a text and is compared with the lot id as text. When absent or empty, fines from all
      // lots are returned.
      const lotId = ctx.req.query.get('parkinglot_id');
      const fines = ctx.store.data.fines.filter(
        (f) => samePlate(f.reg_no, ctx.params.plate) && (!lotId || String(f.parkinglot_id) === lotId),
      );
      return fineList(ctx, fines);
    },
  },
  {
    method: 'PUT',
    pattern: '/fine/:id',
    handle(ctx) {
      const id = idParam(ctx);
      const body = jsonObject(ctx.req);
      // The id in the body is optional, but when present it must agree with the path; "7" and 7
      // both agree with /fine/7.
      if (body.id !== undefined && wholeNumber(body.id, 'id') !== id) {
        throw new HttpError(400, 'id does not match the path');
      }
      const fine = ownFine(ctx, id);
      // All three texts are read before the first assignment, so a wrongly typed one leaves the
      // fine as it was. An absent or null field keeps its value, an empty note clears the note,
      // and an empty plate is refused.
      const note = text(body, 'note');
      const country = text(body, 'country_code');
      const regNo = text(body, 'reg_no');
      if (regNo === '') throw new HttpError(400, 'reg_no must not be empty');
      if (note !== undefined) fine.note = note;
      if (country !== undefined) fine.country_code = country;
      if (regNo !== undefined) fine.reg_no = regNo;
      return ok({ message: 'Fine updated' });
    },
  },
  {
    method: 'GET',
    pattern: '/fines',
    handle(ctx) {
      const q = ctx.req.query;
      // Copies the list because sort works in place and would otherwise reorder the store's own
      // fines.
      let fines = [...ctx.store.data.fines];
      const status = q.get('status');
      if (status !== null && status !== '') fines = fines.filter((f) => String(f.status) === status);
      const lotIds = q.get('parkinglot_ids');
      if (lotIds) {
        // Spaces around the commas are allowed: "1, 2" gives ["1", "2"], which are compared with
        // the lot ids as text.
        const ids = lotIds.split(',').map((s) => s.trim());
        fines = fines.filter((f) => ids.includes(String(f.parkinglot_id)));
      }
      if (q.get('created_by_me') === 'true') fines = fines.filter((f) => f.user_id === ctx.user.user_id);
      // The client's created_date is the row's created_at, which is also the column used when none
      // is named. Other names are taken as field names of the row.
      const col = q.get('sortcol') === 'created_date' || !q.get('sortcol') ? 'created_at' : q.get('sortcol')!;
      const desc = (q.get('sortorder') ?? 'DESC').toUpperCase() !== 'ASC';
      fines.sort((a, b) => {
        // A missing or null value is compared as '', so such rows come first in ascending and last
        // in descending order.
        const x = String((a as unknown as Record<string, unknown>)[col] ?? '');
        const y = String((b as unknown as Record<string, unknown>)[col] ?? '');
        return desc ? y.localeCompare(x) : x.localeCompare(y);
      });
      // Counted after filtering but before the page is cut, so a client can tell how many rows
      // remain.
      const total = fines.length;
      // Text that is not a number falls back to 0, and a negative offset is raised to 0, since
      // slice would count it from the end.
      const offset = Math.max(0, Number(q.get('offset') ?? 0) || 0);
      const limit = Number(q.get('limit') ?? -1);
      // Offset 20 with limit 10 takes rows 20 to 29. Without a limit it is -1, and a limit that is
      // not a number fails the comparison too; both return everything from the offset on.
      const page = limit >= 0 ? fines.slice(offset, offset + limit) : fines.slice(offset);
      return ok({ fines: page.map((f) => serverFine(ctx.store, f)), total });
    },
  },
  {
    method: 'GET',
    pattern: '/app/fines/:lotId',
    handle(ctx) {
      const lotId = idParam(ctx, 'lotId');
      return fineList(
        ctx,
        ctx.store.data.fines.filter((f) => f.parkinglot_id === lotId),
      );
    },
  },

  // permits
  {
    method: 'POST',
    pattern: '/permit',
    idempotent: true,
    // Creates one permit for each id in address_id, all with the same plate, dates and texts, and
    // replies with them in the order of that list.
    handle(ctx) {
      const body = jsonObject(ctx.req);
      const regNo = text(body, 'reg_no', true)!;
      if (!Array.isArray(body.address_id) || body.address_id.length === 0) {
        throw new HttpError(400, 'address_id must be a list of parking-lot ids');
      }
      const lotIds = body.address_id.map((v) => wholeNumber(v, 'address_id'));
      if (body.user_id === undefined) throw new HttpError(400, 'user_id is required');
      // Compares as text, so 7 and "7" both name user 7. The field may be left out; the permit
      // goes to the signed-in user either way.
      if (body.belongs_to_id !== undefined && String(body.belongs_to_id) !== String(ctx.user.user_id)) {
        throw new HttpError(403, 'belongs_to_id must be your own user id');
      }
      const start = isoDate(body.start_date, 'start_date');
      const end = isoDate(body.end_date, 'end_date');
      if (Date.parse(end) < Date.parse(start)) throw new HttpError(400, 'End date cannot be less than start date');
      const type = body.type === undefined ? 2 : wholeNumber(body.type, 'type');
      // Type 2, also the default, is held to the lot's guest rules, which include the check that
      // the lot exists. Other types need only an existing lot. This runs for all ids before the
      // first permit is added.
      if (type === 2) for (const id of lotIds) checkGuestRules(ctx, id, start, end);
      else lotIds.forEach((id) => lotById(ctx, id));
      // Each permit is pushed before the next id is requested, so nextId sees it. A bad note,
      // country or status throws while the first row is being built, before anything is added,
      // because every row reads the same body.
      const created = lotIds.map((lotId) => {
        const permit: PermitRow = {
          id: ctx.store.nextId(ctx.store.data.permits, 3000),
          parkinglot_id: lotId,
          regno: regNo,
          country_code: text(body, 'country_code') ?? 'DK',
          phone: '',
          start_date: start,
          end_date: end,
          note: text(body, 'note') ?? '',
          external_note: '',
          type,
          created_date: new Date().toISOString(),
          belongs_to_id: ctx.user.user_id,
          user_id: ctx.user.user_id,
          user_email: text(body, 'user_email') ?? '',
          status: body.status === undefined ? 0 : wholeNumber(body.status, 'status'),
          time_rules: [],
          subscription_id: null,
          fine_origin_id: null,
        };
        ctx.store.data.permits.push(permit);
        return permit;
      });
      return ok({ message: 'Permit created', permit: created.map((p) => flatPermit(ctx.store, p)) });
    },
  },
  {
    method: 'PUT',
    pattern: '/permit/stop',
    // This route must stand before /permit/:id in the table, or "stop" would be taken for an id.
    handle(ctx) {
      const permit = ownPermit(ctx, wholeNumber(jsonObject(ctx.req).id, 'id'));
      // A permit that has already ended keeps its end date; stopping it again is answered with
      // success and changes nothing.
      if (!permitEnded(permit)) permit.end_date = new Date().toISOString();
      return ok({ message: 'Permit stopped' });
    },
  },
  {
    method: 'PUT',
    pattern: '/permit/:id',
    handle(ctx) {
      const id = idParam(ctx);
      const body = jsonObject(ctx.req);
      if (body.id !== undefined && wholeNumber(body.id, 'id') !== id) {
        throw new HttpError(400, 'id does not match the path');
      }
      const permit = ownPermit(ctx, id);
      if (Array.isArray(body.address_id)) throw new HttpError(400, 'address_id must be a single parking-lot id');
      // A creation takes a list of lots, but an existing permit sits on exactly one, so here the
      // id is a single value. Left out, it keeps the present lot.
      const lotId = body.address_id === undefined ? permit.parkinglot_id : wholeNumber(body.address_id, 'address_id');
      lotById(ctx, lotId);
      const start = body.start_date === undefined ? permit.start_date : isoDate(body.start_date, 'start_date');
      // Null counts as "not sent", so this call cannot remove an end date. The result is null only
      // if the permit had no end before.
      const end =
        body.end_date === undefined || body.end_date === null ? permit.end_date : isoDate(body.end_date, 'end_date');
      // Compares the dates as they will be after the update, so moving only the start past the
      // stored end is refused too. A permit without an end has nothing to compare.
      if (end !== null && Date.parse(end) < Date.parse(start)) {
        throw new HttpError(400, 'End date cannot be less than start date');
      }
      const regNo = text(body, 'reg_no');
      if (regNo === '') throw new HttpError(400, 'reg_no must not be empty');
      permit.parkinglot_id = lotId;
      permit.start_date = start;
      permit.end_date = end;
      if (regNo !== undefined) permit.regno = regNo;
      permit.note = text(body, 'note') ?? permit.note;
      permit.country_code = text(body, 'country_code') ?? permit.country_code;
      if (body.status !== undefined) permit.status = wholeNumber(body.status, 'status');
      return ok({ message: 'Permit updated' });
    },
  },
  {
    method: 'GET',
    pattern: '/permit/regNo/:plate',
    handle(ctx) {
      const onlyOwned = ctx.req.query.get('only_owned') === 'true';
      const rows = ctx.store.data.permits.filter(
        (p) => samePlate(p.regno, ctx.params.plate) && (!onlyOwned || p.belongs_to_id === ctx.user.user_id),
      );
      return ok({ permit: rows.map(plateSearchRow) });
    },
  },
  {
    method: 'GET',
    pattern: '/permit/:id',
    handle: (ctx) => ok({ permit: flatPermit(ctx.store, ownPermit(ctx, idParam(ctx))) }),
  },
  {
    method: 'GET',
    pattern: '/v2/app/permits',
    // Lists by belongs_to_id alone. A permit the user reaches only through a subscription can be
    // opened by id but does not appear here.
    handle: (ctx) =>
      ok(
        ctx.store.data.permits
          .filter((p) => p.belongs_to_id === ctx.user.user_id)
          .map((p) => permitListRow(ctx.store, p)),
      ),
  },
  {
    method: 'GET',
    pattern: '/v2/app/guard/permits',
    handle(ctx) {
      const raw = ctx.req.query.get('address_id');
      // Tests for a missing value first so that the message says it is required; wholeNumber would
      // complain about its form.
      if (!raw) throw new HttpError(400, 'address_id is required');
      const lotId = wholeNumber(raw, 'address_id');
      return ok(ctx.store.data.permits.filter((p) => p.parkinglot_id === lotId).map(guardPermit));
    },
  },

  // subscriptions
  {
    method: 'GET',
    pattern: '/subscriptions',
    handle: (ctx) =>
      ok(
        ctx.store.data.subscriptions
          .filter((s) => s.user_id === ctx.user.user_id)
          .map((s) => subscriptionRow(ctx.store, s)),
      ),
  },
  {
    method: 'GET',
    pattern: '/subscription/:id',
    handle: (ctx) => ok(subscriptionDetail(ctx.store, ownSubscription(ctx, idParam(ctx)))),
  },
  {
    method: 'PUT',
    pattern: '/subscription',
    handle(ctx) {
      const body = jsonObject(ctx.req);
      const sub = ownSubscription(ctx, wholeNumber(body.subscription_id, 'subscription_id'));
      if (!Array.isArray(body.permits)) throw new HttpError(400, 'permits must be a list');
      // The limit applies to the number of rows sent. Permits of the subscription that are not in
      // the list stay as they are.
      if (body.permits.length > sub.permit_limit) {
        throw new HttpError(400, `This subscription allows at most ${sub.permit_limit} permits`);
      }
      // First pass: resolve and check each row without writing, so that one bad row refuses the
      // whole request. The loop after it does the writing.
      const changes = body.permits.map((raw: unknown) => {
        if (raw === null || typeof raw !== 'object') throw new HttpError(400, 'Each permit must be an object');
        const row = raw as Record<string, unknown>;
        const id = wholeNumber(row.id, 'id');
        // Looks only among this subscription's permits, so a permit from elsewhere is refused even
        // if the user owns it.
        const permit = ctx.store.data.permits.find((p) => p.id === id && p.subscription_id === sub.id);
        if (!permit) throw new HttpError(400, `Permit ${id} is not part of subscription ${sub.id}`);
        const regNo = text(row, 'reg_no', true)!;
        return { permit, regNo, note: text(row, 'note'), country: text(row, 'country_code') };
      });
      for (const c of changes) {
        c.permit.regno = c.regNo;
        if (c.note !== undefined) c.permit.note = c.note;
        if (c.country !== undefined) c.permit.country_code = c.country;
      }
      // Set on each accepted request, also when the list of permits is empty.
      sub.updated_at = new Date().toISOString();
      return ok({ message: 'Subscription updated' });
    },
  },

  // parking lots
  {
    method: 'GET',
    pattern: '/app/parkinglots',
    handle(ctx) {
      const lots = ctx.store.data.parking_lots;
      const offset = Math.max(0, Number(ctx.req.query.get('offset') ?? 0) || 0);
      const limit = Number(ctx.req.query.get('limit') ?? -1);
      // Pages like /fines does, while total below gives the size of the whole list.
      const page = limit >= 0 ? lots.slice(offset, offset + limit) : lots.slice(offset);
      return ok({ parking_lots: page.map(lotListRow), total: lots.length });
    },
  },
  {
    method: 'GET',
    pattern: '/parkinglot/:id',
    handle: (ctx) => ok({ parking_lot: lotDetail(lotById(ctx, idParam(ctx))) }),
  },
];

/**
 * The table for the 'dmr' service, searched in place of routes. It goes through the same token
 * check, but its refusals carry success: false.
 */
const dmrRoutes: Route[] = [
  {
    method: 'POST',
    pattern: '/dmr-vehicle-info',
    handle(ctx) {
      const date = ctx.req.query.get('date') ?? '';
      const plate = ctx.req.query.get('carPlateNumber') ?? '';
      if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) throw new HttpError(400, 'date must read YYYY-MM-DD');
      if (plate === '') throw new HttpError(400, 'carPlateNumber is required');
      // An unknown plate is not an error: the reply is still 200, with an empty vehicle list.
      const vehicle = ctx.store.data.vehicles
        .filter((v) => samePlate(v.plate, plate))
        .map(({ vehicleBrandName, vehicleModelName, vehicleDriveName }) => ({
          vehicleBrandName,
          vehicleModelName,
          vehicleDriveName,
        }));
      return ok({ success: true, errorCode: null, errorMessage: '', vehicle });
    },
  },
];

function decodeSegments(path: string): string[] {
  try {
    // Splits before decoding, so an encoded slash stays inside its segment: /fine/regNo/A%2F1
    // yields the plate "A/1" and not one segment more.
    return path.split('/').map(decodeURIComponent);
  } catch {
    // decodeURIComponent throws a URIError on input such as "%zz". Without this it would leave
    // handleService as an unexpected error.
    throw new HttpError(400, 'Malformed percent-encoding in the path');
  }
}

/**
 * Returns the route with its parameters, 'method' when the path fits but no route there has this
 * method, or undefined when no path fits. The caller turns the last two into 405 and 404. The
 * first fitting entry wins, so fixed paths must come before patterns that would also fit them.
 */
function match(table: Route[], method: string, path: string) {
  const trimmed = path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
  const segments = decodeSegments(trimmed);
  let pathMatched = false;
  for (const route of table) {
    const pattern = route.pattern.split('/');
    if (pattern.length !== segments.length) continue;
    // Made anew for each route, so captures from a pattern that failed halfway do not leak into
    // the next.
    const params: Record<string, string> = {};
    const fits = pattern.every((p, i) => {
      if (!p.startsWith(':')) return p === segments[i];
      params[p.slice(1)] = segments[i];
      return true;
    });
    if (!fits) continue;
    pathMatched = true;
    // The search goes on after a wrong method. GET /permit/7 first fits the PUT route and is then
    // served by the GET route further down.
    if (route.method === method) return { route, params };
  }
  return pathMatched ? 'method' : undefined;
}

/**
 * Finds the user id a request claims, in a multipart or a JSON body. Undefined means no claim was
 * made, while a JSON null becomes the text "null", which matches no numeric id.
 */
function bodyUserId(req: ApiRequest): string | undefined {
  if (req.parts) return field(req.parts, 'user_id');
  if (req.json !== null && typeof req.json === 'object' && 'user_id' in req.json) {
    const v = (req.json as Record<string, unknown>).user_id;
    return v === undefined ? undefined : String(v);
  }
  return undefined;
}

export function handleService(store: BackofficeStore, service: 'api' | 'dmr', req: ApiRequest): Reply {
  try {
    // The route is looked up before the token is checked, because only the route says whether a
    // login is needed.
    const found = match(service === 'api' ? routes : dmrRoutes, req.method, req.path);
    const open = typeof found === 'object' && found.route.open;
    const user = store.userForToken(req.token);
    // Comes before the 404 and 405 below, so a caller without a valid login gets 401 for unknown
    // paths as well.
    if (!open && !user) {
      throw new HttpError(401, req.token ? 'Unknown or expired login token' : 'Missing login token');
    }
    if (found === undefined) throw new HttpError(404, `No such endpoint: ${req.method} ${req.path}`);
    if (found === 'method') throw new HttpError(405, `${req.method} is not allowed on ${req.path}`);
    if (!open) {
      const claimed = bodyUserId(req);
      // Compared as text, since form fields are text and JSON ids may be numbers. A request that
      // names no user passes, and handlers use the signed-in one.
      if (claimed !== undefined && claimed !== String(user!.user_id)) {
        throw new HttpError(403, 'user_id does not belong to the signed-in user');
      }
    }
    const ctx = { req, params: found.params, user: user!, store };
    // Without a key, or on a route not marked idempotent, each call runs the handler, so a
    // repeated creation creates again.
    if (!found.route.idempotent || req.idempotencyKey === undefined) return found.route.handle(ctx);
    if (req.idempotencyKey === '' || req.idempotencyKey.length > 200) {
      throw new HttpError(400, 'Idempotency-Key must hold 1 to 200 characters');
    }
    // Keys are the user's own: another user's key neither finds nor blocks this one.
    const key = `${user!.user_id} ${req.method} ${req.path} ${req.idempotencyKey}`;
    // The body is not part of the key: a repeat with other content also gets the first reply, and
    // the handler does not run.
    const first = store.appliedReply(key);
    if (first) return first;
    const reply = found.route.handle(ctx);
    // Only successes are remembered. A refusal is thrown and skips this line, so the client can
    // correct the request and send it again under the same key.
    if (reply.status === 200) store.rememberReply(key, reply);
    return reply;
  } catch (e) {
    if (e instanceof HttpError) {
      const body = service === 'dmr' ? { success: false, message: e.message } : { message: e.message };
      return { status: e.status, body };
    }
    throw e;
  }
}

/** A picture from a bucket: an uploaded one, else one made for a name the data refers to. */
export function bucketFile(
  store: BackofficeStore,
  bucket: 'fine' | 'lot',
  name: string,
): { bytes: Buffer; contentType: string } | undefined {
  // An upload takes precedence over a made picture of the same name. Its content type is read from
  // the name: .png in either case gives image/png, anything else image/jpeg.
  const uploaded = store.upload(bucket, name);
  if (uploaded) return { bytes: uploaded, contentType: /\.png$/i.test(name) ? 'image/png' : 'image/jpeg' };
  const known =
    bucket === 'fine'
      ? store.data.fines.some((f) => [f.photo_1, f.photo_2, f.photo_3, f.photo_4, f.photo_5, f.photo_6].includes(name))
      : store.data.parking_lots.some((l) => l.primary_images === name || (l.images ?? []).includes(name));
  // A name that no fine or lot mentions gives undefined, so pictures are not made for arbitrary
  // names.
  return known ? pictureFor(name, bucket) : undefined;
}

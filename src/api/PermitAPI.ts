/*
 * Turns permit operations into HTTP calls through the shared `apiBase` client. The writes build
 * their request body from a permit record and answer a plain value, the new id or true. The reads
 * pass the reply to `listResult` or `recordResult` and answer an ApiResult. No state is kept
 * between calls, and a failed request reaches the caller as a rejection.
 */
import { logger } from '../platform/logger';
import type { PermitRecord } from '../store';
import { createdId, idempotencyHeaders, type CreationOptions } from './creation';
import { apiBase } from './http';
import { idSegment, query, textSegment, type PathValue } from './paths';
import { listResult, recordResult } from './replies';
import type { ApiResult, GuardPermit, PermitListRow, PlateSearchRow, SinglePermit, UserRecord } from './types';

// Dates restored from storage may come back as text; both give the same instant.
const toIso = (date: Date | string | null | undefined): string | null =>
  date === null || date === undefined ? null : new Date(date).toISOString();

/**
 * Status 0 and type 2 are fixed here, whatever the record holds, and the signed-in user becomes
 * both user and owner. The lot goes out as a list of one, so lot 42 is sent as [42].
 */
async function createPermit(
  permit: PermitRecord,
  user: UserRecord,
  { idempotencyKey, token }: CreationOptions,
): Promise<{ id: number }> {
  const response = await apiBase.post(
    '/permit',
    {
      country_code: permit.countryCode,
      note: permit.note,
      status: 0,
      reg_no: permit.regNr,
      address_id: [permit.parkingLot.id],
      user_id: user.user_id,
      type: 2,
      belongs_to_id: user.user_id,
      end_date: toIso(permit.endDate),
      start_date: toIso(permit.startDate),
      user_email: permit.user_email,
    },
    { headers: idempotencyHeaders(idempotencyKey), token },
  );
  // The new id is that of the first permit in the reply's list. A reply without a list, or with an
  // empty one, hands undefined to `createdId`.
  const created = (response.data as { permit?: { id?: unknown }[] } | undefined)?.permit;
  return { id: createdId(Array.isArray(created) ? created[0]?.id : undefined, '/permit') };
}

/**
 * Unlike `createPermit`, this sends the lot id bare and keeps the record's own status, type and
 * owner.
 */
async function updatePermit(permit: PermitRecord, user: UserRecord, token?: string): Promise<true> {
  await apiBase.put(
    `permit/${idSegment(permit.id)}`,
    {
      country_code: permit.countryCode,
      note: permit.note,
      reg_no: permit.regNr,
      end_date: toIso(permit.endDate),
      start_date: toIso(permit.startDate),
      id: permit.id,
      address_id: permit.parkingLot.id,
      status: permit.status,
      type: permit.type,
      user_id: user.user_id,
      belongs_to_id: permit.belongs_to_id,
    },
    { token },
  );
  return true;
}

async function deletePermit(permit: Pick<PermitRecord, 'id'>, token?: string): Promise<true> {
  await apiBase.put('/permit/stop', { id: permit.id }, { token });
  return true;
}

async function getListOfPermits(): Promise<ApiResult<PermitListRow[]>> {
  return listResult(await apiBase.get('/v2/app/permits'));
}

async function getPermitByRegNo(
  plate: string,
  lotId: PathValue,
  latitude: PathValue,
  longitude: PathValue,
  onlyOwned?: boolean,
): Promise<ApiResult<PlateSearchRow[]>> {
  // Leaving out `onlyOwned` still sends the flag, as 'false'.
  const q = query([
    ['latitude', latitude],
    ['longitude', longitude],
    ['parkinglot_id', lotId],
    ['only_owned', onlyOwned ? 'true' : 'false'],
  ]);
  return listResult(await apiBase.get(`permit/regNo/${textSegment(plate)}${q}`), 'permit');
}

async function getListOfPermitsForFine(lotId: PathValue): Promise<ApiResult<GuardPermit[]>> {
  try {
    // The `await` inside the try is what lets the catch see a rejected request.
    return listResult(await apiBase.get('/v2/app/guard/permits', { params: { address_id: lotId } }));
  } catch (e) {
    logger.error('getListOfPermitsForFine', e);
    throw e;
  }
}

async function getPermitById(id: PathValue): Promise<ApiResult<SinglePermit>> {
  return recordResult(await apiBase.get(`permit/${idSegment(id)}`), 'permit');
}

export const PermitAPI = {
  createPermit,
  updatePermit,
  deletePermit,
  getListOfPermits,
  getPermitByRegNo,
  getListOfPermitsForFine,
  getPermitById,
};

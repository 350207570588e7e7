import type { AxiosRequestConfig } from 'axios';
import { ApiError, isTransientFailure } from './ApiError';
import { apiBase } from './http';
import { idSegment, type PathValue } from './paths';
import { malformed } from './replies';
import type { Announcement, UserRecord } from './types';

interface LoginPayload {
  token: string;
  customer_id: unknown;
  user_id: number;
  organisation_id: unknown;
  user_name: string;
  tmp_old_user_id: unknown;
  permissions: unknown;
  email: string;
  is_admin: unknown;
  allow_create_parking_fee: number;
  allow_guest: number;
  allow_subscription_app: number;
}

const refused = (status?: number) =>
  new ApiError({ kind: 'refused', status, path: '/login', description: 'Sign-in failed' });

/** A sign-in that the back office turned down, as against one it could not answer. */
export const isLoginRefusal = (e: unknown): boolean => e instanceof ApiError && e.kind === 'refused';

/**
 * Signs in. Fails with a transient failure (see `isTransientFailure`) when the server could not be
 * reached or answered with a 5xx; as malformed when a 200 reply carries no payload (an error page,
 * an empty body); and as refused on any other failure or a payload without a token.
 */
async function authenticate({ userName, password }: { userName: string; password: string }): Promise<UserRecord> {
  let response;
  try {
    response = await apiBase.post('/login', { user_name: userName, password }, {
      keepFailure: true,
    } as AxiosRequestConfig);
  } catch (e) {
    if (isTransientFailure(e)) throw e;
    throw refused(e instanceof ApiError ? e.status : undefined);
  }
  if (!response) throw refused();
  const body: unknown = response.data;
  const payload = body !== null && typeof body === 'object' ? (body as { payload?: LoginPayload }).payload : undefined;
  if (payload === null || typeof payload !== 'object') throw malformed(response, 'sign-in');
  // Without a token every later request would be refused: that is no sign-in.
  if (typeof payload.token !== 'string' || payload.token === '') throw refused(response.status);
  return {
    authenticated: true,
    token: payload.token,
    customer_id: payload.customer_id,
    user_id: payload.user_id,
    organisation_id: payload.organisation_id,
    username: payload.user_name,
    tmp_old_user_id: payload.tmp_old_user_id,
    permissions: payload.permissions,
    email: payload.email,
    is_admin: payload.is_admin,
    allow_create_parking_fee: payload.allow_create_parking_fee,
    allow_guest: payload.allow_guest,
    allow_subscription_app: payload.allow_subscription_app,
  };
}

/** The server's last-login time, or now when it knows none. */
async function getUserData(userId: PathValue): Promise<string | Date> {
  const response = await apiBase.get(`/user/${idSegment(userId)}`);
  const last = (response.data as { user?: { last_login_app?: unknown } } | undefined)?.user?.last_login_app;
  return typeof last === 'string' && last !== '' ? last : new Date();
}

async function announcement(): Promise<{ announcement: Announcement[] }> {
  const response = await apiBase.get('/app/announcement');
  return { announcement: (response.data as { announcement: Announcement[] }).announcement };
}

async function forgotPassword({ email }: { email: string }): Promise<boolean> {
  // Null and undefined count as empty. False means nothing was sent: 'a' stops here, while 'ab'
  // goes to the server.
  if ((email ?? '').length <= 1) return false;
  await apiBase.post('/forgotPassword', { email });
  return true;
}

export interface ChangeUserLoginRequest {
  user_id: number;
  email: string;
  user_name: string;
  password: string;
  new_password: string;
}

async function changeUserLogin({
  user_id,
  email,
  user_name,
  password,
  new_password,
}: ChangeUserLoginRequest): Promise<true> {
  // Empty strings are sent too; this call leaves out no field.
  await apiBase.put('/app/user/password/update', { user_id, user_name, email, password, new_password });
  return true;
}

export const authApi = { authenticate, getUserData, announcement, forgotPassword, changeUserLogin };

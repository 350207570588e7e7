// The local back office, started in-process for the clients' contract tests. Each test file gets
// its own server on a free port with the small seed below, and the app's settings pointed at it.
// Node test environment only: the back office does not load under jsdom, and jsdom's FormData and
// Blob do not work with Node's fetch.
import { startBackoffice } from '../../../backoffice/src/index.ts';
import { restoreSettings, setTestSettings } from '../../app/testing/settings';
import { saveToken } from '../../services/token';
import { authApi } from '../authApi';
import type { UserRecord } from '../types';

export const PLATE = 'KØ ø12';
export const ANNA = { userName: 'anna', password: 'pw-Anna-7' };
export const BO = { userName: 'bo', password: 'pw-Bo-8' };

export const SEED = {
  users: [
    {
      user_id: 7,
      user_name: ANNA.userName,
      password: ANNA.password,
      email: 'anna@example.com',
      customer_id: 3,
      organisation_id: 4,
      tmp_old_user_id: null,
      permissions: ['fines', 'permits'],
      is_admin: 0,
      allow_create_parking_fee: 1,
      allow_guest: 1,
      allow_subscription_app: 0,
      last_login_app: '2024-05-01T08:00:00Z',
    },
    {
      user_id: 8,
      user_name: BO.userName,
      password: BO.password,
      email: 'bo@example.com',
      allow_create_parking_fee: 1,
      allow_guest: 1,
      allow_subscription_app: 1,
      last_login_app: '',
    },
  ],
  parking_lots: [
    {
      id: 42,
      address_name: 'Harbour',
      owner: { name: 'Owner A' },
      postal_code: '8000',
      city: 'Aarhus',
      street_name: 'Havnegade',
      street_number: '2',
      latitude: 56.15,
      longitude: 10.21,
      permit_length: 1440,
      no_permits: 5,
      primary_images: 'lot42.jpg',
      note: 'Gate code 1234',
    },
    {
      id: 43,
      address_name: null,
      owner: { name: 'Owner B' },
      postal_code: '8200',
      city: 'Aarhus N',
      street_name: 'Nordgade',
      street_number: '9',
      latitude: 56.17,
      longitude: 10.19,
      primary_images: 'lot43.jpg',
    },
    {
      id: 44,
      address_name: '',
      owner: { name: '' },
      postal_code: '8000',
      city: 'Aarhus',
      street_name: 'Torvet',
      street_number: '1',
      latitude: 56.16,
      longitude: 10.2,
      permit_length: null,
      no_permits: null,
      primary_images: '',
    },
  ],
  permits: [
    {
      id: 3001,
      parkinglot_id: 42,
      regno: PLATE,
      country_code: 'DK',
      start_date: 'now-1h',
      end_date: 'now+1d',
      note: 'Visitor',
      type: 2,
      created_date: 'now-1h',
      belongs_to_id: 7,
      user_id: 7,
      user_email: 'guest@example.com',
      status: 0,
      time_rules: [],
    },
    {
      id: 3002,
      parkinglot_id: 42,
      regno: 'SUB1',
      country_code: 'DK',
      start_date: 'now-10d',
      end_date: null,
      note: '',
      type: 14,
      created_date: 'now-10d',
      belongs_to_id: 7,
      user_id: 7,
      status: 0,
      time_rules: [{ days: '1,2,3', time_start: '08:00', time_end: '16:00' }],
      subscription_id: 501,
    },
  ],
  fines: [
    {
      id: 1001,
      parkinglot_id: 42,
      user_id: 7,
      user_email: 'anna@example.com',
      reg_no: PLATE,
      country_code: 'DK',
      qr_code: '',
      serial_number: '',
      created_at: 'now-2h',
      start_date: 'now-2h',
      end_date: 'now+6h',
      status: 0,
      fine_type: 1,
      wrong_doing_id: 2,
      note: 'No permit',
      latitude: 56.15,
      longitude: 10.21,
      photo_1: 'fine1001_2024_05_17_13_30_45_1.jpg',
      photo_2: 'fine1001_2024_05_17_13_30_50_2.jpg',
      photo_3: 'fine1001_2024_05_17_13_30_55_3.jpg',
      photo_4: 'fine1001_2024_05_17_13_31_00_4.jpg',
    },
  ],
  wrong_doing: [
    { wrong_doing_id: 1, key_value: null, note: 'Needs a note', name: 'Andet' },
    { wrong_doing_id: 2, key_value: '{"name_en":"No valid permit"}', note: '', name: 'Ingen gyldig tilladelse' },
    { wrong_doing_id: 3, key_value: '{}', note: '', name: 'Parkeret uden for bås' },
  ],
  announcements: [{ p_key: 'ANDROID_ANNOUNCEMENT', p_value: 'Hello attendants', p_public: '1' }],
  subscriptions: [
    {
      id: 501,
      user_id: 7,
      parkinglot_id: 42,
      is_active: true,
      due_date: '2024-06-01',
      price: 300,
      permit_limit: 2,
      created_at: '2024-01-01T00:00:00Z',
      updated_at: '2024-01-01T00:00:00Z',
    },
  ],
  vehicles: [{ plate: PLATE, vehicleBrandName: 'Volvo', vehicleModelName: 'V70', vehicleDriveName: 'Diesel' }],
};

/** A fault the back office plays instead of its answer (see its /__backoffice/faults). */
export interface FaultSpec {
  method?: string;
  /** "*" matches any run of characters; the query is not part of it. */
  path: string;
  status?: number;
  /** A text is sent as it is (HTML by default), anything else as JSON. */
  body?: unknown;
  contentType?: string;
  delay?: number;
  drop?: boolean;
  times?: number;
}

/** What the back office recorded of one request. */
export interface RecordedRequest {
  method: string;
  /** As received, still percent-encoded. */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  contentType: string | null;
  body: unknown;
  parts?: { name: string; value?: string; filename?: string; contentType?: string; size?: number }[];
  status?: number;
}

export interface ContractBackoffice {
  url: string;
  /** The record of what reached the server, oldest first. */
  requests(filter?: { method?: string; path?: string }): Promise<RecordedRequest[]>;
  fault(spec: FaultSpec | FaultSpec[]): Promise<void>;
  /** Back to the seed: data, sessions, faults and the record. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

export async function startContractBackoffice(): Promise<ContractBackoffice> {
  const backoffice = await startBackoffice({ port: 0, seed: SEED });
  const { url } = backoffice;
  pointSettingsAt(url);
  const control = async (method: string, path: string, body?: unknown) => {
    const response = await fetch(`${url}/__backoffice${path}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok)
      throw new Error(`Back-office control ${method} ${path}: ${response.status} ${await response.text()}`);
    return response.json() as Promise<Record<string, unknown>>;
  };
  return {
    url,
    async requests(filter = {}) {
      const q = new URLSearchParams(Object.entries(filter).filter(([, v]) => v !== undefined) as [string, string][]);
      return ((await control('GET', `/requests?${q}`)).requests as RecordedRequest[]) ?? [];
    },
    async fault(spec) {
      await control('POST', '/faults', spec);
    },
    async reset() {
      await control('POST', '/reset');
      pointSettingsAt(url);
    },
    async close() {
      restoreSettings();
      await backoffice.close();
    },
  };
}

export function pointSettingsAt(origin: string): void {
  setTestSettings({
    appProdEnvironment: true,
    PROD_HOST: `${origin}/api/`,
    PROD_DMR_HOST: `${origin}/dmr/`,
    PROD_FINE_IMAGES_URL: `${origin}/buckets/fine-images/`,
    PROD_LOT_IMAGES_URL: `${origin}/buckets/lot-images/`,
  });
}

/** Signs in through the client and holds the token, as the sign-in screen does. */
export async function signIn(who: { userName: string; password: string } = ANNA): Promise<UserRecord> {
  const user = await authApi.authenticate(who);
  saveToken(user.token);
  return user;
}

/** An origin where nothing listens, for "no network". */
export async function closedOrigin(): Promise<string> {
  const { createServer } = await import('node:net');
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

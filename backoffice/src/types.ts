// Records as the back office keeps them. Replies are built from these (see rows.ts), so the
// stored shape can stay flat while the replies nest lots and users the way the app reads them.

export interface TimeRule {
  days: string;
  time_start: string;
  time_end: string;
}

export interface UserRow {
  user_id: number;
  user_name: string;
  password: string;
  email: string;
  customer_id?: unknown;
  organisation_id?: unknown;
  tmp_old_user_id?: unknown;
  permissions?: unknown;
  is_admin?: unknown;
  // The app offers an area only for the number 1; seeds also carry true, "1", 2 or no value.
  allow_create_parking_fee?: unknown;
  allow_guest?: unknown;
  allow_subscription_app?: unknown;
  last_login_app?: string | null;
}

export interface LotRow {
  id: number;
  address_name: string | null;
  owner: { name: string | null } | null;
  postal_code: string;
  city: string;
  street_name: string;
  street_number: string;
  latitude: number;
  longitude: number;
  permit_length?: number | null;
  no_permits?: number | null;
  primary_images: string;
  images?: string[];
  note?: string | null;
  ticket_price?: unknown;
  external_managers?: unknown[];
  created_at?: string;
  updated_at?: string;
}

export interface PermitRow {
  id: number;
  parkinglot_id: number;
  regno: string;
  country_code: string;
  phone?: string;
  start_date: string;
  /** null, or the zero date "0001-01-01T00:00:00Z", for a permanent permit. */
  end_date: string | null;
  note: string;
  external_note?: string;
  type: number;
  created_date: string;
  belongs_to_id: number;
  user_id: number;
  user_email?: string;
  status: number;
  time_rules: TimeRule[] | null;
  subscription_id?: number | null;
  fine_origin_id?: number | null;
}

export interface FineRow {
  id: number;
  parkinglot_id: number;
  user_id: number;
  user_email: string;
  reg_no: string;
  country_code: string;
  qr_code: string | number;
  serial_number: string | number;
  created_at: string;
  start_date: string;
  end_date: string | null;
  settled_date?: string | null;
  settled_date_two?: string | null;
  status: number;
  fine_type: number;
  wrong_doing_id: number;
  note: string;
  comment?: string;
  external_note?: string;
  internal_comment?: string;
  cost?: number;
  history?: unknown;
  latitude: number;
  longitude: number;
  fine_origin_id?: number;
  photo_1?: string;
  photo_2?: string;
  photo_3?: string;
  photo_4?: string;
  photo_5?: string;
  photo_6?: string;
}

export interface WrongDoingRow {
  wrong_doing_id: number;
  /** A JSON object written as text, holding name_en; may be null. */
  key_value: string | null;
  note: string;
  name: string;
}

export interface AnnouncementRow {
  p_key: string;
  p_value: string;
  p_public: string;
}

export interface SubscriptionRecord {
  id: number;
  user_id: number;
  parkinglot_id: number;
  is_active: boolean;
  due_date: string;
  price: unknown;
  permit_limit: number;
  created_at: string;
  updated_at: string;
}

export interface VehicleRow {
  plate: string;
  vehicleBrandName: string;
  vehicleModelName: string;
  vehicleDriveName: string;
}

export interface ScanRow {
  user_id: number;
  reg_no: string;
  parkinglot_id: unknown;
  latitude: unknown;
  longitude: unknown;
  scanned_at: string;
}

export interface BackofficeData {
  users: UserRow[];
  parking_lots: LotRow[];
  permits: PermitRow[];
  fines: FineRow[];
  wrong_doing: WrongDoingRow[];
  announcements: AnnouncementRow[];
  subscriptions: SubscriptionRecord[];
  vehicles: VehicleRow[];
  scans: ScanRow[];
}

export type CollectionName = keyof BackofficeData;

export interface RecordedPart {
  name: string;
  /** Text fields only. */
  value?: string;
  /** File parts only. */
  filename?: string;
  contentType?: string;
  size?: number;
}

export interface RecordedRequest {
  seq: number;
  time: string;
  method: string;
  /** The path as received, still percent-encoded. */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  contentType: string | null;
  /** Parsed JSON body, or null when there was none or it was not JSON. */
  body: unknown;
  /** Raw text of a body that is neither JSON nor multipart. */
  bodyText?: string;
  parts?: RecordedPart[];
  /** Filled in once the reply has been sent. */
  status?: number;
}

export interface FaultOptions {
  /** HTTP method, or "*" (the default) for any. */
  method?: string;
  /** Path pattern; "*" matches any run of characters. Query strings are ignored. */
  path: string;
  status?: number;
  /** Objects and arrays are sent as JSON; a string is sent as it is (non-JSON). */
  body?: unknown;
  /** Content type for a string body; "text/html; charset=utf-8" by default. */
  contentType?: string;
  delay?: number;
  /** Close the connection without replying. */
  drop?: boolean;
  /** Send the reply's head and half its body, then close the connection. */
  cut?: boolean;
  /** Let the request take effect first; the fault then acts on its reply only. */
  apply?: boolean;
  /** How many matching requests the fault applies to; unlimited when absent. */
  times?: number;
}

export interface Fault extends FaultOptions {
  id: number;
  remaining: number;
  hits: number;
}

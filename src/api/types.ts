// Records the back office sends and receives, and the app's own records built from them.

/** The signed-in user, built from the login reply. */
export interface UserRecord {
  authenticated: true;
  token: string;
  customer_id: unknown;
  user_id: number;
  organisation_id: unknown;
  username: string;
  tmp_old_user_id: unknown;
  permissions: unknown;
  email: string;
  is_admin: unknown;
  /** 1 offers the fines area. Kept as sent: anything but the number 1 offers nothing. */
  allow_create_parking_fee: number;
  allow_guest: number;
  allow_subscription_app: number;
}

export interface Announcement {
  p_key: string;
  p_value: string;
  /** The empty text hides the announcement. */
  p_public: string;
}

/** What list calls answer. Only 200 replies get this far, so `error` is always null. */
export interface ApiResult<T> {
  error: null;
  statusCode: number;
  payload: { data: T | undefined; total?: number };
}

export interface ServerFineLot {
  id: number;
  address_name: string | null;
  owner: { name: string | null } | null;
  postal_code: string;
  city: string;
  street_name: string;
  street_number: string;
  latitude: number;
  longitude: number;
}

/** A fine as the server lists it; used as it comes by the plate checks. */
export interface ServerFine {
  id: number;
  qr_code: string | number;
  serial_number: string | number;
  created_at: string;
  start_date: string;
  end_date: string | null;
  settled_date: string | null;
  settled_date_two: string | null;
  status: number;
  fine_type: number;
  wrong_doing_id: number;
  note: string;
  comment: string;
  external_note: string;
  internal_comment: string;
  cost: unknown;
  history: unknown;
  country_code: string;
  reg_no: string;
  latitude: number;
  longitude: number;
  parking_lot: ServerFineLot | null;
  photo_1: string;
  photo_2: string;
  photo_3: string;
  photo_4: string;
  photo_5: string;
  photo_6: string;
  user: { id: number } | null;
  user_email: string;
  userId: unknown;
}

/** One offence as the server lists it. */
export interface WrongDoingRow {
  wrong_doing_id: number;
  /** A JSON object written as text, with the English name under name_en; may be null. */
  key_value: string | null;
  note: string;
  /** The Danish name. */
  name: string;
}

/** One offence choice of the app. */
export interface OffenseRecord {
  wrongDoingID: number;
  nameEnglish: string | undefined;
  note: string;
  nameDanish: string;
}

export interface DmrVehicle {
  vehicleBrandName: string;
  vehicleModelName: string;
  vehicleDriveName: string;
}

export interface DmrLookupResult {
  statusCode: number;
  errorCode: null;
  errorMessage: '';
  vehicle: DmrVehicle[] | undefined;
}

export interface TimeRuleRow {
  days: string;
  time_start: string;
  time_end: string;
}

/** A lot's permit as the plate checks use it. */
export interface GuardPermit {
  license_number: string;
  /** null means permanent. */
  end_date: string | null;
  time_rules: TimeRuleRow[] | null;
  permit_type: number;
  permit_note: string;
}

/** One row of the user's permit list. */
export interface PermitListRow {
  permit: {
    id: number;
    phone: string;
    country_code: string;
    regno: string;
    start_date: string;
    end_date: string | null;
    note: string;
    external_note: string;
    type: number;
    created_date: string;
    belongs_to_id: number;
    user_email: string;
    status: number;
    user_id: number;
  };
  parking_lot_info: {
    id: number;
    address_name: string;
    zipcode: string;
    city: string;
    street: string;
    number: string;
    latitude: number;
    longitude: number;
    info: string;
    length_permit: number | null;
  } | null;
  rule: TimeRuleRow[] | null;
}

/** One permit found by plate. */
export interface PlateSearchRow {
  address_id: number;
  reg_no: string;
  end_date: string | null;
  id: number;
  note: string;
}

/** One permit loaded by id, with its lot flattened into it. */
export interface SinglePermit {
  id: number;
  reg_no: string;
  country_code: string;
  note: string;
  end_date: string | null;
  start_date: string;
  status: number;
  type: number;
  user_id: number;
  time_rules: TimeRuleRow[] | null;
  external_note: string;
  address_name: string;
  city: string;
  info: string;
  parking_latitude: number | null;
  parking_longitude: number | null;
  length_permit: number | null;
  no_permits: number | null;
  street_number: string;
  postal_code: string;
  street_name: string;
  belongs_to_id: number;
  created_at: string;
  fine_origin_id: number | null;
  user_email: string;
  phone: string;
  /** The id of the subscription the permit belongs to. */
  subscription: number | null;
}

export interface SubscriptionRow {
  id: number;
  address_name: string;
  is_active: boolean;
  /** Empty when no payment is due. */
  due_date: string;
  price: unknown;
}

export interface SubscriptionPermit {
  id: number;
  reg_no: string;
  country_code: string;
  note: string;
}

export interface SubscriptionDetail {
  subscription: {
    id: number;
    created_at: string;
    updated_at: string;
    due_date: string;
    price: unknown;
    permit_limit: number;
    permits: SubscriptionPermit[];
  };
  parking_lot: {
    street_name: string;
    street_number: string;
    zip_code: string;
    city: string;
  };
}

export interface SubscriptionUpdate {
  /** The whole list: the edited permit first, then the others as last sent. */
  permits: { id: number; reg_no: string; note: string; country_code: string }[];
  subscription_id: number;
}

/** The app's record of a parking lot. */
export interface ParkingLotRecord {
  id: number;
  addressName: string;
  postcode: number;
  city: string;
  street: string;
  streetNumber: string;
  latitude: number;
  longitude: number;
  /** Longest permit in minutes; 0 or none means no limit. */
  permit_length?: number | null;
  /** Most guest permits one user may hold at once; null means no limit. */
  no_permits?: number | null;
  info: string;
}

/** One row of the lot list. */
export interface ParkingLotRow {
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
  primary_images?: string;
  info?: string | null;
}

export interface ParkingLotDetail {
  id: number;
  address_name: string | null;
  created_at: string | null;
  updated_at: string | null;
  city: string;
  street_name: string;
  street_number: string;
  postal_code: string;
  latitude: number;
  longitude: number;
  owner: { name: string | null } | null;
  /** File name of the main picture in the lot-image bucket. */
  primary_images: string;
  permit_length: number | null;
  ticket_price: unknown;
  no_permits: number | null;
  images: string[];
  note: string | null;
  external_managers: unknown[];
}

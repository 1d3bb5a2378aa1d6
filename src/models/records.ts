// Records that travel between the app and the store back end. The back end may send more
// fields than listed; they are kept and passed along untouched.

export class SignInRequest {
  email = '';
  password = '';
  role = 'owner';
}

export class SignUpRequest {
  name = '';
  email = '';
  password = '';
  mobile_number = '';
  role = 'owner';
}

export class SupportRequest {
  name = '';
  email = '';
  message = '';
}

export class BankDetail {
  name = '';
  bank_name = '';
  account_number = '';
  ifsc = '';
  [extra: string]: unknown;
}

export interface Category {
  id: number;
  title: string;
  [extra: string]: unknown;
}

export class Item {
  id?: number;
  title?: string;
  /** Category records in replies; the chosen category ids in requests. */
  categories: Array<Category | number> = [];
  specification?: string;
  price?: number | string;
  detail?: string;
  image_url?: string;
  is_non_veg: number | string = 1;
  is_available: string | boolean | number = '1';
  status?: string;
  /** Added by the app to replies, never by the back end. */
  available?: boolean;
  [extra: string]: unknown;
}

export class StoreResponse {
  id?: number;
  name?: string;
  tagline?: string;
  image_url?: string;
  opens_at?: string;
  closes_at?: string;
  delivery_time?: string;
  delivery_fee?: number | string;
  minimum_order?: number | string;
  preorder?: boolean | number | string;
  address?: string;
  area?: string;
  latitude?: number | string;
  longitude?: number | string;
  details?: string;
  [extra: string]: unknown;
}

export interface User {
  id?: number;
  name: string;
  email?: string;
  mobile_number?: string;
  [extra: string]: unknown;
}

export interface LoginResponse {
  token: string;
  user: User;
  [extra: string]: unknown;
}

export interface OrderLine {
  menuitem: { title: string; [extra: string]: unknown };
  quantity: number;
  total: number;
  [extra: string]: unknown;
}

interface DeliveryProfile {
  user: User;
  [extra: string]: unknown;
}

export interface Order {
  id: number;
  status: string;
  total: number | string;
  payment_method_id?: number | string | null;
  user?: User;
  created_at?: string;
  updated_at?: string;
  scheduled_on?: string | null;
  type?: string;
  orderitems?: OrderLine[];
  special_instructions?: string | null;
  delivery_profile?: DeliveryProfile | null;
  reject_reason?: string | null;
  [extra: string]: unknown;
}

export interface OrderStatusChange {
  status: 'accepted' | 'dispatched' | 'rejected';
  reject_reason?: string;
}

export interface Review {
  user?: User;
  /** A number on the wire; a text with one decimal after post-processing. */
  rating: number | string;
  review?: string;
  created_at?: string;
  updated_at?: string;
  [extra: string]: unknown;
}

export interface EarningEntry {
  order?: { id: number; total: number | string; [extra: string]: unknown };
  created_at?: string;
  amount: number | string;
  [extra: string]: unknown;
}

export interface Page<T> {
  data: T[];
  current_page?: number;
  last_page?: number;
  per_page?: number;
  total?: number;
  [extra: string]: unknown;
}

export class EarningResponse {
  total_earnings = 0;
  last_earning_date?: string | null;
  earnings?: Page<EarningEntry>;
  [extra: string]: unknown;
}

export interface Setting {
  key: string;
  value: string | null;
}

export interface PaymentMethod {
  id: number | string;
  title: string;
  [extra: string]: unknown;
}

export interface FieldErrorBody {
  errors?: Record<string, string[] | undefined>;
  message?: string;
  [extra: string]: unknown;
}

/** The record carries an id (0 counts; absent, null and the empty text do not). */
export function hasId<R>(record: R): record is R & { id: string | number } {
  if (!record || typeof record !== 'object') return false;
  const id = (record as { id?: unknown }).id;
  return id !== undefined && id !== null && String(id) !== '';
}

/** The id as a map key, or null when the record has none. */
export function idKey(record: unknown): string | null {
  return hasId(record) ? String(record.id) : null;
}

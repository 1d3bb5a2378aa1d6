import type { DB } from './db';
import { iso } from './http';
import { fromCents } from './validate';

export interface UserRow {
  id: number;
  role: string;
  name: string;
  email: string;
  mobile_number: string;
  password_hash: string | null;
  fcm_registration_id: string | null;
  created_at: number;
  updated_at: number;
}

export interface StoreRow {
  id: number;
  owner_id: number;
  name: string;
  tagline: string;
  image_url: string;
  opens_at: string;
  closes_at: string;
  delivery_time: string;
  delivery_fee_cents: number | null;
  minimum_order_cents: number | null;
  preorder: number;
  address: string;
  area: string;
  latitude: number | null;
  longitude: number | null;
  details: string;
  created_at: number;
  updated_at: number;
}

export interface ItemRow {
  id: number;
  store_id: number;
  title: string;
  specification: string;
  detail: string;
  price_cents: number;
  image_url: string;
  is_non_veg: number;
  is_available: number;
  status: string;
  created_at: number;
  updated_at: number;
}

export interface OrderRow {
  id: number;
  store_id: number;
  customer_id: number;
  status: string;
  subtotal_cents: number;
  delivery_fee_cents: number;
  total_cents: number;
  payment_method_id: number;
  type: string;
  scheduled_on: number | null;
  special_instructions: string;
  reject_reason: string | null;
  delivery_address: string;
  accepted_at: number | null;
  courier_id: number | null;
  courier_override: 'none' | 'assigned' | 'arrived' | null;
  courier_override_at: number | null;
  dispatched_at: number | null;
  created_at: number;
  updated_at: number;
}

/** A person as the app reads it; never carries the password hash or the push token. */
export function userRecord(u: UserRow) {
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    mobile_number: u.mobile_number,
    role: u.role,
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
  };
}

export function storeRecord(s: StoreRow) {
  return {
    id: s.id,
    user_id: s.owner_id,
    name: s.name,
    tagline: s.tagline,
    image_url: s.image_url,
    opens_at: s.opens_at,
    closes_at: s.closes_at,
    delivery_time: s.delivery_time,
    delivery_fee: fromCents(s.delivery_fee_cents),
    minimum_order: fromCents(s.minimum_order_cents),
    preorder: s.preorder,
    address: s.address,
    area: s.area,
    latitude: s.latitude,
    longitude: s.longitude,
    details: s.details,
    created_at: iso(s.created_at),
    updated_at: iso(s.updated_at),
  };
}

export function itemRecord(db: DB, it: ItemRow) {
  const categories = db
    .prepare(
      `SELECT c.id, c.title FROM menu_item_categories mc JOIN categories c ON c.id = mc.category_id
       WHERE mc.menu_item_id = ? ORDER BY mc.position`,
    )
    .all(it.id) as { id: number; title: string }[];
  return {
    id: it.id,
    store_id: it.store_id,
    title: it.title,
    specification: it.specification,
    detail: it.detail,
    price: it.price_cents / 100,
    image_url: it.image_url,
    is_non_veg: it.is_non_veg,
    is_available: it.is_available ? '1' : '0',
    status: it.status,
    categories,
    created_at: iso(it.created_at),
    updated_at: iso(it.updated_at),
  };
}

export interface CourierTiming {
  assignDelayMs: number;
  arrivalMs: number;
}

/**
 * Where the simulated courier of an order stands at `now`. The courier is assigned a fixed delay after
 * acceptance and arrives a fixed time after that; the demo control can pin either state.
 */
export function courierState(o: OrderRow, now: number, t: CourierTiming): 'none' | 'assigned' | 'arrived' {
  if (o.courier_id === null || o.accepted_at === null) return 'none';
  if (o.courier_override) return o.courier_override;
  const assignedAt = o.accepted_at + t.assignDelayMs;
  if (now < assignedAt) return 'none';
  return now < assignedAt + t.arrivalMs ? 'assigned' : 'arrived';
}

const HIDES_COURIER = new Set(['new', 'rejected', 'cancelled']);

export function orderRecord(db: DB, o: OrderRow, now: number, t: CourierTiming) {
  const customer = db.prepare('SELECT * FROM users WHERE id = ?').get(o.customer_id) as UserRow;
  const lines = db
    .prepare(
      `SELECT oi.id, oi.quantity, oi.price_cents, oi.total_cents,
              m.id AS item_id, m.title, m.specification, m.price_cents AS item_price_cents, m.image_url, m.is_non_veg
       FROM order_items oi JOIN menu_items m ON m.id = oi.menu_item_id
       WHERE oi.order_id = ? ORDER BY oi.id`,
    )
    .all(o.id) as {
    id: number; quantity: number; price_cents: number; total_cents: number; item_id: number; title: string;
    specification: string; item_price_cents: number; image_url: string; is_non_veg: number;
  }[];
  let deliveryProfile: unknown = null;
  if (!HIDES_COURIER.has(o.status) && o.courier_id !== null && courierState(o, now, t) !== 'none') {
    const c = db.prepare('SELECT * FROM users WHERE id = ?').get(o.courier_id) as UserRow;
    deliveryProfile = { id: c.id, user: { id: c.id, name: c.name, email: c.email, mobile_number: c.mobile_number } };
  }
  return {
    id: o.id,
    store_id: o.store_id,
    status: o.status,
    subtotal: o.subtotal_cents / 100,
    delivery_fee: o.delivery_fee_cents / 100,
    total: o.total_cents / 100,
    payment_method_id: o.payment_method_id,
    type: o.type,
    scheduled_on: iso(o.scheduled_on),
    special_instructions: o.special_instructions,
    reject_reason: o.reject_reason,
    delivery_address: o.delivery_address,
    user: { id: customer.id, name: customer.name, email: customer.email, mobile_number: customer.mobile_number },
    orderitems: lines.map((l) => ({
      id: l.id,
      quantity: l.quantity,
      price: l.price_cents / 100,
      total: l.total_cents / 100,
      menuitem: {
        id: l.item_id,
        title: l.title,
        specification: l.specification,
        price: l.item_price_cents / 100,
        image_url: l.image_url,
        is_non_veg: l.is_non_veg,
      },
    })),
    delivery_profile: deliveryProfile,
    created_at: iso(o.created_at),
    updated_at: iso(o.updated_at),
  };
}

/*
 * Turns database rows into the records that clients read: columns are renamed where the two sides
 * differ, cents become whole currency units and times go through iso. Nothing here queries the
 * database or reads the clock, so rows and `now` come from the caller. The courier's state is
 * worked out from the order's stored times, and orderRecord shows whichever courier it is handed,
 * so the caller settles that question first, with showsCourier.
 */
import type { Static } from '@sinclair/typebox';
import { iso } from './http';
import type { ItemRow, Category } from './repositories/items';
import type { OrderLineRow, OrderRow } from './repositories/orders';
import type { StoreRow } from './repositories/stores';
import type { UserRow } from './repositories/users';
import type { Item, Order, Store, User } from './schemas/replies';
import { fromCents } from './schemas/fields';

/** A person as the app reads it; never carries the password hash or the push token. */
export function userRecord(u: UserRow): Static<typeof User> {
  // Fields are listed by name instead of spreading the row, so a column added to the table stays
  // out of replies until it is named here.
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

/**
 * The row's owner_id goes out as user_id; both amounts are converted from cents.
 */
export function storeRecord(s: StoreRow): Static<typeof Store> {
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

/**
 * Categories come from the caller, not the row. A price_cents of 1250 goes out as 12.5, and
 * availability becomes the string '1' or '0', while is_non_veg keeps its stored form.
 */
export function itemRecord(it: ItemRow, categories: Category[]): Static<typeof Item> {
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

/**
 * Both are durations in milliseconds; arrivalMs counts from the assignment, not from the
 * acceptance.
 */
export interface CourierTiming {
  assignDelayMs: number;
  arrivalMs: number;
}

type CourierState = 'none' | 'assigned' | 'arrived';

/**
 * Where the simulated courier of an order stands at `now`. The courier is assigned a fixed delay after
 * acceptance and arrives a fixed time after that; the demo control can pin either state.
 */
export function courierState(o: OrderRow, now: number, t: CourierTiming): CourierState {
  // Tested before the pin, so a pin has no effect on an order without a courier or an acceptance
  // time.
  if (o.courier_id === null || o.accepted_at === null) return 'none';
  if (o.courier_override) return o.courier_override;
  // Accepted at 100000 with a delay of 5000 and an arrival time of 20000: 'none' up to 104999,
  // 'assigned' from 105000, 'arrived' from 125000.
  const assignedAt = o.accepted_at + t.assignDelayMs;
  if (now < assignedAt) return 'none';
  return now < assignedAt + t.arrivalMs ? 'assigned' : 'arrived';
}

/**
 * Cancelling leaves accepted_at and courier_id in the row, so the clock alone would still report a
 * courier; the status has to hide it.
 */
const HIDES_COURIER = new Set(['new', 'rejected', 'cancelled']);

/** Whether the order record shows its courier at `now`. */
export function showsCourier(o: OrderRow, now: number, t: CourierTiming): boolean {
  return !HIDES_COURIER.has(o.status) && o.courier_id !== null && courierState(o, now, t) !== 'none';
}

const person = (u: UserRow) => ({ id: u.id, name: u.name, email: u.email, mobile_number: u.mobile_number });

/** An order with its customer, lines and (when shown) courier. */
export function orderRecord(o: OrderRow, customer: UserRow, lines: OrderLineRow[], courier: UserRow | undefined): Static<typeof Order> {
  // A line's price is the one stored with the order, while menuitem.price is the menu's present
  // one, so the two may differ.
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
    user: person(customer),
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
    delivery_profile: courier ? { id: courier.id, user: person(courier) } : null,
    created_at: iso(o.created_at),
    updated_at: iso(o.updated_at),
  };
}

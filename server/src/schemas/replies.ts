/*
 * Defines the JSON replies as TypeBox schemas: one for each kind of record, plus maps from status
 * code to error shape that a route spreads beside its own 200 reply. Small schemas are built into
 * larger ones, so a change to Person reaches both the customer and the courier of an order, and a
 * change to Order reaches the pages of orders too. A Nullable field must still be present, holding
 * null when it has no value; only a field wrapped in Type.Optional may be left out.
 */
import { Type, type TSchema } from '@sinclair/typebox';

// The records the app reads, as reply schemas. They type the handlers and document the wire; the answers are
// written with JSON.stringify (see app.ts), so a schema never drops or reorders a field.

const Nullable = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()]);
/**
 * Text or null; no format is set, so the schema holds the text to no particular layout.
 */
const Time = Nullable(Type.String());

/**
 * errors maps a field's name to its sentences, the form fieldErrorsOf builds, for example status
 * with the one sentence "The selected status is invalid." It is optional, so a failure about no
 * single field can carry the message alone.
 */
const ErrorReply = Type.Object({
  message: Type.String(),
  errors: Type.Optional(Type.Record(Type.String(), Type.Array(Type.String()))),
});

/** The answers every call may give besides its own. */
export const FAILURES = { 401: ErrorReply, 404: ErrorReply, 422: ErrorReply, 429: ErrorReply } as const;

export const Message = Type.Object({ message: Type.String() });

export const User = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  mobile_number: Type.String(),
  role: Type.String(),
  created_at: Time,
  updated_at: Time,
});

/**
 * The texts have no null form, so a store not filled in yet still needs some text in each, while
 * the fee, minimum order and position may be null.
 */
export const Store = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  name: Type.String(),
  tagline: Type.String(),
  image_url: Type.String(),
  opens_at: Type.String(),
  closes_at: Type.String(),
  delivery_time: Type.String(),
  delivery_fee: Nullable(Type.Number()),
  minimum_order: Nullable(Type.Number()),
  preorder: Type.Integer(),
  address: Type.String(),
  area: Type.String(),
  latitude: Nullable(Type.Number()),
  longitude: Nullable(Type.Number()),
  details: Type.String(),
  created_at: Time,
  updated_at: Time,
});

export const Category = Type.Object({ id: Type.Integer(), title: Type.String() });

/**
 * The two yes/no fields differ on the wire: is_non_veg is an integer, is_available the text "1" or
 * "0".
 */
export const Item = Type.Object({
  id: Type.Integer(),
  store_id: Type.Integer(),
  title: Type.String(),
  specification: Type.String(),
  detail: Type.String(),
  price: Type.Number(),
  image_url: Type.String(),
  is_non_veg: Type.Integer(),
  is_available: Type.Union([Type.Literal('1'), Type.Literal('0')]),
  status: Type.String(),
  categories: Type.Array(Category),
  created_at: Time,
  updated_at: Time,
});

const Person = Type.Object({ id: Type.Integer(), name: Type.String(), email: Type.String(), mobile_number: Type.String() });

/**
 * Each line has its own price beside the menu item's price, so the two may differ. The id of
 * delivery_profile is separate from the id of the user inside it.
 */
export const Order = Type.Object({
  id: Type.Integer(),
  store_id: Type.Integer(),
  status: Type.String(),
  subtotal: Type.Number(),
  delivery_fee: Type.Number(),
  total: Type.Number(),
  payment_method_id: Type.Integer(),
  type: Type.String(),
  scheduled_on: Time,
  special_instructions: Type.String(),
  reject_reason: Nullable(Type.String()),
  delivery_address: Type.String(),
  user: Person,
  orderitems: Type.Array(
    Type.Object({
      id: Type.Integer(),
      quantity: Type.Integer(),
      price: Type.Number(),
      total: Type.Number(),
      menuitem: Type.Object({
        id: Type.Integer(),
        title: Type.String(),
        specification: Type.String(),
        price: Type.Number(),
        image_url: Type.String(),
        is_non_veg: Type.Integer(),
      }),
    }),
  ),
  delivery_profile: Nullable(Type.Object({ id: Type.Integer(), user: Person })),
  created_at: Time,
  updated_at: Time,
});

/** A page of a list. */
export const Page = <T extends TSchema>(item: T) =>
  Type.Object({
    data: Type.Array(item),
    current_page: Type.Integer(),
    last_page: Type.Integer(),
    per_page: Type.Integer(),
    total: Type.Integer(),
    from: Nullable(Type.Integer()),
    to: Nullable(Type.Integer()),
  });

/**
 * The page is nested under earnings, so its paging fields sit one level down, beside the totals.
 * The order in each row is a short form, not the full Order.
 */
export const Earnings = Type.Object({
  total_earnings: Type.Number(),
  last_earning_date: Time,
  earnings: Page(
    Type.Object({
      id: Type.Integer(),
      order_id: Type.Integer(),
      amount: Type.Number(),
      order: Type.Object({ id: Type.Integer(), total: Type.Number(), status: Type.String(), created_at: Time }),
      created_at: Time,
    }),
  ),
});

/**
 * rating is a Number, not an Integer, because ratings can be fractions such as 3.75.
 */
export const Review = Type.Object({
  id: Type.Integer(),
  rating: Type.Number(),
  review: Type.String(),
  user: Type.Object({ id: Type.Integer(), name: Type.String() }),
  created_at: Time,
  updated_at: Time,
});

/**
 * A plain object rather than a schema, so it can be spread into both bank replies and keep them in
 * step.
 */
const BankFields = {
  name: Type.String(),
  bank_name: Type.String(),
  account_number: Type.String(),
  ifsc: Type.String(),
};

/** Four empty texts before the first save; a saved record also carries its bookkeeping fields. */
export const BankDetails = Type.Object({
  ...BankFields,
  store_id: Type.Optional(Type.Integer()),
  updated_at: Type.Optional(Time),
});

export const BankSaved = Type.Object({ message: Type.String(), ...BankFields });

export const Setting = Type.Object({ id: Type.Integer(), key: Type.String(), value: Type.String() });

export const PaymentMethod = Type.Object({ id: Type.Integer(), title: Type.String(), slug: Type.String() });

// The storage stand-in answers as Firebase Storage does.

export const StorageObject = Type.Object({
  kind: Type.Literal('storage#object'),
  id: Type.String(),
  name: Type.String(),
  bucket: Type.String(),
  generation: Type.String(),
  metageneration: Type.String(),
  contentType: Type.String(),
  timeCreated: Type.String(),
  updated: Type.String(),
  storageClass: Type.String(),
  size: Type.String(),
  md5Hash: Type.String(),
  etag: Type.String(),
  contentEncoding: Type.String(),
  contentDisposition: Type.String(),
  downloadTokens: Type.String(),
  metadata: Type.Optional(Type.Record(Type.String(), Type.String())),
});

/**
 * Here the message sits inside an error object with a numeric code, unlike ErrorReply, where it is
 * at the top level.
 */
export const StorageError = Type.Object({ error: Type.Object({ code: Type.Integer(), message: Type.String() }) });

/** What a storage call may answer besides its own. */
export const STORAGE_FAILURES = {
  400: StorageError,
  402: StorageError,
  403: StorageError,
  404: StorageError,
  405: StorageError,
  413: StorageError,
  429: StorageError,
} as const;

/*
 * Shows and changes the owner's store, and saves the push token on the owner's user record. No
 * route takes an id: the store and user ids come from `ownerOf`, after the `ownerOnly` hook has
 * run. Each change is written first and the record read again for the reply.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RouteOptions } from '../context';
import { ownerOf, ownerOnly } from '../plugins/owner';
import { storeRecord, userRecord } from '../records';
import type { StorePatch } from '../repositories/stores';
import { body, cents, flag, numeric, requiredText, text, timeOfDay, toFlag, toNumber } from '../schemas/fields';
import { FAILURES, Store, User } from '../schemas/replies';

const StoreBody = body(
  {
    name: requiredText(),
    tagline: text({ max: 500 }),
    address: text({ max: 500 }),
    area: text({ max: 500 }),
    image_url: text({ max: 2048 }),
    details: text({ max: 5000 }),
    opens_at: timeOfDay(),
    closes_at: timeOfDay(),
    delivery_time: numeric({ min: 0, max: 1440 }),
    delivery_fee: numeric({ min: 0, max: 1e6 }),
    minimum_order: numeric({ min: 0, max: 1e7 }),
    latitude: numeric({ min: -90, max: 90 }),
    longitude: numeric({ min: -180, max: 180 }),
    preorder: flag(),
  },
  ['name'],
);

/**
 * The token may have up to 4096 characters, where `requiredText` would otherwise stop at 255.
 */
const UserBody = body({ fcm_registration_id: requiredText({ max: 4096 }) }, ['fcm_registration_id']);

/** "HH:mm" as "HH:mm:ss"; empty stays empty. */
const fullTime = (v: string) => (v.length === 5 ? `${v}:00` : v);

export const storeRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { stores, users } = ctx.repos;
  app.addHook('preValidation', ownerOnly(users));

  app.get('/api/store', { schema: { response: { 200: Store, ...FAILURES } } }, async (req) =>
    storeRecord(stores.byId(ownerOf(req).storeId)!),
  );

  // The app sends the whole record back; a field it leaves out (or sends as null) keeps its stored value.
  app.put('/api/store/update', { schema: { body: StoreBody, response: { 200: Store, ...FAILURES } } }, async (req) => {
    const owner = ownerOf(req);
    const b = req.body;
    const patch: StorePatch = { name: b.name! };
    // An empty text passes the `typeof` test and goes into the patch, while null and absent fields
    // stay out of it.
    for (const f of ['tagline', 'address', 'area', 'image_url', 'details'] as const) if (typeof b[f] === 'string') patch[f] = b[f];
    for (const f of ['opens_at', 'closes_at'] as const) if (typeof b[f] === 'string') patch[f] = fullTime(b[f]);
    // Null, empty and absent all give undefined. The checks below compare with undefined, not
    // truthiness, so a fee or coordinate of 0 is still stored.
    const number = (v: unknown) => (v === null || v === '' ? undefined : toNumber(v));
    // Unlike the other numbers, an empty delivery time goes into the patch as an empty text. A
    // number is normalised on its way to text: "30.0" becomes 30 and then "30".
    if (b.delivery_time === '') patch.delivery_time = '';
    else if (number(b.delivery_time) !== undefined) patch.delivery_time = String(number(b.delivery_time));
    // Amounts are kept in whole cents: "12.50" reads as 12.5 and is stored as 1250.
    if (number(b.delivery_fee) !== undefined) patch.delivery_fee_cents = cents(number(b.delivery_fee)!);
    if (number(b.minimum_order) !== undefined) patch.minimum_order_cents = cents(number(b.minimum_order)!);
    if (number(b.latitude) !== undefined) patch.latitude = number(b.latitude);
    if (number(b.longitude) !== undefined) patch.longitude = number(b.longitude);
    // False becomes 0, while null or absent gives undefined and leaves `preorder` out of the
    // patch.
    const pre = toFlag(b.preorder);
    if (pre !== undefined) patch.preorder = pre ? 1 : 0;
    stores.update(owner.storeId, patch, ctx.now());
    return storeRecord(stores.byId(owner.storeId)!);
  });

  app.put('/api/user', { schema: { body: UserBody, response: { 200: User, ...FAILURES } } }, async (req) => {
    const owner = ownerOf(req);
    users.setPushToken(owner.userId, req.body.fcm_registration_id!, ctx.now());
    return userRecord(users.byId(owner.userId)!);
  });
};

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type { RouteOptions } from '../context';
import { envelope, fieldErrors, notFound, PAGE_SIZE } from '../http';
import { validationFailure } from '../plugins/errors';
import { ownerOf, ownerOnly } from '../plugins/owner';
import type { ItemFields, ItemFilter } from '../repositories/items';
import { body, categoryIds, cents, flag, idParams, numeric, pageNumber, pageQuery, query, requiredText, text, toFlag, toNumber } from '../schemas/fields';
import { Category, FAILURES, Item, Page } from '../schemas/replies';
import { showItem } from '../views';

const itemFields = (creating: boolean) => ({
  // A change may leave the title out (or null); one that sends it must send a real one.
  title: creating ? requiredText() : text({ visible: true }),
  specification: text({ max: 500 }),
  detail: text({ max: 5000 }),
  image_url: text({ max: 2048 }),
  price: numeric({ required: true, nullable: !creating, min: 0, max: 1e6 }),
  is_non_veg: flag(),
  is_available: flag(),
  categories: categoryIds(),
});

// Unknown fields (`available`, `status`, ...) are ignored: the approval state is the marketplace's.
const NewItemBody = body(itemFields(true), ['title', 'price']);
const ItemChangeBody = body(itemFields(false));
type ItemBody = Static<typeof ItemChangeBody>;

const ListQuery = query({ status: Type.String({ 'x-type': 'The status must be a string.' }), page: pageQuery() });

const CATEGORY_PAGE = 100;

export const itemRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { items, users } = ctx.repos;
  app.addHook('preValidation', ownerOnly(users));

  /**
   * The item fields of a checked body, with the field errors of the schema and of the category ids together (the
   * routes attach validation so both are told in one answer).
   */
  function readItem(req: FastifyRequest, b: ItemBody): ItemFields {
    const failed = req.validationError ? validationFailure(req.validationError, req) : undefined;
    if (failed && !failed.errors) throw failed;
    const errors = { ...failed?.errors };
    const out: ItemFields = {};
    if (typeof b.title === 'string') out.title = b.title;
    for (const f of ['specification', 'detail', 'image_url'] as const) if (typeof b[f] === 'string') out[f] = b[f];
    const price = b.price === null || b.price === '' ? undefined : toNumber(b.price);
    if (price !== undefined) out.price_cents = cents(price);
    for (const f of ['is_non_veg', 'is_available'] as const) {
      const v = toFlag(b[f]);
      if (v !== undefined) out[f] = v ? 1 : 0;
    }
    if (!errors.categories && Array.isArray(b.categories)) {
      const ids = b.categories.map(Number);
      if (ids.some((n) => !Number.isSafeInteger(n) || n < 1)) errors.categories = ['The categories must be a list of category ids.'];
      else {
        const unique = [...new Set(ids)];
        if (unique.some((id) => !items.categoryExists(id))) errors.categories = ['The selected categories are invalid.'];
        else out.categories = unique;
      }
    }
    if (Object.keys(errors).length) throw fieldErrors(errors);
    return out;
  }

  app.get('/api/menuitem', { schema: { querystring: ListQuery, response: { 200: Page(Item), ...FAILURES } } }, async (req) => {
    const owner = ownerOf(req);
    const { status } = req.query;
    const page = pageNumber(req.query.page);
    // "pending" is the owner's list of items not (yet) approved: waiting ones and refused ones alike.
    const filter: ItemFilter = !status ? { kind: 'all' } : status === 'pending' ? { kind: 'pending' } : { kind: 'status', status };
    const total = items.count(owner.storeId, filter);
    const rows = items.page(owner.storeId, filter, PAGE_SIZE, (page - 1) * PAGE_SIZE);
    return envelope(rows.map((r) => showItem(ctx, r)), page, PAGE_SIZE, total);
  });

  // A new item waits for the marketplace's approval.
  app.post(
    '/api/menuitem',
    { attachValidation: true, schema: { body: NewItemBody, response: { 201: Item, ...FAILURES } } },
    async (req, reply) => {
      const owner = ownerOf(req);
      const f = readItem(req, req.body);
      const id = items.insert(owner.storeId, f, ctx.now());
      return reply.code(201).send(showItem(ctx, items.byId(id, owner.storeId)!));
    },
  );

  // Changes the store's own item: an unknown item is not found before its fields are looked at.
  app.post(
    '/api/menuitem/:id',
    { attachValidation: true, schema: { params: idParams, body: ItemChangeBody, response: { 200: Item, ...FAILURES } } },
    async (req) => {
      const owner = ownerOf(req);
      // A path that is no id (404) and a body that is no object (422) are answered before the item is looked up.
      const failed = req.validationError ? validationFailure(req.validationError, req) : undefined;
      if (failed && !failed.errors) throw failed;
      const id = Number(req.params.id);
      if (!items.byId(id, owner.storeId)) throw notFound('Item not found.');
      const f = readItem(req, req.body);
      items.update(id, owner.storeId, f, ctx.now());
      return showItem(ctx, items.byId(id, owner.storeId)!);
    },
  );

  app.get(
    '/api/category',
    { schema: { querystring: query({ page: pageQuery() }), response: { 200: Page(Category), ...FAILURES } } },
    async (req) => {
      const page = pageNumber(req.query.page);
      const rows = items.categoryPage(CATEGORY_PAGE, (page - 1) * CATEGORY_PAGE);
      return envelope(rows, page, CATEGORY_PAGE, items.categoryCount());
    },
  );
};

/*
 * Serves the signed-in owner's payment methods, earnings, bank details and reviews, plus two calls
 * that need no sign-in. In the owner routes a hook checks the caller first, then each handler that
 * needs a store takes its id from the request's owner, never from a parameter or body. Lists are
 * read one page at a time and wrapped in a common envelope with the total count. Stored amounts
 * and times are converted on the way out.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { RouteOptions } from '../context';
import { envelope, iso, PAGE_SIZE } from '../http';
import { ownerOf, ownerOnly } from '../plugins/owner';
import { body, email, pageNumber, pageQuery, query, requiredText } from '../schemas/fields';
import { BankDetails, BankSaved, Earnings, FAILURES, Message, Page, PaymentMethod, Review, Setting } from '../schemas/replies';

const PageQuery = query({ page: pageQuery() });

/**
 * Builds a fresh schema for each field, all with the same limit of 100.
 */
const bankText = () => requiredText({ max: 100 });
const BankBody = body(
  { name: bankText(), bank_name: bankText(), account_number: bankText(), ifsc: bankText() },
  ['name', 'bank_name', 'account_number', 'ifsc'],
);

const SupportBody = body(
  { name: requiredText(), email: email({ required: true }), message: requiredText({ max: 5000 }) },
  ['name', 'email', 'message'],
);

/** The owner's money, reviews and bank details. */
export const accountRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { earnings, reviews, bankDetails, marketplace, users } = ctx.repos;
  // Added before the routes and run ahead of validation, so a caller it turns away learns nothing
  // about field errors. It covers the routes of this plugin, and the handlers below count on it
  // when they call ownerOf().
  app.addHook('preValidation', ownerOnly(users));

  app.get('/api/customer/payment-methods', { schema: { response: { 200: Type.Array(PaymentMethod), ...FAILURES } } }, async () =>
    marketplace.paymentMethods(),
  );

  app.get('/api/earnings', { schema: { querystring: PageQuery, response: { 200: Earnings, ...FAILURES } } }, async (req) => {
    const owner = ownerOf(req);
    const page = pageNumber(req.query.page);
    // The summary covers all of the store's earnings, not just this page: its count feeds the
    // envelope and its sum the total. With a page size of 10, page 3 would skip (3 - 1) * 10 = 20
    // rows.
    const sum = earnings.summary(owner.storeId);
    const rows = earnings.page(owner.storeId, PAGE_SIZE, (page - 1) * PAGE_SIZE);
    // Earnings are kept in thousandths and order totals in hundredths, so the divisors differ:
    // 12345 milli becomes 12.345, while 1250 cents becomes 12.5.
    return {
      total_earnings: sum.milli / 1000,
      last_earning_date: iso(sum.last),
      earnings: envelope(
        rows.map((r) => ({
          id: r.id,
          order_id: r.order_id,
          amount: r.amount_milli / 1000,
          order: { id: r.order_id, total: r.total_cents / 100, status: r.status, created_at: iso(r.order_created_at) },
          created_at: iso(r.created_at),
        })),
        page,
        PAGE_SIZE,
        sum.n,
      ),
    };
  });

  app.get('/api/bank-detail', { schema: { response: { 200: BankDetails, ...FAILURES } } }, async (req) => {
    const row = bankDetails.of(ownerOf(req).storeId);
    // A saved record carries its bookkeeping fields too, as the real back end's does; the app sends them back untouched.
    return row ? { ...row, updated_at: iso(row.updated_at) } : { name: '', bank_name: '', account_number: '', ifsc: '' };
  });

  // Saves only the four texts, for the caller's own store; `store_id` and `updated_at` sent back are ignored.
  app.post('/api/bank-detail', { schema: { body: BankBody, response: { 200: BankSaved, ...FAILURES } } }, async (req) => {
    const owner = ownerOf(req);
    // The non-null assertions rest on BankBody listing all four fields as required; making one
    // optional there would let undefined reach save().
    const v = { name: req.body.name!, bank_name: req.body.bank_name!, account_number: req.body.account_number!, ifsc: req.body.ifsc! };
    bankDetails.save(owner.storeId, v, ctx.now());
    return { message: 'Bank details saved.', ...v };
  });

  app.get('/api/rating', { schema: { querystring: PageQuery, response: { 200: Page(Review), ...FAILURES } } }, async (req) => {
    const owner = ownerOf(req);
    const page = pageNumber(req.query.page);
    // Counted apart from the page, so a page past the end still reports the full total with an
    // empty list.
    const total = reviews.count(owner.storeId);
    const rows = reviews.page(owner.storeId, PAGE_SIZE, (page - 1) * PAGE_SIZE);
    return envelope(
      rows.map((r) => ({
        id: r.id,
        rating: r.rating,
        review: r.review,
        user: { id: r.user_id, name: r.name },
        created_at: iso(r.created_at),
        updated_at: iso(r.updated_at),
      })),
      page,
      PAGE_SIZE,
      total,
    );
  });
};

/** Calls open to anyone: the marketplace's settings and the support form (a bearer token, if sent, is not looked at). */
export const publicRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { marketplace } = ctx.repos;

  app.get('/api/settings', { schema: { response: { 200: Type.Array(Setting) } } }, async () => marketplace.settings());

  app.post('/api/support', { schema: { body: SupportBody, response: { 201: Message, ...FAILURES } } }, async (req, reply) => {
    const { name, email: address, message } = req.body;
    const id = marketplace.addSupportMessage(name!, address!, message!, ctx.now());
    // Logs only the message's number, which keeps the sender's name, address and text out of the
    // log.
    ctx.log(`support message #${id} received`);
    return reply.code(201).send({ message: 'Thank you for contacting us. We will get back to you soon.' });
  });
};

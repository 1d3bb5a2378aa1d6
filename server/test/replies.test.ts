/*
 * Sends a table of requests to a real server and checks each JSON answer against the schema its
 * route declares for that status code. The schemas are gathered by a hook while the server sets up
 * its routes, then looked up by method and URL pattern. The calls share one server and run in
 * table order, so later ones see what earlier ones stored.
 */
import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers';

let s: TestServer;
let token: string;
/**
 * Keyed like "GET /api/store"; the value is undefined for a route registered without a schema.
 */
const schemas = new Map<string, { response?: Record<number, TSchema> } | undefined>();

beforeAll(async () => {
  // An onRoute hook sees only routes registered after it, so this callback has to run before the
  // server adds its own.
  s = await startServer({ demoControl: true }, (app) =>
    app.addHook('onRoute', (r) => {
      // A route's method is a string or an array; wrapping and flattening handles both.
      for (const m of [r.method].flat()) schemas.set(`${m} ${r.url}`, r.schema as { response?: Record<number, TSchema> });
    }),
  );
  token = await s.login();
});
afterAll(() => s.close());

/**
 * Leaving out signedIn means the call carries a token.
 */
type Call = [method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown, signedIn?: boolean];

// The answers are written with JSON.stringify, not from the reply schemas: the schemas must still describe them.
const CALLS: Call[] = [
  ['GET', '/api/settings', undefined, false],
  ['GET', '/api/customer/payment-methods'],
  ['GET', '/api/store'],
  ['PUT', '/api/store/update', { name: "Mario's", delivery_fee: '2.5', opens_at: '10:00' }],
  ['PUT', '/api/user', { fcm_registration_id: 'push-token' }],
  ['GET', '/api/order?active_orders=1&page=1'],
  ['GET', '/api/order?past_orders=1&page=2'],
  ['GET', '/api/menuitem?status=pending'],
  ['POST', '/api/menuitem', { title: 'Soup', price: '4.5', categories: ['1', 2] }],
  ['POST', '/api/menuitem/1', { is_available: 0 }],
  ['GET', '/api/category'],
  ['GET', '/api/earnings'],
  ['GET', '/api/bank-detail'],
  ['POST', '/api/bank-detail', { name: 'A', bank_name: 'B', account_number: '1', ifsc: 'X' }],
  ['GET', '/api/bank-detail'],
  ['GET', '/api/rating?page=1'],
  ['POST', '/api/support', { name: 'Ann', email: 'ann@x.yz', message: 'Hi' }, false],
  ['POST', '/api/forgot-password', { email: 'owner@demo.store' }, false],
  ['POST', '/api/register', { name: 'Zed', email: 'zed@x.yz', password: 'secret1', mobile_number: '+31612345678', role: 'owner' }, false],
  ['POST', '/__demo/orders', undefined, false],
  ['PUT', '/api/order/1', { status: 'eaten' }],
  ['GET', '/api/store', undefined, false],
  ['POST', '/api/menuitem/99999', { title: 'x' }],
];

describe('reply schemas', () => {
  it.each(CALLS)('%s %s answers what its schema says', async (method, url, payload, signedIn = true) => {
    const res = await s.app.inject({ method, url, payload: payload as object, headers: signedIn ? s.auth(token) : {} });
    // Drops the query and turns a trailing number into the pattern, so POST /api/menuitem/99999
    // finds "POST /api/menuitem/:id". The actual status then picks the schema, so error replies
    // are checked too.
    const schema = schemas.get(`${method} ${url.split('?')[0].replace(/\/\d+$/, '/:id')}`)?.response?.[res.statusCode];
    expect(schema, `${res.statusCode} ${res.body}`).toBeDefined();
    const body = res.json();
    // Comparing a list of messages with an empty one prints each failing path.
    expect([...Value.Errors(schema!, body)].map((e) => `${e.path}: ${e.message}`)).toEqual([]);
  });
});

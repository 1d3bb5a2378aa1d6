/*
 * Sends one running server requests that the API must refuse, and checks that they get the
 * expected 4xx status, a JSON body with a message, and leave the database as it was. The requests
 * are rows of a table run by one parametrised test. Server, token and ids are shared by the tests,
 * so their order counts: the refused requests come first, and then a valid change to the same
 * order shows that the server still works. The last test starts a server of its own, with a route
 * that throws, to see how an unexpected fault is answered.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers';

let s: TestServer;
let token: string;
let orderId: number;
let itemId: number;

beforeAll(async () => {
  s = await startServer();
  token = await s.login();
  const orders = await s.app.inject({ method: 'GET', url: '/api/order?past_orders=0&active_orders=1&page=1', headers: s.auth(token) });
  // The order must still be new, since the valid change near the end moves it to accepted. With no
  // such order on the first page, find gives undefined and the setup fails here, before a case can
  // run with a broken id.
  orderId = orders.json().data.find((o: { status: string }) => o.status === 'new').id;
  const items = await s.app.inject({ method: 'GET', url: '/api/menuitem?status=approved&page=1', headers: s.auth(token) });
  itemId = items.json().data[0].id;
});
afterAll(() => s.close());

/** Every row of every table, read through a second connection to the same file. */
function snapshot(): string {
  // A second connection reads what is in the file itself, without relying on answers from the
  // server under test.
  const db = new Database(path.join(s.dir, 'db.sqlite'), { readonly: true });
  try {
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[];
    // Tables come in name order and rows in rowid order, so unchanged data gives the same string
    // and toBe can compare two snapshots. A table made WITHOUT ROWID would make this query throw.
    return JSON.stringify(tables.map((t) => [t.name, db.prepare(`SELECT * FROM "${t.name}" ORDER BY rowid`).all()]));
  } finally {
    db.close();
  }
}

/**
 * The url is a function because the table is built while the file loads, before beforeAll has set
 * the ids. A plain template string would already hold /api/order/undefined.
 */
type Case = [name: string, method: 'POST' | 'PUT' | 'GET' | 'DELETE' | 'PATCH', url: () => string, body: string | undefined, contentType: string | undefined, status: number];

const JSON_CT = 'application/json';
/**
 * The name alone has 1,048,586 characters, so the body passes 1 MB before the other fields count.
 */
const big = JSON.stringify({ name: 'x'.repeat(1024 * 1024 + 10), email: 'a@b.cd', message: 'hi' });

/**
 * A body that cannot be parsed expects 400, one that parses but has the wrong shape or values 422.
 * An empty text sent as JSON is therefore 400, while a request with neither body nor content type
 * is 422.
 */
const CASES: Case[] = [
  ['malformed JSON', 'POST', () => '/api/login', '{"email": "owner@demo.store", ', JSON_CT, 400],
  ['malformed JSON on a status change', 'PUT', () => `/api/order/${orderId}`, '{status: accepted}', JSON_CT, 400],
  ['an empty JSON body', 'PUT', () => `/api/order/${orderId}`, '', JSON_CT, 400],
  ['a JSON list instead of a record', 'PUT', () => `/api/order/${orderId}`, '[{"status":"accepted"}]', JSON_CT, 422],
  ['JSON null', 'POST', () => '/api/menuitem', 'null', JSON_CT, 422],
  ['a JSON text', 'PUT', () => '/api/store/update', '"Mario"', JSON_CT, 422],
  ['a status of the wrong type', 'PUT', () => `/api/order/${orderId}`, '{"status": 1}', JSON_CT, 422],
  ['an unknown status', 'PUT', () => `/api/order/${orderId}`, '{"status": "eaten"}', JSON_CT, 422],
  ['a reason of the wrong type', 'PUT', () => `/api/order/${orderId}`, '{"status": "rejected", "reject_reason": {"a": 1}}', JSON_CT, 422],
  ['a missing status', 'PUT', () => `/api/order/${orderId}`, '{"reject_reason": "x"}', JSON_CT, 422],
  ['a title of the wrong type', 'POST', () => `/api/menuitem/${itemId}`, '{"title": ["Pizza"]}', JSON_CT, 422],
  ['a price given as a record', 'POST', () => '/api/menuitem', '{"title": "A", "price": {"amount": 3}, "categories": [1]}', JSON_CT, 422],
  ['categories that are not a list', 'POST', () => `/api/menuitem/${itemId}`, '{"categories": 1}', JSON_CT, 422],
  ['a store without its name', 'PUT', () => '/api/store/update', '{"tagline": "no name"}', JSON_CT, 422],
  ['bank details with numbers', 'POST', () => '/api/bank-detail', '{"name": 1, "bank_name": 2, "account_number": 3, "ifsc": 4}', JSON_CT, 422],
  ['a login with a record as e-mail', 'POST', () => '/api/login', '{"email": {"$ne": ""}, "password": "x", "role": "owner"}', JSON_CT, 422],
  ['an SQL-looking e-mail', 'POST', () => '/api/login', `{"email": "' OR 1=1 --", "password": "x", "role": "owner"}`, JSON_CT, 422],
  ['a prototype-poisoning body', 'POST', () => '/api/register', '{"__proto__": {"admin": true}, "name": "x"}', JSON_CT, 400],
  ['a body over 1 MB', 'POST', () => '/api/support', big, JSON_CT, 413],
  ['a form body', 'POST', () => '/api/login', 'email=owner%40demo.store&password=demo1234', 'application/x-www-form-urlencoded', 415],
  ['a text body', 'PUT', () => `/api/order/${orderId}`, 'accepted', 'text/plain', 415],
  ['no body at all', 'POST', () => '/api/bank-detail', undefined, undefined, 422],
  ['an unknown call', 'GET', () => '/api/orders', undefined, undefined, 404],
  ['an unknown method on a known path', 'DELETE', () => `/api/order/${orderId}`, undefined, undefined, 404],
  ['an order id that is not a number', 'PUT', () => '/api/order/1%20OR%201=1', '{"status": "accepted"}', JSON_CT, 404],
  ['an unknown storage path', 'GET', () => '/v0/something', undefined, undefined, 404],
];

describe('bad input', () => {
  it.each(CASES)('%s: a 4xx with a JSON body, nothing changed', async (_name, method, url, body, contentType, status) => {
    // Taken again for each row, so that a change is pinned on the request that made it.
    const before = snapshot();
    const headers: Record<string, string> = { ...s.auth(token) };
    if (contentType) headers['content-type'] = contentType;
    const res = await s.app.inject({ method, url: url(), headers, payload: body });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const parsed = res.json();
    // The message may stand at the top level or inside error. With neither, typeof gives
    // 'undefined' and the check fails.
    expect(typeof (parsed.message ?? parsed.error?.message)).toBe('string');
    expect(snapshot()).toBe(before);
  });

  it('leaves the server working afterwards', async () => {
    const res = await s.app.inject({ method: 'PUT', url: `/api/order/${orderId}`, headers: s.auth(token), payload: { status: 'accepted' } });
    expect(res.statusCode).toBe(200);
    expect(res.json().status).toBe('accepted');
  });

  it('answers an unexpected fault as a JSON 500 without its details', async () => {
    // Fastify takes no new routes once it is ready, so the failing route goes in through the setup
    // callback.
    const t = await startServer({}, (app) =>
      app.get('/api/__boom', async () => {
        throw new Error('secret internals');
      }),
    );
    try {
      const res = await t.app.inject({ method: 'GET', url: '/api/__boom' });
      expect(res.statusCode).toBe(500);
      expect(res.json()).toEqual({ message: 'Server Error' });
      // The text kept from the client must still reach the log.
      expect(t.lines.join('\n')).toContain('secret internals');
    } finally {
      await t.close();
    }
  });
});

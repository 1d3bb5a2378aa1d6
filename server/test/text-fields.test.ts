/*
 * Checks that the API refuses text that shows nothing and text with control characters, answering
 * 422 with a message under the field's name. Tables of texts and calls drive the tests: a call
 * turns a text into a request and names the field whose error is expected. The requests share one
 * login and, for item changes, the id of an approved item read during setup.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasVisible } from '../src/schemas/fields';
import { startServer, type TestServer } from './helpers';

let s: TestServer;
let token: string;
let itemId: number;

beforeAll(async () => {
  s = await startServer();
  token = await s.login();
  const items = await s.app.inject({ method: 'GET', url: '/api/menuitem?status=approved&page=1', headers: s.auth(token) });
  itemId = items.json().data[0].id;
});
afterAll(() => s.close());

/**
 * Written as escapes because the characters could not be told apart, or seen at all, in the
 * source.
 */
const INVISIBLE: [string, string][] = [
  ['blanks', '   '],
  ['a no-break space', '\u00a0'],
  ['zero-width spaces and joiners', '\u200b\u200c\u200d'],
  ['a byte-order mark', '\ufeff'],
  ['bidi marks', '\u200f\u202e\u2066'],
  ['a soft hyphen', '\u00ad'],
  ['an ideographic space', '\u3000'],
];

/**
 * `field` is not sent; it tells the test which key of `errors` to read.
 */
type Call = (text: string) => { method: 'POST' | 'PUT'; url: string; payload: Record<string, unknown>; field: string };

/**
 * The rows are functions because this table is built before `beforeAll` runs. `itemId` is read
 * only when a test calls the row, and by then it is set. Apart from the text under test, the
 * payloads are filled in.
 */
const CALLS: [string, Call][] = [
  ['a new item title', (t) => ({ method: 'POST', url: '/api/menuitem', field: 'title', payload: { title: t, price: '3', categories: [1] } })],
  ['an item title change', (t) => ({ method: 'POST', url: `/api/menuitem/${itemId}`, field: 'title', payload: { title: t } })],
  ['a store name', (t) => ({ method: 'PUT', url: '/api/store/update', field: 'name', payload: { name: t } })],
  ['a sign-up name', (t) => ({ method: 'POST', url: '/api/register', field: 'name', payload: { name: t, email: 'x@y.zz', password: 'secret1', mobile_number: '+70000000', role: 'owner' } })],
  ['a support sender name', (t) => ({ method: 'POST', url: '/api/support', field: 'name', payload: { name: t, email: 'x@y.zz', message: 'Hi' } })],
];

async function send(call: ReturnType<Call>) {
  return s.app.inject({ method: call.method, url: call.url, headers: s.auth(token), payload: call.payload });
}

describe('names and titles that show nothing', () => {
  // Crosses 5 calls with 7 texts, which makes 35 tests.
  for (const [where, call] of CALLS) {
    it.each(INVISIBLE)(`${where} of %s is refused like an empty one`, async (_what, text) => {
      const c = call(text);
      const res = await send(c);
      expect(res.statusCode).toBe(422);
      // The message is the one for a missing value, not one about bad characters.
      expect(res.json().errors[c.field][0]).toMatch(/field is required/);
    });
  }

  // An invisible character is fine next to visible text; a text is refused only when nothing in it
  // shows. These rows ask `hasVisible` directly, without a request.
  it.each([
    ['a name with a joiner inside an emoji', '👩\u200d🍳 Kitchen'],
    ['a Hebrew name with a mark', 'פיצה\u200f'],
    ['a single letter', 'A'],
  ])('keeps %s', (_what, text) => {
    expect(hasVisible(text)).toBe(true);
  });
});

describe('control characters', () => {
  it.each([
    ['NUL in an item title', (): ReturnType<Call> => ({ method: 'POST', url: `/api/menuitem/${itemId}`, field: 'title', payload: { title: 'Pizza\u0000' } })],
    ['a bell in an item detail', (): ReturnType<Call> => ({ method: 'POST', url: `/api/menuitem/${itemId}`, field: 'detail', payload: { detail: 'ring\u0007' } })],
    ['an escape in a support message', (): ReturnType<Call> => ({ method: 'POST', url: '/api/support', field: 'message', payload: { name: 'Ann', email: 'x@y.zz', message: '\u001b[31mred' } })],
    ['a C1 control in a store tagline', (): ReturnType<Call> => ({ method: 'PUT', url: '/api/store/update', field: 'tagline', payload: { name: 'Mario', tagline: 'a\u0085b' } })],
    ['DEL in bank details', (): ReturnType<Call> => ({ method: 'POST', url: '/api/bank-detail', field: 'bank_name', payload: { name: 'A', bank_name: 'B\u007f', account_number: '1', ifsc: 'X' } })],
  ])('%s is refused with a field message', async (_what, call) => {
    const c = call();
    const res = await send(c);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors[c.field][0]).toMatch(/control characters/);
  });

  it('lets a message keep its tabs and line breaks', async () => {
    // Tab, carriage return and line feed are control characters too, so a message field has to
    // exempt them.
    const res = await send({ method: 'POST', url: '/api/support', field: 'message', payload: { name: 'Ann', email: 'x@y.zz', message: 'Line 1\r\n\tLine 2' } });
    expect(res.statusCode).toBe(201);
  });
});

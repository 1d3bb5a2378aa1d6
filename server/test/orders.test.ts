/*
 * Drives the order endpoints and the demo routes with in-process requests against one server whose
 * courier delays are fixed here. The tests share that server and its data, so orders made or
 * changed by one test stay for the next; they therefore use lower bounds, or find an order by id
 * or status, instead of exact counts. Courier timing is tested by setting the server's clock by
 * hand, not by waiting. Most checks pass through a few helpers that sign the request, and refusals
 * are read from the raw response.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers';

/**
 * "intransit" is not in this list although an order can have it, so the tests expect such an order
 * among the past ones.
 */
const ACTIVE = ['new', 'accepted', 'preparing', 'dispatched'];
/**
 * The two delays differ so that swapping them would show. Arrival counts from assignment, so an
 * order accepted at 0 has a courier at 20,000 ms and can be dispatched at 50,000 ms.
 */
const ASSIGN = 20_000;
const ARRIVE = 30_000;

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startServer({ courierAssignDelayMs: ASSIGN, courierArrivalMs: ARRIVE, demoControl: true });
  token = await s.login();
});
afterAll(() => s.close());

type Order = Record<string, any>;

/**
 * Insists on a 200, so it suits only queries that must succeed; tests of refused queries call
 * inject themselves.
 */
async function page(past: 0 | 1, active: 0 | 1, n: number | string) {
  const res = await s.app.inject({ method: 'GET', url: `/api/order?past_orders=${past}&active_orders=${active}&page=${n}`, headers: s.auth(token) });
  expect(res.statusCode).toBe(200);
  return res.json() as { data: Order[]; current_page: number; last_page: number; per_page: number; total: number };
}

/**
 * Collects pages until one comes back empty, which needs the server to answer an empty page past
 * the end. If it repeated the last page instead, this loop would not stop. With 13 orders it makes
 * three requests, giving 10, 3 and 0.
 */
async function all(past: 0 | 1, active: 0 | 1) {
  const out: Order[] = [];
  for (let n = 1; ; n++) {
    const p = await page(past, active, n);
    if (!p.data.length) return out;
    out.push(...p.data);
  }
}

/**
 * Returns the response without checking its status, because many callers expect a refusal.
 */
const put = (id: number, payload: unknown) =>
  s.app.inject({ method: 'PUT', url: `/api/order/${id}`, headers: s.auth(token), payload: payload as object });

/**
 * Sends no token, and works only because the server was started with demoControl on.
 */
async function newOrder(): Promise<Order> {
  const res = await s.app.inject({ method: 'POST', url: '/__demo/orders' });
  expect(res.statusCode).toBe(201);
  return res.json();
}

describe('GET api/order', () => {
  it('splits active and past orders by status, newest first, ten to a page, and ends with an empty page', async () => {
    const active = await all(0, 1);
    const past = await all(1, 0);
    // Thirteen orders are more than one page of ten, so the paging checks below really cross a
    // page boundary.
    expect(active.length).toBeGreaterThanOrEqual(13);
    expect(past.length).toBeGreaterThanOrEqual(15);
    expect(active.every((o) => ACTIVE.includes(o.status))).toBe(true);
    expect(past.every((o) => !ACTIVE.includes(o.status))).toBe(true);
    // Both lists together must hold all eight statuses, so no status can drop out of the split
    // unnoticed.
    expect(new Set([...active, ...past].map((o) => o.status))).toEqual(
      new Set(['new', 'accepted', 'preparing', 'dispatched', 'intransit', 'complete', 'rejected', 'cancelled']),
    );
    expect(active.filter((o) => o.status === 'new').length).toBeGreaterThanOrEqual(12);
    for (const list of [active, past]) {
      const times = list.map((o) => Date.parse(o.created_at));
      // The copy matters: sort works in place, and sorting the original would compare the list
      // with itself. Orders with equal times pass in either order.
      expect(times).toEqual([...times].sort((a, b) => b - a));
    }
    const first = await page(0, 1, 1);
    // With 13 active orders, last_page is ceil(13 / 10) = 2, and page 3 is the first empty one.
    expect(first).toMatchObject({ current_page: 1, per_page: 10, total: active.length, last_page: Math.ceil(active.length / 10) });
    expect(first.data).toHaveLength(10);
    const beyond = await page(0, 1, first.last_page + 1);
    expect(beyond.data).toEqual([]);
    // The requested page number is echoed, not pulled back to the last page.
    expect(beyond.current_page).toBe(first.last_page + 1);
  });

  it('reads a missing, empty or non-positive page as page 1 and refuses one that is not a number', async () => {
    const one = await page(1, 0, 1);
    for (const url of ['/api/order?past_orders=1&active_orders=0', '/api/order?past_orders=1&active_orders=0&page=', '/api/order?past_orders=1&active_orders=0&page=0', '/api/order?past_orders=1&active_orders=0&page=-3']) {
      const res = await s.app.inject({ method: 'GET', url, headers: s.auth(token) });
      // The second argument of expect names the URL in the failure message, since one loop covers
      // several.
      expect(res.json().data.map((o: Order) => o.id), url).toEqual(one.data.map((o) => o.id));
    }
    // A number out of range falls back to page 1, but text, a repeated page or a flag other than 0
    // or 1 is an error.
    for (const url of ['/api/order?past_orders=1&active_orders=0&page=abc', '/api/order?past_orders=1&active_orders=0&page=1&page=2', '/api/order?past_orders=yes']) {
      const res = await s.app.inject({ method: 'GET', url, headers: s.auth(token) });
      expect(res.statusCode, url).toBe(422);
      expect(res.json()).toHaveProperty('errors');
    }
  });

  it('gives each order the fields the app reads, in their types', async () => {
    const orders = [...(await all(0, 1)), ...(await all(1, 0))];
    for (const o of orders) {
      expect(o).toMatchObject({
        id: expect.any(Number),
        status: expect.any(String),
        total: expect.any(Number),
        payment_method_id: expect.any(Number),
        type: expect.stringMatching(/^(NOW|LATER)$/),
        special_instructions: expect.any(String),
        user: { name: expect.any(String), email: expect.any(String), mobile_number: expect.stringMatching(/^\+\d+$/) },
      });
      // Times have whole seconds and a written "+00:00" offset, so a plain toISOString value, with
      // milliseconds and "Z", would fail.
      expect(o.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+00:00$/);
      expect(o.updated_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+00:00$/);
      expect(o.orderitems.length).toBeGreaterThan(0);
      for (const line of o.orderitems) {
        expect(line).toMatchObject({ quantity: expect.any(Number), total: expect.any(Number), menuitem: { id: expect.any(Number), title: expect.any(String) } });
      }
      // A line's total already covers its quantity, so lines are added without multiplying. The
      // comparison to two decimals absorbs floating-point error in the sum.
      const sum = o.orderitems.reduce((a: number, l: Order) => a + l.total, 0);
      expect(o.total).toBeCloseTo(sum + o.delivery_fee, 2);
      if (o.type === 'LATER') expect(o.scheduled_on).toMatch(/\+00:00$/);
      else expect(o.scheduled_on).toBeNull();
      if (o.delivery_profile !== null) {
        expect(o.delivery_profile.user).toMatchObject({ name: expect.any(String), mobile_number: expect.any(String) });
      }
    }
    // The seed shows every case the screens have.
    expect(orders.some((o) => o.type === 'LATER')).toBe(true);
    expect(orders.some((o) => o.special_instructions !== '')).toBe(true);
    expect(orders.some((o) => o.delivery_profile !== null)).toBe(true);
    const methods = (await s.app.inject({ method: 'GET', url: '/api/customer/payment-methods', headers: s.auth(token) })).json();
    const ids = methods.map((m: Order) => m.id);
    // At least one order must carry a payment method id that the endpoint does not list, so a
    // reader of orders has to cope with a failed lookup.
    expect(orders.some((o) => !ids.includes(o.payment_method_id))).toBe(true);
    for (const id of ids) expect(orders.some((o) => o.payment_method_id === id)).toBe(true);
  });
});

describe('PUT api/order/{id}', () => {
  it('accepts a new order, then refuses to dispatch it (404) until a courier is assigned, then (422) until he arrives', async () => {
    const o = await newOrder();
    // Read before accepting, as both delays are measured from this moment. The checks to the exact
    // millisecond below need the clock to stand still between assignments.
    const start = s.clock.t;
    const accepted = await put(o.id, { status: 'accepted' });
    expect(accepted.statusCode).toBe(200);
    expect(accepted.json()).toMatchObject({ id: o.id, status: 'accepted', delivery_profile: null, user: { name: o.user.name } });
    expect(accepted.json().orderitems).toEqual(o.orderitems);

    // While there is no courier the answer is 404; once there is one who has not arrived it
    // becomes 422. The status code is how a client tells the two waits apart.
    const early = await put(o.id, { status: 'dispatched' });
    expect(early.statusCode).toBe(404);
    expect(early.json()).toHaveProperty('message');

    // One millisecond early, at 19,999, there is still no courier; at exactly 20,000 there is, so
    // the limit is inclusive.
    s.clock.t = start + ASSIGN - 1;
    expect((await put(o.id, { status: 'dispatched' })).statusCode).toBe(404);

    s.clock.t = start + ASSIGN;
    const waiting = await put(o.id, { status: 'dispatched' });
    expect(waiting.statusCode).toBe(422);
    // Once assigned, the delivery person shows in the lists.
    const listed = (await all(0, 1)).find((x) => x.id === o.id)!;
    expect(listed.delivery_profile.user).toMatchObject({ name: expect.any(String), mobile_number: expect.stringMatching(/^\+\d+$/) });

    // The same edge for arrival: 49,999 ms after accepting is refused and 50,000 is accepted.
    s.clock.t = start + ASSIGN + ARRIVE - 1;
    expect((await put(o.id, { status: 'dispatched' })).statusCode).toBe(422);

    s.clock.t = start + ASSIGN + ARRIVE;
    const done = await put(o.id, { status: 'dispatched' });
    expect(done.statusCode).toBe(200);
    expect(done.json()).toMatchObject({ id: o.id, status: 'dispatched', delivery_profile: { user: listed.delivery_profile.user } });
    // The reply carries whole seconds, so the expected time is rounded down: a clock ending in
    // 50,123 ms reads back as 50,000.
    expect(Date.parse(done.json().updated_at)).toBe(Math.floor((start + ASSIGN + ARRIVE) / 1000) * 1000);
  });

  it('rejects a new order with its reason, also an empty one, and the order moves to the past list', async () => {
    // An empty reason must come back as an empty string, neither refused nor turned into null.
    for (const reason of ['Out of dough', '']) {
      const o = await newOrder();
      const res = await put(o.id, { status: 'rejected', reject_reason: reason });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ status: 'rejected', reject_reason: reason });
      expect((await all(1, 0)).find((x) => x.id === o.id)).toMatchObject({ status: 'rejected', reject_reason: reason });
      expect((await all(0, 1)).some((x) => x.id === o.id)).toBe(false);
    }
  });

  // The first column selects an existing order by its status and the second is the status asked
  // for. Refused calls leave the data alone, so the rows don't disturb each other, but the shared
  // data must still hold an order in each starting status.
  it.each([
    ['new', 'dispatched'],
    ['new', 'complete'],
    ['new', 'new'],
    ['accepted', 'accepted'],
    ['accepted', 'rejected'],
    ['rejected', 'accepted'],
    ['dispatched', 'dispatched'],
    ['complete', 'accepted'],
    ['preparing', 'dispatched'],
    ['cancelled', 'rejected'],
  ])('refuses %s → %s with 422 and changes nothing', async (from, to) => {
    const o = [...(await all(0, 1)), ...(await all(1, 0))].find((x) => x.status === from)!;
    expect(o, from).toBeDefined();
    const res = await put(o.id, { status: to });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toEqual(expect.any(String));
    // Searches both lists again, so an order that had wrongly moved would still be found and fail
    // on its status. The updated_at check also catches a write that leaves the status as it was.
    const again = [...(await all(0, 1)), ...(await all(1, 0))].find((x) => x.id === o.id)!;
    expect(again.status).toBe(from);
    expect(again.updated_at).toBe(o.updated_at);
  });

  it('answers 404 for an order that does not exist or an id that is not a number', async () => {
    // Malformed ids get the same 404 as unknown ones, not a validation error. The request is built
    // here because the put helper takes only numbers.
    for (const id of ['999999', 'abc', '0', '1.5']) {
      const res = await s.app.inject({ method: 'PUT', url: `/api/order/${id}`, headers: s.auth(token), payload: { status: 'accepted' } });
      expect(res.statusCode, id).toBe(404);
      expect(res.json()).toHaveProperty('message');
    }
  });
});

describe('demo control', () => {
  it('adds an incoming order to the demo store that heads the new list', async () => {
    const o = await newOrder();
    expect(o).toMatchObject({ status: 'new', type: 'NOW', delivery_profile: null });
    const first = await page(0, 1, 1);
    expect(first.data[0].id).toBe(o.id);
  });

  it('forces the courier of an accepted order, so dispatch answers without waiting on the clock', async () => {
    const o = await newOrder();
    await put(o.id, { status: 'accepted' });
    const courier = (state: string) =>
      s.app.inject({ method: 'POST', url: `/__demo/orders/${o.id}/courier`, payload: { state } });
    expect((await courier('assigned')).json().delivery_profile).not.toBeNull();
    // Jumps 10 × 50,000 = 500,000 ms, well past both delays. Dispatch is still refused, so a
    // courier forced to "assigned" no longer arrives by time, only by the next forced state.
    s.clock.t += 10 * (ASSIGN + ARRIVE);
    expect((await put(o.id, { status: 'dispatched' })).statusCode).toBe(422);
    expect((await courier('arrived')).statusCode).toBe(200);
    expect((await put(o.id, { status: 'dispatched' })).statusCode).toBe(200);
    // After dispatch the courier can't be forced again, even with a state that was valid before.
    expect((await courier('arrived')).statusCode).toBe(422);
    expect((await courier('gone')).statusCode).toBe(422);
  });

  it('is not there without DEMO_CONTROL', async () => {
    // Uses its own server, as the shared one has the demo routes on, and closes it in finally so
    // that a failed check doesn't leave it running.
    const plain = await startServer();
    try {
      const res = await plain.app.inject({ method: 'POST', url: '/__demo/orders' });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toHaveProperty('message');
      const c = await plain.app.inject({ method: 'POST', url: '/__demo/orders/1/courier', payload: { state: 'arrived' } });
      expect(c.statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

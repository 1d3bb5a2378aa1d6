/*
 * Checks the REST client from both ends: the request each operation sends, and what its caller's
 * handlers receive for good, unusable, failed, late or abandoned replies. `setup` builds a fresh
 * client per test around a stubbed config and token store, and `watch` subscribes and records the
 * outcome. Most tests answer by hand through Angular's testing backend, where a flush delivers at
 * once, so assertions can follow directly. The last group uses the fetch transport with a stubbed
 * `fetch`, because only there is a reply's text really parsed as JSON.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse, provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import type { Observable } from 'rxjs';
import { ClientService, CALL_TIMEOUT_MS } from './client.service';
import { TokenStore } from '../core/token-store';
import { APP_CONFIG, BaseAppConfig } from '../core/base-app-config';
import {
  BankDetail, EarningResponse, Item, Order, Page, Review, SignInRequest, SignUpRequest, StoreResponse, SupportRequest,
} from '../models/records';

/**
 * Ends in a slash because the client joins base and path as they are, and its paths start without
 * one.
 */
const BASE = 'https://api.test/';
type Call = (c: ClientService) => Observable<unknown>;
/**
 * Kept outside `setup` so that a test can change the token while a client is alive; the stubbed
 * store reads it anew on each `get`.
 */
let storedToken: string | null = 'tok-1';

/**
 * Builds a new injector for the chosen transport. The testing providers come after
 * `provideHttpClient()` because they replace the backend it registers; with 'fetch' they are left
 * out, so no HttpTestingController is available.
 */
function setup(transport: 'testing' | 'fetch' = 'testing') {
  TestBed.resetTestingModule(); // a failed verify() in the previous test must not fail this one too
  TestBed.configureTestingModule({
    providers: [
      transport === 'fetch' ? provideHttpClient(withFetch()) : provideHttpClient(),
      ...(transport === 'testing' ? [provideHttpClientTesting()] : []),
      ClientService,
      { provide: APP_CONFIG, useValue: { ...BaseAppConfig, apiBase: BASE } },
      { provide: TokenStore, useValue: { get: () => storedToken } },
    ],
  });
  return TestBed.inject(ClientService);
}

/** Subscribes and records what reaches the caller's two handlers. */
function watch<T>(call: Observable<T>) {
  // Values and errors are counted, not just stored, so a test can tell "exactly one error and no
  // value" from an error that follows a value.
  const seen: { value?: T; error?: HttpErrorResponse; nexts: number; errors: number } = { nexts: 0, errors: 0 };
  const subscription = call.subscribe({
    next: (v) => {
      seen.value = v;
      seen.nexts++;
    },
    error: (e) => {
      seen.error = e;
      seen.errors++;
    },
  });
  // `seen` is filled in as events arrive, so read its fields after the flush; the subscription is
  // there for tests that cancel.
  return { seen, subscription };
}

/**
 * `Object.assign` onto a real instance keeps the class defaults. The role is not given here, yet
 * the request table expects `role: 'owner'` in the body.
 */
const signIn = Object.assign(new SignInRequest(), { email: 'owner@shop.test', password: 'secret1' });
const signUp = Object.assign(new SignUpRequest(), {
  name: 'Ann', email: 'ann@shop.test', password: 'secret1', mobile_number: '+15550001',
});
const support = Object.assign(new SupportRequest(), { name: 'Ann', email: 'ann@shop.test', message: 'Help' });
const bank = Object.assign(new BankDetail(), {
  name: 'Ann', bank_name: 'First', account_number: '0012', ifsc: 'BR1', holder_id: 9,
});
const store = Object.assign(new StoreResponse(), { id: 3, name: 'Pizza Place', opens_at: '09:00:00' });
/**
 * Leaves `is_available` and `is_non_veg` to the class defaults, which the table expects to go out
 * as '1' and 1.
 */
const newItem = Object.assign(new Item(), { title: 'Soup', price: '4.50', categories: [2] });
/**
 * Overrides the default availability with '0' but leaves out the categories, so the body must
 * carry an empty list.
 */
const savedItem = Object.assign(new Item(), { id: 7, title: 'Soup', is_available: '0' });

describe('ClientService', () => {
  let client: ClientService;
  let http: HttpTestingController;

  // The token is reset first because some tests change it. The controller has to come from the
  // injector `setup` has just made, or it would watch another client's requests.
  beforeEach(() => {
    storedToken = 'tok-1';
    client = setup();
    http = TestBed.inject(HttpTestingController);
  });

  // Real timers come back first: `verify` throws when a request was sent that the test did not
  // expect, and fake timers would then leak into the next test.
  afterEach(() => {
    vi.useRealTimers();
    http.verify();
  });

  describe('requests', () => {
    // operation, method, path, request body as JSON, expected Authorization (null: none)
    const table: Array<[string, Call, string, string, unknown, string | null]> = [
      ['login', (c) => c.login(signIn), 'POST', 'api/login',
        { email: 'owner@shop.test', password: 'secret1', role: 'owner' }, null],
      ['signUp', (c) => c.signUp(signUp), 'POST', 'api/register',
        { name: 'Ann', email: 'ann@shop.test', password: 'secret1', mobile_number: '+15550001', role: 'owner' }, null],
      ['forgetPassword', (c) => c.forgetPassword({ email: 'ann@shop.test' }), 'POST', 'api/forgot-password',
        { email: 'ann@shop.test' }, null],
      ['getSettings', (c) => c.getSettings(), 'GET', 'api/settings', null, null],
      ['getPaymentMethods', (c) => c.getPaymentMethods('admin-tok'), 'GET', 'api/customer/payment-methods',
        null, 'Bearer admin-tok'],
      ['getStoreProfile', (c) => c.getStoreProfile('login-tok'), 'GET', 'api/store', null, 'Bearer login-tok'],
      ['updateStore', (c) => c.updateStore('login-tok', store), 'PUT', 'api/store/update',
        { id: 3, name: 'Pizza Place', opens_at: '09:00:00' }, 'Bearer login-tok'],
      ['updateUser', (c) => c.updateUser('push-42'), 'PUT', 'api/user', { fcm_registration_id: 'push-42' }, 'Bearer tok-1'],
      ['orders (new, first page)', (c) => c.orders(0, 1, 1), 'GET', 'api/order?past_orders=0&active_orders=1&page=1',
        null, 'Bearer tok-1'],
      ['orders (past, second page)', (c) => c.orders(1, 0, 2), 'GET', 'api/order?past_orders=1&active_orders=0&page=2',
        null, 'Bearer tok-1'],
      ['updateOrder', (c) => c.updateOrder(15, { status: 'rejected', reject_reason: 'Closed' }), 'PUT', 'api/order/15',
        { status: 'rejected', reject_reason: 'Closed' }, 'Bearer tok-1'],
      ['getItems (approved)', (c) => c.getItems('approved', 1), 'GET', 'api/menuitem?status=approved&page=1',
        null, 'Bearer tok-1'],
      ['getItems (pending, page 3)', (c) => c.getItems('pending', 3), 'GET', 'api/menuitem?status=pending&page=3',
        null, 'Bearer tok-1'],
      ['saveItem', (c) => c.saveItem(newItem), 'POST', 'api/menuitem',
        { title: 'Soup', price: '4.50', categories: [2], is_non_veg: 1, is_available: '1' }, 'Bearer tok-1'],
      ['updateItem', (c) => c.updateItem(savedItem), 'POST', 'api/menuitem/7',
        { id: 7, title: 'Soup', categories: [], is_non_veg: 1, is_available: '0' }, 'Bearer tok-1'],
      ['getCategories', (c) => c.getCategories(), 'GET', 'api/category', null, 'Bearer tok-1'],
      ['getEarnings', (c) => c.getEarnings(), 'GET', 'api/earnings', null, 'Bearer tok-1'],
      ['getBankDetail', (c) => c.getBankDetail(), 'GET', 'api/bank-detail', null, 'Bearer tok-1'],
      ['saveBankDetails', (c) => c.saveBankDetails(bank), 'POST', 'api/bank-detail',
        { name: 'Ann', bank_name: 'First', account_number: '0012', ifsc: 'BR1', holder_id: 9 }, 'Bearer tok-1'],
      ['getStoreRatings', (c) => c.getStoreRatings(4), 'GET', 'api/rating?page=4', null, 'Bearer tok-1'],
      ['contactUs', (c) => c.contactUs(support), 'POST', 'api/support',
        { name: 'Ann', email: 'ann@shop.test', message: 'Help' }, null],
    ];

    // Operations that take a token must send that one: `getStoreProfile('login-tok')` goes out
    // with 'Bearer login-tok' although 'tok-1' is stored. Public ones must send no Authorization
    // header at all, stored token or not.
    it.each(table)('%s sends its method, path, body and header set', (_name, call, method, path, body, authorization) => {
      watch(call(client));
      // Fails unless exactly one request matches, query string included, so a double send is
      // caught too.
      const req = http.expectOne(BASE + path);
      expect(req.request.method).toBe(method);
      expect(req.request.urlWithParams).toBe(BASE + path);
      // Compares what would go over the wire: serializing drops undefined fields and turns class
      // instances into plain objects. A call without a body gives null.
      const sent = req.request.serializeBody();
      expect(sent === null ? null : JSON.parse(sent as string)).toEqual(body);

      const headers = req.request.headers;
      const expectedNames = ['Accept', 'Content-Type', ...(authorization ? ['Authorization'] : [])];
      // Compares the whole set of names, so an extra header fails the test as well as a missing
      // one. Sorting takes the order out of it.
      expect([...headers.keys()].sort()).toEqual(expectedNames.sort());
      expect(headers.get('Accept')).toBe('application/json');
      expect(headers.get('Content-Type')).toBe('application/json');
      // `get` gives null for an absent header, which is how the table marks public calls.
      expect(headers.get('Authorization')).toBe(authorization);
      // Operations that check their reply, such as `orders`, turn this null into an error. `watch`
      // takes it, and only the request matters here.
      req.flush(null);
    });

    it('sends nothing until the caller subscribes', () => {
      // Building the Observable must have no effect; the request belongs to the subscription.
      const call = client.getSettings();
      http.expectNone(BASE + 'api/settings');
      watch(call);
      http.expectOne(BASE + 'api/settings').flush([]);
    });

    it('reads the stored token when each request goes out', () => {
      watch(client.getCategories());
      expect(http.expectOne(BASE + 'api/category').request.headers.get('Authorization')).toBe('Bearer tok-1');

      // Same client instance as before: a token copied at construction would still send 'tok-1'
      // here.
      storedToken = 'tok-2';
      watch(client.getCategories());
      expect(http.expectOne(BASE + 'api/category').request.headers.get('Authorization')).toBe('Bearer tok-2');

      // A call built before a sign-in but sent after it uses the new token.
      const late = client.getBankDetail();
      storedToken = 'tok-3';
      watch(late);
      expect(http.expectOne(BASE + 'api/bank-detail').request.headers.get('Authorization')).toBe('Bearer tok-3');
    });

    it('never sends the word "null" as a token when none is stored', () => {
      storedToken = null;
      watch(client.getEarnings());
      const auth = http.expectOne(BASE + 'api/earnings').request.headers.get('Authorization');
      expect(auth).not.toContain('null');
      // Trimmed because the client joins 'Bearer ' and an empty token, which leaves a space at the
      // end.
      expect(auth?.trim()).toBe('Bearer');
    });

    // Without encoding, the slashes would add path segments, and '?' or '#' would cut the id off
    // and start a query or fragment. '12/../x' must become '12%2F..%2Fx': the dots stay, but no
    // longer stand as a segment of their own. The cast in the last case puts text where the type
    // promises a number, as a server reply could.
    it.each([
      ['updateOrder', (c: ClientService): Observable<unknown> => c.updateOrder('12/../x', { status: 'accepted' }), 'api/order/12%2F..%2Fx'],
      ['updateOrder', (c: ClientService): Observable<unknown> => c.updateOrder('5?status=complete#', { status: 'accepted' }),
        'api/order/5%3Fstatus%3Dcomplete%23'],
      ['updateItem', (c: ClientService): Observable<unknown> => c.updateItem(Object.assign(new Item(), { id: '3/delete' as unknown as number })),
        'api/menuitem/3%2Fdelete'],
    ])('%s puts a server id into the path as one encoded segment (%#)', (_name, call, path) => {
      watch(call(client));
      // Any plain object will do as the reply: both operations accept a record and refuse null.
      http.expectOne(BASE + path).flush({ id: 1 });
    });
  });

  describe('replies', () => {
    // `login` and `saveItem` have no step after the request, so even fields the types do not name,
    // like `extra`, must survive.
    it('passes plain replies through unchanged', () => {
      const login = watch(client.login(signIn));
      const reply = { token: 'new-tok', user: { name: 'Ann', email: 'ann@shop.test' }, extra: [1] };
      http.expectOne(BASE + 'api/login').flush(reply);
      expect(login.seen.value).toEqual(reply);

      const saved = watch(client.saveItem(newItem));
      http.expectOne(BASE + 'api/menuitem').flush({ id: 8, title: 'Soup', is_available: '1' });
      expect(saved.seen.value).toEqual({ id: 8, title: 'Soup', is_available: '1' }); // no `available` here
    });

    // Both order calls hand dates on as the server wrote them: screens write them in the owner's language.
    const serverDates = {
      scheduled_on: '2026-05-02T19:30:00', created_at: '2026-05-01T15:05:00+02:00', updated_at: 'yesterday',
    };
    // The value 'yesterday' in `updated_at` is no date at all, so any attempt to parse or reformat
    // it would show.
    it.each<[string, Call, string, object]>([
      ['orders', (c) => c.orders(0, 1, 1), 'api/order?past_orders=0&active_orders=1&page=1',
        { current_page: 1, data: [{ id: 1, status: 'new', total: 12, ...serverDates }] }],
      ['updateOrder', (c) => c.updateOrder(15, { status: 'accepted' }), 'api/order/15',
        { id: 1, status: 'accepted', total: 12, ...serverDates }],
    ])('%s keeps the server\'s dates as sent', (_name, call, path, reply) => {
      const { seen } = watch(call(client));
      http.expectOne(BASE + path).flush(reply);
      const value = seen.value as Partial<Page<Order>> & Order;
      // One body serves both shapes: `orders` answers with a page, so its first record is taken,
      // while `updateOrder` answers with the order itself.
      const order = Array.isArray(value.data) ? value.data[0] : value;
      // The status is taken from the order because the two replies differ in it ('new' and
      // 'accepted'); everything else must match exactly.
      expect(order).toEqual({ id: 1, status: order.status, total: 12, ...serverDates });
    });

    // Pairs of the `is_available` received and the `available` expected. Just 1, '1' and true
    // count as available; the text 'true' does not. Undefined stands for a reply without the
    // field.
    const availability: Array<[unknown, boolean]> = [
      ['1', true], [1, true], [true, true], ['0', false], [0, false], [false, false], [undefined, false],
      ['true', false], [null, false],
    ];

    it('getItems: every item gains `available` from is_available', () => {
      const { seen } = watch(client.getItems('approved', 1));
      // For undefined the key is left out altogether, as JSON has no undefined.
      const data = availability.map(([value], i) => (value === undefined ? { id: i } : { id: i, is_available: value }));
      http.expectOne(BASE + 'api/menuitem?status=approved&page=1').flush({ data });
      // Turns the items back into pairs, so one comparison covers all nine cases and their order.
      const got = (seen.value as Page<Item>).data.map((item) => [item.is_available, item.available]);
      expect(got).toEqual(availability);
    });

    // The item sent has '0' throughout, so the cases expecting true prove that the flag comes from
    // the reply and not from the request.
    it.each(availability)('updateItem: a reply with is_available %j gains available %s', (value, expected) => {
      const { seen } = watch(client.updateItem(savedItem));
      http.expectOne(BASE + 'api/menuitem/7').flush(value === undefined ? { id: 7 } : { id: 7, is_available: value });
      expect((seen.value as Item).available).toBe(expected);
    });

    it('getStoreRatings: rating becomes a text with one decimal, dates stay as sent', () => {
      // Pairs of the rating received and the text expected. Halves go up: 2.25 becomes '2.3' and
      // 0.05 becomes '0.1'. Whole numbers keep their decimal, so 4 gives '4.0'. Text holding a
      // number is read as one, and null, which is no number, is left as it came.
      const ratings: Array<[unknown, unknown]> = [
        [4, '4.0'], [3.75, '3.8'], [5, '5.0'], [2.25, '2.3'], [4.45, '4.5'], [0.05, '0.1'], [3.14, '3.1'],
        ['4.5', '4.5'], [null, null],
      ];
      const { seen } = watch(client.getStoreRatings(1));
      http.expectOne(BASE + 'api/rating?page=1').flush({
        data: ratings.map(([rating]) => ({
          rating, review: 'Good', created_at: '2026-05-01T15:05:00', updated_at: '2026-05-09',
        })),
      });
      const data = (seen.value as Page<Review>).data;
      expect(data.map((r) => r.rating)).toEqual(ratings.map(([, text]) => text));
      expect(data[0]).toMatchObject({ review: 'Good', created_at: '2026-05-01T15:05:00', updated_at: '2026-05-09' });
    });

    // 1.005 is the hard case: it is stored as slightly less than 1.005, and 1.005 * 100 gives
    // 100.49999999999999, so plain rounding would end at 1 instead of 1.01.
    it.each([
      [10.456, 10.46], [12.5, 12.5], [1.005, 1.01], [0, 0], [99.999, 100],
    ])('getEarnings: total_earnings %s arrives as the number %s', (sent, shown) => {
      const { seen } = watch(client.getEarnings());
      http.expectOne(BASE + 'api/earnings').flush({ total_earnings: sent, last_earning_date: '2026-05-01 10:00:00' });
      expect(seen.value).toEqual({ total_earnings: shown, last_earning_date: '2026-05-01 10:00:00' });
      // Unlike ratings, earnings must not turn into text: 12.5 stays 12.5 and does not become
      // '12.50'.
      expect(typeof (seen.value as EarningResponse).total_earnings).toBe('number');
    });
  });

  describe('failures', () => {
    // The shape of a reply that arrived but cannot be used: one HttpErrorResponse with status 0,
    // the status a lost connection also has, and a message inside `error`. The wording of the
    // message is left open.
    function expectUnusable(seen: ReturnType<typeof watch>['seen']) {
      expect(seen.nexts).toBe(0);
      expect(seen.errors).toBe(1);
      expect(seen.error).toBeInstanceOf(HttpErrorResponse);
      expect(seen.error?.status).toBe(0);
      expect((seen.error?.error as { message: string }).message).toEqual(expect.any(String));
    }

    it.each([
      ['orders', (c: ClientService): Observable<unknown> => c.orders(0, 1, 1), 'api/order?past_orders=0&active_orders=1&page=1'],
      ['getItems', (c: ClientService): Observable<unknown> => c.getItems('pending', 1), 'api/menuitem?status=pending&page=1'],
      ['getStoreRatings', (c: ClientService): Observable<unknown> => c.getStoreRatings(2), 'api/rating?page=2'],
    ])('%s: a page without a data list reaches the failure handler', (_name, call, path) => {
      // Near misses are included: `{ data: { 0: {} } }` can be indexed like a list but is not an
      // array, and a bare `[]` is a list without the page around it. Each round makes a new call
      // and takes its request before the next one starts.
      for (const reply of [{}, { data: null }, { data: { 0: {} } }, [], null, 'ok']) {
        const { seen } = watch(call(client));
        http.expectOne(BASE + path).flush(reply);
        expectUnusable(seen);
      }
    });

    // The text '12' is refused, not converted, unlike a rating. NaN cannot occur in JSON, but the
    // testing backend passes objects on as they are, so the check for a finite number can be tried
    // too.
    it.each([['12'], [null], [undefined], [Number.NaN]])('getEarnings: total_earnings %j fails', (total) => {
      const { seen } = watch(client.getEarnings());
      // Undefined stands for a reply in which the total is missing and something else is there
      // instead.
      http.expectOne(BASE + 'api/earnings').flush(total === undefined ? { earnings: { data: [] } } : { total_earnings: total });
      expectUnusable(seen);
    });

    // Without the client's own check, `updateOrder` would deliver null as if it were an order, and
    // `updateItem` would fail with a TypeError, which is not the HttpErrorResponse that callers
    // handle.
    it.each([
      ['updateOrder', (c: ClientService): Observable<unknown> => c.updateOrder(1, { status: 'accepted' }), 'api/order/1'],
      ['updateItem', (c: ClientService): Observable<unknown> => c.updateItem(Object.assign(new Item(), { id: 1 })), 'api/menuitem/1'],
    ])('%s: an empty reply reaches the failure handler instead of throwing inside the client', (_n, call, path) => {
      const { seen } = watch(call(client));
      http.expectOne(BASE + path).flush(null);
      expectUnusable(seen);
    });

    // Server failures skip the steps that work on replies, so status and body must arrive as sent,
    // including the field errors of a 422. The 401 case uses `orders` to show that its page check
    // does not replace the real failure.
    it.each([
      ['422 with field errors', (c: ClientService): Observable<unknown> => c.signUp(signUp), 'api/register', 422,
        { message: 'The given data was invalid.', errors: { email: ['The email has already been taken.'] } }],
      ['404', (c: ClientService): Observable<unknown> => c.updateOrder(15, { status: 'dispatched' }), 'api/order/15', 404,
        { message: 'No query results' }],
      ['500', (c: ClientService): Observable<unknown> => c.getSettings(), 'api/settings', 500, { message: 'Server Error' }],
      ['401 on a post-processed call', (c: ClientService): Observable<unknown> => c.orders(1, 0, 2),
        'api/order?past_orders=1&active_orders=0&page=2', 401, { message: 'Unauthenticated.' }],
    ])('a %s reaches the failure handler unchanged', (_name, call, path, status, body) => {
      const { seen } = watch(call(client));
      // The testing backend demands a `statusText` with any status other than 200.
      http.expectOne(BASE + path).flush(body, { status, statusText: 'Failed' });
      expect(seen.nexts).toBe(0);
      expect(seen.errors).toBe(1);
      expect(seen.error).toBeInstanceOf(HttpErrorResponse);
      expect(seen.error?.status).toBe(status);
      expect(seen.error?.error).toEqual(body);
      expect(seen.error?.url).toBe(BASE + path);
    });

    it('a lost connection reaches the failure handler with status 0', () => {
      const { seen } = watch(client.getStoreRatings(1));
      http.expectOne(BASE + 'api/rating?page=1').error(new ProgressEvent('error'));
      expect(seen.errors).toBe(1);
      expect(seen.error).toBeInstanceOf(HttpErrorResponse);
      expect(seen.error?.status).toBe(0);
      // Here `error` is the browser's event, not an object with a message, so a handler cannot
      // count on finding `error.message` whenever the status is 0.
      expect(seen.error?.error).toBeInstanceOf(ProgressEvent);
    });

    it('no answer within 30 seconds fails like a lost connection and cancels the request', () => {
      // Must come before the subscription, because the time-out starts its timer then; a real
      // timer would not react to the advances below.
      vi.useFakeTimers();
      const { seen } = watch(client.getItems('approved', 1));
      const req = http.expectOne(BASE + 'api/menuitem?status=approved&page=1');

      // At 29,999 ms the call must still be waiting, with its request open.
      vi.advanceTimersByTime(CALL_TIMEOUT_MS - 1);
      expect(seen.errors).toBe(0);
      expect(req.cancelled).toBe(false);

      vi.advanceTimersByTime(1);
      // The steps above use the constant itself and would pass with any value; this line pins it
      // to 30 seconds.
      expect(CALL_TIMEOUT_MS).toBe(30_000);
      expect(seen.nexts).toBe(0);
      expect(seen.errors).toBe(1);
      expect(seen.error).toBeInstanceOf(HttpErrorResponse);
      expect(seen.error?.status).toBe(0);
      // The client builds this error itself, so it has to fill in the address that Angular gives
      // for real failures.
      expect(seen.error?.url).toBe(BASE + 'api/menuitem?status=approved&page=1');
      // Giving up also drops the underlying request, so a late answer has nowhere to go.
      expect(req.cancelled).toBe(true);
    });

    it('an answer just before the time-out is delivered and nothing fires later', () => {
      vi.useFakeTimers();
      const { seen } = watch(client.getSettings());
      vi.advanceTimersByTime(CALL_TIMEOUT_MS - 1);
      http.expectOne(BASE + 'api/settings').flush([{ key: 'currency', value: 'USD' }]);
      // Runs 60 seconds past the answer: the limit covers only the wait for the first value, so
      // its timer must be gone by now.
      vi.advanceTimersByTime(CALL_TIMEOUT_MS * 2);
      expect(seen.value).toEqual([{ key: 'currency', value: 'USD' }]);
      expect(seen.errors).toBe(0);
    });

    it('a caller that unsubscribes before the answer cancels the request and receives nothing', () => {
      vi.useFakeTimers();
      const { seen, subscription } = watch(client.orders(0, 1, 1));
      const req: TestRequest = http.expectOne(BASE + 'api/order?past_orders=0&active_orders=1&page=1');
      // Leaving has to reach the request itself, not just silence the handlers.
      subscription.unsubscribe();
      expect(req.cancelled).toBe(true);
      vi.advanceTimersByTime(CALL_TIMEOUT_MS * 2); // and no time-out reaches it either
      expect(seen.nexts).toBe(0);
      expect(seen.errors).toBe(0);
    });
  });
});

// The testing backend hands string bodies over as they are, so a reply that is not JSON is
// checked through the app's real transport with a stubbed fetch.
describe('ClientService over fetch', () => {
  let client: ClientService;

  beforeEach(() => {
    storedToken = 'tok-1';
    client = setup('fetch');
  });

  // Puts the real `fetch` back, so that no stub outlives its test.
  afterEach(() => vi.unstubAllGlobals());

  // Call this before subscribing, since the request goes out on subscribe. The mock is returned so
  // that a test can read the arguments it was called with.
  function replyWith(body: string, status: number, contentType: string) {
    // Makes a new Response per call, because a response body can be read only once.
    const fetch = vi.fn(async () => new Response(body, { status, headers: { 'Content-Type': contentType } }));
    vi.stubGlobal('fetch', fetch);
    return fetch;
  }

  // Fetch answers asynchronously, so these tests wait on a promise instead of using `watch`. It
  // resolves for a value and for an error alike, so a failure is examined as data and does not
  // reject; a call that completed without either would leave it pending.
  function outcome<T>(call: Observable<T>) {
    return new Promise<{ value?: T; error?: HttpErrorResponse }>((resolve) =>
      call.subscribe({ next: (value) => resolve({ value }), error: (error) => resolve({ error }) }),
    );
  }

  it.each([
    ['getSettings', (c: ClientService): Observable<unknown> => c.getSettings()],
    ['getStoreRatings', (c: ClientService): Observable<unknown> => c.getStoreRatings(1)],
    ['getEarnings', (c: ClientService): Observable<unknown> => c.getEarnings()],
  ])('%s: a reply that is not JSON reaches the failure handler', async (_name, call) => {
    replyWith('<html><body>Bad gateway page</body></html>', 200, 'text/html');
    const { value, error } = await outcome(call(client));
    expect(value).toBeUndefined();
    expect(error).toBeInstanceOf(HttpErrorResponse);
    // The status stays 200, unlike the 0 of the client's own checks: parsing fails inside Angular,
    // before any step of the client runs. A handler therefore cannot take 200 as proof of success.
    expect(error?.status).toBe(200);
    expect((error?.error as Error).name).toBe('SyntaxError'); // the JSON parser's own complaint
  });

  it('a JSON failure body arrives parsed, and the headers go out on the wire', async () => {
    const fetch = replyWith('{"errors":{"password":["Too short."]}}', 422, 'application/json');
    const { error } = await outcome(client.signUp(signUp));
    expect(error?.status).toBe(422);
    expect(error?.error).toEqual({ errors: { password: ['Too short.'] } });

    // The cast is needed because the mock is declared without parameters, so its recorded calls
    // are typed as empty.
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(BASE + 'api/register');
    // Wrapping them in Headers makes the lookups below independent of upper and lower case and of
    // the form in which the headers were passed.
    const sent = new Headers(init.headers);
    expect(sent.get('accept')).toBe('application/json');
    expect(sent.get('content-type')).toBe('application/json');
    // 'tok-1' is stored at this point, so its absence shows that sign-up stays public on the wire
    // too.
    expect(sent.has('authorization')).toBe(false);
  });
});

/*
 * Checks when the order watch asks the server and what it does with the answers. The first suite
 * uses fake timers and a client that hands back an open Subject per request, so a test decides
 * when a request is answered, fails or stays on its way. The second puts the real OrdersStore
 * behind the watch and answers at once from two in-memory lists, so a whole walk ends before now()
 * returns. The last checks how the period is chosen. The fakes read the shared variables at call
 * time, so a test can change them after setup().
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { Subject, of } from 'rxjs';
import { ClientService } from '../api/client.service';
import { Connectivity } from '../core/connectivity';
import { Events } from '../core/events';
import { LocalStore } from '../core/local-store';
import { Session } from '../core/session';
import type { Order, Page } from '../models/records';
import { DEMO_WATCH_KEY, NewOrdersWatch, watchPeriod } from './new-orders-watch';
import { OrdersStore } from './orders-store';
import { Bridge } from '../native/bridge';
import { ServerReach } from './server-reach';

/**
 * Has to match what watchPeriod() gives here. LocalStore answers null, so no shorter demo period
 * applies and the configured or default one stands.
 */
const PERIOD = 20_000;

function order(id: number, status = 'new'): Order {
  return { id, status } as Order;
}

describe('NewOrdersWatch', () => {
  let replies: Array<Subject<Page<Order>>>;
  // Past, active and page as sent, so '0/1/1' is the first page of active orders and '1/0/1' the
  // first of past ones.
  let asked: string[];
  let online: boolean;
  let visibility: DocumentVisibilityState;
  let signedIn: boolean;
  let native: boolean;
  let connected: Subject<void>;
  let disconnected: Subject<void>;
  let taken: Array<{ orders: readonly Order[]; sentAt: number; whole: boolean; past?: boolean }>;
  /** What the store says left the active orders with the last answer. */
  let gone: string[];

  function setup() {
    replies = [];
    asked = [];
    online = true;
    visibility = 'visible';
    signedIn = true;
    native = false;
    connected = new Subject();
    disconnected = new Subject();
    taken = [];
    gone = [];
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    TestBed.configureTestingModule({
      providers: [
        NewOrdersWatch,
        {
          provide: ClientService,
          useValue: {
            orders: (past: number, active: number, page: number) => {
              asked.push(`${past}/${active}/${page}`);
              const reply = new Subject<Page<Order>>();
              replies.push(reply);
              return reply.asObservable();
            },
          },
        },
        {
          provide: Connectivity,
          useValue: { isOnline: () => online, watchOnline: () => connected, watchOffline: () => disconnected },
        },
        { provide: LocalStore, useValue: { get: () => null } },
        { provide: Session, useValue: { user: () => (signedIn ? { id: 1 } : null) } },
        {
          provide: OrdersStore,
          useValue: {
            takeFresh: (orders: readonly Order[], sentAt: number, whole: boolean, active = true) => {
              taken.push({ orders, sentAt, whole, ...(active ? {} : { past: true }) });
              return active && whole ? gone : [];
            },
            leftActive: () => gone,
            held: (key: string) => ({ id: Number(key), status: 'new' }) as Order,
          },
        },
        { provide: Bridge, useValue: { isNative: () => native } },
        ServerReach,
      ],
    });
    return TestBed.inject(NewOrdersWatch);
  }

  // Emits and completes, as an HTTP call does. With last_page 1 the walk ends on this page; a test
  // that wants more pages overrides it.
  const answer = (i: number, data: Order[], extra: Partial<Page<Order>> = {}) => {
    replies[i].next({ data, per_page: 10, last_page: 1, ...extra });
    replies[i].complete();
  };

  // The state changes before the event, because the watch's listener reads
  // document.visibilityState to choose between now() and schedule().
  function setVisibility(state: DocumentVisibilityState) {
    visibility = state;
    document.dispatchEvent(new Event('visibilitychange'));
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Comes first, while the injector still holds the same watch: its listener sits on the
    // document, which outlives the test. A second stop() finds nothing left to undo.
    TestBed.inject(NewOrdersWatch).stop();
    vi.useRealTimers();
    TestBed.resetTestingModule();
    delete (document as { visibilityState?: unknown }).visibilityState;
  });

  it('asks for the first page of active orders every period, one request at a time', () => {
    const watch = setup();
    watch.start();
    vi.advanceTimersByTime(PERIOD - 1);
    expect(asked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(asked).toEqual(['0/1/1']);
    // A slow answer: no second request piles up behind it.
    vi.advanceTimersByTime(3 * PERIOD);
    expect(asked).toHaveLength(1);
    answer(0, [order(5)]);
    expect(taken).toEqual([{ whole: false, orders: [order(5)], sentAt: expect.any(Number) }]); // filed as it came; what left is asked of the store after the last page
    // The next period counts from the answer: afterAnswer() sets the timer again, and no timer ran
    // while the request was open.
    vi.advanceTimersByTime(PERIOD);
    expect(asked).toHaveLength(2);
  });

  // The first case goes through schedule(), which clears the timer and sets none since canAsk() is
  // false; the second goes through pause(). Both change the state before the event, because now()
  // checks it on the way back.
  it.each([
    ['hidden inside the phone app (paused)', () => ((native = true), setVisibility('hidden')), () => setVisibility('visible')],
    ['offline', () => ((online = false), disconnected.next()), () => ((online = true), connected.next())],
  ])('while %s asks nothing, and asks at once on return', (_name, leave, comeBack) => {
    const watch = setup();
    watch.start();
    leave();
    vi.advanceTimersByTime(5 * PERIOD);
    expect(asked).toEqual([]);
    comeBack();
    expect(asked).toEqual(['0/1/1']);
    answer(0, []);
    vi.advanceTimersByTime(PERIOD);
    expect(asked).toHaveLength(2);
  });

  it('a hidden browser tab keeps asking, every 60 s, and at once when shown again', () => {
    const watch = setup();
    watch.start();
    setVisibility('hidden');
    // Hiding restarts the timer with three times the period: 3 x 20,000 = 60,000 ms, so nothing
    // may come at 59,999.
    vi.advanceTimersByTime(3 * PERIOD - 1);
    expect(asked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(asked).toEqual(['0/1/1']);
    answer(0, [order(5)]);
    vi.advanceTimersByTime(3 * PERIOD);
    expect(asked).toHaveLength(2);
    answer(1, []);
    // Just 20 s of the hidden tab's 60 s pass here, so the third request has to come from the page
    // being shown.
    vi.advanceTimersByTime(PERIOD);
    expect(asked).toHaveLength(2);
    setVisibility('visible');
    expect(asked).toHaveLength(3);
    answer(2, []);
    vi.advanceTimersByTime(PERIOD);
    expect(asked).toHaveLength(4);
  });

  it('a failed request is only logged and tried again at the next tick', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const watch = setup();
    watch.start();
    vi.advanceTimersByTime(PERIOD);
    replies[0].error(new HttpErrorResponse({ status: 500 }));
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('New-orders watch'), 500);
    expect(taken).toEqual([]);
    vi.advanceTimersByTime(PERIOD - 1);
    expect(asked).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(asked).toHaveLength(2);
    // Not a page: nothing is taken.
    replies[1].next({ message: 'maintenance' } as unknown as Page<Order>);
    replies[1].complete();
    expect(taken).toEqual([]);
  });

  it('two failed ticks in a row, for the network or a 5xx, say the server cannot be reached; the next answer clears it', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const watch = setup();
    const reach = TestBed.inject(ServerReach);
    watch.start();
    // Runs out one period so that request i is sent, then fails it. The calls count up from 0
    // without a gap, since each failure schedules the next request.
    const fail = (i: number, status: number) => {
      vi.advanceTimersByTime(PERIOD);
      replies[i].error(new HttpErrorResponse({ status }));
    };
    fail(0, 0);
    expect(reach.unreachable()).toBe(false);
    fail(1, 404); // an answer: the server is there
    fail(2, 401); // the session's business
    expect(reach.unreachable()).toBe(false);
    // The second failure that counts, after the status 0 of the first tick. The 404 and 401
    // between them did not raise the flag and do not keep this one from raising it.
    fail(3, 503);
    expect(reach.unreachable()).toBe(true);
    expect(reach.lastSuccess()).toBeNull();
    watch.now(); // "Retry now"
    answer(4, []);
    expect(reach.unreachable()).toBe(false);
    expect(reach.lastSuccess()).toEqual(expect.any(Number));
  });

  it('asks past orders when an order the store held active left the whole walk', () => {
    const watch = setup();
    watch.start();
    // leftActive() gives this key once the last active page is read, which sends the same walk on
    // to the past orders.
    gone = ['7'];
    vi.advanceTimersByTime(PERIOD);
    answer(0, [order(5)]);
    expect(asked).toEqual(['0/1/1', '1/0/1']);
    gone = [];
    answer(1, [order(7, 'cancelled')]);
    expect(taken.at(-1)).toEqual({ orders: [order(7, 'cancelled')], sentAt: expect.any(Number), whole: false, past: true });
  });

  it('a failed page in the middle of the walk fails the tick: what came is shown, nothing is taken as gone, the next tick starts again', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const watch = setup();
    watch.start();
    // Would lead to a '1/0/1' request if the broken walk were treated as a whole one.
    gone = ['7'];
    watch.now();
    // Saying there are 3 pages makes the walk ask for page 2 within this call, so replies[1]
    // exists on the next line.
    answer(0, [order(1)], { last_page: 3 });
    replies[1].error(new HttpErrorResponse({ status: 500 }));
    expect(taken).toEqual([{ orders: [order(1)], sentAt: expect.any(Number), whole: false }]);
    vi.advanceTimersByTime(PERIOD);
    expect(asked).toEqual(['0/1/1', '0/1/2', '0/1/1']); // and no past orders asked
  });

  it('a push in the foreground asks at once; during a request, once more when it lands', () => {
    const watch = setup();
    const push = () => TestBed.inject(Events).publish('push:received');
    watch.start();
    push();
    expect(asked).toHaveLength(1);
    // now() cannot start a second walk here, so it sets a flag. Two pushes set the same flag and
    // lead to one more request, not two.
    push();
    push();
    expect(asked).toHaveLength(1);
    answer(0, []);
    expect(asked).toHaveLength(2);
    answer(1, []);
    vi.advanceTimersByTime(PERIOD - 1);
    expect(asked).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(asked).toHaveLength(3);
  });

  it('once stopped drops the request on its way and follows nothing more', () => {
    const watch = setup();
    watch.start();
    vi.advanceTimersByTime(PERIOD);
    watch.stop();
    // stop() unsubscribes from the walk, and that reaches down to the open reply; a real HTTP
    // request would be cancelled by it.
    expect(replies[0].observed).toBe(false);
    vi.advanceTimersByTime(5 * PERIOD);
    TestBed.inject(Events).publish('push:received');
    setVisibility('visible');
    connected.next();
    expect(asked).toHaveLength(1);
  });

  it('asks nothing once nobody is signed in', () => {
    const watch = setup();
    watch.start();
    // No event tells the watch of the sign-out; the tick and now() find it through canAsk().
    signedIn = false;
    vi.advanceTimersByTime(3 * PERIOD);
    watch.now();
    expect(asked).toEqual([]);
  });
});

/** One watch tick against a demo back end that pages by 10, newest first, through the real orders store. */
describe('the watch page walk', () => {
  // A fixed zero point: ids below 0, as in range(-30, 0), are orders made before it.
  const BASE = Date.parse('2026-05-01T18:00:00Z');
  /** Order `id` was made `id` minutes after BASE: a higher id is newer. */
  const made = (id: number, status = 'new'): Order => ({ id, status, created_at: new Date(BASE + id * 60_000).toISOString() }) as Order;
  let active: Order[];
  let past: Order[];
  let requests: string[];

  function setup() {
    requests = [];
    // Pages count from 1: of 35 orders, page 4 is slice(30, 40), the last 5, and last_page is 4.
    // An empty list still has one page.
    const pageOf = (list: Order[], page: number): Page<Order> => {
      const sorted = [...list].sort((a, b) => Number(b.id) - Number(a.id));
      return { data: sorted.slice((page - 1) * 10, page * 10), per_page: 10, last_page: Math.max(1, Math.ceil(sorted.length / 10)) };
    };
    TestBed.configureTestingModule({
      providers: [
        NewOrdersWatch,
        OrdersStore,
        {
          provide: ClientService,
          useValue: {
            orders: (isPast: number, _active: number, page: number) => {
              requests.push(`${isPast ? 'past' : 'active'} ${page}`);
              // Answers during subscribe(), so the walk is over before tick() gets its
              // subscription back; the settled flag there allows for that.
              return of(pageOf(isPast ? past : active, page));
            },
          },
        },
        { provide: Connectivity, useValue: { isOnline: () => true, watchOnline: () => new Subject(), watchOffline: () => new Subject() } },
        { provide: LocalStore, useValue: { get: () => null } },
        { provide: Session, useValue: { user: () => ({ id: 1 }) } },
        { provide: Bridge, useValue: { isNative: () => false } },
      ],
    });
    const watch = TestBed.inject(NewOrdersWatch);
    watch.start();
    return { watch, store: TestBed.inject(OrdersStore) };
  }

  afterEach(() => {
    TestBed.inject(NewOrdersWatch).stop();
    TestBed.resetTestingModule();
  });

  // Both ends included, newest first: range(1, 4) gives 4, 3, 2, 1.
  const range = (from: number, to: number, status = 'new') => Array.from({ length: to - from + 1 }, (_, i) => made(to - i, status));

  // [case, active orders held before the tick, active now, past now, requests of the tick, cancellations told, incomplete]
  const cases: Array<[string, Order[], Order[], Order[], string[], number[], boolean]> = [
    ['a short page 1: one request', range(1, 4), range(1, 4), [], ['active 1'], [], false],
    ['a full page 1: the pages behind it, to the short one', [], range(1, 15), [], ['active 1', 'active 2'], [], false],
    ['exactly one full page that says it is the last: one request', [], range(1, 10), [], ['active 1'], [], false],
    [
      'an order missing from page 1: past orders tell it was cancelled',
      range(1, 5),
      range(1, 4),
      [made(5, 'cancelled'), made(0, 'complete')],
      ['active 1', 'past 1'],
      [5],
      false,
    ],
    [
      'a cancelled order on page 3 of 35: found and told, the other 34 still active',
      range(1, 35),
      range(1, 35).filter((o) => o.id !== 3),
      [made(3, 'cancelled')],
      ['active 1', 'active 2', 'active 3', 'active 4', 'past 1'],
      [3],
      false,
    ],
    [
      'two cancelled in one walk: both told',
      range(1, 25),
      range(1, 25).filter((o) => o.id !== 24 && o.id !== 2),
      [made(24, 'cancelled'), made(2, 'rejected')],
      ['active 1', 'active 2', 'active 3', 'past 1'],
      [24, 2],
      false,
    ],
    [
      'the past lookup goes back to when the order was made, and stops there',
      range(1, 3),
      range(2, 3),
      [...range(100, 139, 'complete'), made(1, 'cancelled'), ...range(-30, 0, 'complete')],
      ['active 1', 'past 1', 'past 2', 'past 3', 'past 4', 'past 5'],
      [1],
      false,
    ],
    [
      'an order not found in past orders back to its making: left as it was',
      range(1, 3),
      range(2, 3),
      [...range(100, 109, 'complete'), ...range(-30, 0, 'complete')],
      ['active 1', 'past 1', 'past 2'],
      [],
      false,
    ],
    [
      'the bound: 20 pages read, the list may be incomplete, nothing taken as gone',
      range(1, 3),
      range(4, 300),
      [],
      Array.from({ length: 20 }, (_, i) => `active ${i + 1}`),
      [],
      true,
    ],
  ];

  // Two traces: in the lookup case past orders 139 to 100 fill pages 1 to 4 and page 5 opens with
  // order 1, so the walk ends there though older ones follow. In the not-found case page 2 starts
  // with order 0, made before order 1, so going on could not find it.
  it.each(cases)('%s', (_name, before, now, pastNow, expectedRequests, told, incomplete) => {
    const { watch, store } = setup();
    active = before;
    past = [];
    // The first walk just fills the store: it held nothing before, so nothing can have left, and
    // its requests are dropped below.
    watch.now();
    requests = [];
    active = now;
    past = pastNow;
    watch.now();
    expect(requests).toEqual(expectedRequests);
    expect(store.cancellations().map((o) => o.id)).toEqual(told);
    expect(watch.incomplete()).toBe(incomplete);
    // Every active order read is held, in the back end's order, and what left is no longer listed as active.
    const listed = store.upcoming().map((o) => o.id);
    // At the bound 20 pages of 10 are read: of the orders 300 to 4, those from 300 down to 101.
    const expectedActive = (incomplete ? [...now].sort((a, b) => Number(b.id) - Number(a.id)).slice(0, 200) : now).map((o) => o.id);
    // Contained, not equal: orders that were not found, or not read because of the bound, may
    // still be listed from the first walk.
    for (const id of expectedActive) expect(listed).toContain(id);
    expect([...listed].sort((a, b) => Number(b) - Number(a))).toEqual(listed);
    for (const id of told) expect(listed).not.toContain(id);
  });
});

describe('watch period', () => {
  // Number() turns the stored text into a period: '1500' passes, '5' is under the 200 ms floor,
  // 'soon' is NaN and a missing value becomes 0, so those three give the configured 20,000. In the
  // first case '500' is not even read, because that build is not tunable.
  it.each([
    ['the build setting', { orderWatchMs: 20_000 }, '500', 20_000],
    ['the default without one', {}, null, 20_000],
    ['the demo build, shortened by the tests', { orderWatchMs: 20_000, orderWatchTunable: true }, '1500', 1500],
    ['the demo build, nothing asked', { orderWatchMs: 20_000, orderWatchTunable: true }, null, 20_000],
    ['the demo build, a period too short to be sane', { orderWatchMs: 20_000, orderWatchTunable: true }, '5', 20_000],
    ['the demo build, not a number', { orderWatchMs: 20_000, orderWatchTunable: true }, 'soon', 20_000],
  ])('%s', (_name, build, stored, period) => {
    const store = { get: (key: string) => (key === DEMO_WATCH_KEY ? stored : null) };
    expect(watchPeriod(store, build as never)).toBe(period);
  });
});

/*
 * Runs the store against a fake back end whose replies stay open until a test sends them, so
 * answers can be made to overlap, come late or fail. Requests enter through `refresh`, `more`,
 * `reload` and `changeStatus`, while `takeFresh` is called directly with orders and the time they
 * were asked for, as the watch would. Expectations then read the derived lists, the record signals
 * and the two event streams. A test has to make the store ask before it can answer, because the
 * fake only replies to requests that were really sent. Store and back end are built anew before
 * each test, so no held record or start time carries over.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { Subject } from 'rxjs';
import { ClientService } from '../api/client.service';
import type { Order, OrderStatusChange, Page } from '../models/records';
import { OrdersStore } from './orders-store';

type Kind = 'active' | 'past';

/** A back end whose answers the test hands out one by one, in any order. */
function fakeServer() {
  // Requests in the order they were asked. Two for the same page may be open together, so `done`
  // marks an answered one and keeps a second answer from going to it.
  const pages: Array<{ kind: Kind; page: number; reply: Subject<Page<Order>>; done: boolean }> = [];
  const changes: Array<{ id: string | number; body: OrderStatusChange; reply: Subject<Order> }> = [];
  const client = {
    orders: vi.fn((_past: number, active: number, page: number) => {
      // Each call gets its own subject, so nothing arrives within the call itself; the moment of
      // arrival is the test's choice.
      const reply = new Subject<Page<Order>>();
      // The store sends (0, 1, page) for active orders and (1, 0, page) for past ones, so the
      // second argument alone tells the kind.
      pages.push({ kind: active === 1 ? 'active' : 'past', page, reply, done: false });
      return reply.asObservable();
    }),
    updateOrder: vi.fn((id: string | number, body: OrderStatusChange) => {
      const reply = new Subject<Order>();
      changes.push({ id, body, reply });
      return reply.asObservable();
    }),
  };
  // Takes an unanswered request for the page, the first or the last one asked, and marks it
  // answered before handing out its reply. With none open it throws, so a request the store did
  // not send fails the test there and not at a later expectation.
  const open = (kind: Kind, page: number, which: 'oldest' | 'newest') => {
    const hit = pages.filter((p) => p.kind === kind && p.page === page && !p.done);
    if (!hit.length) throw new Error(`no open ${kind} request for page ${page}`);
    const p = which === 'oldest' ? hit[0] : hit[hit.length - 1];
    p.done = true;
    return p.reply;
  };
  return {
    client,
    changes,
    asked: () => pages.map((p) => `${p.kind}:${p.page}`),
    answer(kind: Kind, page: number, data: Order[], which: 'oldest' | 'newest' = 'oldest', extra: Partial<Page<Order>> = {}) {
      const reply = open(kind, page, which);
      reply.next({ data, ...extra });
      reply.complete();
    },
    // The error ends the stream like a failed HTTP call, with the error type Angular's client
    // gives.
    fail(kind: Kind, page: number) {
      open(kind, page, 'oldest').error(new HttpErrorResponse({ status: 500 }));
    },
  };
}

/**
 * Unless `extra` says otherwise, orders share one `created_at`, so the store's rule for equal
 * times decides their place: a watch answer or a status change goes ahead of its equals, a page
 * row after them. Tests that depend on age must pass their own times. The cast on `id` lets a
 * record without an id through.
 */
function order(id: number | undefined, status: string, extra: Partial<Order> = {}): Order {
  return { id: id as number, status, total: 10, payment_method_id: 1, user: { name: 'Ann' }, created_at: '2026-01-01 13:00:00', ...extra };
}

const ids = (list: readonly Order[]) => list.map((o) => o.id);

describe('OrdersStore', () => {
  let server: ReturnType<typeof fakeServer>;
  let store: OrdersStore;

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    server = fakeServer();
    // The store is not provided in root, so it must be listed here; each configured module makes a
    // new one, with the fake in place of the real client.
    TestBed.configureTestingModule({ providers: [OrdersStore, { provide: ClientService, useValue: server.client }] });
    store = TestBed.inject(OrdersStore);
  });

  // Destroys the injector and with it the store, whose `ngOnDestroy` cancels requests a test left
  // open.
  afterEach(() => TestBed.resetTestingModule());

  /** Both first pages asked for and answered. */
  function loaded(active: Order[], past: Order[]) {
    // Both requests go out before either answer. The active page is answered first and fixes
    // `waitingAtStart`, so orders in "new" given here count as waiting at start.
    store.refresh('active');
    store.refresh('past');
    server.answer('active', 1, active);
    server.answer('past', 1, past);
  }

  describe('filing by status, whichever request brought the order', () => {
    // In most rows the request and the expected list disagree on purpose: "accepted" brought by
    // the past request must still land in `upcoming`. The last row shows that a status the store
    // does not know is filed as past.
    it.each([
      ['new', 'active', 'upcoming'],
      ['accepted', 'past', 'upcoming'],
      ['preparing', 'past', 'upcoming'],
      ['dispatched', 'past', 'upcoming'],
      ['intransit', 'active', 'complete'],
      ['complete', 'active', 'complete'],
      ['rejected', 'active', 'complete'],
      ['cancelled', 'past', 'complete'],
      ['delivered', 'active', 'complete'],
      ['something-else', 'active', 'complete'],
    ] as const)('status %s from the %s request goes to %s', (status, kind, list) => {
      store.refresh(kind === 'active' ? 'active' : 'past');
      server.answer(kind, 1, [order(1, status)]);
      expect(ids(store[list]())).toEqual([1]);
      expect(ids(store[list === 'upcoming' ? 'complete' : 'upcoming']())).toEqual([]);
    });
  });

  describe('answers in any order', () => {
    // Both first pages and a watch answer, in every order of arrival: the same lists, each id once.
    const steps = {
      // The two pages overlap: order 3 is already rejected in the active page, and order 2 is
      // still active in the past page. Filing by request would list both twice.
      active: () => server.answer('active', 1, [order(1, 'new'), order(2, 'accepted'), order(3, 'rejected')]),
      past: () => server.answer('past', 1, [order(3, 'rejected'), order(4, 'complete'), order(2, 'accepted')]),
      watch: () => store.takeFresh([order(1, 'new'), order(2, 'accepted')], performance.now(), false),
    };
    const orders: Array<Array<keyof typeof steps>> = [
      ['active', 'past', 'watch'],
      ['past', 'active', 'watch'],
      ['watch', 'active', 'past'],
      ['past', 'watch', 'active'],
    ];
    it.each(orders)('%s, %s, %s', (...sequence) => {
      store.refresh('active');
      store.refresh('past');
      for (const step of sequence) steps[step]();
      // Positions depend on which answer came first, so only membership is compared. A set would
      // hide a duplicate, which is why the lengths are checked as well.
      expect(new Set(ids(store.upcoming()))).toEqual(new Set([1, 2]));
      expect(new Set(ids(store.complete()))).toEqual(new Set([3, 4]));
      expect(store.upcoming()).toHaveLength(2);
      expect(store.complete()).toHaveLength(2);
    });

    it('drops the late answer of a request overtaken by a refresh; the fresh page 1 alone is listed', () => {
      store.refresh('active');
      store.refresh('active');
      server.answer('active', 1, [order(1, 'accepted')], 'newest');
      // Order 9 is only in the overtaken answer, so its absence below proves that the whole answer
      // was dropped and not merely merged.
      server.answer('active', 1, [order(1, 'new'), order(9, 'new')], 'oldest');
      expect(ids(store.upcoming())).toEqual([1]);
      expect(store.upcoming()[0].status).toBe('accepted');
    });

    it('a duplicate within a page or across pages stays once, where it first stood', () => {
      loaded([order(1, 'new'), order(2, 'new'), order(1, 'new')], []);
      store.more('active');
      // `file` answers "kept" for a key its list already has, so neither the second order 1 nor
      // this order 2 adds a row. The record is written before filing, which is how the new total
      // still gets in.
      server.answer('active', 2, [order(2, 'new', { total: 99 }), order(3, 'new')]);
      expect(ids(store.upcoming())).toEqual([1, 2, 3]);
      expect(store.upcoming()[1].total).toBe(99); // the later record, in its old place
    });

    it('lists orders without an id as they come, each time', () => {
      // Without an id there is nothing to match records by, so two from the page and one from the
      // watch make three rows.
      loaded([order(undefined, 'new'), order(undefined, 'new')], []);
      store.takeFresh([order(undefined, 'new')], performance.now(), false);
      expect(store.upcoming()).toHaveLength(3);
    });

    it('a failed page leaves the lists as they were', () => {
      loaded([order(1, 'new')], [order(2, 'complete')]);
      store.refresh('active');
      server.fail('active', 1);
      expect(ids(store.upcoming())).toEqual([1]);
      expect(store.loaded()).toBe(true);
    });
  });

  describe('a status change racing the other answers', () => {
    // When a page (or watch answer) was asked for, relative to this device's change, and when it
    // arrives: only one asked for after the change landed may overwrite the change's answer.
    const cases: Array<[string, 'before' | 'during' | 'after', 'before-answer' | 'after-answer', string]> = [
      ['asked before the change, answered before its answer', 'before', 'before-answer', 'accepted'],
      ['asked before the change, answered after its answer', 'before', 'after-answer', 'accepted'],
      ['asked while the change was on its way, answered before', 'during', 'before-answer', 'accepted'],
      ['asked while the change was on its way, answered after', 'during', 'after-answer', 'accepted'],
      ['asked after the change landed', 'after', 'after-answer', 'dispatched'],
    ];
    it.each(cases)('%s: the record reads %s', (_name, asked, arrives, status) => {
      loaded([order(1, 'new')], []);
      const record = store.track(order(1, 'new'));
      const reload = () => store.refresh('active');
      if (asked === 'before') reload();
      // `changeStatus` defers its work: only subscribing marks the order as changing and sends the
      // request, so this line fixes what "before" and "during" mean.
      const change = store.changeStatus(1, { status: 'accepted' }).subscribe();
      if (asked === 'during') reload();
      // A page asked for after the change reports a newer status, which must win; one asked for
      // earlier still carries "new", which must lose. The store compares when a page was asked
      // for, not when it arrived.
      const courier = asked === 'after' ? 'dispatched' : 'new';
      const landChange = () => {
        server.changes[0].reply.next(order(1, 'accepted'));
        server.changes[0].reply.complete();
      };
      if (arrives === 'before-answer') {
        server.answer('active', 1, [order(1, courier)]);
        landChange();
      } else {
        landChange();
        if (asked === 'after') reload();
        server.answer('active', 1, [order(1, courier)]);
      }
      expect(record().status).toBe(status);
      expect(ids(store.upcoming())).toEqual([1]);
      change.unsubscribe();
    });

    it('a watch answer asked for before the change landed does not bring the old status back', () => {
      loaded([order(1, 'new')], []);
      const askedBefore = performance.now();
      store.changeStatus(1, { status: 'rejected', reject_reason: '' }).subscribe();
      // The value alone lands the change: the store writes and files it on `next`, without waiting
      // for completion.
      server.changes[0].reply.next(order(1, 'rejected'));
      store.takeFresh([order(1, 'new')], askedBefore, true);
      expect(ids(store.upcoming())).toEqual([]);
      expect(ids(store.complete())).toEqual([1]);
      // One millisecond is added because the clock may read the same as when the change landed,
      // and this answer has to count as asked for later.
      store.takeFresh([order(1, 'rejected', { reject_reason: 'x' })], performance.now() + 1, true);
      expect(store.complete()[0].reject_reason).toBe('x');
    });

    it('the answer moves the order to the front of the other list, or keeps its place in the same one', () => {
      loaded([order(1, 'new'), order(2, 'new')], [order(5, 'complete')]);
      store.changeStatus(2, { status: 'accepted' }).subscribe();
      server.changes[0].reply.next(order(2, 'accepted'));
      expect(ids(store.upcoming())).toEqual([1, 2]);
      store.changeStatus(2, { status: 'rejected', reject_reason: '' }).subscribe();
      server.changes[1].reply.next(order(2, 'rejected'));
      expect(ids(store.upcoming())).toEqual([1]);
      // Order 2 has the same time as order 5, and a status change goes ahead of its equals, so it
      // comes first.
      expect(ids(store.complete())).toEqual([2, 5]);
    });

    it('a failed change or one answered without an order writes nothing, and the next reload is taken', () => {
      loaded([order(1, 'new')], []);
      const record = store.track(order(1, 'new'));
      // The empty error handler is needed because RxJS rethrows an error that no subscriber
      // handles, which would surface outside this test.
      store.changeStatus(1, { status: 'accepted' }).subscribe({ error: () => {} });
      server.changes[0].reply.error(new HttpErrorResponse({ status: 0 }));
      store.changeStatus(1, { status: 'accepted' }).subscribe();
      server.changes[1].reply.next(null as unknown as Order);
      server.changes[1].reply.complete();
      expect(record().status).toBe('new');
      store.reload();
      server.answer('active', 1, [order(1, 'accepted')]);
      // Passes only if both outcomes took the order off the changing set: the error through
      // `finalize`, the empty answer through the `tap` before its early return. An order still
      // marked as changing would refuse the reload's record.
      expect(record().status).toBe('accepted');
    });

    it('an order opened from elsewhere and not listed takes its answer without being listed', () => {
      loaded([], []);
      // Tracking takes order 7 in as a record without a row. `changeStatus` files only keys that
      // are already listed, so "accepted" updates the signal and `upcoming` stays empty.
      const record = store.track(order(7, 'new'));
      store.changeStatus(7, { status: 'accepted' }).subscribe();
      server.changes[0].reply.next(order(7, 'accepted'));
      expect(record().status).toBe('accepted');
      expect(store.upcoming()).toEqual([]);
    });
  });

  describe('the watch', () => {
    it('puts new orders at the front in page order, refreshes listed ones in place, and tells the arrivals once', () => {
      const arrivals: number[][] = [];
      // Subscribed before the first load, so the empty check below shows that pages do not count
      // as arrivals.
      store.arrivals$.subscribe((orders) => arrivals.push(ids(orders)));
      loaded([order(1, 'new'), order(2, 'new')], [order(5, 'complete')]);
      expect(arrivals).toEqual([]);
      store.takeFresh([order(9, 'new'), order(8, 'new'), order(1, 'accepted'), order(2, 'rejected')], performance.now(), false);
      // `takeFresh` files from the last order to the first, each at the front, so 8 goes in and
      // then 9 above it. Order 1 was on top and now stands at index 2, so the two rows above it
      // are the arrivals; order 2 leaves for past orders and is not among them.
      expect(ids(store.upcoming())).toEqual([9, 8, 1]);
      expect(store.upcoming()[2].status).toBe('accepted');
      expect(ids(store.complete())).toEqual([2, 5]);
      expect(arrivals).toEqual([[9, 8]]);
      // Each answer once: the same orders again are no arrivals.
      store.takeFresh([order(9, 'new'), order(8, 'new')], performance.now(), false);
      expect(arrivals).toEqual([[9, 8]]);
    });

    it('an answer with nothing new changes no list and no record, so nothing renders again', () => {
      loaded([order(1, 'new'), order(2, 'new')], []);
      const upcoming = store.upcoming();
      const record = store.track(order(1, 'new'));
      const held = record();
      let arrivals = 0;
      store.arrivals$.subscribe(() => arrivals++);
      store.takeFresh([order(1, 'new'), order(2, 'new')], performance.now(), true);
      // Compared by identity, since a signal notifies its readers when its value is a different
      // reference. The watch brought new objects with equal content, and the store must keep the
      // old ones.
      expect(store.upcoming()).toBe(upcoming);
      expect(record()).toBe(held);
      expect(arrivals).toBe(0);
    });

    it('notes what waited when the first page of active orders arrived', () => {
      expect(store.waitingAtStart()).toBeNull();
      loaded([order(1, 'new'), order(2, 'accepted'), order(3, 'new')], []);
      // Keys are strings, and order 2 is left out because only the status "new" counts as waiting.
      expect([...store.waitingAtStart()!]).toEqual(['1', '3']);
      // Made after the first page came: a new arrival. Made before it (behind the first page): waiting at start.
      store.takeFresh([order(4, 'new', { created_at: new Date(Date.now() + 60_000).toISOString() })], performance.now(), false);
      expect([...store.waitingAtStart()!]).toEqual(['1', '3']);
      store.takeFresh([order(0, 'new', { created_at: '2025-12-31 09:00:00' })], performance.now(), false);
      expect([...store.waitingAtStart()!]).toEqual(['1', '3', '0']);
    });
  });

  describe('filing order', () => {
    // The times differ only in the minute and carry a zone, so they compare the same on a device
    // in any time zone.
    const at = (id: number, status: string, minute: number) => order(id, status, { created_at: `2026-01-01T13:${String(minute).padStart(2, '0')}:00Z` });

    // Each step lands on lists loaded with page 1 of active orders (minutes 50, 40, 30) and of past ones (45, 20).
    const cases: Array<[string, (store: OrdersStore) => void, number[], number[]]> = [
      [
        'a watch answer with an older order (behind page 1) files it after the newer ones, not at the front',
        (s) => s.takeFresh([at(5, 'new', 50), at(4, 'accepted', 40), at(3, 'new', 30), at(2, 'new', 10)], performance.now(), true),
        [5, 4, 3, 2],
        [6, 1],
      ],
      [
        'a watch answer with a newer order puts it at the front',
        (s) => s.takeFresh([at(9, 'new', 55), at(5, 'new', 50)], performance.now(), false),
        [9, 5, 4, 3],
        [6, 1],
      ],
      [
        'an order dispatched elsewhere stays in its place among the newer and older ones',
        (s) => s.takeFresh([at(5, 'new', 50), at(4, 'dispatched', 40), at(3, 'new', 30)], performance.now(), true),
        [5, 4, 3],
        [6, 1],
      ],
      [
        'an order that leaves for past orders goes to its place there by time',
        (s) => s.takeFresh([at(4, 'cancelled', 40)], performance.now(), false, false),
        [5, 3],
        [6, 4, 1],
      ],
      [
        'a later page holding an order newer than the last listed one files it in its place',
        (s) => {
          s.more('active');
          // Order 7 (minute 35) is newer than the last row, order 3 (30), so it goes before the
          // first older row: 5, 4, 7, 3. Order 2 (10) is older than that last row and is simply
          // appended.
          server.answer('active', 2, [at(7, 'new', 35), at(2, 'new', 10)]);
        },
        [5, 4, 7, 3, 2],
        [6, 1],
      ],
    ];

    it.each(cases)('%s', (_name, step, active, past) => {
      // Past orders follow the same rule: a cancelled order 4 (minute 40) goes in before the first
      // row that is not newer, between 6 (45) and 1 (20).
      loaded([at(5, 'new', 50), at(4, 'accepted', 40), at(3, 'new', 30)], [at(6, 'complete', 45), at(1, 'complete', 20)]);
      // The store is passed in because the table is built while tests are collected, before
      // `beforeEach` has made one.
      step(store);
      expect([ids(store.upcoming()), ids(store.complete())]).toEqual([active, past]);
    });
  });

  describe('cancellations', () => {
    // Told only when the held status was "new", "accepted" or "preparing" and the fresh one is
    // "cancelled" or "rejected". From "dispatched" or "complete" the order still changes, but
    // without an announcement.
    it.each([
      ['new', 'cancelled', true],
      ['accepted', 'cancelled', true],
      ['preparing', 'rejected', true],
      ['dispatched', 'cancelled', false],
      ['new', 'accepted', false],
      ['complete', 'cancelled', false],
    ])('held %s, came back %s: announced %s', (before, after, announced) => {
      loaded([order(1, before)], []);
      store.takeFresh([order(1, after)], performance.now(), false);
      expect(store.cancellations().map((o) => o.id)).toEqual(announced ? [1] : []);
      expect(store.wasCancelledElsewhere(1)).toBe(announced);
    });

    it('announces each once, and never this device\'s own cancel', () => {
      loaded([order(1, 'new'), order(2, 'new')], []);
      store.changeStatus(2, { status: 'rejected', reject_reason: '' }).subscribe();
      server.changes[0].reply.next(order(2, 'rejected'));
      store.takeFresh([order(1, 'cancelled')], performance.now() + 1, false);
      // The new reason makes the record differ, so it is replaced a second time; the order must
      // still be told only once.
      store.takeFresh([order(1, 'cancelled', { reject_reason: 'changed mind' })], performance.now() + 2, false);
      expect(store.cancellations().map((o) => o.id)).toEqual([1]);
      expect(ids(store.complete())).toEqual([1, 2]);
    });

    // A 404 or 422 says the cancel was not made, so the order stops being this device's own and a
    // cancellation found later is news. Status 0 leaves the outcome open, so it stays own and
    // silent.
    it.each([
      ['refused with 422 (the customer had cancelled)', 422, 'cancelled', true],
      ['refused with 404', 404, 'cancelled', true],
      ['without an answer (it may have been made)', 0, 'rejected', false],
    ] as const)('an own cancel %s: found %s afterwards, told %s', (_n, http, found, told) => {
      loaded([order(1, 'new')], []);
      const seen: unknown[] = [];
      // The stream does not replay, so it has to be subscribed to before the cancellation is
      // found.
      store.cancelled$.subscribe((o) => seen.push(o.id));
      store.changeStatus(1, { status: 'rejected', reject_reason: '' }).subscribe({ error: () => undefined });
      server.changes[0].reply.error(new HttpErrorResponse({ status: http }));
      store.takeFresh([order(1, found)], performance.now() + 1, false, false);
      expect(store.cancellations().map((o) => o.id)).toEqual(told ? [1] : []);
      expect(seen).toEqual(told ? [1] : []);
    });

    it('a whole answer without an order held waiting or in the kitchen names it, so past orders can tell', () => {
      loaded([order(1, 'new'), order(2, 'preparing'), order(3, 'dispatched'), order(4, 'new')], []);
      // Order 3 is absent as well but was dispatched, so its leaving is not reported; order 4 is
      // in the answer. The second call is not a whole group, so absence proves nothing and no key
      // comes back.
      expect(store.takeFresh([order(4, 'new')], performance.now(), true)).toEqual(['1', '2']);
      expect(store.takeFresh([order(4, 'new')], performance.now(), false)).toEqual([]);
      // The last argument marks these as a lookup among past orders: their records are written and
      // moved, but the start set, arrivals and missing orders are left alone.
      store.takeFresh([order(1, 'cancelled'), order(2, 'cancelled')], performance.now(), false, false);
      expect(store.cancellations().map((o) => o.id)).toEqual([1, 2]);
      expect(ids(store.upcoming())).toEqual([3, 4]);
    });
  });

  it('a record that a page, then the watch, then a change bring is one signal all along', () => {
    loaded([order(1, 'new')], []);
    const record = store.track(order(1, 'stale copy'));
    expect(record().status).toBe('new'); // the store's record, not the copy handed in
    store.takeFresh([order(1, 'new', { delivery_profile: { user: { name: 'Bo' } } })], performance.now(), true);
    expect(record().delivery_profile?.user?.name).toBe('Bo');
    store.changeStatus(1, { status: 'accepted' }).subscribe();
    server.changes[0].reply.next(order(1, 'accepted'));
    expect(record().status).toBe('accepted');
    // The list and the tracked signal must give the very same object, not two equal copies.
    expect(store.upcoming()[0]).toBe(record());
  });

  it('cancels its requests when the shell goes', () => {
    store.reload();
    TestBed.resetTestingModule();
    // Destroying the store unsubscribed from both open requests, so this answer reaches nobody and
    // `upcoming` stays empty.
    expect(() => server.answer('active', 1, [order(1, 'new')])).not.toThrow();
    expect(store.upcoming()).toEqual([]);
  });
});

/*
 * Checks which orders count as waiting, which chime is due and which cancellations are told, with
 * the real `OrdersStore` and `WaitingOrders` over a fake client and session. Each table case runs
 * its steps on a fresh `World`, where answers reach the store by hand, and then compares
 * everything the owner would notice in one go. Two longer tests follow dismissals and
 * acknowledgements over several steps. The last two groups call the plain functions `nextChime`
 * and `isCancellation` directly, with no store behind them.
 */
import { EnvironmentInjector, createEnvironmentInjector, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Session } from '../core/session';
import { Subject, of } from 'rxjs';
import { ClientService } from '../api/client.service';
import { REMINDER_EVERY_MS, isCancellation, nextChime } from '../models/waiting-orders';
import type { Order, Page } from '../models/records';
import { OrdersStore } from './orders-store';
import { WaitingOrders } from './waiting-orders';

/**
 * Carries no `created_at`; the case that depends on an order's age adds it itself.
 */
const order = (id: number, status: string): Order => ({ id, status, total: 10, user: { name: 'Ann' } }) as Order;

interface World {
  store: OrdersStore;
  waiting: WaitingOrders;
  /** The list's first pages, as the back end answers them. */
  firstLoad: (...orders: Order[]) => void;
  /** A watch tick: the whole first page of active orders. */
  tick: (...orders: Order[]) => void;
  /** This device's own status change, answered at once. */
  own: (id: number, status: 'accepted' | 'rejected') => void;
}

/**
 * `unacknowledged` holds ids as strings in list order, `cancelled` the orders' own numeric ids.
 * `chime` is only the kind of the next chime, which may still lie in the future.
 */
type Expected = { count: number; unacknowledged: string[]; fromStart: boolean; chime: 'alert' | 'reminder' | null; cancelled: number[] };

/**
 * The waiting-orders rule from the owner's side: what the badge counts, what rings, what is told.
 * Each case is a few steps through the real store; the chime is asked of the rule at `now`,
 * with the last chime or acknowledgement at `quiet` (null: never).
 */
const cases: Array<[string, (w: World) => void, { quiet: number | null; now: number }, Expected]> = [
  [
    'first load with waiting orders: announced like new arrivals',
    (w) => w.firstLoad(order(1, 'new'), order(2, 'new'), order(3, 'accepted')),
    { quiet: null, now: 0 },
    { count: 2, unacknowledged: ['1', '2'], fromStart: true, chime: 'alert', cancelled: [] },
  ],
  [
    'acknowledged (banner tap): still counted, the reminder comes 60 s later',
    (w) => {
      w.firstLoad(order(1, 'new'));
      // The next chime is now the reminder at 1000 + 60 000 = 61 000. The badge still counts 1,
      // because acknowledging leaves `ids` alone.
      w.waiting.acknowledge();
    },
    { quiet: 1000, now: 1000 },
    { count: 1, unacknowledged: [], fromStart: true, chime: 'reminder', cancelled: [] },
  ],
  [
    'a new arrival after acknowledging rings again and reads as new',
    (w) => {
      w.firstLoad(order(1, 'new'));
      w.waiting.acknowledge();
      // Only '1' was acknowledged, so '4' rings. It was not there at the first load either, which
      // turns `fromStart` false.
      w.tick(order(4, 'new'), order(1, 'new'));
    },
    { quiet: 1000, now: 30_000 },
    { count: 2, unacknowledged: ['4'], fromStart: false, chime: 'alert', cancelled: [] },
  ],
  [
    'opening any order acknowledges every waiting one: the alert stops, the reminder goes on',
    (w) => {
      w.firstLoad(order(1, 'new'), order(2, 'new'), order(3, 'new'), order(4, 'new'), order(5, 'new'), order(6, 'new'));
      // `fromStart` stays true with nothing left unacknowledged, since `every` holds on an empty
      // list.
      w.waiting.acknowledge();
    },
    { quiet: 1000, now: 1000 },
    { count: 6, unacknowledged: [], fromStart: true, chime: 'reminder', cancelled: [] },
  ],
  [
    'an order that arrives after the acknowledgement rings again, alone',
    (w) => {
      w.firstLoad(order(1, 'new'), order(2, 'new'));
      w.waiting.acknowledge();
      w.tick(order(3, 'new'), order(2, 'new'), order(1, 'new'));
    },
    { quiet: 1000, now: 30_000 },
    { count: 3, unacknowledged: ['3'], fromStart: false, chime: 'alert', cancelled: [] },
  ],
  [
    'orders behind the first page, made before it came, were waiting at start too',
    (w) => {
      const at = (id: number, minutesAgo: number) => ({ ...order(id, 'new'), created_at: new Date(Date.now() - minutesAgo * 60_000).toISOString() });
      w.firstLoad(at(12, 1), at(11, 2));
      // 3 and 2 first appear in this tick but were made 50 and 60 minutes ago, before the first
      // page came. `fromStart` must therefore stay true.
      w.tick(at(12, 1), at(11, 2), at(3, 50), at(2, 60));
    },
    { quiet: null, now: 0 },
    { count: 4, unacknowledged: ['12', '11', '3', '2'], fromStart: true, chime: 'alert', cancelled: [] },
  ],
  [
    'two cancellations in one answer: both are told',
    (w) => {
      w.firstLoad(order(1, 'new'), order(2, 'accepted'), order(3, 'new'));
      w.tick(order(3, 'new'));
    },
    { quiet: null, now: 0 },
    { count: 1, unacknowledged: ['3'], fromStart: true, chime: 'alert', cancelled: [1, 2] },
  ],
  [
    'accepted elsewhere: it stops waiting, nothing rings',
    (w) => {
      w.firstLoad(order(1, 'new'));
      // The order is still in the active answer, so nothing has gone missing and no cancellation
      // is looked for.
      w.tick(order(1, 'accepted'));
    },
    { quiet: null, now: 0 },
    { count: 0, unacknowledged: [], fromStart: true, chime: null, cancelled: [] },
  ],
  [
    'accepted here, the last waiting one: everything stops',
    (w) => {
      w.firstLoad(order(1, 'new'));
      w.own(1, 'accepted');
    },
    { quiet: 0, now: 0 },
    { count: 0, unacknowledged: [], fromStart: true, chime: null, cancelled: [] },
  ],
  [
    'cancelled by the customer: it leaves the active orders, past orders say how, and it is told once',
    (w) => {
      w.firstLoad(order(1, 'new'), order(2, 'new'));
      w.tick(order(2, 'new'));
    },
    { quiet: null, now: 0 },
    { count: 1, unacknowledged: ['2'], fromStart: true, chime: 'alert', cancelled: [1] },
  ],
  [
    'own cancel is not announced',
    (w) => {
      w.firstLoad(order(1, 'new'));
      w.own(1, 'rejected');
      // Here the order is absent from the active page, as after a customer's cancellation; only
      // the owner's own change before it keeps it from being told.
      w.tick();
    },
    { quiet: null, now: 0 },
    { count: 0, unacknowledged: [], fromStart: true, chime: null, cancelled: [] },
  ],
];

describe('waiting orders', () => {
  let past: Order[];

  /** The signed-in owner, as the session tells it. */
  const owner = signal<{ id: string } | null>(null);

  // Builds the store and the waiting orders anew for one test. The reset after each test also
  // drops the root-level `AcknowledgedOrders`, so no acknowledgement carries over.
  function world(): World {
    past = [];
    const client = {
      // Never answers, so no order gets into the store before a test delivers one.
      orders: () => new Subject<Page<Order>>(),
      updateOrder: (id: number, body: { status: string }) => of(order(id, body.status)),
    };
    // The signal is shared by the whole group, and `WaitingOrders` reads the owner just once, when
    // it is created. It must be set back before the injection below.
    owner.set(null);
    TestBed.configureTestingModule({
      providers: [OrdersStore, WaitingOrders, { provide: ClientService, useValue: client }, { provide: Session, useValue: { user: owner } }],
    });
    const store = TestBed.inject(OrdersStore);
    const waiting = TestBed.inject(WaitingOrders);
    return {
      store,
      waiting,
      firstLoad: (...orders) => {
        const replies: Array<Subject<Page<Order>>> = [];
        // Replaces the method on the object the store was given, so its next calls land here and
        // their replies can be answered by hand.
        client.orders = () => {
          const r = new Subject<Page<Order>>();
          replies.push(r);
          return r;
        };
        store.refresh('active');
        store.refresh('past');
        // The first reply belongs to the active list only because that list is refreshed first;
        // swapping the two refreshes would deliver the waiting orders as past ones.
        replies[0].next({ data: orders, last_page: 1 });
        replies[1].next({ data: [] });
      },
      tick: (...orders) => {
        // Gives back the ids this whole page lacks: with 1, 2 and 3 held and only 3 in the page, 1
        // and 2 return below as cancelled.
        const gone = store.takeFresh(orders, performance.now(), true);
        // What the watch does next: past orders say where the missing ones went.
        if (gone.length) store.takeFresh(gone.map((id) => order(Number(id), 'cancelled')).concat(past), performance.now(), false, false);
      },
      own: (id, status) => store.changeStatus(id, status === 'rejected' ? { status, reject_reason: '' } : { status }).subscribe(),
    };
  }

  afterEach(() => TestBed.resetTestingModule());

  it.each(cases)('%s', (_name, steps, clock, expected) => {
    const w = world();
    steps(w);
    TestBed.tick();
    // Sound and reminders are both on, so a null chime in a case can only come from the orders.
    const chime = nextChime({
      waiting: w.waiting.count(),
      unacknowledged: w.waiting.unacknowledged().length,
      sound: true,
      remind: true,
      quietSince: clock.quiet,
      now: clock.now,
    });
    expect({
      count: w.waiting.count(),
      unacknowledged: w.waiting.unacknowledged(),
      fromStart: w.waiting.fromStart(),
      chime: chime?.kind ?? null,
      cancelled: w.store.cancellations().map((o) => o.id),
    }).toEqual(expected);
    // No case dismisses anything, so the owner must see exactly what the store found.
    expect(w.waiting.cancelled().map((o) => o.id)).toEqual(expected.cancelled);
  });

  it('each cancellation stays until dismissed; a later one joins those not dismissed', () => {
    const w = world();
    w.firstLoad(order(1, 'new'), order(2, 'new'), order(3, 'accepted'));
    w.tick(order(3, 'accepted'));
    expect(w.waiting.cancelled().map((o) => o.id)).toEqual([1, 2]);
    w.waiting.dismissCancelled(1);
    expect(w.waiting.cancelled().map((o) => o.id)).toEqual([2]);
    // Order 3 goes missing now and joins 2, while 1 stays away because its dismissal is
    // remembered.
    w.tick();
    expect(w.waiting.cancelled().map((o) => o.id)).toEqual([2, 3]);
    w.waiting.dismissCancelled();
    expect(w.waiting.cancelled()).toEqual([]);
  });

  it('what the owner acknowledged holds in a tab shell built again (a profile save), not for another owner', () => {
    const w = world();
    w.firstLoad(order(1, 'new'), order(2, 'new'));
    w.waiting.acknowledge();
    // Stands for a rebuilt tab shell: a new store and new waiting orders in a child injector, with
    // `AcknowledgedOrders` still shared from the root. The owner has to be set before
    // `WaitingOrders` is created, as that picks the set of acknowledged ids.
    const shell = (user: string | null) => {
      owner.set(user === null ? null : { id: user });
      const injector = createEnvironmentInjector([OrdersStore, WaitingOrders], TestBed.inject(EnvironmentInjector));
      const store = injector.get(OrdersStore);
      store.takeFresh([order(2, 'new'), order(1, 'new')], performance.now(), true);
      return injector.get(WaitingOrders);
    };
    // No user gives the same key as in `world()`, so the ids acknowledged there are found again;
    // '77' below starts with an empty set.
    const again = shell(null);
    expect([again.count(), again.unacknowledged()]).toEqual([2, []]);
    const other = shell('77');
    expect(other.unacknowledged()).toEqual(['2', '1']);
  });
});

describe('nextChime', () => {
  const base = { waiting: 1, unacknowledged: 1, sound: true, remind: true, quietSince: null, now: 100_000 };
  // An alert repeats 4 s after the last chime (99 000 gives 103 000), a reminder after 60 s (90
  // 000 gives 150 000). A time already past becomes `now`, never an earlier moment.
  it.each([
    ['an unacknowledged order, never rung: now', base, { kind: 'alert', at: 100_000 }],
    ['rung 1 s ago: 3 s later', { ...base, quietSince: 99_000 }, { kind: 'alert', at: 103_000 }],
    ['acknowledged 10 s ago: the reminder 50 s later', { ...base, unacknowledged: 0, quietSince: 90_000 }, { kind: 'reminder', at: 150_000 }],
    ['a reminder overdue: now', { ...base, unacknowledged: 0, quietSince: 0 }, { kind: 'reminder', at: 100_000 }],
    ['reminders off', { ...base, unacknowledged: 0, remind: false, quietSince: 0 }, null],
    ['sound off', { ...base, sound: false }, null],
    ['nothing waits', { ...base, waiting: 0, unacknowledged: 0 }, null],
  ] as const)('%s', (_name, state, due) => {
    expect(nextChime(state)).toEqual(due);
  });

  it('reminds every 60 s', () => {
    expect(nextChime({ ...base, unacknowledged: 0, quietSince: 100_000 })?.at).toBe(100_000 + REMINDER_EVERY_MS);
  });
});

describe('isCancellation', () => {
  // Columns are the status before, the status after, whether the change was the owner's own, and
  // whether it is told. An order with no known earlier status is not told, nor is one already
  // dispatched.
  it.each([
    ['new', 'cancelled', false, true],
    ['preparing', 'rejected', false, true],
    ['new', 'rejected', true, false],
    ['dispatched', 'cancelled', false, false],
    [undefined, 'cancelled', false, false],
    ['accepted', 'complete', false, false],
  ] as const)('%s -> %s (own %s): %s', (before, after, own, told) => {
    expect(isCancellation(before, after, own)).toBe(told);
  });
});

/*
 * Checks that waiting orders are accepted one at a time, oldest first, and what failures,
 * reopening and the switch change about that. AutoAccept and WaitingOrders run for real against a
 * signal holding the order list and one Subject per status change, so a case decides when and how
 * the back end answers. Time is faked: after a step, effects and the timers they start are run
 * before the next step begins. A second table calls nextToAccept directly, without an injector.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceSettings } from '../core/device-settings';
import { Session } from '../core/session';
import type { Order, OrderStatusChange } from '../models/records';
import { AutoAccept, nextToAccept } from './auto-accept';
import { TicketPrinter } from './ticket-printer';
import { OrdersStore } from './orders-store';
import { WaitingOrders } from './waiting-orders';

/**
 * Only the fields given here exist; the cast hides the missing ones from the type checker. Without
 * a second argument the order counts as waiting.
 */
const order = (id: number, status = 'new'): Order => ({ id, status, total: 10, user: { name: 'Ann' } }) as Order;

/**
 * The four functions settle effects and timers before they return, so the next step starts from a
 * finished state. Calls made on `auto` directly do not.
 */
interface World {
  /** The active list as the store lists it, newest first. */
  list: (...orders: Order[]) => void;
  /** The answer to the n-th status change sent (0 first): an order, or an error status. */
  answer: (n: number, reply: string | number | null) => void;
  setSwitch: (flag: 'autoAccept' | 'printOnAccept', on: boolean) => void;
  /** The owner opens this order. */
  open: (id: number) => void;
  auto: AutoAccept;
}

/**
 * Arrays are compared in order, so a case also fixes which order came first.
 */
interface Seen {
  /** The ids of the status changes sent, in order; each body is "accepted". */
  sent: number[];
  /**
   * Ids are strings here, unlike the numbers in the other fields, and follow the listing, newest
   * first. An order whose accept is on its way, or which still waits for its turn, is absent.
   */
  unacknowledged: string[];
  banners: number[];
  printed: number[];
  /**
   * One per attempt, whatever the answer: a failed order 1 that is tried again gives [1, 1].
   */
  chimes: number[];
}

/**
 * Each case drives a stand-in store through its public face (the listed orders, the first load,
 * the status change) and the device's switches, then reads what was sent, what still rings, the
 * banners, the prints and the chimes.
 */
const cases: Array<[string, { on: boolean; print?: boolean; loaded?: boolean }, (w: World) => void, Seen]> = [
  [
    'switch off: nothing is sent, the waiting orders ring',
    { on: false },
    (w) => w.list(order(2), order(1)),
    { sent: [], unacknowledged: ['2', '1'], banners: [], printed: [], chimes: [] },
  ],
  [
    'before the first load nothing is sent',
    { on: true, loaded: false },
    (w) => w.list(order(1)),
    { sent: [], unacknowledged: ['1'], banners: [], printed: [], chimes: [] },
  ],
  [
    'first load with two waiting orders: the oldest first, the next once the first is answered',
    { on: true },
    (w) => w.list(order(2), order(1), order(3, 'accepted')),
    { sent: [1], unacknowledged: [], banners: [], printed: [], chimes: [1] },
  ],
  [
    'both answered "accepted": a banner for each, one chime each, nothing rings',
    { on: true },
    (w) => {
      w.list(order(2), order(1));
      w.answer(0, 'accepted');
      // Index 1 exists only because the answer to order 1 let order 2 be sent; answering it any
      // earlier would find no entry.
      w.answer(1, 'accepted');
    },
    { sent: [1, 2], unacknowledged: [], banners: [1, 2], printed: [], chimes: [1, 2] },
  ],
  [
    'watch arrivals after the first load are accepted too, once each',
    { on: true },
    (w) => {
      // The empty list comes first so that order 5 counts as an arrival after the load, not as
      // part of it.
      w.list();
      w.list(order(5));
      w.answer(0, 'accepted');
      // A listing replaces the whole list, so order 5 is repeated with its new status.
      w.list(order(6), order(5, 'accepted'));
      w.answer(1, 'accepted');
      w.list(order(6, 'accepted'), order(5, 'accepted'));
    },
    { sent: [5, 6], unacknowledged: [], banners: [5, 6], printed: [], chimes: [5, 6] },
  ],
  [
    'a failed accept leaves the order ringing and is not tried again; the next arrival still is',
    { on: true },
    (w) => {
      w.list(order(1));
      w.answer(0, 500);
      // The same id in a new object, as a refresh would bring it: the failure must be remembered
      // by id, not by object.
      w.list(order(1));
      w.list(order(2), order(1));
    },
    { sent: [1, 2], unacknowledged: ['1'], banners: [], printed: [], chimes: [1, 2] },
  ],
  [
    'no answer in time (the client gives status 0) counts as a failure',
    { on: true },
    (w) => {
      w.list(order(1));
      w.answer(0, 0);
    },
    { sent: [1], unacknowledged: ['1'], banners: [], printed: [], chimes: [1] },
  ],
  [
    'an answer that is no order is a failure',
    { on: true },
    (w) => {
      w.list(order(1));
      w.answer(0, null);
    },
    { sent: [1], unacknowledged: ['1'], banners: [], printed: [], chimes: [1] },
  ],
  [
    'the owner opening a failed order has it tried again',
    { on: true },
    (w) => {
      w.list(order(1));
      w.answer(0, 500);
      w.open(1);
      // The retry is a second entry in the log, so its index is 1 although the order is again 1.
      w.answer(1, 'accepted');
    },
    { sent: [1, 1], unacknowledged: [], banners: [1], printed: [], chimes: [1, 1] },
  ],
  [
    'opening an order that was accepted or is on its way sends nothing more',
    { on: true },
    (w) => {
      w.list(order(2), order(1));
      w.open(1);
      w.answer(0, 'accepted');
      w.open(1);
      // Order 2 went out by itself once order 1 was answered, so opening it finds it on its way.
      // It stays unanswered, hence the single banner.
      w.open(2);
    },
    { sent: [1, 2], unacknowledged: [], banners: [1], printed: [], chimes: [1, 2] },
  ],
  [
    'turning the switch off and on has a failed order tried again',
    { on: true },
    (w) => {
      w.list(order(1));
      w.answer(0, 422);
      w.setSwitch('autoAccept', false);
      // The off state has been processed by itself before this. The second attempt gets no answer,
      // which is why nothing rings at the end.
      w.setSwitch('autoAccept', true);
    },
    { sent: [1, 1], unacknowledged: [], banners: [], printed: [], chimes: [1, 1] },
  ],
  [
    'turning it on with orders waiting accepts them',
    { on: false },
    (w) => {
      w.list(order(1));
      w.setSwitch('autoAccept', true);
    },
    { sent: [1], unacknowledged: [], banners: [], printed: [], chimes: [1] },
  ],
  [
    'with print on accept the ticket prints after the back end said "accepted", and not after a failure',
    { on: true, print: true },
    (w) => {
      w.list(order(2), order(1));
      w.answer(0, 'accepted');
      w.answer(1, 500);
    },
    { sent: [1, 2], unacknowledged: ['2'], banners: [1], printed: [1], chimes: [1, 2] },
  ],
  [
    'cancelled meanwhile: no banner, no ticket, and the next order goes on',
    { on: true, print: true },
    (w) => {
      w.list(order(2), order(1));
      w.answer(0, 'cancelled');
    },
    { sent: [1, 2], unacknowledged: [], banners: [], printed: [], chimes: [1, 2] },
  ],
];

describe('accepting new orders automatically', () => {
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
    window.localStorage.clear();
    vi.restoreAllMocks();
  });

  function world(setup: { on: boolean; print?: boolean; loaded?: boolean }): { w: World; seen: () => Seen } {
    // Each accept starts in a task of its own.
    vi.useFakeTimers();
    // The first tick runs the effects that schedule an accept, the timers send it, and the second
    // tick lets effects see what the timers changed. Only timers already pending are run, so one
    // that schedules another cannot loop here.
    const settle = () => {
      TestBed.tick();
      vi.runOnlyPendingTimers();
      TestBed.tick();
    };
    const upcoming = signal<Order[]>([]);
    const sent: Array<{ id: number; body: OrderStatusChange; reply: Subject<Order> }> = [];
    const printed: number[] = [];
    const store = {
      upcoming,
      loaded: signal(setup.loaded ?? true),
      waitingAtStart: signal(null),
      cancellations: signal([]),
      // Logs the call at once and returns a Subject that stays silent until `answer` uses it, so
      // an order can be held on its way for as long as a case needs.
      changeStatus: (id: number, body: OrderStatusChange) => {
        const reply = new Subject<Order>();
        sent.push({ id, body, reply });
        return reply;
      },
    };
    TestBed.configureTestingModule({
      providers: [
        AutoAccept,
        WaitingOrders,
        { provide: OrdersStore, useValue: store },
        { provide: Session, useValue: { user: signal(null) } },
        { provide: TicketPrinter, useValue: { print: (o: Order) => printed.push(Number(o.id)) } },
      ],
    });
    const settings = TestBed.inject(DeviceSettings);
    // Both switches are set before AutoAccept is created, so it starts with the case's settings.
    settings.set('autoAccept', setup.on);
    settings.set('printOnAccept', !!setup.print);
    const auto = TestBed.inject(AutoAccept);
    const waiting = TestBed.inject(WaitingOrders);
    const chimes: number[] = [];
    // Subscribed before the first listing, so no chime is missed.
    auto.taken$.subscribe((o) => chimes.push(Number(o.id)));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const w: World = {
      list: (...orders) => {
        upcoming.set(orders);
        settle();
      },
      answer: (n, reply) => {
        const call = sent[n];
        if (typeof reply === 'string') {
          // The list is updated before the reply is delivered, so code reacting to the answer
          // already finds the order out of "new".
          const answered = order(call.id, reply);
          // The store files the answer as the order's record.
          upcoming.update((list) => list.map((o) => (o.id === call.id ? answered : o)));
          call.reply.next(answered);
          call.reply.complete();
        } else if (reply === null) {
          call.reply.next(null as unknown as Order);
          call.reply.complete();
        } else {
          // Status 0 lands here too, because the branch above tests for null and not for a falsy
          // value.
          call.reply.error({ status: reply });
        }
        settle();
      },
      setSwitch: (flag, on) => {
        settings.set(flag, on);
        settle();
      },
      open: (id) => {
        auto.ownerOpened(id);
        settle();
      },
      auto,
    };
    return {
      w,
      seen: () => {
        // Checked in every table case, so the expected results need to name ids only.
        for (const s of sent) expect(s.body).toEqual({ status: 'accepted' });
        return {
          sent: sent.map((s) => s.id),
          unacknowledged: waiting.unacknowledged(),
          banners: auto.accepted().map((o) => Number(o.id)),
          printed,
          chimes,
        };
      },
    };
  }

  it.each(cases)('%s', (_name, setup, steps, expected) => {
    const { w, seen } = world(setup);
    // Lets the initial effects run on the empty list before the first step.
    TestBed.tick();
    steps(w);
    expect(seen()).toEqual(expected);
  });

  it('a dismissed banner goes, the others stay', () => {
    const { w } = world({ on: true });
    w.list(order(2), order(1));
    w.answer(0, 'accepted');
    w.answer(1, 'accepted');
    w.auto.dismiss(1);
    expect(w.auto.accepted().map((o) => o.id)).toEqual([2]);
  });
});

describe('the next order to accept', () => {
  // The id is a string while the orders carry numbers, so the lookup has to go by the string form.
  // In the first row this skips order 3, and order 1 is past "new", which leaves 2 as older than
  // 4.
  const tried = new Set(['3']);
  it.each<[string, Order[], { on: boolean; loaded: boolean; busy: boolean }, number | null]>([
    ['the oldest in "new"', [order(4), order(3), order(2), order(1, 'accepted')], { on: true, loaded: true, busy: false }, 2],
    ['none while one is on its way', [order(2)], { on: true, loaded: true, busy: true }, null],
    ['none with the switch off', [order(2)], { on: false, loaded: true, busy: false }, null],
    ['none before the first load', [order(2)], { on: true, loaded: false, busy: false }, null],
    ['never one tried already', [order(3)], { on: true, loaded: true, busy: false }, null],
    ['never one without an id', [{ status: 'new' } as Order], { on: true, loaded: true, busy: false }, null],
    ['never one past "new"', ['accepted', 'preparing', 'dispatched', 'cancelled'].map((s, i) => order(10 + i, s)), { on: true, loaded: true, busy: false }, null],
  ])('%s', (_name, listed, state, expected) => {
    expect(nextToAccept(listed, { ...state, tried })?.id ?? null).toBe(expected);
  });
});

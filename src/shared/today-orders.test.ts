/*
 * Drives the day's figures with a fake store, clock and `orders` call, whose signals and page
 * answers the tests set directly. A test shows a figure, lets effects run with `TestBed.tick()`,
 * then compares the pages asked for with the sums and their state. Pages answer at once through
 * `of`, or through a Subject where a read has to stay open. Time moves only by the fake timers
 * together with the clock signals.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject, of, throwError, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientService } from '../api/client.service';
import { MinuteClock } from '../core/minute-clock';
import type { Order, Page } from '../models/records';
import { OrdersStore } from './orders-store';
import { TODAY_MAX_PAGES, TodayOrders } from './today-orders';

const TODAY = '2027-01-05';
const YESTERDAY = '2027-01-04';
/**
 * Noon by default, well away from either midnight; tests near the day's edge give their own hour.
 */
const o = (id: number, status: string, total: number, day = TODAY, hh = '12'): Order =>
  ({ id, status, total, created_at: `${day}T${hh}:00:00` }) as Order;

describe('TodayOrders', () => {
  const upcoming = signal<Order[]>([]);
  const complete = signal<Order[]>([]);
  const loaded = signal(true);
  const now = signal(Date.now());
  const today = signal(TODAY);
  let pages: Record<number, () => Observable<Page<Order>>>;
  let asked: number[];

  function setup() {
    TestBed.configureTestingModule({
      providers: [
        TodayOrders,
        { provide: OrdersStore, useValue: { upcoming, complete, loaded } },
        { provide: MinuteClock, useValue: { now, today } },
        {
          provide: ClientService,
          useValue: {
            orders: (past: number, active: number, page: number) => {
              // Past orders only: a read with other flags fails here. The page is noted before it
              // answers, so a failing page counts as asked too.
              expect([past, active]).toEqual([1, 0]);
              asked.push(page);
              // Answers are functions looked up per call, so a test can swap a page between two
              // reads; a page without an entry is empty.
              return (pages[page] ?? (() => of({ data: [] })))();
            },
          },
        },
      ],
    });
    return TestBed.inject(TodayOrders);
  }

  const figures = (t: TodayOrders) => {
    const { sums, state } = t.figures();
    return { count: sums.count, taken: sums.taken.total, cancelled: sums.cancelled.total, state };
  };
  /** The minute clock moves on (and, at midnight, the day). */
  const minute = (ms = 60_000, day = today()) => {
    // Timers go first because they also move the fake `Date.now()` read on the next line; the tick
    // then runs the effects that follow the clock.
    vi.advanceTimersByTime(ms);
    now.set(Date.now());
    today.set(day);
    TestBed.tick();
  };

  beforeEach(() => {
    // Before the signals are reset, so that `now` starts from the fake clock. The signals are
    // shared by the tests and would otherwise carry values over.
    vi.useFakeTimers();
    upcoming.set([]);
    complete.set([]);
    loaded.set(true);
    today.set(TODAY);
    now.set(Date.now());
    asked = [];
    pages = {};
  });
  afterEach(() => {
    // The service is destroyed while the fake timers are still in place, so its cleanup meets the
    // same clock it ran on.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('reads nothing until a figure is shown, then past pages back to midnight, and sums them with the active set', () => {
    upcoming.set([o(1, 'new', 10), o(2, 'accepted', 5.5)]);
    pages = {
      1: () => of({ data: [o(9, 'complete', 20), o(8, 'rejected', 7)] }),
      2: () => of({ data: [o(7, 'cancelled', 3), o(6, 'complete', 100, YESTERDAY, '23')] }),
    };
    const t = setup();
    TestBed.tick();
    expect(asked).toEqual([]);
    const hide = t.show();
    TestBed.tick();
    expect(asked).toEqual([1, 2]); // page 2 reaches yesterday: no page 3
    // Taken is 10 + 5.5 + 20, cancelled is the rejected 7 plus the cancelled 3; yesterday's 100 is
    // left out.
    expect(figures(t)).toEqual({ count: 5, taken: 35.5, cancelled: 10, state: 'whole' });
    hide();
  });

  it('a record the store holds wins over the same order on a past page', () => {
    complete.set([o(9, 'cancelled', 20)]);
    pages = { 1: () => of({ data: [o(9, 'complete', 20)] }) };
    const t = setup();
    t.show();
    TestBed.tick();
    expect(figures(t)).toEqual({ count: 1, taken: 0, cancelled: 20, state: 'whole' });
  });

  it('says "counting" while the first read is on its way, and while the store has no orders yet', () => {
    const page1 = new Subject<Page<Order>>();
    pages = { 1: () => page1 };
    loaded.set(false);
    const t = setup();
    t.show();
    TestBed.tick();
    expect(figures(t).state).toBe('counting');
    page1.next({ data: [] });
    page1.complete();
    // The read has ended, but the store has not loaded, so the sums could still lack active
    // orders.
    expect(figures(t).state).toBe('counting');
    loaded.set(true);
    expect(figures(t).state).toBe('whole');
  });

  it('stops at the page bound and says the day may be incomplete', () => {
    // No page reaches yesterday and two more than the bound are ready, so only the bound can end
    // the read.
    for (let n = 1; n <= TODAY_MAX_PAGES + 2; n++) pages[n] = () => of({ data: [o(100 + n, 'complete', 1)] });
    const t = setup();
    t.show();
    TestBed.tick();
    expect(asked).toHaveLength(TODAY_MAX_PAGES);
    expect(figures(t)).toEqual({ count: TODAY_MAX_PAGES, taken: TODAY_MAX_PAGES, cancelled: 0, state: 'partial' });
  });

  it('a failed page keeps what it has, with the last read of the day behind it, says so, and is read again a minute later', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    pages = {
      1: () => of({ data: [o(9, 'complete', 20)] }),
      2: () => of({ data: [o(8, 'complete', 30), o(1, 'complete', 1, YESTERDAY)] }),
    };
    const t = setup();
    t.show();
    TestBed.tick();
    expect(figures(t)).toEqual({ count: 2, taken: 50, cancelled: 0, state: 'whole' });

    // A new order came in and page 2 now fails: the figure keeps order 8 and says it may be incomplete.
    pages[1] = () => of({ data: [o(10, 'complete', 5), o(9, 'complete', 20)] });
    pages[2] = () => throwError(() => ({ status: 500 }));
    minute();
    expect(asked).toEqual([1, 2, 1, 2]);
    // 5 + 20 from the new page 1, plus 30 for order 8 kept from the earlier read.
    expect(figures(t)).toEqual({ count: 3, taken: 55, cancelled: 0, state: 'partial' });
    expect(warn).toHaveBeenCalled();

    // Not again within the minute (a page that comes back into view moves the clock too).
    minute(10_000);
    expect(asked).toHaveLength(4);
    pages[2] = () => of({ data: [o(8, 'complete', 30), o(1, 'complete', 1, YESTERDAY)] });
    minute(50_000);
    // The 10 and 50 seconds complete the minute, and both pages are read again: 4 + 2.
    expect(asked).toHaveLength(6);
    expect(figures(t)).toEqual({ count: 3, taken: 55, cancelled: 0, state: 'whole' });
  });

  it('starts over at midnight: yesterday drops out at once and the new day is read', () => {
    upcoming.set([o(1, 'accepted', 10, YESTERDAY, '22')]);
    pages = { 1: () => of({ data: [o(9, 'complete', 20, YESTERDAY, '21'), o(8, 'complete', 1, '2027-01-03')] }) };
    today.set(YESTERDAY);
    const t = setup();
    t.show();
    TestBed.tick();
    // Order 1 from the store and order 9 from the page give 30; order 8, a day older, ends the
    // read at page 1.
    expect(figures(t)).toEqual({ count: 2, taken: 30, cancelled: 0, state: 'whole' });
    const page1 = new Subject<Page<Order>>();
    pages = { 1: () => page1 };
    minute(60_000, TODAY);
    expect(asked).toEqual([1, 1]);
    expect(figures(t)).toEqual({ count: 0, taken: 0, cancelled: 0, state: 'counting' });
    page1.next({ data: [o(9, 'complete', 20, YESTERDAY, '21')] });
    page1.complete();
    // The page holds only yesterday's order, so midnight is reached and zero is the whole figure.
    expect(figures(t)).toEqual({ count: 0, taken: 0, cancelled: 0, state: 'whole' });
  });

  it('reads nothing while the page is hidden, and at once when it is shown again', () => {
    const t = setup();
    t.show();
    TestBed.tick();
    expect(asked).toEqual([1]);
    // An own property hides the document's built-in getter; `configurable` lets the `finally`
    // block define it again for later tests.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    try {
      minute();
      minute();
      expect(asked).toEqual([1]);
    } finally {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    }
    // Coming back into view moves the clock.
    now.set(Date.now() + 1);
    TestBed.tick();
    expect(asked).toEqual([1, 1]);
  });

  it('a figure that goes away cancels the read, and the next one reads afresh', () => {
    const page1 = new Subject<Page<Order>>();
    pages = { 1: () => page1 };
    const t = setup();
    const hide = t.show();
    TestBed.tick();
    expect(page1.observed).toBe(true);
    hide();
    hide(); // twice is once
    TestBed.tick();
    expect(page1.observed).toBe(false);
    // The first page never answered, so the final "whole" can only come from this second read.
    pages = { 1: () => of({ data: [] }) };
    t.show();
    TestBed.tick();
    expect(asked).toEqual([1, 1]);
    expect(figures(t).state).toBe('whole');
  });
});

/*
 * Drives the orders screen as a plain object, without its template, against the real orders store,
 * waiting orders and events. Building the page sends the first request for active and for past
 * orders; the fake back end holds each request open until the test answers or fails it, in
 * whatever order the case needs. Answers land in the store, which files the orders by status, and
 * the page picks the list of the chosen segment, after 100 ms when the segment changes. Fake
 * timers control that delay and the pause after a failed page, so a test has to advance them
 * before it looks at the rows.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { IonNav } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject, of } from 'rxjs';
import { ClientService } from '../../api/client.service';
import { Global } from '../../shared/global';
import { Events } from '../../core/events';
import { LocalStore } from '../../core/local-store';
import { Helper } from '../../core/helper';
import type { Order, Page } from '../../models/records';
import { OrdersPage, type LoadingControl } from './orders';
import { OrdersStore } from '../../shared/orders-store';
import { WaitingOrders } from '../../shared/waiting-orders';
import en from '../../../public/assets/i18n/en.json';
import { openScreen } from '../../testing/screen-scope';
import { provideFakeScreens, screen } from '../../testing/screens';

type Kind = 'active' | 'past';

/**
 * One request the page has sent. `done` marks it as answered or failed, so that a later answer for
 * the same kind and page goes to the next open one.
 */
interface Sent {
  kind: Kind;
  page: number;
  reply: Subject<Page<Order>>;
  done: boolean;
}

/** A back end whose answers the test hands out one by one, in any order. */
function fakeServer() {
  const sent: Sent[] = [];
  const client = {
    updateOrder: vi.fn((): unknown => new Subject<Order>()),
    orders: vi.fn((past: number, active: number, page: number) => {
      // A Subject of its own for every request, so two requests for the same page can be open
      // together and be answered in either order.
      const reply = new Subject<Page<Order>>();
      // A request asks for one kind at a time: exactly one of the two flags is 1.
      expect(past + active).toBe(1);
      sent.push({ kind: active === 1 ? 'active' : 'past', page, reply, done: false });
      return reply.asObservable();
    }),
  };
  // Picks an open request by kind and page. `which` matters when a reload has sent the same page
  // twice: "oldest" is the earlier, outdated one. With no match it throws, so answering a request
  // that was not sent fails the test at once instead of passing unnoticed.
  const find = (kind: Kind, page: number, which: 'oldest' | 'newest' = 'oldest') => {
    const hit = sent.filter((s) => s.kind === kind && s.page === page && !s.done);
    if (!hit.length) throw new Error(`no open ${kind} request for page ${page}`);
    const s = which === 'oldest' ? hit[0] : hit[hit.length - 1];
    s.done = true;
    return s;
  };
  return {
    client,
    sent,
    /** Requests as "kind:page", in the order sent. */
    asked: () => sent.map((s) => `${s.kind}:${s.page}`),
    // One value and then completion, as an HTTP call gives it.
    answer(kind: Kind, page: number, data: Order[], which: 'oldest' | 'newest' = 'oldest') {
      const s = find(kind, page, which);
      s.reply.next({ data });
      s.reply.complete();
    },
    // Sends the body as it stands, without wrapping it in `data`, for replies that are not a
    // proper page.
    answerRaw(kind: Kind, page: number, body: unknown) {
      const s = find(kind, page);
      s.reply.next(body as Page<Order>);
      s.reply.complete();
    },
    // Status 0 stands for no answer from the network; any other value is a refusal or error by the
    // server.
    fail(kind: Kind, page: number, status = 500) {
      find(kind, page).reply.error(new HttpErrorResponse({ status, error: { message: 'boom' } }));
    },
  };
}

/**
 * The payment method id matches the gateway stored in setup(). `extra` is spread last, so it can
 * override any default.
 */
function order(id: number | undefined, status: string, extra: Partial<Order> = {}): Order {
  return { id: id as number, status, total: 10, payment_method_id: 1, user: { name: 'Ann' }, created_at: 'Mon, Jan 1, 1:00 pm', ...extra };
}

const ids = (list: Order[]) => list.map((o) => o.id);

/**
 * Stands in for the scroll or pull control; complete() is the one thing the page may need from it,
 * to end its spinner.
 */
function control() {
  return { complete: vi.fn<() => void>() } satisfies LoadingControl;
}

describe('OrdersPage', () => {
  let server: ReturnType<typeof fakeServer>;
  let global: { presentLoading: ReturnType<typeof vi.fn>; dismissLoading: ReturnType<typeof vi.fn>; showToast: ReturnType<typeof vi.fn> };
  let nav: { push: ReturnType<typeof vi.fn> };
  let stored: Record<string, unknown>;
  let events: Events;

  function setup() {
    server = fakeServer();
    global = { presentLoading: vi.fn(async () => {}), dismissLoading: vi.fn(), showToast: vi.fn(async () => {}) };
    nav = { push: vi.fn(async () => true) };
    stored = { PaymentGateways: [{ id: 1, title: 'Cash' }] };
    // The store, waiting orders and events are real, so filing and paging are tested together with
    // the page. The change detector is a stub because the page is built without a view that would
    // supply one.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ClientService, useValue: server.client },
        OrdersStore,
        WaitingOrders,
        { provide: Global, useValue: global },
        { provide: IonNav, useValue: nav },
        provideFakeScreens(),
        { provide: ChangeDetectorRef, useValue: { markForCheck: vi.fn() } },
        { provide: LocalStore, useValue: { getJSON: (key: string) => stored[key] ?? null } },
        { provide: Helper, useValue: { getSetting: (key: string) => (key === 'currency' ? '€' : '') } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
    events = TestBed.inject(Events);
  }

  // The injection context lets the constructor resolve its dependencies. No template is rendered,
  // so tests call the handlers a template would call.
  const create = () => TestBed.runInInjectionContext(() => new OrdersPage());

  /** A status change made on the details screen lands: the store takes its answer. */
  function land(answer: Order) {
    // Applies to the next call only, and `of` answers during subscribe, so the store has taken the
    // change when land() returns.
    server.client.updateOrder.mockReturnValueOnce(of(answer));
    TestBed.inject(OrdersStore).changeStatus(answer.id, { status: answer.status as 'accepted' }).subscribe();
  }

  /** A screen whose two first pages have arrived. */
  function loaded(active: Order[], past: Order[]) {
    // The page comes first, since building it is what sends the two requests. The 100 ms at the
    // end let any delayed change of list settle, so tests start from a steady screen.
    const page = create();
    server.answer('active', 1, active);
    server.answer('past', 1, past);
    vi.advanceTimersByTime(100);
    return page;
  }

  beforeEach(() => {
    // Before setup(), so that timers started by the page are under the test's control from the
    // beginning.
    vi.useFakeTimers();
    setup();
  });

  afterEach(() => {
    vi.useRealTimers();
    // Gives the next test a new store and new events; without it, listed orders and subscriptions
    // would carry over.
    TestBed.resetTestingModule();
  });

  describe('creation', () => {
    it('asks page 1 of both kinds with the loading inside the list, never as an indicator over the app', () => {
      const page = create();
      expect(server.asked()).toEqual(['active:1', 'past:1']);
      expect(page.isLoading()).toBe(true);
      // The past request failing does not end the loading: the new segment is on screen and its
      // own page is still open.
      server.fail('past', 1);
      expect(page.isLoading()).toBe(true);
      server.answer('active', 1, []);
      expect(page.isLoading()).toBe(false);
      page.doRefresh(control());
      events.publish('get:orders');
      expect(global.presentLoading).not.toHaveBeenCalled();
    });

    it('keeps isLoading true, so no empty view, when both first pages fail', () => {
      const page = create();
      server.fail('active', 1);
      server.fail('past', 1, 0);
      vi.advanceTimersByTime(100);
      expect(page.isLoading()).toBe(true);
      // Two failures say nothing about whether there are orders, so the page must not claim the
      // list is empty.
      expect(page.showEmpty).toBe(false);
      const refresher = control();
      page.doRefresh(refresher);
      expect(refresher.complete).toHaveBeenCalledTimes(1); // ended at once, the reload goes on
      // The pull asks only for the kind of the segment on screen, hence a single further request.
      expect(server.asked()).toEqual(['active:1', 'past:1', 'active:1']);
    });

    it('a first page that fails shows the failure state of its own segment, never endless placeholders; the retry asks again', () => {
      const page = create();
      expect(page.showFailed).toBe(false);
      server.fail('active', 1, 0);
      expect(page.showFailed).toBe(true);
      expect(global.showToast).not.toHaveBeenCalled(); // the state says it
      server.answer('past', 1, [order(2, 'complete')]);
      vi.advanceTimersByTime(100);
      // Past orders arrived, so the failure belongs to the new segment alone; switching back shows
      // it again.
      page.chooseSegment('accepted');
      expect(page.showFailed).toBe(false);
      page.chooseSegment('new');
      expect(page.showFailed).toBe(true);
      // The retry hides the failure state at once and asks for active orders only, as the past
      // ones are already there.
      page.retryLoad();
      expect(page.showFailed).toBe(false);
      expect(server.asked()).toEqual(['active:1', 'past:1', 'active:1']);
      server.fail('active', 1, 0);
      expect(page.showFailed).toBe(true);
      // The watch brings the active orders: they show, not the failure.
      TestBed.inject(OrdersStore).takeFresh([order(7, 'new')], performance.now(), true);
      expect(page.showFailed).toBe(false);
    });

    it('shows the empty view only once the shown segment\'s own kind of page has arrived', () => {
      const page = create();
      expect(page.showEmpty).toBe(false);
      server.fail('active', 1);
      server.answer('past', 1, []);
      vi.advanceTimersByTime(100);
      // New orders failed: an empty new segment must not claim there are none.
      expect(page.showEmpty).toBe(false);
      // Segment changes take two steps here: the value is set, then the change handler runs, which
      // brings in the other list after its delay.
      page.query = 'accepted';
      page.onSegmentChange();
      vi.advanceTimersByTime(100);
      expect(page.showEmpty).toBe(true);
      page.query = 'new';
      page.doRefresh(control());
      server.answer('active', 1, [order(1, 'new')]);
      vi.advanceTimersByTime(100);
      expect(page.showEmpty).toBe(false);
      // The only new order moves to past orders. The segment's page has arrived by now, so the
      // empty view may appear, and it does so without a wait.
      land(order(1, 'rejected'));
      expect(page.showEmpty).toBe(true);
    });

    it('treats a reply without a data list as a failed page, not as the end of the orders', () => {
      const page = create();
      server.answerRaw('active', 1, { message: 'maintenance' });
      server.answerRaw('past', 1, null);
      expect(page.isLoading()).toBe(true);
      // Marking the kind as done would stop further scrolling requests, and the orders behind a
      // maintenance reply would stay unreachable.
      expect(TestBed.inject(OrdersStore).active.done()).toBe(false);
      expect(TestBed.inject(OrdersStore).past.done()).toBe(false);
    });
  });

  describe('filing', () => {
    // The status alone decides the list, whichever request brought the order.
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
      // Several rows pair a request with a status of the other kind, such as "accepted" from the
      // past request. An unknown status counts as past.
      create();
      server.answer(kind, 1, [order(1, status)]);
      expect(ids(TestBed.inject(OrdersStore)[list]())).toEqual([1]);
      // The other list must stay empty: an order belongs to one list at a time.
      expect(ids(TestBed.inject(OrdersStore)[list === 'upcoming' ? 'complete' : 'upcoming']())).toEqual([]);
    });

    it('shows the first answer at once, and the other list 100 ms after a segment change', () => {
      const page = create();
      expect(page.toShow()).toEqual([]);
      // One answer can fill both lists: order 2 came with the active page but is rejected, so it
      // waits in past orders.
      server.answer('active', 1, [order(1, 'new'), order(2, 'rejected')]);
      expect(ids(page.toShow())).toEqual([1]);
      page.query = 'accepted';
      page.onSegmentChange();
      // At 99 ms the old rows are still shown; the next millisecond brings the chosen list.
      vi.advanceTimersByTime(99);
      expect(ids(page.toShow())).toEqual([1]);
      vi.advanceTimersByTime(1);
      expect(ids(page.toShow())).toEqual([2]);
      // Back and forth within the delay: the chosen list, once.
      page.query = 'new';
      page.onSegmentChange();
      page.query = 'accepted';
      page.onSegmentChange();
      vi.advanceTimersByTime(100);
      expect(ids(page.toShow())).toEqual([2]);
    });
  });

  it('hands the virtual list a new snapshot whenever the rows on screen change', () => {
    const page = loaded([order(1, 'new')], [order(2, 'complete')]);
    const shown = () => ids(page.rows());
    expect(shown()).toEqual([1]);
    // A further page of the list on screen shows at once, without waiting for the selection.
    page.doInfinite(control());
    server.answer('active', 2, [order(3, 'new')]);
    expect(shown()).toEqual([1, 3]);
    const before = page.rows();
    // Rejecting order 3 takes it off the new list and puts it at the front of past orders, which
    // is why the last check reads 3 before 2.
    land(order(3, 'rejected'));
    expect(shown()).toEqual([1]);
    // A new array, not the old one changed in place: a list that compares by reference would
    // otherwise miss the change.
    expect(page.rows()).not.toBe(before);
    page.query = 'accepted';
    page.onSegmentChange();
    vi.advanceTimersByTime(100);
    expect(shown()).toEqual([3, 2]);
  });

  describe('infinite scroll', () => {
    it('asks the next page of the shown segment', () => {
      const page = loaded([order(1, 'new')], [order(2, 'complete')]);
      page.doInfinite(control());
      expect(server.asked().at(-1)).toBe('active:2');
      page.query = 'accepted';
      // The page to ask for depends on the segment value at the moment of the scroll, even before
      // the change handler has run.
      page.doInfinite(control());
      expect(server.asked().at(-1)).toBe('past:2');
      // The count has already moved on while both requests are still open.
      expect([TestBed.inject(OrdersStore).active.pageNo, TestBed.inject(OrdersStore).past.pageNo]).toEqual([2, 2]);
    });

    it('on the active list (segment "new"), once its pages are done, fetches past orders and keeps the active ones on screen', () => {
      const page = loaded([order(1, 'new')], [order(2, 'complete')]);
      const infinite = control();
      page.doInfinite(infinite);
      // An empty page is what marks a kind as finished.
      server.answer('active', 2, []);
      expect(TestBed.inject(OrdersStore).active.done()).toBe(true);
      vi.advanceTimersByTime(100);
      const shown = page.toShow();

      // With no active pages left, the next scroll goes on with past orders. Page 1 of those is
      // loaded, so page 2 is asked for.
      page.doInfinite(infinite);
      expect(server.asked().at(-1)).toBe('past:2');
      server.answer('past', 2, [order(3, 'complete')]);
      vi.advanceTimersByTime(100);
      // The very same array: past orders filed in the background must not make the active rows
      // render again.
      expect(page.toShow()).toBe(shown);
      expect(ids(page.toShow())).toEqual([1]);
      expect(ids(TestBed.inject(OrdersStore).complete())).toEqual([2, 3]);
      expect(infinite.complete).toHaveBeenCalledTimes(2);
    });

    it('ends at once without a request when both kinds are done', () => {
      // Empty first pages mark both kinds as done.
      const page = loaded([], []);
      const infinite = control();
      const before = server.sent.length;
      page.doInfinite(infinite);
      page.query = 'accepted';
      page.doInfinite(infinite);
      expect(server.sent.length).toBe(before);
      // The control has to be completed even when nothing is asked for, or its spinner would keep
      // turning.
      expect(infinite.complete).toHaveBeenCalledTimes(2);
    });

    it('an empty past page stops past scrolling until a later past answer holds orders', () => {
      const page = loaded([order(1, 'new')], []);
      page.query = 'accepted';
      const before = server.sent.length;
      page.doInfinite(control());
      expect(server.sent.length).toBe(before);
      // A pull asks page 1 even for a finished kind, and a page with orders in it opens the
      // scrolling again.
      page.doRefresh(control());
      server.answer('past', 1, [order(2, 'complete')]);
      expect(TestBed.inject(OrdersStore).past.done()).toBe(false);
      page.doInfinite(control());
      expect(server.asked().at(-1)).toBe('past:2');
    });

    it('asks the same page again after a failed page, once the pause is over', () => {
      const page = loaded([order(1, 'new')], [order(2, 'complete')]);
      const infinite = control();
      page.doInfinite(infinite);
      server.fail('active', 2);
      expect(infinite.complete).toHaveBeenCalledTimes(1);
      // The count returns to 1 after the failure. Left at 2, the next scroll would ask page 3 and
      // the orders of page 2 would be skipped.
      expect(TestBed.inject(OrdersStore).active.pageNo).toBe(1);
      // Scrolls during the pause ask nothing: a failing page is not hammered.
      const before = server.asked().length;
      page.doInfinite(infinite);
      expect(server.asked()).toHaveLength(before);
      vi.advanceTimersByTime(2000);
      page.doInfinite(infinite);
      expect(server.asked().at(-1)).toBe('active:2');
      server.answer('active', 2, [order(3, 'new')]);
      expect(ids(TestBed.inject(OrdersStore).upcoming())).toEqual([1, 3]);
    });

    it('shows what the watch brings after both first pages failed', () => {
      const page = create();
      server.fail('active', 1, 0);
      server.fail('past', 1, 0);
      TestBed.inject(OrdersStore).takeFresh([order(7, 'new')], performance.now(), true);
      // Runs pending effects, which nothing else triggers here because no view is rendered.
      TestBed.tick();
      vi.advanceTimersByTime(100);
      expect(ids(page.toShow())).toEqual([7]);
    });

    it('asks page 1 on the first scroll after the first page failed', () => {
      const page = create();
      server.fail('active', 1);
      server.answer('past', 1, [order(2, 'complete')]);
      // Page 1, not 2: without the first page, going on to the second would leave a gap at the top
      // of the list.
      page.doInfinite(control());
      expect(server.asked().at(-1)).toBe('active:1');
    });

    it('does not ask a further page while the first page of that kind is on its way', () => {
      const page = loaded([order(1, 'new')], []);
      page.doRefresh(control());
      // The pull's page 1 is still open. A page 2 asked for now would belong to a list that is
      // about to be replaced, so the scroll ends without a request.
      const infinite = control();
      const before = server.sent.length;
      page.doInfinite(infinite);
      expect(server.sent.length).toBe(before);
      expect(infinite.complete).toHaveBeenCalledTimes(1);
    });
  });

  describe('pull to refresh', () => {
    it('on the past list (segment "accepted") reloads past orders and leaves the active ones, their page and flag alone', () => {
      const page = loaded([order(1, 'new')], [order(2, 'complete')]);
      // Brings active orders to page 2 and done, a state that the reload of past orders must leave
      // as it is.
      page.doInfinite(control());
      server.answer('active', 2, []);
      page.query = 'accepted';
      page.doInfinite(control());
      server.answer('past', 2, [order(3, 'rejected')]);
      const upcoming = TestBed.inject(OrdersStore).upcoming();

      const refresher = control();
      page.doRefresh(refresher);
      expect(server.asked().at(-1)).toBe('past:1');
      expect(TestBed.inject(OrdersStore).past.pageNo).toBe(1);
      server.answer('past', 1, [order(4, 'complete'), order(2, 'complete')]);
      // The first page replaces the past list as a whole: order 3 was on the earlier second page
      // and is gone until that page is loaded again.
      expect(ids(TestBed.inject(OrdersStore).complete())).toEqual([4, 2]);
      // Identity, not just equal content: the active list was not rebuilt.
      expect(TestBed.inject(OrdersStore).upcoming()).toBe(upcoming);
      expect(ids(TestBed.inject(OrdersStore).upcoming())).toEqual([1]);
      expect([TestBed.inject(OrdersStore).active.pageNo, TestBed.inject(OrdersStore).active.done()]).toEqual([2, true]);
      expect(refresher.complete).toHaveBeenCalledTimes(1);
    });

    it('keeps the old rows on screen until the first page arrives', () => {
      const page = loaded([order(1, 'new'), order(2, 'new')], []);
      const before = page.toShow();
      page.doRefresh(control());
      // Far longer than the segment delay, to show that the rows wait for the answer and not for a
      // timer.
      vi.advanceTimersByTime(500);
      expect(page.toShow()).toBe(before);
      expect(ids(page.toShow())).toEqual([1, 2]);
      server.answer('active', 1, [order(5, 'new'), order(1, 'new')]);
      vi.advanceTimersByTime(100);
      // Order 2 is missing from the fresh page and disappears, while order 1 takes the place the
      // server gives it.
      expect(ids(page.toShow())).toEqual([5, 1]);
    });

    it('after a failed pull keeps the listed orders and the page count behind them', () => {
      const page = loaded([order(1, 'new')], []);
      page.doInfinite(control());
      server.answer('active', 2, [order(2, 'new')]);
      const refresher = control();
      page.doRefresh(refresher);
      server.fail('active', 1, 0);
      expect(refresher.complete).toHaveBeenCalled();
      // There and back again makes the page choose its rows anew, so the check does not merely see
      // rows left over on screen.
      page.query = 'accepted';
      page.onSegmentChange();
      page.query = 'new';
      page.onSegmentChange();
      vi.advanceTimersByTime(100);
      expect(ids(page.toShow())).toEqual([1, 2]);
      // The pull had started again from page 1; its failure restores the count of 2 that matches
      // the rows still listed, so the next scroll asks page 3.
      expect(TestBed.inject(OrdersStore).active.pageNo).toBe(2);
      page.doInfinite(control());
      expect(server.asked().at(-1)).toBe('active:3');
    });

    it('drops a late answer of a request started before the pull', () => {
      const page = create();
      server.answer('past', 1, []);
      // The first page of active orders is slow; the owner pulls meanwhile.
      page.doRefresh(control());
      server.answer('active', 1, [order(1, 'accepted')], 'newest'); // the refresh's own answer first
      // Order 9 and the old status of order 1 must both be ignored, since the refresh has already
      // answered with newer data.
      server.answer('active', 1, [order(1, 'new'), order(9, 'new')]); // the old, late answer
      vi.advanceTimersByTime(100);
      expect(ids(TestBed.inject(OrdersStore).upcoming())).toEqual([1]);
      expect(TestBed.inject(OrdersStore).upcoming()[0].status).toBe('accepted');
    });

    it('drops a late next page that was asked for before the pull', () => {
      const page = loaded([order(1, 'new')], []);
      const infinite = control();
      page.doInfinite(infinite);
      page.doRefresh(control());
      server.answer('active', 1, [order(1, 'new')]);
      // Page 2 was counted from the list before the pull. Filing it would mix rows of two
      // different states of the server.
      server.answer('active', 2, [order(2, 'new'), order(1, 'new')]);
      expect(ids(TestBed.inject(OrdersStore).upcoming())).toEqual([1]);
      // The dropped answer still ends the scroll spinner that was waiting for it.
      expect(infinite.complete).toHaveBeenCalled();
      expect(TestBed.inject(OrdersStore).active.pageNo).toBe(1);
    });
  });

  describe('"get:orders" reload', () => {
    it('reloads both lists from page 1 without the indicator and drops older answers', () => {
      const page = loaded([order(1, 'new')], [order(2, 'complete')]);
      page.doInfinite(control());
      page.query = 'accepted';
      page.doInfinite(control());
      events.publish('get:orders');
      // Unlike a pull, the event reloads both kinds whatever segment is shown. The two open second
      // pages become outdated and are answered last, to prove that they are dropped.
      expect(server.asked().slice(-2)).toEqual(['active:1', 'past:1']);
      expect([TestBed.inject(OrdersStore).active.pageNo, TestBed.inject(OrdersStore).past.pageNo]).toEqual([1, 1]);
      server.answer('past', 1, [order(3, 'complete')]);
      server.answer('active', 1, [order(4, 'new')]);
      server.answer('active', 2, [order(1, 'new'), order(5, 'new')]);
      server.answer('past', 2, [order(2, 'complete'), order(6, 'complete')]);
      expect(ids(TestBed.inject(OrdersStore).upcoming())).toEqual([4]);
      expect(ids(TestBed.inject(OrdersStore).complete())).toEqual([3]);
      expect(global.presentLoading).not.toHaveBeenCalled();
    });

    it('is no longer followed after the screen is destroyed', () => {
      const { destroy } = openScreen(() => new OrdersPage());
      server.answer('active', 1, [order(1, 'new')]);
      server.answer('past', 1, []);
      vi.advanceTimersByTime(100);
      const before = server.sent.length;
      destroy();
      events.publish('get:orders');
      expect(server.sent.length).toBe(before);
      // The orders live in the store and not in the screen, so they are still there after it is
      // gone.
      expect(ids(TestBed.inject(OrdersStore).upcoming())).toEqual([1]);
    });
  });

  describe('a status change made on the details screen', () => {
    it('runs through the store, so the moved order shows on the segment on screen', () => {
      const page = loaded([order(1, 'new')], []);
      page.query = 'accepted';
      page.onSegmentChange();
      vi.advanceTimersByTime(100);
      land(order(1, 'rejected'));
      // The past segment is already on screen, so the moved order appears without advancing the
      // timers; the 100 ms apply to a segment change.
      expect(ids(page.toShow())).toEqual([1]);
      expect(ids(page.rows())).toEqual([1]);
    });

    it('a request the screen made is not cancelled when the screen goes: its answer still fills the store', () => {
      const { destroy } = openScreen(() => new OrdersPage());
      // Both first requests are still open at this point. If their subscriptions ended with the
      // screen, the answer below would reach nobody.
      destroy();
      server.answer('active', 1, [order(1, 'new')]);
      expect(ids(TestBed.inject(OrdersStore).upcoming())).toEqual([1]);
    });
  });

  describe('active orders from the watch', () => {
    // `sentAt` is the time the watch sent its request, not the time of the answer; the store
    // weighs it against changes made in between.
    const fresh = (sentAt: number, ...orders: Order[]) => TestBed.inject(OrdersStore).takeFresh(orders, sentAt, false);

    it('shows new orders at the front at once; an unchanged answer renders nothing', () => {
      const page = loaded([order(1, 'new'), order(2, 'new')], [order(5, 'complete')]);
      const shown = page.rows();
      fresh(performance.now(), order(1, 'new'), order(2, 'new'));
      // The same array as before, so an answer that brings nothing new costs no rendering.
      expect(page.rows()).toBe(shown);
      fresh(performance.now(), order(9, 'new'), order(1, 'new'));
      // Order 9 goes to the front and order 1 stays in place. Order 2 is missing from the answer
      // but remains: a watch page adds and updates, it does not remove.
      expect(ids(page.rows())).toEqual([9, 1, 2]);
      expect(server.sent).toHaveLength(2); // no request of the list's own
    });

    it('keeps a change made here over a watch answer asked for before it', () => {
      loaded([order(1, 'new')], []);
      // One millisecond earlier than the change below, so the answer describes the order as it was
      // before.
      const askedBefore = performance.now() - 1;
      land(order(1, 'accepted'));
      fresh(askedBefore, order(1, 'new'));
      expect(TestBed.inject(OrdersStore).upcoming()[0].status).toBe('accepted');
      // Asked for after the change, so it is newer and wins. "dispatched" still counts as a new
      // order, so the order stays in the same list.
      fresh(performance.now() + 1, order(1, 'dispatched'));
      expect(TestBed.inject(OrdersStore).upcoming()[0].status).toBe('dispatched');
    });

    it('opening any order acknowledges every waiting one', async () => {
      const waiting = TestBed.inject(WaitingOrders);
      const page = loaded([order(1, 'new')], [order(5, 'complete')]);
      page.doRefresh(control());
      server.answer('active', 1, [order(3, 'new'), order(1, 'new')]);
      expect(waiting.unacknowledged()).toEqual(['3', '1']);
      // Opens order 1, the second row, yet order 3 is acknowledged along with it.
      page.ordersinfo(TestBed.inject(OrdersStore).upcoming()[1]);
      expect(waiting.unacknowledged()).toEqual([]);
      // Acknowledging does not handle an order: both still count as waiting.
      expect(waiting.count()).toBe(2);
      await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(1));
    });

    it('the banner shows the active list (segment "new") from its top', () => {
      const page = loaded([order(1, 'new')], [order(5, 'complete')]);
      page.chooseSegment('accepted');
      vi.advanceTimersByTime(100);
      expect(ids(page.toShow())).toEqual([5]);
      // The event alone switches the segment from past to new orders; the rows follow after the
      // usual 100 ms.
      events.publish('show:new-orders');
      vi.advanceTimersByTime(100);
      expect(page.query).toBe('new');
      expect(ids(page.toShow())).toEqual([1]);
    });
  });

  it('opens the details with the listed record itself', async () => {
    const page = loaded([order(1, 'new')], []);
    const listed = TestBed.inject(OrdersStore).upcoming()[0];
    page.ordersinfo(listed);
    page.ordersinfo(listed); // a second quick tap pushes nothing more
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalled());
    expect(nav.push).toHaveBeenCalledTimes(1);
    const [pushed, params] = nav.push.mock.calls[0];
    expect(pushed).toBe(screen('ordersinfo'));
    // Identity matters here: the details screen receives the listed object itself, not a copy.
    expect(params.order).toBe(listed);
  });

  it('takes the release of a pull for no tap, and opens a row tapped afterwards', async () => {
    const page = loaded([order(1, 'new')], []);
    page.pulling = true; // ionPullStart
    page.endPull();
    page.tapRow(TestBed.inject(OrdersStore).upcoming()[0]); // the mouse's click on the row under the pointer
    // Lets pending promise callbacks run, so a push started by the tap would have been seen by the
    // check below.
    await Promise.resolve();
    expect(nav.push).not.toHaveBeenCalled();
    // Runs the timers that are due right away. After that the page accepts taps again, so only the
    // click belonging to the release is swallowed.
    vi.advanceTimersByTime(0);
    page.tapRow(TestBed.inject(OrdersStore).upcoming()[0]);
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(1));
  });

  it('lays the rows out at the pitch of the tallest card measured, never less', () => {
    const page = create();
    const first = page.rowHeight();
    page.fitRow(first - 60); // a card that fits
    expect(page.rowHeight()).toBe(first);
    page.fitRow(140.2); // a long name wrapped onto a second line
    // 140.2 is rounded up to 141 and 32 is added, giving 173; rounding down would cut the card's
    // last line short.
    expect(page.rowHeight()).toBe(141 + 32);
    // 90 + 32 = 122 would be enough for this card, but the pitch stays at 173 because the taller
    // one still has to fit.
    page.fitRow(90);
    expect(page.rowHeight()).toBe(173);
  });
});

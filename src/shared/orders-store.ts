import { Injectable, OnDestroy, Signal, computed, inject, signal } from '@angular/core';
import { Observable, Subject, Subscription, defer, finalize, tap } from 'rxjs';
import { ClientService } from '../api/client.service';
import { cancellationIsNews, orderGroup } from '../models/order-status';
import { isCancellation } from '../models/waiting-orders';
import { createdAt, isLastPage } from './order-walk';
import { idKey, type Order, type OrderStatusChange } from '../models/records';
import { PagedList, type PageHandlers, type PageTicket } from './paged-list';
import { ServerReach } from './server-reach';
import { OpenCalls } from './store-parts';
import { KeyedRecords } from './keyed-records';

/** The answers of a status change that say it was not made. */
const REFUSED = [404, 422];

/** What a screen hears of a page it asked for; the store files the orders itself. */
export type OrdersPageHandlers = Pick<PageHandlers<Order>, 'applied' | 'failed' | 'settled'>;

/**
 * The two order lists. `active` holds the orders still to be handled ("new", "accepted",
 * "preparing", "dispatched"; the screen's `upcoming`, its segment value "new"); `past` the others
 * (the screen's `complete`, segment value "accepted").
 */
export type OrderList = 'active' | 'past';

/** An unchanged record brings nothing new: a watch tick with nothing new renders nothing. */
const sameOrder = (held: Order, fresh: Order) => held === fresh || JSON.stringify(held) === JSON.stringify(fresh);

/**
 * Every order of the signed-in store, once, by id: one signal per record. The active and past lists
 * are derived from it, page by page, and every answer with orders in it (a page, a reload, the
 * watch, a status change) is written here and nowhere else. The list, the details screen, the
 * wide pane and the new-orders count all read it.
 *
 * Filing: an order is listed by its status alone, whichever request brought it, and each id once
 * across both lists. A page appends; a known id in the same group keeps its place, in the other
 * group it moves (to the end for a page, to the front for a watch answer or a status change).
 *
 * Age: the keyed-record base's rule (`KeyedRecords`): an answer asked for before a status change
 * of this device landed is older than that change, and while a change is on its way no other
 * answer writes that order.
 *
 * It lives as long as the tab shell: from sign-in (or start) to sign-out.
 */
@Injectable()
export class OrdersStore implements OnDestroy {
  private readonly client = inject(ClientService);
  private readonly reach = inject(ServerReach, { optional: true });

  private readonly records = new KeyedRecords<Order>(sameOrder, (key, before, after) => this.replaced(key, before, after));
  /** Paging of active orders: its rows are their keys. */
  readonly active = new PagedList<string>();
  /** Paging of past orders: its rows are their keys. */
  readonly past = new PagedList<string>();
  /** The active orders, in list order (the screen's `upcoming`). */
  readonly upcoming: Signal<Order[]> = computed(() => this.records.of(this.active.rows()));
  /** The past orders, in list order (the screen's `complete`). */
  readonly complete: Signal<Order[]> = computed(() => this.records.of(this.past.rows()));

  private readonly loadedState = signal(false);
  /** Some answer with orders in it has been applied. */
  readonly loaded = this.loadedState.asReadonly();
  private readonly arrivalsNow = new Subject<readonly Order[]>();
  /**
   * Each answer that put active orders at the front of their list (the watch, a lookup): those
   * orders, top first, once per answer. A list keeps the owner's place over them.
   */
  readonly arrivals$: Observable<readonly Order[]> = this.arrivalsNow.asObservable();

  private readonly cancelledState = signal<readonly Order[]>([]);
  /**
   * Orders held in "new", "accepted" or "preparing" that came back "cancelled" or "rejected"
   * without this device having cancelled them, in the order they were found; each once.
   */
  readonly cancellations = this.cancelledState.asReadonly();
  private readonly pastAllState = signal(false);
  /** The last page of past orders has been read: a search of the loaded ones is a search of all. */
  readonly pastAll = this.pastAllState.asReadonly();
  private readonly cancelledNow = new Subject<Order>();
  /** Each cancellation as it is found (one event per order), for what rings. */
  readonly cancelled$: Observable<Order> = this.cancelledNow.asObservable();
  private readonly startState = signal<ReadonlySet<string> | null>(null);
  /** The orders in "new" when the first page of active orders arrived (null before): they were waiting at start. */
  readonly waitingAtStart = this.startState.asReadonly();

  /** Orders this device cancelled: their new status is no news. */
  private readonly own = new Set<string>();
  /** When the first page of active orders came (device time). */
  private startedAt = 0;
  private readonly calls = new OpenCalls();

  ngOnDestroy(): void {
    this.calls.cancelAll();
    this.cancelledNow.complete();
    this.arrivalsNow.complete();
  }

  /** The held record of an order, by key. */
  held(key: string): Order | undefined {
    return this.records.get(key);
  }

  list(which: OrderList): PagedList<string> {
    return which === 'active' ? this.active : this.past;
  }

  /**
   * The record of an order as a signal. An order the store does not hold (a details screen opened
   * with a record from elsewhere) is taken in, without being listed.
   */
  track(order: Order): Signal<Order> {
    return this.records.track(order);
  }

  /** Page 1 of a list again; its rows stay until that page arrives. `on` hears how it went. */
  refresh(which: OrderList, on: OrdersPageHandlers = {}): Subscription {
    return this.loadPage(which, this.list(which).refresh(), on);
  }

  /**
   * The next page of a list; null, and nothing asked, when there is none to ask for now (the list
   * is done, its page 1 is on its way, or the page failed a moment ago).
   */
  more(which: OrderList, on: OrdersPageHandlers = {}): Subscription | null {
    const ticket = this.list(which).next();
    return ticket ? this.loadPage(which, ticket, on) : null;
  }

  private loadPage(which: OrderList, ticket: PageTicket, on: OrdersPageHandlers): Subscription {
    const active = which === 'active';
    const sentAt = performance.now();
    const request = this.client.orders(active ? 0 : 1, active ? 1 : 0, ticket.page);
    return this.calls.keep(
      this.list(which).load<Order>(ticket, request, {
        label: active ? 'Orders (active)' : 'Orders (past)',
        file: (orders) => {
          const keys = orders.map((order) => this.records.write(order, sentAt));
          for (const key of keys) this.file(key, false);
        },
        applied: (orders, reply) => {
          this.loadedState.set(true);
          if (!active) this.pastAllState.set(isLastPage(reply, ticket.page, orders.length));
          if (active && ticket.first) this.markStart();
          this.reach?.succeeded();
          on.applied?.(orders, reply);
        },
        failed: (current, err) => {
          if (current) this.reach?.loadFailed(err);
          on.failed?.(current, err);
        },
        settled: on.settled,
      }),
    );
  }

  /** Both lists from page 1 (a push opened, or a change whose outcome is unknown). */
  reload(): void {
    this.refresh('active');
    this.refresh('past');
  }

  /**
   * Orders that did not come through paging (the new-orders watch, a lookup): listed orders take
   * their fresh record in place; the others are filed in their group's list at their place. For a
   * whole group of active orders, gives the orders held in "new", "accepted" or "preparing" that it
   * no longer holds: they left the active group (a cancellation, most likely), and past orders tell
   * how.
   */
  takeFresh(orders: readonly Order[], sentAt: number, whole: boolean, active = true): string[] {
    const valid = orders.filter((o) => !!o && typeof o === 'object');
    const keys = valid.map((order) => this.records.write(order, sentAt));
    const topBefore = this.active.rows()[0];
    const addedKeys: string[] = [];
    for (let i = keys.length - 1; i >= 0; i--) if (this.file(keys[i], true) === 'added' && this.isActive(keys[i])) addedKeys.push(keys[i]);
    const added = addedKeys.length;
    this.loadedState.set(true);
    if (!active) return [];
    if (this.startState() === null) this.markStart();
    else this.addToStart(addedKeys);
    // The rows now above the one that was on top are the arrivals a list keeps its place over.
    const above = topBefore === undefined ? added : this.active.rows().indexOf(topBefore);
    const atFront = above < 0 ? 0 : Math.min(above, added);
    if (atFront > 0) this.arrivalsNow.next(this.records.of(this.active.rows().slice(0, atFront)));
    return whole ? this.leftActive(valid) : [];
  }

  /**
   * Given every active order there is (taken already), the orders held in "new", "accepted" or
   * "preparing" that it does not hold: they left the active group (a cancellation, most likely).
   */
  leftActive(orders: readonly Order[]): string[] {
    const answered = new Set<string>();
    for (const order of orders) {
      const key = idKey(order);
      if (key !== null) answered.add(key);
    }
    return this.active.rows().filter((key) => {
      const status = this.records.get(key)?.status;
      return !answered.has(key) && !this.own.has(key) && cancellationIsNews(status) && !this.records.changing().has(key);
    });
  }

  /** This order came back cancelled without this device having cancelled it. */
  wasCancelledElsewhere(id: string | number | null | undefined): boolean {
    if (id === undefined || id === null) return false;
    const key = String(id);
    return this.cancellations().some((o) => idKey(o) === key);
  }

  /**
   * Sends one status change (accept, dispatch, cancel). Its answer becomes the order's record, which
   * moves to the front of the other list when its status now belongs there; an answer that is no
   * order changes nothing (the caller may reload). Cancelling the returned call cancels the request.
   */
  changeStatus(id: string | number, body: OrderStatusChange): Observable<Order> {
    const key = String(id);
    return defer(() => {
      this.records.setChanging(key, true);
      const ownBefore = this.own.has(key);
      if (body.status === 'rejected') this.own.add(key);
      return this.client.updateOrder(id, body).pipe(
        tap({
          // A cancel the back end refused was not made here: a cancellation found afterwards is news.
          // Without an answer it may have been made, so it stays this device's own.
          error: (err) => {
            if (!ownBefore && REFUSED.includes(err?.status)) this.own.delete(key);
          },
        }),
      );
    }).pipe(
      tap((answer) => {
        this.records.setChanging(key, false);
        if (!answer || typeof answer !== 'object') return;
        this.records.landed(answer, key);
        if (this.listed(key)) this.file(key, true);
      }),
      finalize(() => this.records.setChanging(key, false)),
    );
  }

  /** A held record took another's place: a cancellation made elsewhere is told, once. */
  private replaced(key: string, before: Order, after: Order): void {
    if (isCancellation(before.status, after.status, this.own.has(key)) && !this.wasCancelledElsewhere(key)) {
      this.cancelledState.update((list) => [...list, after]);
      this.cancelledNow.next(after);
    }
  }

  /** The first page of active orders is in: what waits now was waiting at start. */
  private markStart(): void {
    if (this.startState() !== null) return;
    this.startedAt = Date.now();
    const keys = new Set<string>();
    for (const key of this.active.rows()) if (this.records.get(key)?.status === 'new') keys.add(key);
    this.startState.set(keys);
  }

  /** Orders behind the first page that were made before it came (the watch's first walk) were waiting at start too. */
  private addToStart(keys: readonly string[]): void {
    const start = this.startState();
    if (!start) return;
    const more = keys.filter((key) => {
      const order = this.records.get(key);
      const made = createdAt(order);
      return !start.has(key) && order?.status === 'new' && made !== null && made <= this.startedAt;
    });
    if (more.length) this.startState.set(new Set([...start, ...more]));
  }

  /**
   * Files one held record by its status: kept in place in its group's list, else moved or added
   * there at its place in the back end's order (newest first), whichever answer brought it. A
   * record without a readable time goes to the front (a watch answer, a change) or the end (a page).
   */
  private file(key: string, atFront: boolean): 'kept' | 'added' {
    const target = this.isActive(key) ? this.active : this.past;
    const other = target === this.active ? this.past : this.active;
    if (target.rows().includes(key)) return 'kept';
    if (other.rows().includes(key)) other.changeRows((rows) => rows.filter((k) => k !== key));
    const time = createdAt(this.records.get(key));
    const timeOf = (k: string) => createdAt(this.records.get(k));
    target.changeRows((rows) => {
      if (time === null) return atFront ? [key, ...rows] : [...rows, key];
      // A page comes in filing order: its rows go after the last one.
      if (!atFront && rows.length && (timeOf(rows[rows.length - 1]) ?? time) >= time) return [...rows, key];
      // Among orders of the same time a watch answer puts it first and a page last, as the back end does.
      const at = rows.findIndex((k) => {
        const t = timeOf(k);
        return atFront ? t === null || t <= time : t !== null && t < time;
      });
      return at < 0 ? [...rows, key] : [...rows.slice(0, at), key, ...rows.slice(at)];
    });
    return 'added';
  }

  private isActive(key: string): boolean {
    return orderGroup(this.records.get(key)?.status) === 'active';
  }

  private listed(key: string): boolean {
    return this.active.rows().includes(key) || this.past.rows().includes(key);
  }
}

import { Injectable, inject, signal } from '@angular/core';
import { Observable, Subscription, catchError, map, of, switchMap } from 'rxjs';
import { ClientService } from '../api/client.service';
import { Connectivity } from '../core/connectivity';
import { Events } from '../core/events';
import { LocalStore } from '../core/local-store';
import { Session } from '../core/session';
import { KEY_DEMO_ORDER_WATCH_MS } from '../models/constants';
import { idKey, type Order } from '../models/records';
import { settings } from '../environments/settings';
import { OrdersStore } from './orders-store';
import { WALK_PAGES, createdAt, walkActive, walkPast, type ActiveWalk } from './order-walk';
import { ServerReach } from './server-reach';
import { Bridge } from '../native/bridge';

export const DEFAULT_WATCH_MS = 20_000;
/** A hidden browser tab asks this many times less often (every 60 s by default). */
export const HIDDEN_SLOWER = 3;
/** The demo build's local-store key for a shorter period (browser tests). */
export const DEMO_WATCH_KEY = KEY_DEMO_ORDER_WATCH_MS;

/** The watch period: the build setting, or in the demo build a shorter one the tests ask for. */
export function watchPeriod(store: Pick<LocalStore, 'get'>, build = settings): number {
  const configured = build.orderWatchMs && build.orderWatchMs > 0 ? build.orderWatchMs : DEFAULT_WATCH_MS;
  if (!build.orderWatchTunable) return configured;
  const asked = Number(store.get(DEMO_WATCH_KEY));
  return Number.isFinite(asked) && asked >= 200 ? asked : configured;
}

/**
 * Reads every active order (the list's own call, page by page until the last page, at most 20
 * pages) every period while a store is signed in and the device online: every 20 s while the page
 * is visible, every 60 s while a browser tab is hidden (the title and system notifications still
 * tell the owner); inside the phone app a hidden web view is paused and pushes do that work. At
 * once when a push arrives in the foreground, when the page shows again, when the network returns
 * and on "Retry now". One walk at a time; a failure is logged, counted towards "cannot reach the
 * server", and the next tick tries again. Each walk is written into the orders store; when a whole
 * walk no longer holds an order the store had waiting or in the kitchen, past orders, page by page
 * back to when it was made, tell what became of it.
 */
@Injectable()
export class NewOrdersWatch {
  private readonly client = inject(ClientService);
  private readonly connectivity = inject(Connectivity);
  private readonly events = inject(Events);
  private readonly store = inject(LocalStore);
  private readonly session = inject(Session);
  private readonly orders = inject(OrdersStore);
  private readonly reach = inject(ServerReach, { optional: true });
  private readonly bridge = inject(Bridge);

  readonly periodMs = watchPeriod(this.store);

  private running = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private call: Subscription | null = null;
  private readonly incompleteState = signal(false);
  /** The last walk stopped at its bound of pages: more active orders may stand behind them. */
  readonly incomplete = this.incompleteState.asReadonly();
  /** Something asked for an answer while one was on its way: ask again when it lands. */
  private again = false;
  private readonly stops: Array<() => void> = [];
  private readonly onVisibility = () => (document.visibilityState === 'visible' ? this.now() : this.schedule());

  start(): void {
    if (this.running) return;
    this.running = true;
    document.addEventListener('visibilitychange', this.onVisibility);
    this.stops.push(() => document.removeEventListener('visibilitychange', this.onVisibility));
    const online = this.connectivity.watchOnline().subscribe(() => this.now());
    const offline = this.connectivity.watchOffline().subscribe(() => this.pause());
    this.stops.push(() => online.unsubscribe(), () => offline.unsubscribe());
    // Start-up listens to the phone's pushes; one that arrives in the foreground comes as this event.
    this.stops.push(this.events.subscribe('push:received', () => this.now()));
    this.schedule();
  }

  stop(): void {
    this.running = false;
    this.pause();
    this.call?.unsubscribe();
    this.call = null;
    this.again = false;
    for (const stop of this.stops.splice(0)) stop();
  }

  /** Asks at once (a foreground push, the page shown again, the network back). */
  now(): void {
    if (!this.canAsk()) return;
    this.clearTimer();
    if (this.call) this.again = true;
    else this.tick();
  }

  private get hidden(): boolean {
    return document.visibilityState === 'hidden';
  }

  private canAsk(): boolean {
    return (
      this.running &&
      // A paused web view inside the phone app: pushes do this work.
      !(this.hidden && this.bridge.isNative()) &&
      this.connectivity.isOnline() &&
      this.session.user() !== null
    );
  }

  private pause(): void {
    this.clearTimer();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private schedule(): void {
    this.clearTimer();
    if (!this.canAsk()) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.tick();
    }, this.hidden ? this.periodMs * HIDDEN_SLOWER : this.periodMs);
  }

  private tick(): void {
    if (!this.canAsk() || this.call) return;
    let settled = false;
    const call = this.walk().subscribe({
      next: () => {
        settled = true;
        this.call = null;
        this.afterAnswer();
      },
      error: (err) => {
        settled = true;
        this.call = null;
        console.warn('New-orders watch: the orders request failed; trying again at the next tick', err?.status ?? err?.message);
        this.reach?.tickFailed(err);
        this.afterAnswer();
      },
    });
    if (!settled) this.call = call;
  }

  /**
   * The store's fresh record of one order (after a refused status change): every active order is
   * read and taken as a tick's are, then, when the order is not among them, the past orders back
   * to when it was made. Null when neither holds it.
   */
  find(order: Pick<Order, 'id' | 'created_at'>): Observable<Order | null> {
    const key = idKey(order);
    if (key === null) return of(null);
    return this.walk(new Map([[key, createdAt(order as Order)]])).pipe(map((found) => found.find((o) => idKey(o) === key) ?? null));
  }

  /**
   * One walk: every active order, then the past orders that tell where the ones that left went
   * (and `wanted`, when not active). Gives the orders read. A failed past walk is only logged.
   */
  private walk(wanted: ReadonlyMap<string, number | null> = new Map()): Observable<Order[]> {
    const sentAt = performance.now();
    // Each page is filed as it comes, so arriving orders show at once and no answer does the whole walk's work.
    const onPage = (records: Order[]) => this.orders.takeFresh(records, sentAt, false);
    return walkActive((page) => this.client.orders(0, 1, page), WALK_PAGES, onPage).pipe(
      switchMap((walk) => {
        const gone = this.take(walk);
        const asked = new Map(wanted);
        const activeKeys = new Set(walk.orders.map(idKey));
        for (const key of asked.keys()) if (activeKeys.has(key)) asked.delete(key);
        for (const key of gone) asked.set(key, createdAt(this.orders.held(key)));
        if (!asked.size) return of(walk.orders);
        const pastSentAt = performance.now();
        return walkPast((page) => this.client.orders(1, 0, page), asked).pipe(
          map((past) => {
            this.orders.takeFresh(past.orders, pastSentAt, false, false);
            if (past.missing.length) console.warn('New-orders watch: orders not found among the past ones', past.missing.length);
            return [...walk.orders, ...past.orders];
          }),
          catchError((err) => {
            console.warn('New-orders watch: past orders could not be asked', err?.status ?? err?.message);
            return of(walk.orders);
          }),
        );
      }),
    );
  }

  /** A walk has been filed: gives the keys of the orders that left the active group (none unless it was whole). */
  private take(walk: ActiveWalk): string[] {
    this.reach?.succeeded();
    if (!walk.whole) console.warn(`New-orders watch: more than ${WALK_PAGES} pages of active orders; the rest were not read`);
    this.incompleteState.set(!walk.whole);
    return walk.whole ? this.orders.leftActive(walk.orders) : [];
  }

  private afterAnswer(): void {
    if (this.again) {
      this.again = false;
      this.tick();
    }
    if (!this.call) this.schedule();
  }
}

import { Injectable, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { ClientService } from '../api/client.service';
import { Connectivity } from '../core/connectivity';
import { Events } from '../core/events';
import { LocalStore } from '../core/local-store';
import { Session } from '../core/session';
import { KEY_DEMO_ORDER_WATCH_MS } from '../models/constants';
import type { Order, Page } from '../models/records';
import { settings } from '../environments/settings';
import { OrdersStore } from './orders-store';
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
 * Asks for the first page of active orders (the list's own call) every period while a store is
 * signed in and the device online: every 20 s while the page is visible, every 60 s while a
 * browser tab is hidden (the title and system notifications still tell the owner); inside the
 * phone app a hidden web view is paused and pushes do that work. At once when a push arrives in
 * the foreground, when the page shows again, when the network returns and on "Retry now". One
 * request at a time; a failure is logged, counted towards "cannot reach the server", and the next
 * tick tries again. Each answer is written into the orders store; when a whole answer no longer
 * holds an order the store had waiting or in the kitchen, page 1 of past orders tells what
 * became of it.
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
  private pastCall: Subscription | null = null;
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
    this.pastCall?.unsubscribe();
    this.pastCall = null;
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
    const sentAt = performance.now();
    let settled = false;
    const call = this.client.orders(0, 1, 1).subscribe({
      next: (reply: Page<Order>) => {
        settled = true;
        this.call = null;
        this.take(reply, sentAt);
        this.afterAnswer();
      },
      error: (err) => {
        settled = true;
        this.call = null;
        console.warn('New-orders watch: the orders request failed; trying again at the next tick', err?.status);
        this.reach?.tickFailed(err);
        this.afterAnswer();
      },
    });
    if (!settled) this.call = call;
  }

  private take(reply: Page<Order>, sentAt: number): void {
    const data = reply && Array.isArray(reply.data) ? reply.data : null;
    if (!data) {
      console.warn('New-orders watch: the answer held no list of orders');
      return;
    }
    this.reach?.succeeded();
    const orders = data.filter((o) => o && typeof o === 'object');
    const whole =
      typeof reply.last_page === 'number'
        ? reply.last_page <= 1
        : typeof reply.per_page === 'number' && orders.length < reply.per_page;
    const gone = this.orders.takeFresh(orders, sentAt, whole);
    if (gone.length) this.askPast();
  }

  /** Page 1 of past orders: where an order that left the active group now stands (cancelled?). */
  private askPast(): void {
    const sentAt = performance.now();
    this.pastCall?.unsubscribe();
    this.pastCall = this.client.orders(1, 0, 1).subscribe({
      next: (reply: Page<Order>) => {
        const data = reply && Array.isArray(reply.data) ? reply.data : [];
        this.orders.takeFresh(data, sentAt, false, false);
      },
      error: (err) => console.warn('New-orders watch: past orders could not be asked', err?.status),
    });
  }

  private afterAnswer(): void {
    if (this.again) {
      this.again = false;
      this.tick();
    }
    if (!this.call) this.schedule();
  }
}

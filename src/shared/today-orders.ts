import { DestroyRef, Injectable, computed, effect, inject, signal, untracked } from '@angular/core';
import type { Subscription } from 'rxjs';
import { ClientService } from '../api/client.service';
import { MinuteClock } from '../core/minute-clock';
import type { Order } from '../models/records';
import { placedBefore, todaySums, type TodaySums } from '../models/today-so-far';
import { OrdersStore } from './orders-store';

/** Past orders are read again at most this often while a figure is shown. */
export const TODAY_READ_EVERY_MS = 60_000;
/** The most pages of past orders one read asks for; a day beyond them is said to be incomplete. */
export const TODAY_MAX_PAGES = 10;

/** "counting": the first read of the day is on its way; "partial": some orders may be missing. */
export type TodayState = 'counting' | 'partial' | 'whole';

export interface TodayFigures {
  sums: TodaySums;
  state: TodayState;
}

interface PastRead {
  day: string;
  orders: readonly Order[];
  whole: boolean;
}

/**
 * "Today so far": today's orders from the store's active set and the past orders read back to
 * midnight, newest page first, at most once a minute and only while a figure is on screen and the
 * page is visible. A read
 * that fails keeps what it got (and what the last read of the day had) and says it may be
 * incomplete; it is tried again at the next minute. At midnight the day changes and it starts over.
 */
@Injectable()
export class TodayOrders {
  private readonly store = inject(OrdersStore);
  private readonly client = inject(ClientService);
  private readonly clock = inject(MinuteClock);

  private readonly past = signal<PastRead | null>(null);
  private readonly reading = signal(false);
  private readonly shown = signal(0);
  private call: Subscription | null = null;
  private readAt = Number.NEGATIVE_INFINITY;
  private readDay = '';

  readonly figures = computed<TodayFigures>(() => {
    const today = this.clock.today();
    const past = this.past();
    const ofToday = past?.day === today ? past : null;
    // The store's records first: the watch keeps them fresher than a past page.
    const sums = todaySums([...this.store.upcoming(), ...this.store.complete(), ...(ofToday?.orders ?? [])], today);
    let state: TodayState = 'whole';
    if (!ofToday || !this.store.loaded()) state = this.reading() || !this.store.loaded() ? 'counting' : 'partial';
    else if (!ofToday.whole || sums.unreadable > 0) state = 'partial';
    return { sums, state };
  });

  constructor() {
    effect(() => {
      const shown = this.shown() > 0;
      const today = this.clock.today();
      this.clock.now();
      // A hidden tab reads nothing; the clock moves on when the page is shown again.
      if (!shown || document.visibilityState === 'hidden') return;
      untracked(() => {
        if (today !== this.readDay || Date.now() - this.readAt >= TODAY_READ_EVERY_MS) this.read(today);
      });
    });
    inject(DestroyRef).onDestroy(() => this.cancel());
  }

  /** A view shows the figure from now on; call the returned function when it goes. */
  show(): () => void {
    this.shown.update((n) => n + 1);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.shown.update((n) => n - 1);
      if (this.shown() === 0) this.cancel();
    };
  }

  private read(day: string): void {
    this.cancel();
    this.readAt = Date.now();
    this.readDay = day;
    this.reading.set(true);
    const found: Order[] = [];
    const finish = (whole: boolean) => {
      this.call = null;
      this.reading.set(false);
      const before = this.past();
      // A broken read shows what it has, with what the last read of the same day had behind it.
      const orders = whole || before?.day !== day ? found : [...found, ...before.orders];
      this.past.set({ day, orders, whole });
    };
    const page = (n: number) => {
      const call = this.client.orders(1, 0, n).subscribe({
        next: (reply) => {
          const data = (Array.isArray(reply?.data) ? reply.data : []).filter((o) => !!o && typeof o === 'object');
          found.push(...data);
          if (!data.length || data.some((o) => placedBefore(o, day))) finish(true);
          else if (n >= TODAY_MAX_PAGES) finish(false);
          else page(n + 1);
        },
        error: (err) => {
          console.warn("Today's past orders could not be read", n, err?.status ?? err);
          finish(false);
        },
      });
      // An answer that came at once has already moved on to the next page or finished.
      if (!call.closed) this.call = call;
    };
    page(1);
  }

  private cancel(): void {
    if (!this.call || this.call.closed) {
      this.call = null;
      return;
    }
    this.call.unsubscribe();
    this.call = null;
    this.reading.set(false);
    // A read cut short is done again next time a figure shows.
    this.readAt = Number.NEGATIVE_INFINITY;
  }
}

import { Injectable, computed, effect, inject, signal, untracked } from '@angular/core';
import type { Order } from '../models/records';
import { waitingIds } from '../models/waiting-orders';
import { OrdersStore } from './orders-store';

const sameIds = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((id, i) => id === b[i]);

/**
 * The orders that wait for the store (status "new", listed) and which of them the owner has
 * acknowledged: the badge, the "(N)" of the page title, the banner and the chime read this.
 * An order stops waiting when it leaves "new" (accepted or cancelled, here or elsewhere); the owner
 * acknowledges by tapping the banner or opening the order. It lives as long as the tab shell.
 */
@Injectable()
export class WaitingOrders {
  private readonly store = inject(OrdersStore);
  private readonly acknowledgedIds = signal<ReadonlySet<string>>(new Set());

  /** Ids of the waiting orders, in list order (newest first). */
  readonly ids = computed(() => waitingIds(this.store.upcoming()), { equal: sameIds });
  readonly count = computed(() => this.ids().length);
  /** The waiting orders the owner has not acknowledged yet. */
  readonly unacknowledged = computed(() => {
    const seen = this.acknowledgedIds();
    return this.ids().filter((id) => !seen.has(id));
  }, { equal: sameIds });
  /**
   * Every unacknowledged order was already waiting when the list first loaded: the banner says
   * "N orders waiting" rather than "N new orders".
   */
  readonly fromStart = computed(() => {
    const start = this.store.waitingAtStart();
    return !!start && this.unacknowledged().every((id) => start.has(id));
  });

  private readonly cancelShown = signal<Order | null>(null);
  /** The last order cancelled elsewhere that the owner has not dismissed. */
  readonly cancelled = this.cancelShown.asReadonly();
  private readonly cancelTurn = signal(0);
  /** Counts the cancellations found, so the alert chimes once for each. */
  readonly cancellationTurn = this.cancelTurn.asReadonly();

  constructor() {
    let known = 0;
    effect(() => {
      const list = this.store.cancellations();
      if (list.length <= known) return;
      known = list.length;
      untracked(() => {
        this.cancelShown.set(list[list.length - 1]);
        this.cancelTurn.update((n) => n + 1);
      });
    });
  }

  /** The owner saw one order (opened it), or all that wait now (no id: the banner). */
  acknowledge(id?: string | number | null): void {
    const add = id === undefined || id === null ? this.ids() : [String(id)];
    const now = this.acknowledgedIds();
    if (add.every((k) => now.has(k))) return;
    this.acknowledgedIds.set(new Set([...now, ...add]));
  }

  dismissCancelled(): void {
    this.cancelShown.set(null);
  }
}

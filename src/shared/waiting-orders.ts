import { Injectable, WritableSignal, computed, inject, signal } from '@angular/core';
import { Session } from '../core/session';
import type { Order } from '../models/records';
import { waitingIds } from '../models/waiting-orders';
import { AutoAccept } from './auto-accept';
import { OrdersStore } from './orders-store';

const sameIds = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((id, i) => id === b[i]);
const sameOrders = (a: readonly Order[], b: readonly Order[]) => a.length === b.length && a.every((o, i) => o === b[i]);

/**
 * The waiting orders each owner has acknowledged, kept above the tab shell: a shell built again
 * (after a profile save, a language change) does not ring again for them.
 */
@Injectable({ providedIn: 'root' })
export class AcknowledgedOrders {
  private readonly byOwner = new Map<string, WritableSignal<ReadonlySet<string>>>();

  of(owner: string): WritableSignal<ReadonlySet<string>> {
    let held = this.byOwner.get(owner);
    if (!held) {
      held = signal<ReadonlySet<string>>(new Set());
      this.byOwner.set(owner, held);
    }
    return held;
  }
}

/**
 * The orders that wait for the store (status "new", among all active orders the store holds) and
 * which of them the owner has acknowledged: the badge, the "(N)" of the page title, the banner
 * and the chime read this. An order stops waiting when it leaves "new" (accepted or cancelled,
 * here or elsewhere); the owner acknowledges every waiting order by tapping the banner or by
 * opening any order. It lives as long as the tab shell; what was acknowledged outlives it.
 */
@Injectable()
export class WaitingOrders {
  private readonly store = inject(OrdersStore);
  private readonly acknowledgedIds = inject(AcknowledgedOrders).of(String(inject(Session).user()?.id ?? ''));
  private readonly autoAccept = inject(AutoAccept, { optional: true });

  /** Ids of the waiting orders, in list order (newest first). */
  readonly ids = computed(() => waitingIds(this.store.upcoming()), { equal: sameIds });
  readonly count = computed(() => this.ids().length);
  /** The waiting orders the owner has not acknowledged yet; an order being accepted by itself waits for nobody. */
  readonly unacknowledged = computed(() => {
    const seen = this.acknowledgedIds();
    const handled = this.autoAccept?.handled();
    return this.ids().filter((id) => !seen.has(id) && !handled?.has(id));
  }, { equal: sameIds });
  /**
   * Every unacknowledged order was already waiting when the list first loaded: the banner says
   * "N orders waiting" rather than "N new orders".
   */
  readonly fromStart = computed(() => {
    const start = this.store.waitingAtStart();
    return !!start && this.unacknowledged().every((id) => start.has(id));
  });

  private readonly dismissed = signal<ReadonlySet<string>>(new Set());
  /** The orders cancelled elsewhere that the owner has not dismissed yet, in the order they were found. */
  readonly cancelled = computed(() => {
    const gone = this.dismissed();
    return this.store.cancellations().filter((o) => !gone.has(String(o.id)));
  }, { equal: sameOrders });

  /** The owner has seen what waits (the banner, or any order opened): every waiting order now. */
  acknowledge(): void {
    const now = this.acknowledgedIds();
    const ids = this.ids();
    if (ids.every((k) => now.has(k))) return;
    // Orders that no longer wait never wait again: only the waiting ones are kept.
    this.acknowledgedIds.set(new Set(ids));
  }

  /** The owner read one cancellation (or, without an id, every one shown). */
  dismissCancelled(id?: string | number | null): void {
    const add = id === undefined || id === null ? this.cancelled().map((o) => String(o.id)) : [String(id)];
    this.dismissed.update((set) => new Set([...set, ...add]));
  }
}

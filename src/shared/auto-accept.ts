import { DestroyRef, Injectable, computed, effect, inject, signal, untracked } from '@angular/core';
import { Observable, Subject, Subscription } from 'rxjs';
import { DeviceSettings } from '../core/device-settings';
import { idKey, type Order } from '../models/records';
import { OrdersStore } from './orders-store';
import { TicketPrinter } from './ticket-printer';

export interface AutoAcceptState {
  on: boolean;
  /** The orders have been read once: before that nothing is known to wait. */
  loaded: boolean;
  /** An accept is on its way: the next one waits for its answer. */
  busy: boolean;
  /** Orders tried already (accepted, or failed and not yet handed back by the owner). */
  tried: ReadonlySet<string>;
}

/**
 * The next order to accept by itself, or null: while the switch is on, once the orders are read and
 * no accept is on its way, the oldest listed order in "new" not tried yet. The list is newest first.
 */
export function nextToAccept(listed: readonly Order[], s: AutoAcceptState): Order | null {
  if (!s.on || !s.loaded || s.busy) return null;
  for (let i = listed.length - 1; i >= 0; i--) {
    const order = listed[i];
    const key = order ? idKey(order) : null;
    if (key !== null && order.status === 'new' && !s.tried.has(key)) return order;
  }
  return null;
}

/**
 * "Accept new orders automatically": every order listed in "new", at the first load and from the
 * watch, goes through the same status change as the "Accept" button, one at a time, once each. An
 * order in hand waits for nothing, so it neither rings nor is reminded of; its one chime comes from
 * `taken$`. An accept that fails or gets no answer leaves the order waiting as without the switch,
 * and it is not tried again until the owner opens it or turns the switch off and on. With print on
 * accept its ticket prints after the back end's "accepted". Lives with the tab shell.
 */
@Injectable()
export class AutoAccept {
  private readonly orders = inject(OrdersStore);
  private readonly settings = inject(DeviceSettings);
  private readonly printer = inject(TicketPrinter);

  /** The orders sent to be accepted (on their way, or accepted). */
  private readonly inHand = signal<ReadonlySet<string>>(new Set());
  private readonly tried = signal<ReadonlySet<string>>(new Set());
  /**
   * The orders that wait for nobody: those on their way or accepted, and while the switch is on
   * every order in "new" still to be tried. A failed one waits for the owner again.
   */
  readonly handled = computed<ReadonlySet<string>>(() => {
    const inHand = this.inHand();
    if (!this.settings.autoAccept() || !this.orders.loaded()) return inHand;
    const tried = this.tried();
    const handled = new Set(inHand);
    for (const order of this.orders.upcoming()) {
      const key = order ? idKey(order) : null;
      if (key !== null && order.status === 'new' && !tried.has(key)) handled.add(key);
    }
    return handled;
  });
  private readonly busy = signal(false);
  private readonly takenNow = new Subject<Order>();
  /** Each order as it is taken in hand: the alert chimes once for it. */
  readonly taken$: Observable<Order> = this.takenNow.asObservable();
  private readonly acceptedState = signal<readonly Order[]>([]);
  /** The orders accepted by themselves that the owner has not dismissed, in the order they were accepted. */
  readonly accepted = this.acceptedState.asReadonly();
  private call: Subscription | null = null;
  private starting: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    effect(() => {
      const on = this.settings.autoAccept();
      // Off forgets the failures: turning it on again tries them once more.
      if (!on) {
        untracked(() => this.forgetFailures());
        return;
      }
      const next = nextToAccept(this.orders.upcoming(), { on, loaded: this.orders.loaded(), busy: this.busy(), tried: this.tried() });
      if (!next) return;
      // Sent from a task of its own: a burst of arrivals renders first, and each accept after it is small.
      untracked(() => this.busy.set(true));
      this.starting = setTimeout(() => {
        this.starting = null;
        this.accept(next);
      });
    });
    inject(DestroyRef).onDestroy(() => {
      if (this.starting !== null) clearTimeout(this.starting);
      this.call?.unsubscribe();
      this.takenNow.complete();
    });
  }

  /** The owner opened this order: if its accept failed, it may be tried again. */
  ownerOpened(id: string | number | null | undefined): void {
    if (id === undefined || id === null) return;
    const key = String(id);
    if (!this.tried().has(key) || this.inHand().has(key)) return;
    this.tried.update((set) => without(set, key));
  }

  /** The owner read one "accepted automatically" banner. */
  dismiss(id: string | number | null | undefined): void {
    this.acceptedState.update((list) => list.filter((o) => String(o.id) !== String(id)));
  }

  private accept(order: Order): void {
    const key = String(order.id);
    // Turned off, or taken elsewhere, since it was picked.
    const now = this.orders.upcoming().find((o) => o && String(o.id) === key);
    if (!this.settings.autoAccept() || now?.status !== 'new') {
      this.busy.set(false);
      return;
    }
    this.tried.update((set) => new Set([...set, key]));
    this.inHand.update((set) => new Set([...set, key]));
    this.takenNow.next(order);
    const failed = (why: unknown) => {
      console.error('Automatic accept failed', key, why);
      this.inHand.update((set) => without(set, key));
    };
    this.call = this.orders.changeStatus(order.id, { status: 'accepted' }).subscribe({
      next: (answer) => {
        if (!answer || typeof answer !== 'object') return failed('answer without an order');
        // Cancelled meanwhile, say: the order no longer waits, and there is nothing to announce or print.
        if (answer.status !== 'accepted') return;
        this.acceptedState.update((list) => [...list.filter((o) => String(o.id) !== key), answer]);
        if (this.settings.printOnAccept()) this.printer.print(answer);
      },
      error: (err) => {
        failed(err?.status ?? err);
        this.busy.set(false);
      },
      complete: () => this.busy.set(false),
    });
  }

  private forgetFailures(): void {
    const inHand = this.inHand();
    const tried = this.tried();
    if ([...tried].every((k) => inHand.has(k))) return;
    this.tried.set(new Set([...tried].filter((k) => inHand.has(k))));
  }
}

function without(set: ReadonlySet<string>, key: string): ReadonlySet<string> {
  const next = new Set(set);
  next.delete(key);
  return next;
}

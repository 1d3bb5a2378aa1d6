import { Injectable, computed, inject, signal } from '@angular/core';
import { KEY_ORDER_SOUND } from '../models/constants';
import { NewOrderRule, type OrdersAnswer } from '../models/new-order-rule';
import { Events } from './events';
import { LocalStore } from './local-store';

/**
 * The new orders since sign-in that the owner has not seen yet. Every answer with orders in it
 * (the list's pages, the watch, a reload after a push) comes here; the tab badge, the banner and
 * the chime read `count`, and the owner's acknowledgement ends them.
 */
@Injectable({ providedIn: 'root' })
export class NewOrders {
  private readonly store = inject(LocalStore);
  private readonly rule = new NewOrderRule();
  private readonly ids = signal<readonly string[]>([]);

  /** Ids of the unseen new orders, the earliest first. */
  readonly unseen = this.ids.asReadonly();
  readonly count = computed(() => this.ids().length);
  /** The chime; the badge and banner show regardless. Per device, default on. */
  readonly soundOn = signal(this.readSound());

  constructor() {
    // Another owner may sign in on this phone: their first page is where they start.
    inject(Events).subscribe('event:user', () => {
      this.rule.reset();
      this.publish();
    });
  }

  take(answer: OrdersAnswer): void {
    if (this.rule.observe(answer)) this.publish();
  }

  /** The owner saw one order (no id: all of them). */
  acknowledge(id?: string | number | null): void {
    if (this.rule.acknowledge(id)) this.publish();
  }

  isUnseen(id: string | number | null | undefined): boolean {
    return id !== undefined && id !== null && this.ids().includes(String(id));
  }

  setSound(on: boolean): void {
    this.soundOn.set(on);
    try {
      this.store.set(KEY_ORDER_SOUND, on ? '1' : '0');
    } catch (err) {
      console.error('New order sound setting could not be stored', err);
    }
  }

  private readSound(): boolean {
    try {
      return this.store.get(KEY_ORDER_SOUND) !== '0';
    } catch {
      return true;
    }
  }

  private publish(): void {
    this.ids.set([...this.rule.unseen()]);
  }
}

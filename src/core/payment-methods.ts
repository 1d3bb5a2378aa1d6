import { Injectable, inject, signal } from '@angular/core';
import { LocalStore } from './local-store';
import { Constants } from '../models/constants';
import type { PaymentMethod } from '../models/records';

/**
 * The payment methods, as a signal: read from the local store at start, replaced when their call
 * answers. Screens work an order's payment title out of them when they show it.
 */
@Injectable({ providedIn: 'root' })
export class PaymentMethods {
  private readonly store = inject(LocalStore);
  private readonly methods = signal<readonly PaymentMethod[]>(this.read());

  readonly list = this.methods.asReadonly();

  /** The call answered: stored as it came, and shown from now on. */
  replace(list: PaymentMethod[]): void {
    this.store.setJSON(Constants.PAYMENT_GATEWAYS, list);
    this.methods.set(Array.isArray(list) ? list : []);
  }

  private read(): PaymentMethod[] {
    try {
      const list = this.store.getJSON<PaymentMethod[]>(Constants.PAYMENT_GATEWAYS);
      return Array.isArray(list) ? list : [];
    } catch (err) {
      console.error('Stored payment methods could not be read', err);
      return [];
    }
  }
}

import { Injectable, inject, signal } from '@angular/core';
import { KEY_ORDER_SOUND } from '../models/constants';
import { LocalStore } from './local-store';

/**
 * The new-order chime on this device ("New order sound"; off silences the alert and the reminder,
 * which `DeviceSettings` keeps). Default on.
 * What waits is the tab shell's (`WaitingOrders`); what the owner acknowledged outlives it (`AcknowledgedOrders`).
 */
@Injectable({ providedIn: 'root' })
export class NewOrders {
  private readonly store = inject(LocalStore);

  readonly soundOn = signal(this.readFlag(KEY_ORDER_SOUND));

  setSound(on: boolean): void {
    this.soundOn.set(on);
    this.writeFlag(KEY_ORDER_SOUND, on);
  }

  private writeFlag(key: string, on: boolean): void {
    try {
      this.store.set(key, on ? '1' : '0');
    } catch (err) {
      console.error('New order setting could not be stored', key, err);
    }
  }

  private readFlag(key: string): boolean {
    try {
      return this.store.get(key) !== '0';
    } catch {
      return true;
    }
  }
}

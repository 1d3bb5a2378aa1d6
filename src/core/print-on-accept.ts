import { Injectable, inject, signal } from '@angular/core';
import { KEY_PRINT_ON_ACCEPT } from '../models/constants';
import { LocalStore } from './local-store';

/** Whether the kitchen ticket prints by itself once an accept is confirmed. Per device, default off. */
@Injectable({ providedIn: 'root' })
export class PrintOnAccept {
  private readonly store = inject(LocalStore);
  readonly on = signal(this.read());

  set(on: boolean): void {
    this.on.set(on);
    try {
      this.store.set(KEY_PRINT_ON_ACCEPT, on ? '1' : '0');
    } catch (err) {
      console.error('Print on accept setting could not be stored', err);
    }
  }

  private read(): boolean {
    try {
      return this.store.get(KEY_PRINT_ON_ACCEPT) === '1';
    } catch {
      return false;
    }
  }
}

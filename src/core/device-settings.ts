import { Injectable, Signal, WritableSignal, inject, signal } from '@angular/core';
import { KEY_AUTO_ACCEPT, KEY_KEEP_SCREEN_ON, KEY_ORDER_REMINDER, KEY_ORDER_SOUND, KEY_PRINT_ON_ACCEPT, KEY_SAY_ORDERS } from '../models/constants';
import { LocalStore } from './local-store';

/** From this width the device counts as a counter tablet or a desk: the screen stays on unless turned off. */
export const WIDE_DEVICE_PX = 900;

/** The switches that belong to this device, not to the owner. */
export type DeviceFlag = 'soundOn' | 'remindWhileWaiting' | 'keepScreenOn' | 'printOnAccept' | 'sayOrders' | 'autoAccept';

/** Each flag's local-store key ("1" on, "0" off) and its value while the owner has not set it. */
export const DEVICE_FLAGS: Readonly<Record<DeviceFlag, { key: string; unset: () => boolean }>> = {
  // The new-order chime; off silences the alert and the reminder alike.
  soundOn: { key: KEY_ORDER_SOUND, unset: () => true },
  // A reminder chime every minute while orders stay in "new" after being seen.
  remindWhileWaiting: { key: KEY_ORDER_REMINDER, unset: () => true },
  // A screen wake lock while signed in and visible: on for counter screens, off on phones.
  keepScreenOn: { key: KEY_KEEP_SCREEN_ON, unset: wideScreen },
  // The kitchen ticket prints by itself once an accept is confirmed.
  printOnAccept: { key: KEY_PRINT_ON_ACCEPT, unset: () => false },
  // Each arriving order said aloud after its chime, where the browser can speak.
  sayOrders: { key: KEY_SAY_ORDERS, unset: () => false },
  // Every order listed in "new" accepted as if the owner had tapped "Accept".
  autoAccept: { key: KEY_AUTO_ACCEPT, unset: () => false },
};

/**
 * The account menu's switches for this device: read once from the local store, kept over sign-out,
 * read as signals. A new flag is one row in `DEVICE_FLAGS` and one field here.
 */
@Injectable({ providedIn: 'root' })
export class DeviceSettings {
  private readonly store = inject(LocalStore);
  private readonly flags: Record<DeviceFlag, WritableSignal<boolean>> = {
    soundOn: signal(this.read('soundOn')),
    remindWhileWaiting: signal(this.read('remindWhileWaiting')),
    keepScreenOn: signal(this.read('keepScreenOn')),
    printOnAccept: signal(this.read('printOnAccept')),
    sayOrders: signal(this.read('sayOrders')),
    autoAccept: signal(this.read('autoAccept')),
  };

  readonly soundOn: Signal<boolean> = this.flags.soundOn.asReadonly();
  readonly remindWhileWaiting: Signal<boolean> = this.flags.remindWhileWaiting.asReadonly();
  readonly keepScreenOn: Signal<boolean> = this.flags.keepScreenOn.asReadonly();
  readonly printOnAccept: Signal<boolean> = this.flags.printOnAccept.asReadonly();
  readonly sayOrders: Signal<boolean> = this.flags.sayOrders.asReadonly();
  readonly autoAccept: Signal<boolean> = this.flags.autoAccept.asReadonly();

  /** Takes effect at once; a store that refuses the write keeps the choice for this run. */
  set(flag: DeviceFlag, on: boolean): void {
    this.flags[flag].set(on);
    try {
      this.store.set(DEVICE_FLAGS[flag].key, on ? '1' : '0');
    } catch (err) {
      console.error('Device setting could not be stored', DEVICE_FLAGS[flag].key, err);
    }
  }

  private read(flag: DeviceFlag): boolean {
    const { key, unset } = DEVICE_FLAGS[flag];
    try {
      const stored = this.store.get(key);
      return stored === '1' ? true : stored === '0' ? false : unset();
    } catch {
      return unset();
    }
  }
}

// The width from which lists show their details beside them: the same devices a counter uses.
function wideScreen(): boolean {
  try {
    return typeof matchMedia === 'function' && matchMedia(`(min-width: ${WIDE_DEVICE_PX}px)`).matches;
  } catch {
    return false;
  }
}

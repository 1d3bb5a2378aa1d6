import { Injectable, inject, signal } from '@angular/core';
import { KEY_KEEP_SCREEN_ON, KEY_ORDER_REMINDER } from '../models/constants';
import { LocalStore } from './local-store';

/** From this width the device counts as a counter tablet or a desk: the screen stays on unless turned off. */
export const WIDE_DEVICE_PX = 900;

/**
 * The account menu's switches that belong to this device, not to the owner: kept over sign-out,
 * read as signals. ("New order sound" lives with `NewOrders`, which it has always gated.)
 */
@Injectable({ providedIn: 'root' })
export class DeviceSettings {
  private readonly store = inject(LocalStore);

  private readonly remind = signal(this.read(KEY_ORDER_REMINDER, true));
  private readonly keepOn = signal(this.read(KEY_KEEP_SCREEN_ON, wideScreen()));
  /** A reminder chime every minute while orders stay in "new" after being seen. Default on. */
  readonly remindWhileWaiting = this.remind.asReadonly();
  /** Hold a screen wake lock while signed in and visible. Default on for wide screens, off on phones. */
  readonly keepScreenOn = this.keepOn.asReadonly();

  setRemindWhileWaiting(on: boolean): void {
    this.remind.set(on);
    this.write(KEY_ORDER_REMINDER, on);
  }

  setKeepScreenOn(on: boolean): void {
    this.keepOn.set(on);
    this.write(KEY_KEEP_SCREEN_ON, on);
  }

  private read(key: string, fallback: boolean): boolean {
    try {
      const stored = this.store.get(key);
      return stored === null ? fallback : stored !== '0';
    } catch {
      return fallback;
    }
  }

  private write(key: string, on: boolean): void {
    try {
      this.store.set(key, on ? '1' : '0');
    } catch (err) {
      console.error('Device setting could not be stored', key, err);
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

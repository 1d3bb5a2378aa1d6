import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export type BridgePlatform = 'android' | 'ios' | 'web';

/** Tells whether the app runs inside the phone bridge, and on which platform. */
@Injectable({ providedIn: 'root' })
export class Bridge {
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  platform(): BridgePlatform {
    const p = Capacitor.getPlatform();
    return p === 'android' || p === 'ios' ? p : 'web';
  }

  isPluginAvailable(name: string): boolean {
    return Capacitor.isPluginAvailable(name);
  }
}

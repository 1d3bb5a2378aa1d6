import { Injectable, inject } from '@angular/core';
import { Bridge } from './bridge';

/** A short vibration: the phone's haptics engine, or the browser's vibrate where there is one. */
@Injectable({ providedIn: 'root' })
export class HapticsService {
  private readonly bridge = inject(Bridge);

  async vibrate(durationMs = 300): Promise<void> {
    if (this.bridge.isNative()) {
      const { Haptics } = await import('@capacitor/haptics');
      await Haptics.vibrate({ duration: durationMs });
      return;
    }
    // Not every browser has it (desktop Safari, Firefox); nothing to do there.
    if (typeof navigator.vibrate === 'function') navigator.vibrate(durationMs);
  }
}

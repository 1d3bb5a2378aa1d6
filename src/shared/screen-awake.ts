import { DestroyRef, Injectable, effect, inject } from '@angular/core';
import { DeviceSettings } from '../core/device-settings';
import { KeepAwakeService } from '../native/keep-awake.service';

/**
 * Holds the screen on while the signed-in shell lives and "Keep screen on" is set; the shell
 * provides it, so sign-out (the shell goes) lets the screen sleep again.
 */
@Injectable()
export class ScreenAwake {
  private readonly keepAwake = inject(KeepAwakeService);

  constructor() {
    const keepOn = inject(DeviceSettings).keepScreenOn;
    effect(() => {
      if (keepOn()) this.keepAwake.hold();
      else this.keepAwake.release();
    });
    inject(DestroyRef).onDestroy(() => this.keepAwake.release());
  }
}

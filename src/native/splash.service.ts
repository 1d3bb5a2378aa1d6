/*
 * Hides the splash screen on a phone; in a browser it returns before the plugin is imported.
 */
import { Injectable, inject } from '@angular/core';
import { Bridge } from './bridge';

@Injectable({ providedIn: 'root' })
export class SplashService {
  private readonly bridge = inject(Bridge);

  async hide(): Promise<void> {
    if (!this.bridge.isNative()) return;
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}

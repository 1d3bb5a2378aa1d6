/*
 * Sets the status bar's style on a phone and returns early in a browser, before the plugin is
 * imported.
 */
import { Injectable, inject } from '@angular/core';
import { Bridge } from './bridge';

@Injectable({ providedIn: 'root' })
export class StatusBarService {
  private readonly bridge = inject(Bridge);

  /** Dark text for a light background. */
  async styleDefault(): Promise<void> {
    if (!this.bridge.isNative()) return;
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    // Style.Light names the background, not the text.
    await StatusBar.setStyle({ style: Style.Light });
  }
}

import { Injectable } from '@angular/core';

/** The phone's back key and leaving the app, through the phone bridge (Android). */
@Injectable({ providedIn: 'root' })
export class PhoneAppService {
  private async plugin() {
    const { App } = await import('@capacitor/app');
    return App;
  }

  /**
   * Calls the handler on every press of the back key until the returned function is called.
   * While a handler is registered the key no longer leaves the app by itself.
   */
  async onBackKey(handler: () => void): Promise<() => void> {
    const handle = await (await this.plugin()).addListener('backButton', () => handler());
    return () => void handle.remove();
  }

  /** Closes the app, as the back key does on the first screen of any Android app. */
  async exitApp(): Promise<void> {
    await (await this.plugin()).exitApp();
  }
}

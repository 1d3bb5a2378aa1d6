import { Injectable } from '@angular/core';

/** Push messages through the phone's Firebase plugin. */
@Injectable({ providedIn: 'root' })
export class PushService {
  private async plugin() {
    const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
    return FirebaseMessaging;
  }

  async getToken(): Promise<string> {
    const messaging = await this.plugin();
    await messaging.requestPermissions();
    const { token } = await messaging.getToken();
    return token;
  }

  async onMessageOpened(handler: () => void): Promise<void> {
    const messaging = await this.plugin();
    await messaging.addListener('notificationActionPerformed', () => handler());
  }

  async onTokenRefresh(handler: (token: string) => void): Promise<void> {
    const messaging = await this.plugin();
    await messaging.addListener('tokenReceived', (event) => handler(event.token));
  }
}

import { Injectable } from '@angular/core';

/** The Android notification channel id the back end sends new-order pushes on. */
export const ORDERS_CHANNEL_ID = 'orders';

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

  /** A push message that arrives while the app is in the foreground (the system shows nothing then). */
  async onMessageReceived(handler: () => void): Promise<() => void> {
    const messaging = await this.plugin();
    const handle = await messaging.addListener('notificationReceived', () => handler());
    return () => void handle.remove();
  }

  /**
   * The Android channel that new-order pushes are sent on: high importance, so it sounds and shows
   * on top of other apps, with the phone's default sound and vibration.
   */
  async createOrdersChannel(name: string, description: string): Promise<void> {
    const messaging = await this.plugin();
    const { Importance, Visibility } = await import('@capacitor-firebase/messaging');
    await messaging.createChannel({
      id: ORDERS_CHANNEL_ID,
      name,
      description,
      importance: Importance.High,
      visibility: Visibility.Public,
      vibration: true,
      lights: true,
    });
  }

  async onTokenRefresh(handler: (token: string) => void): Promise<void> {
    const messaging = await this.plugin();
    await messaging.addListener('tokenReceived', (event) => handler(event.token));
  }
}

import { Injectable, signal } from '@angular/core';

type NotificationPermissionState = 'unsupported' | 'default' | 'granted' | 'denied';

function api(): typeof Notification | null {
  return typeof window !== 'undefined' && 'Notification' in window ? window.Notification : null;
}

/**
 * The browser's system notifications, for a new order while the tab is hidden. Permission is asked
 * only when the owner asks for it (account menu), never at start.
 */
@Injectable({ providedIn: 'root' })
export class SystemNotifications {
  readonly permission = signal<NotificationPermissionState>(this.read());

  async ask(): Promise<NotificationPermissionState> {
    const N = api();
    if (!N) return 'unsupported';
    try {
      await N.requestPermission();
    } catch (err) {
      console.warn('Notification permission request failed', err);
    }
    const now = this.read();
    this.permission.set(now);
    return now;
  }

  /** Whether notifications can be shown now: asked once for a whole batch (each ask is a call into the browser). */
  granted(): boolean {
    return api()?.permission === 'granted';
  }

  /**
   * Shows one notification; a later one with the same tag replaces it (quietly unless `renotify`).
   * Tapping it brings the tab back.
   */
  show(title: string, tag: string, opts: { body?: string; renotify?: boolean } = {}): void {
    const N = api();
    if (!N || N.permission !== 'granted') return;
    try {
      const options = { tag, body: opts.body, renotify: opts.renotify ?? true, requireInteraction: true };
      const note = new N(title, options as NotificationOptions);
      note.onclick = () => {
        window.focus();
        note.close();
      };
    } catch (err) {
      // Android Chrome only shows them from a service worker; the badge and title still tell.
      console.warn('System notification could not be shown', err);
    }
  }

  private read(): NotificationPermissionState {
    const N = api();
    return N ? (N.permission as NotificationPermissionState) : 'unsupported';
  }
}

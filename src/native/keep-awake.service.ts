import { Injectable, inject } from '@angular/core';
import { Bridge } from './bridge';

interface WakeLockSentinelLike extends EventTarget {
  readonly released: boolean;
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

function browserWakeLock(): WakeLockLike | null {
  const wakeLock = (navigator as unknown as { wakeLock?: WakeLockLike }).wakeLock;
  return wakeLock && typeof wakeLock.request === 'function' ? wakeLock : null;
}

/**
 * Keeps the screen from dimming: the keep-awake plugin on a phone, the Screen Wake Lock API in a
 * browser. A browser drops the lock whenever the page is hidden, so while it is held the lock is
 * asked for again each time the page shows.
 */
@Injectable({ providedIn: 'root' })
export class KeepAwakeService {
  private readonly bridge = inject(Bridge);
  private wanted = false;
  private sentinel: WakeLockSentinelLike | null = null;
  private asking = false;
  private readonly onVisibility = () => {
    if (document.visibilityState === 'visible') this.takeBrowserLock();
  };
  private readonly onReleased = () => {
    this.sentinel = null;
  };

  /** Whether this device can keep its screen on at all (a browser without the API cannot). */
  supported(): boolean {
    return this.bridge.isNative() || browserWakeLock() !== null;
  }

  hold(): void {
    if (this.wanted) return;
    this.wanted = true;
    if (this.bridge.isNative()) {
      void this.native('keepAwake');
      return;
    }
    document.addEventListener('visibilitychange', this.onVisibility);
    this.takeBrowserLock();
  }

  release(): void {
    if (!this.wanted) return;
    this.wanted = false;
    if (this.bridge.isNative()) {
      void this.native('allowSleep');
      return;
    }
    document.removeEventListener('visibilitychange', this.onVisibility);
    this.dropBrowserLock();
  }

  private takeBrowserLock(): void {
    const wakeLock = browserWakeLock();
    if (!wakeLock || !this.wanted || this.asking || document.visibilityState !== 'visible') return;
    if (this.sentinel && !this.sentinel.released) return;
    this.asking = true;
    wakeLock.request('screen').then(
      (sentinel) => {
        this.asking = false;
        this.sentinel = sentinel;
        sentinel.addEventListener('release', this.onReleased);
        // Released while the request was on its way.
        if (!this.wanted) this.dropBrowserLock();
      },
      (err) => {
        this.asking = false;
        // Refused (battery saver, a policy, a page not in front): the screen may dim, nothing else breaks.
        console.warn('Screen wake lock refused', err?.name ?? err);
      },
    );
  }

  private dropBrowserLock(): void {
    const sentinel = this.sentinel;
    this.sentinel = null;
    if (!sentinel) return;
    sentinel.removeEventListener('release', this.onReleased);
    sentinel.release().catch((err) => console.warn('Screen wake lock could not be released', err?.name ?? err));
  }

  private async native(call: 'keepAwake' | 'allowSleep'): Promise<void> {
    try {
      const { KeepAwake } = await import('@capacitor-community/keep-awake');
      await KeepAwake[call]();
    } catch (err) {
      console.warn('Keep awake failed', call, (err as Error)?.message ?? err);
    }
  }
}

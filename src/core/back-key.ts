import { Injectable, inject } from '@angular/core';
import { Bridge } from '../native/bridge';
import { PhoneAppService } from '../native/phone-app.service';
import { LeaveGuards } from './leave-guard';
import { RootNav, pushedScreens } from './root-nav';

/** An overlay on screen, as going back sees it. */
export interface ShownOverlay {
  /** The owner may close it (dialog, sheet, picker); an indicator of work under way may not. */
  closable: boolean;
  close(): void;
}

// Toasts are left out: they go by themselves and never stand in the way of going back.
const OVERLAY_TAGS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover';

type OverlayElement = HTMLElement & {
  overlayIndex?: number;
  presented?: boolean;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

/** The overlays Ionic has on screen. */
@Injectable({ providedIn: 'root' })
export class OpenOverlays {
  /** The one in front, if any. */
  top(): ShownOverlay | null {
    // Ionic numbers the overlays it presents and hides the ones it is done with. One that is
    // already going (answered, fading out) is no longer in the way: Back is meant for what is under it.
    const shown = Array.from(document.querySelectorAll<OverlayElement>(OVERLAY_TAGS)).filter(
      (el) => (el.overlayIndex ?? 0) > 0 && !el.classList.contains('overlay-hidden') && el.presented !== false,
    );
    const el = shown.at(-1);
    if (!el) return null;
    return {
      // The same test Ionic makes for a tap on the backdrop.
      closable: !!el.backdropDismiss,
      close: () => void el.dismiss(undefined, 'backdrop').catch((err) => console.warn('Overlay did not close', err)),
    };
  }
}

/** `kept`: the screen on top has unsaved changes and the owner chose to stay. */
type BackStep = 'closed' | 'busy' | 'popped' | 'kept' | 'root';

interface HistoryState {
  appDepth?: unknown;
}

/**
 * Going back, the same everywhere: the overlay in front closes, else the stack in front pops
 * (the root stack, then the selected tab's); on a root screen nothing moves. On Android the back
 * key does this and closes the app on a root screen. In a browser every pushed screen has a
 * history entry, so the browser's Back steps back inside the app and never off its page.
 */
@Injectable({ providedIn: 'root' })
export class BackKey {
  private readonly bridge = inject(Bridge);
  private readonly phone = inject(PhoneAppService);
  private readonly rootNav = inject(RootNav);
  private readonly overlays = inject(OpenOverlays);
  private readonly leaveGuards = inject(LeaveGuards);

  private queue: Promise<void> = Promise.resolve();
  private started = false;
  private expectedPop: (() => void) | null = null;
  /** Stack changes under way (a screen sliding in or out), and who waits for them to end. */
  private moving = 0;
  private whenStill: Array<() => void> = [];

  start(): void {
    if (this.started) return;
    this.started = true;
    if (!this.bridge.isNative()) {
      this.followHistory();
    } else if (this.bridge.platform() === 'android') {
      this.phone.onBackKey(() => void this.press()).catch((err) => console.warn('Back key not available', err?.message ?? err));
    }
  }

  /** One step back. */
  async back(): Promise<BackStep> {
    const overlay = this.overlays.top();
    if (overlay) {
      if (!overlay.closable) return 'busy';
      overlay.close();
      return 'closed';
    }
    for (const stack of this.rootNav.visibleStacks()) {
      if (await stack.canGoBack()) {
        if (!this.leaveGuards.mayLeave(stack)) return 'kept';
        await stack.pop();
        return 'popped';
      }
    }
    return 'root';
  }

  /** The phone's back key: one step back, or on a root screen the app closes. */
  press(): Promise<void> {
    return this.serial(async () => {
      if ((await this.back()) === 'root') await this.phone.exitApp();
    });
  }

  // One press at a time: a second one must see the stack the first one left.
  private serial(run: () => Promise<void>): Promise<void> {
    const next = this.queue.then(run).catch((err) => console.warn('Going back failed', err));
    this.queue = next;
    return next;
  }

  private followHistory(): void {
    const sync = () => void this.serial(() => this.syncHistory());
    // Stack changes do not bubble; the capture phase sees every one.
    document.addEventListener('ionNavWillChange', () => this.moving++, true);
    document.addEventListener('ionNavDidChange', () => this.stopped(), true);
    document.addEventListener('ionNavDidChange', sync, true);
    document.addEventListener('ionTabsDidChange', sync, true);
    window.addEventListener('popstate', () => this.onPopState());
    sync();
  }

  private onPopState(): void {
    if (this.expectedPop) {
      const done = this.expectedPop;
      this.expectedPop = null;
      done();
      return;
    }
    void this.serial(async () => {
      // A Back pressed while a screen slides in is meant for that screen: wait until it has arrived.
      await this.still();
      // Forward, or the app went back by itself meanwhile: only put history in line.
      if (this.historyDepth() >= (await this.screenDepth())) return this.syncHistory();
      if ((await this.back()) !== 'popped') {
        // Nothing left the screen: give back the entry the browser took, or Back would leave the page.
        history.pushState({ appDepth: this.historyDepth() + 1 } satisfies HistoryState, '');
      }
    });
  }

  private stopped(): void {
    this.moving = Math.max(0, this.moving - 1);
    if (this.moving > 0) return;
    for (const resume of this.whenStill.splice(0)) resume();
  }

  /** Resolves once no stack is changing; a change that never reports its end is waited for 1 s at most. */
  private still(): Promise<void> {
    if (this.moving === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.moving = 0;
        this.whenStill = this.whenStill.filter((r) => r !== resume);
        resolve();
      }, 1000);
      const resume = () => {
        clearTimeout(timer);
        resolve();
      };
      this.whenStill.push(resume);
    });
  }

  /** Makes the history entries above the app's first one match the screens pushed. */
  private async syncHistory(): Promise<void> {
    // A tab change reaches the tab shell after this listener; let it take note first.
    await new Promise((resolve) => setTimeout(resolve));
    const wanted = await this.screenDepth();
    let at = this.historyDepth();
    if (at < 0) {
      // An entry of our own above the one the app was opened with, so Back on a root screen stays here.
      history.pushState({ appDepth: 0 } satisfies HistoryState, '');
      at = 0;
    }
    while (at < wanted) history.pushState({ appDepth: ++at } satisfies HistoryState, '');
    if (at > wanted) await this.leaveEntries(wanted - at);
  }

  private leaveEntries(delta: number): Promise<void> {
    return new Promise((resolve) => {
      // The browser may drop a traversal (say, a second one right behind it); do not wait for good.
      const timer = setTimeout(() => {
        this.expectedPop = null;
        resolve();
      }, 1000);
      this.expectedPop = () => {
        clearTimeout(timer);
        resolve();
      };
      history.go(delta);
    });
  }

  private historyDepth(): number {
    const depth = (history.state as HistoryState | null)?.appDepth;
    return typeof depth === 'number' ? depth : -1;
  }

  private async screenDepth(): Promise<number> {
    let depth = 0;
    for (const stack of this.rootNav.visibleStacks()) depth += await pushedScreens(stack);
    return depth;
  }
}

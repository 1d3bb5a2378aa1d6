import { DestroyRef, Injectable, effect, inject, signal, untracked } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { NewOrders } from '../core/new-orders';
import { HapticsService } from '../native/haptics.service';
import { newOrdersText } from './new-orders-text';
import { SystemNotifications } from './system-notifications';

export const CHIME_EVERY_MS = 4000;
const TITLE_COUNT = /^\(\d+\)\s/;

type AudioContextClass = typeof AudioContext;

function audioContextClass(): AudioContextClass | null {
  const w = window as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return w.AudioContext ?? w.webkitAudioContext ?? null;
}

/**
 * Rings while there are unseen new orders: a chime every 4 s (synthesised, no sound file) with a
 * vibration, "(N)" before the page title, and a system notification when the tab is hidden with
 * orders waiting (or more arrive while it is).
 * Browsers keep audio locked until a gesture: `audioLocked` says so, and the next tap unlocks it.
 */
@Injectable()
export class OrderAlert {
  private readonly newOrders = inject(NewOrders);
  private readonly translate = inject(TranslateService);
  private readonly haptics = inject(HapticsService);
  private readonly notifications = inject(SystemNotifications);

  /** Sound is wanted but the browser has not allowed it yet. */
  readonly audioLocked = signal(false);

  private context: AudioContext | null = null;
  private loop: ReturnType<typeof setInterval> | null = null;
  private shown = 0;
  private readonly unlockOnTap = () => this.unlock();
  // The watch pauses in a hidden tab, so the moment the owner looks away is when to tell the system.
  private readonly onVisibility = () => {
    if (document.visibilityState === 'hidden' && this.shown > 0) this.notify(this.shown);
  };

  constructor() {
    effect(() => {
      const count = this.newOrders.count();
      const sound = this.newOrders.soundOn();
      untracked(() => this.apply(count, sound));
    });
    document.addEventListener('visibilitychange', this.onVisibility);
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  /** Within a tap: lets the audio play from now on. */
  unlock(): void {
    const ctx = this.context;
    if (!ctx || ctx.state === 'running') return;
    ctx.resume().then(
      () => this.audioLocked.set(ctx.state !== 'running'),
      (err) => console.warn('Audio could not be turned on', err),
    );
  }

  private apply(count: number, sound: boolean): void {
    this.setTitle(count);
    if (count > this.shown && document.visibilityState === 'hidden') this.notify(count);
    this.shown = count;
    if (count > 0 && sound) {
      if (this.loop === null) {
        this.chime();
        this.loop = setInterval(() => this.chime(), CHIME_EVERY_MS);
      }
    } else {
      this.stopLoop();
    }
  }

  private notify(count: number): void {
    this.notifications.show(newOrdersText(this.translate, count), 'new-orders');
  }

  private chime(): void {
    this.haptics.vibrate(300).catch((err) => console.warn('Vibration failed', err?.message ?? err));
    const ctx = this.audio();
    if (!ctx) return;
    if (ctx.state !== 'running') {
      this.locked(ctx);
      return;
    }
    try {
      const start = ctx.currentTime + 0.02;
      // Two rising tones, the second a fifth above: heard over a kitchen, gone in under a second.
      for (const [freq, at] of [
        [880, 0],
        [1320, 0.22],
      ] as const) {
        const osc = ctx.createOscillator();
        const gain = ctx.createGain();
        osc.type = 'sine';
        osc.frequency.value = freq;
        gain.gain.setValueAtTime(0.0001, start + at);
        gain.gain.exponentialRampToValueAtTime(0.6, start + at + 0.02);
        gain.gain.exponentialRampToValueAtTime(0.0001, start + at + 0.5);
        osc.connect(gain);
        gain.connect(ctx.destination);
        osc.start(start + at);
        osc.stop(start + at + 0.55);
      }
    } catch (err) {
      console.warn('Chime could not be played', err);
    }
  }

  private audio(): AudioContext | null {
    if (this.context) return this.context;
    const Ctx = audioContextClass();
    if (!Ctx) return null;
    try {
      this.context = new Ctx();
      this.context.onstatechange = () => this.audioLocked.set(this.context?.state === 'suspended');
    } catch (err) {
      console.warn('Audio unavailable', err);
      this.context = null;
    }
    return this.context;
  }

  private locked(ctx: AudioContext): void {
    this.audioLocked.set(true);
    // Allowed when the page had a gesture already; otherwise the next tap anywhere does it.
    ctx.resume().then(
      () => this.audioLocked.set(ctx.state !== 'running'),
      () => {},
    );
    document.addEventListener('pointerdown', this.unlockOnTap, { capture: true, once: true });
  }

  private setTitle(count: number): void {
    const base = document.title.replace(TITLE_COUNT, '');
    document.title = count > 0 ? `(${count}) ${base}` : base;
  }

  private stopLoop(): void {
    if (this.loop !== null) clearInterval(this.loop);
    this.loop = null;
  }

  private stop(): void {
    this.stopLoop();
    this.setTitle(0);
    document.removeEventListener('visibilitychange', this.onVisibility);
    document.removeEventListener('pointerdown', this.unlockOnTap, { capture: true });
    this.context?.close().catch(() => {});
    this.context = null;
    this.audioLocked.set(false);
  }
}

import { DestroyRef, Injectable, effect, inject, signal, untracked } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Helper } from '../core/helper';
import { intlLocale } from '../models/date-texts';
import { moneyText } from '../models/numbers';
import { ALERT_EVERY_MS, nextChime } from '../models/waiting-orders';
import type { Order } from '../models/records';
import { HapticsService } from '../native/haptics.service';
import { CANCEL_TONES, NEW_ORDER_TONES, Tone, playTones } from './chimes';
import { DeviceSettings } from '../core/device-settings';
import { newOrdersText, ordersWaitingText, plainText } from './new-orders-text';
import { OrdersStore } from './orders-store';
import { SpokenOrders } from './spoken-orders';
import { SystemNotifications } from './system-notifications';
import { WaitingOrders } from './waiting-orders';
import { AutoAccept } from './auto-accept';
import { whenIdle } from '../core/when-idle';

export const CHIME_EVERY_MS = ALERT_EVERY_MS;
const TITLE_COUNT = /^\(\d+\)\s/;
/** Falling chimes one after another for the cancellations of one answer; more would only drone. */
const MAX_CANCEL_CHIMES = 3;
const CANCEL_CHIME_SECONDS = 0.9;
/** At the latest this long after start the audio is made, idle time or not. */
const AUDIO_EARLY_MS = 5000;

type AudioContextClass = typeof AudioContext;

function audioContextClass(): AudioContextClass | null {
  const w = window as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return w.AudioContext ?? w.webkitAudioContext ?? null;
}

/**
 * Rings while orders wait: a chime every 4 s with a vibration while one is unacknowledged, then a
 * reminder every 60 s while any stays in "new" (both silenced by "New order sound" off), "(N)"
 * before the page title, a system notification per waiting order while the tab is hidden, and a
 * falling chime for each order the customer cancelled. Browsers keep audio locked until a gesture:
 * `audioLocked` says so, and the next tap unlocks it.
 */
@Injectable()
export class OrderAlert {
  private readonly waiting = inject(WaitingOrders);
  private readonly settings = inject(DeviceSettings);
  private readonly device = inject(DeviceSettings);
  private readonly orders = inject(OrdersStore);
  private readonly helper = inject(Helper);
  private readonly translate = inject(TranslateService);
  private readonly haptics = inject(HapticsService);
  private readonly notifications = inject(SystemNotifications);
  private readonly spoken = inject(SpokenOrders, { optional: true });

  /** Sound is wanted but the browser has not allowed it yet. */
  readonly audioLocked = signal(false);

  private context: AudioContext | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** When the last chime played or the owner acknowledged: the next one counts from there. */
  private quietSince: number | null = null;
  private unacknowledged = 0;
  /** Cancellations found since the last falling chime. */
  private cancelledToRing = 0;
  /** Per order, the waiting count its notification last said. */
  private readonly notified = new Map<string, number>();
  private readonly unlockOnTap = () => this.unlock();
  // The moment the owner looks away is when to tell the system what waits.
  private readonly onVisibility = () => {
    if (document.visibilityState === 'hidden') this.notifyHidden();
  };

  constructor() {
    effect(() => {
      const count = this.waiting.count();
      const unacknowledged = this.waiting.unacknowledged().length;
      this.settings.soundOn();
      this.device.remindWhileWaiting();
      untracked(() => this.apply(count, unacknowledged));
    });
    // One falling chime for each order cancelled, in one run for the orders of one answer.
    const cancelled = this.orders.cancelled$.subscribe(() => {
      if (this.cancelledToRing++ === 0) queueMicrotask(() => this.cancelChime());
    });
    inject(DestroyRef).onDestroy(() => cancelled.unsubscribe());
    // An order accepted by itself waits for nothing: one chime as it is taken, no ring after it.
    // Played in a task of its own: the sound is not held up by (nor holds up) the render of the orders that came.
    const taken = inject(AutoAccept, { optional: true })?.taken$.subscribe((order) => setTimeout(() => this.chimeOnce(String(order.id))));
    inject(DestroyRef).onDestroy(() => taken?.unsubscribe());
    document.addEventListener('visibilitychange', this.onVisibility);
    // Making the audio costs a slow tablet a long task: done in idle time, not with the first order's chime.
    const early = whenIdle(() => {
      if (!this.settings.soundOn()) return;
      const ctx = this.audio();
      // Locked until a gesture: the owner's next tap anywhere turns it on before the first order comes.
      if (ctx && ctx.state !== 'running') document.addEventListener('pointerdown', this.unlockOnTap, { capture: true, once: true });
    }, AUDIO_EARLY_MS);
    inject(DestroyRef).onDestroy(() => {
      early();
      this.stop();
    });
  }

  /**
   * Within a tap: the new-order chime once, whatever the settings say, so the owner can set the
   * volume before service. The tap also lets the alerts play from now on. False when this device
   * cannot play it.
   */
  async playTest(): Promise<boolean> {
    const ctx = this.audio();
    if (!ctx) return false;
    if (ctx.state !== 'running') {
      // Asked at once, inside the tap, as browsers want.
      try {
        await ctx.resume();
      } catch (err) {
        console.warn('Audio could not be turned on', err);
      }
    }
    // Plays nothing, and says so, while the context is still not running.
    return playTones(ctx, NEW_ORDER_TONES);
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

  private apply(count: number, unacknowledged: number): void {
    this.setTitle(count);
    // Everything acknowledged: the reminder counts from now.
    if (unacknowledged === 0 && this.unacknowledged > 0) this.quietSince = Date.now();
    this.unacknowledged = unacknowledged;
    if (document.visibilityState === 'hidden') this.notifyHidden();
    this.schedule();
  }

  private schedule(): void {
    this.clearTimer();
    const now = Date.now();
    const due = nextChime({
      waiting: this.waiting.count(),
      unacknowledged: this.unacknowledged,
      sound: this.settings.soundOn(),
      remind: this.device.remindWhileWaiting(),
      quietSince: this.quietSince,
      now,
    });
    if (!due) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.quietSince = Date.now();
      this.chime(due.kind === 'alert');
      if (due.kind === 'alert') this.spoken?.afterChime();
      this.schedule();
    }, due.at - now);
  }

  /** One notification per waiting order not yet acknowledged, replaced when the count changes. */
  private notifyHidden(): void {
    const count = this.waiting.count();
    const waiting = new Set(this.waiting.unacknowledged());
    for (const id of [...this.notified.keys()]) if (!waiting.has(id)) this.notified.delete(id);
    // Without the owner's permission nothing can show: no text is made and the browser is not asked per order.
    if (!waiting.size || !this.notifications.granted()) return;
    const countText = plainText(this.waiting.fromStart() ? ordersWaitingText(this.translate, count) : newOrdersText(this.translate, count));
    const byId = new Map(this.orders.upcoming().map((o) => [String(o.id), o]));
    for (const id of waiting) {
      const before = this.notified.get(id);
      if (before === count) continue;
      const order = byId.get(id);
      if (!order) continue;
      this.notifications.show(this.orderText(order), `order-${id}`, { body: countText, renotify: before === undefined });
      this.notified.set(id, count);
    }
  }

  /** "Order #12 · Dana · $ 23.50", without direction marks. */
  private orderText(order: Order): string {
    const language = this.translate.getCurrentLang() ?? '';
    const parts = [`${this.translate.instant('order')} #${order.id}`];
    const name = typeof order.user?.name === 'string' ? order.user.name.trim() : '';
    if (name) parts.push(name);
    const money = moneyText(order.total, this.helper.getSetting('currency'), intlLocale(language));
    if (money) parts.push(money);
    return plainText(parts.join(' · '));
  }

  private chimeOnce(id: string): void {
    if (!this.settings.soundOn()) return;
    this.quietSince = Date.now();
    this.chime(true);
    this.spoken?.afterChime([id]);
    this.schedule();
  }

  private chime(vibrate: boolean): void {
    if (vibrate) this.haptics.vibrate(300).catch((err) => console.warn('Vibration failed', err?.message ?? err));
    this.play(NEW_ORDER_TONES);
  }

  private cancelChime(): void {
    const count = Math.min(this.cancelledToRing, MAX_CANCEL_CHIMES);
    this.cancelledToRing = 0;
    if (!this.settings.soundOn() || count === 0) return;
    const tones: Tone[] = [];
    for (let i = 0; i < count; i++) for (const t of CANCEL_TONES) tones.push({ freq: t.freq, at: t.at + i * CANCEL_CHIME_SECONDS });
    this.play(tones);
  }

  private play(tones: readonly Tone[]): void {
    const ctx = this.audio();
    if (!ctx) return;
    if (ctx.state !== 'running') {
      this.locked(ctx);
      return;
    }
    playTones(ctx, tones);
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

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private stop(): void {
    this.clearTimer();
    this.setTitle(0);
    document.removeEventListener('visibilitychange', this.onVisibility);
    document.removeEventListener('pointerdown', this.unlockOnTap, { capture: true });
    this.context?.close().catch(() => {});
    this.context = null;
    this.audioLocked.set(false);
  }
}

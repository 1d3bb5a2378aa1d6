import { DestroyRef, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { DeviceSettings } from '../core/device-settings';
import { Helper } from '../core/helper';
import { Language } from '../core/language';
import { intlLocale } from '../models/date-texts';
import { idKey } from '../models/records';
import { spokenOrderText } from '../models/spoken-order';
import { SpeechService } from '../native/speech.service';
import { OrdersStore } from './orders-store';
import { WaitingOrders } from './waiting-orders';

/** The new-order chime lasts under a second; speech starts once it has sounded. */
export const AFTER_CHIME_MS = 800;

/**
 * "Say new orders aloud": after the alert's chime, each order that arrived since the list first
 * loaded and is still unacknowledged is said once, in the app's language. Orders that were already
 * waiting at start are not news. Lives with the tab shell, as the alert does.
 */
@Injectable()
export class SpokenOrders {
  private readonly settings = inject(DeviceSettings);
  private readonly speech = inject(SpeechService);
  private readonly waiting = inject(WaitingOrders);
  private readonly orders = inject(OrdersStore);
  private readonly translate = inject(TranslateService);
  private readonly language = inject(Language);
  private readonly helper = inject(Helper);

  /** Offered in the account menu only where the browser can speak. */
  readonly supported = this.speech.supported();
  /** Orders already considered: each is said at most once, and not later when the switch goes on. */
  private readonly handled = new Set<string>();
  /** Orders accepted by themselves as they chimed: still news once "accepted". */
  private readonly acceptedByThemselves = new Set<string>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private pending: string[] = [];

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      if (this.timer !== null) clearTimeout(this.timer);
    });
  }

  /** The alert has just chimed for orders that wait unacknowledged, or for these orders (accepted by themselves). */
  afterChime(taken?: readonly string[]): void {
    const start = this.orders.waitingAtStart();
    const due = (taken ?? this.waiting.unacknowledged()).filter((id) => !this.handled.has(id) && !start?.has(id));
    if (!due.length) return;
    if (taken) for (const id of due) this.acceptedByThemselves.add(id);
    for (const id of due) this.handled.add(id);
    if (!this.settings.sayOrders() || !this.settings.soundOn() || !this.supported) return;
    this.pending.push(...due);
    if (this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      const ids = this.pending;
      this.pending = [];
      this.say(ids);
    }, AFTER_CHIME_MS);
  }

  private say(ids: readonly string[]): void {
    // The switches may have changed during the chime.
    if (!this.settings.sayOrders() || !this.settings.soundOn()) return;
    const byId = new Map(this.orders.upcoming().map((o) => [idKey(o), o]));
    const language = this.language.code();
    const locale = intlLocale(language);
    const currency = this.helper.getSetting('currency');
    const words = (key: string, params?: Record<string, string>) => String(this.translate.instant(key, params));
    for (const id of ids) {
      const order = byId.get(id);
      // Accepted or cancelled during the chime: no longer news.
      if (!order || !(order.status === 'new' || (order.status === 'accepted' && this.acceptedByThemselves.has(id)))) continue;
      this.speech.say(spokenOrderText(order, words, currency, language, locale), locale);
    }
  }
}

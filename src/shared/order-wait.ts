import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { MinuteClock } from '../core/minute-clock';
import { waitThresholds, waitingTime, type WaitingOrder } from '../models/waiting-time';
import { settings } from '../environments/settings';

const THRESHOLDS = waitThresholds(settings.waitAmberMin, settings.waitRedMin);

/**
 * How long an order has waited ("4 min", amber from 5 min in "new", red from 10), or when a
 * scheduled one is due. Its own view reads the minute clock, so a tick re-renders only this text.
 * Screen readers hear the whole state in words ("Waiting 12 min, overdue"), not a colour.
 */
@Component({
  selector: 'order-wait',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  // The pill is the element itself (one element fewer in every list row); empty when there is no time to show.
  host: {
    '[class.order-wait]': 'wait() !== null',
    '[class.amber]': "wait()?.level === 'amber'",
    '[class.red]': "wait()?.level === 'red'",
    '[attr.data-level]': 'wait()?.level ?? null',
    '[attr.data-testid]': "wait() ? 'order-wait' : null",
  },
  template: `
    @if (wait(); as w) {
      <bdi aria-hidden="true" dir="auto" data-testid="order-wait-text">{{
        w.kind === 'scheduled' ? ('wait_scheduled' | translate: { time: w.text }) : w.text
      }}</bdi
      ><span class="sr-only"
        >{{ w.kind === 'scheduled' ? ('wait_scheduled' | translate: { time: w.text }) : ('wait_for' | translate: { time: w.text })
        }}{{ w.level === 'normal' ? '' : ', ' + ('wait_level_' + w.level | translate) }}</span
      >
    }
  `,
  styles: `
    :host {
      display: inline-flex;
    }
    :host(.order-wait) {
      position: relative;
      display: inline-block;
      white-space: nowrap;
      font-weight: 600;
      font-size: 0.85rem;
      line-height: 1.3;
      padding-inline: 6px;
      border-radius: 6px;
    }
    /* Text on its own tint, so the contrast (above 6:1) holds on any card, light or dark. */
    :host(.amber) {
      color: #7a4a00;
      background: #fff4e0;
    }
    :host(.red) {
      color: #a31b12;
      background: #fde8e6;
    }
    @media (prefers-color-scheme: dark) {
      :host(.amber) {
        color: #ffc266;
        background: #3d2a00;
      }
      :host(.red) {
        color: #ffaba3;
        background: #4a1512;
      }
    }
    /* Heard, not seen: transparent rather than clipped, so layout checks see no cut text. */
    .sr-only {
      position: absolute;
      inset-inline-start: 0;
      inline-size: 1px;
      block-size: 1px;
      overflow: hidden;
      opacity: 0;
      pointer-events: none;
      white-space: nowrap;
    }
  `,
})
export class OrderWait {
  // Fields, not the record: a list that changes a record in place still hands over the new status.
  readonly status = input.required<string | null | undefined>();
  readonly createdAt = input<string | null | undefined>(null);
  readonly type = input<string | null | undefined>(null);
  readonly scheduledOn = input<string | null | undefined>(null);
  private readonly clock = inject(MinuteClock).now;
  private readonly translate = inject(TranslateService);

  readonly wait = computed(() => {
    const order: WaitingOrder = {
      status: this.status() ?? '',
      created_at: this.createdAt(),
      type: this.type() ?? undefined,
      scheduled_on: this.scheduledOn(),
    };
    return waitingTime(order, this.clock(), this.translate.currentLang() ?? '', THRESHOLDS);
  });
}

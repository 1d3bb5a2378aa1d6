/*
 * Draws the day's order count with the taken and cancelled totals, all taken from the signals of
 * `TodayOrders`, which does the reading. Creating the component counts it in as a viewer, which
 * lets that service read past orders, and destroying it counts it out again. `figures` passes on
 * the service's sums and state; the template and `count` both derive from it, so the OnPush view
 * redraws when a read ends or the store's orders change. The note under the totals shows in every
 * state but 'whole'.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Helper } from '../core/helper';
import { Language } from '../core/language';
import { MoneyPipe } from './locale-format';
import { countText } from './new-orders-text';
import { TodayOrders } from './today-orders';

/** "Today so far": how many orders today, and their totals taken and cancelled, in the owner's formats. */
@Component({
  selector: 'today-so-far',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, MoneyPipe],
  template: `
    @if (figures(); as f) {
    <section class="today" data-testid="today-so-far" [attr.data-state]="f.state" [attr.aria-busy]="f.state === 'counting'" aria-labelledby="today-so-far-title">
      <h2 class="today-title" id="today-so-far-title">
        <span>{{ 'today_so_far' | translate }}</span>
        <span class="today-count" data-testid="today-count">{{ count() }}</span>
      </h2>
      <p class="today-groups">
        <span class="today-group" data-testid="today-taken">
          {{ 'today_taken' | translate }}
          <bdi dir="ltr" data-testid="today-taken-count">{{ f.sums.taken.count }}</bdi>
          <span class="money today-money" data-testid="today-taken-total">{{ f.sums.taken.total | money: currency() }}</span>
        </span>
        <span class="today-group" data-testid="today-cancelled">
          {{ 'today_cancelled' | translate }}
          <bdi dir="ltr" data-testid="today-cancelled-count">{{ f.sums.cancelled.count }}</bdi>
          <span class="money today-money" data-testid="today-cancelled-total">{{ f.sums.cancelled.total | money: currency() }}</span>
        </span>
      </p>
      @if (f.state !== 'whole') {
        <p class="today-note" role="status" data-testid="today-note">
          {{ (f.state === 'counting' ? 'today_counting' : 'today_incomplete') | translate }}
        </p>
      }
    </section>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .today {
      padding-block: 6px;
      padding-inline: 16px;
    }
    .today-title {
      display: flex;
      flex-wrap: wrap;
      gap: 4px 8px;
      align-items: baseline;
      margin: 0;
      font-size: 1rem;
      font-weight: 600;
    }
    .today-count {
      font-weight: 400;
    }
    .today-groups {
      display: flex;
      flex-wrap: wrap;
      gap: 4px 16px;
      margin-block: 4px 0;
      margin-inline: 0;
    }
    .today-group {
      display: inline-flex;
      flex-wrap: wrap;
      gap: 0 6px;
      align-items: baseline;
    }
    .today-money {
      white-space: nowrap;
      font-weight: 600;
    }
    .today-note {
      margin-block: 4px 0;
      margin-inline: 0;
      font-size: 0.875rem;
      color: var(--ion-color-step-700, #555);
      overflow-wrap: anywhere;
    }
  `,
})
export class TodaySoFar {
  // Only the signed-in shell holds today's orders.
  private readonly today = inject(TodayOrders, { optional: true });
  private readonly translate = inject(TranslateService);
  private readonly language = inject(Language);
  private readonly helper = inject(Helper);

  /**
   * Null when no `TodayOrders` is provided, and then the template draws nothing. With the service
   * it is never null: before the first read ends it already holds the sums of the store's own
   * orders.
   */
  readonly figures = computed(() => this.today?.figures() ?? null);
  /** Follows the settings when their call answers after the screen opened. */
  readonly currency = computed(() => this.helper.getSetting('currency'));
  /** "7 orders", in the language's plural form. */
  readonly count = computed(() => {
    // The result is dropped on purpose: the call ties this computed to the language. Without it a
    // cached text could stay in the previous language until the number changed.
    this.language.code();
    return countText(this.translate, this.figures()?.sums.count ?? 0, 'today_orders_count_');
  });

  constructor() {
    // `show()` runs right here, and only the function it returns waits for the destroy. When the
    // last viewer goes, that function also cancels a read still under way.
    if (this.today) inject(DestroyRef).onDestroy(this.today.show());
  }
}

import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { Order, PaymentMethod } from '../../models/records';
import { SentenceCasePipe, OrderTotalPipe, PaymentTitlePipe } from '../../shared/order-format';
import { DateTimeTextPipe } from '../../shared/locale-format';
import { RowSizeDirective } from '../../shared/row-size';
import { OrderWait } from '../../shared/order-wait';
import { formatClock, formatDateTime, intlLocale } from '../../models/date-texts';
import { amountText } from '../../models/numbers';
import { waitingTime } from '../../models/waiting-time';

/**
 * Builds the date, amount and waiting-time formats a card uses in `language`. A browser's first
 * formats of a language cost tens of milliseconds on a slow phone: done while the first page is on
 * its way, they are not part of drawing it.
 */
export function warmUpCardFormats(language: string): void {
  const now = Date.now();
  const iso = new Date(now - 5 * 60_000).toISOString();
  formatDateTime(iso, language);
  formatClock(now, language);
  amountText(0, intlLocale(language));
  waitingTime({ status: 'new', created_at: iso, type: 'NOW' }, now, language);
  waitingTime({ status: 'new', created_at: iso, type: 'LATER', scheduled_on: iso }, now, language);
}

/**
 * One order of the orders list. Its own OnPush view, so that the list's check when rows scroll in or
 * out skips the cards that stay; few elements and one grid, so that a card scrolling in costs a slow
 * phone little style, layout and paint.
 */
@Component({
  selector: 'order-card',
  templateUrl: './order-card.html',
  styleUrl: './order-card.scss',
  imports: [TranslatePipe, OrderTotalPipe, DateTimeTextPipe, SentenceCasePipe, PaymentTitlePipe, RowSizeDirective, OrderWait],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'order-row',
    role: 'button',
    tabindex: '0',
    'data-testid': 'order-row',
    '[attr.data-order-id]': 'order().id',
    '[attr.data-row-index]': 'index()',
    '[attr.aria-current]': "current() ? 'true' : null",
  },
})
export class OrderCard {
  readonly order = input.required<Order>();
  /** The order's place in the list shown. */
  readonly index = input(0);
  /** The pane beside the list shows this order. */
  readonly current = input(false);
  readonly currency = input<string | null | undefined>('');
  readonly payments = input<readonly PaymentMethod[] | null | undefined>(null);
  /** Told the card's content height whenever it changes. */
  readonly fit = input.required<(height: number) => void>();
}

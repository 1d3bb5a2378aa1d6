/*
 * Draws one ticket as an article from a ready-made `Ticket`: amounts, dates and quantities are
 * printed as they come, and only the captions are translated here. An empty optional value takes
 * its whole line with it, and the customer block goes when name, phone and address are all empty.
 * The total and the payment line stay in any case, payment falling back to a translated caption.
 * Names, dates and titles sit in a `bdi`, so text in another direction does not reorder the
 * caption beside it; order number, phone and quantity are fixed left to right.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { Ticket } from '../models/ticket';

/** The kitchen ticket's printed markup: the details screen's slip and a ticket printed from the shell. */
@Component({
  selector: 'order-ticket',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let t = ticket();
    <article class="ticket">
      @if (t.store) {
        <h1 class="ticket-store"><bdi dir="auto" data-testid="ticket-store">{{ t.store }}</bdi></h1>
      }
      <p class="ticket-order">{{ 'order' | translate }} <bdi dir="ltr" data-testid="ticket-number">{{ t.number }}</bdi></p>
      @if (t.date) {
        <p><bdi dir="auto" data-testid="ticket-date">{{ t.date }}</bdi></p>
      }
      @if (t.scheduled) {
        <p class="ticket-scheduled" data-testid="ticket-scheduled">
          {{ 'ticket_scheduled' | translate }} <bdi dir="auto">{{ t.scheduled }}</bdi>
        </p>
      }
      @if (t.customer || t.phone || t.address) {
        <div class="ticket-customer">
          @if (t.customer) {
            <p>{{ 'customer' | translate }}: <bdi dir="auto" data-testid="ticket-customer">{{ t.customer }}</bdi></p>
          }
          @if (t.phone) {
            <p>{{ 'ticket_phone' | translate }}: <bdi dir="ltr" data-testid="ticket-phone">{{ t.phone }}</bdi></p>
          }
          @if (t.address) {
            <p>{{ 'delivery_address' | translate }}: <bdi dir="auto" data-testid="ticket-address">{{ t.address }}</bdi></p>
          }
        </div>
      }
      <ul class="ticket-lines">
        @for (line of t.lines; track $index) {
          <li class="ticket-row" data-testid="ticket-line">
            <span class="ticket-words"
              ><bdi class="ticket-quantity" dir="ltr">{{ line.quantity }}</bdi>&nbsp;<bdi class="ticket-title" dir="auto">{{ line.title }}</bdi></span
            >
            <span class="ticket-amount money">{{ line.total }}</span>
          </li>
        }
      </ul>
      <div class="ticket-sums">
        @if (t.subtotal) {
          <p class="ticket-row" data-testid="ticket-subtotal">
            <span class="ticket-words">{{ 'subtotal' | translate }}</span> <span class="ticket-amount money">{{ t.subtotal }}</span>
          </p>
        }
        @if (t.fee) {
          <p class="ticket-row" data-testid="ticket-fee">
            <span class="ticket-words">{{ 'delivery_fee' | translate }}</span> <span class="ticket-amount money">{{ t.fee }}</span>
          </p>
        }
        <p class="ticket-row ticket-total">
          <span class="ticket-words">{{ 'ticket_total' | translate }}</span> <span class="ticket-amount money" data-testid="ticket-total">{{ t.total }}</span>
        </p>
      </div>
      <p class="ticket-payment" data-testid="ticket-payment">
        {{ 'payment_by' | translate }}: <bdi dir="auto">{{ t.payment || ('payment_unknown' | translate) }}</bdi>
      </p>
      @if (t.instructions) {
        <p class="ticket-instructions">{{ 'special_instructions' | translate }}: <bdi dir="auto" data-testid="ticket-instructions">{{ t.instructions }}</bdi></p>
      }
    </article>
  `,
})
export class TicketView {
  /**
   * Must be set before the first change detection: the template reads it at once, and a required
   * input without a value throws. That is why `TicketPrinter.print` calls `setInput` before
   * `detectChanges`. Give a new object when the ticket changes; the signal compares by identity,
   * so editing fields in place does not redraw the slip.
   */
  readonly ticket = input.required<Ticket>();
}

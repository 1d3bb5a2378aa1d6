import { ApplicationRef, EnvironmentInjector, Injectable, createComponent, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Helper } from '../core/helper';
import { PaymentMethods } from '../core/payment-methods';
import { Session } from '../core/session';
import { formatDateTime, formatTime, intlLocale } from '../models/date-texts';
import { moneyText } from '../models/numbers';
import type { Order } from '../models/records';
import { Bridge } from '../native/bridge';
import { ShareService } from '../native/share.service';
import { ticketOf, ticketText, type Ticket, type TicketLabels } from '../models/ticket';
import { TicketView } from './ticket-view';

/** How a ticket went out: on paper (the print dialog), to the share sheet, or not at all. */
export type TicketOutcome = 'printed' | 'shared' | 'closed' | 'failed';

/** The text keys of the shared ticket's captions, by caption. */
const LABEL_KEYS: Record<keyof TicketLabels, string> = {
  order: 'order',
  scheduled: 'ticket_scheduled',
  customer: 'customer',
  phone: 'ticket_phone',
  address: 'delivery_address',
  subtotal: 'subtotal',
  fee: 'delivery_fee',
  total: 'ticket_total',
  payment: 'payment_by',
  paymentUnknown: 'payment_unknown',
  instructions: 'special_instructions',
};

/**
 * The kitchen ticket: built from an order in the app's language and the owner's formats, printed
 * with the browser's dialog or, inside the phone app (a web view cannot print), shared as text.
 * The details screen prints its own slip through it; an order accepted by itself prints with no
 * screen open.
 */
@Injectable({ providedIn: 'root' })
export class TicketPrinter {
  private readonly injector = inject(EnvironmentInjector);
  private readonly appRef = inject(ApplicationRef);
  private readonly translate = inject(TranslateService);
  private readonly helper = inject(Helper);
  private readonly payments = inject(PaymentMethods);
  private readonly session = inject(Session);
  private readonly bridge = inject(Bridge);
  private readonly share = inject(ShareService);

  /** The order's ticket; read in a `computed`, it follows the language, the currency, the store's name and payment titles. */
  ticketOf(order: Order): Ticket {
    const language = this.translate.currentLang() ?? '';
    const currency = this.helper.getSetting('currency');
    return ticketOf(
      { order, storeName: String(this.session.storeRecord()?.name ?? ''), paymentMethods: this.payments.list() },
      {
        date: (value) => String(formatDateTime(value ?? '', language) ?? ''),
        time: (value) => String(formatTime(value ?? '', language) ?? ''),
        money: (value) => moneyText(value, currency, intlLocale(language)),
      },
    );
  }

  /** Whether tickets go on paper here; inside the phone app they go to the share sheet. */
  printsOnPaper(): boolean {
    return !this.bridge.isNative();
  }

  /**
   * The browser's print dialog for what the page holds now (the print stylesheet shows the ticket
   * slip alone). False when the dialog could not open.
   */
  openPrintDialog(): boolean {
    try {
      window.print();
      return true;
    } catch (err) {
      console.error('Print dialog could not be opened', err);
      return false;
    }
  }

  /** The ticket as text on the phone's share sheet, titled with the order number. */
  async shareTicket(ticket: Ticket): Promise<TicketOutcome> {
    try {
      const texts: Record<string, string> = await firstValueFrom(this.translate.get(Object.values(LABEL_KEYS)));
      const labels = Object.fromEntries(Object.entries(LABEL_KEYS).map(([caption, key]) => [caption, texts[key]])) as unknown as TicketLabels;
      await this.share.shareText(`${labels.order} ${ticket.number}`, ticketText(ticket, labels));
      return 'shared';
    } catch (err) {
      // Closing the share sheet also ends here; only a real failure is worth a word to the owner.
      const message = String((err as Error)?.message ?? err);
      console.warn('Ticket not shared', message);
      return /cancel/i.test(message) ? 'closed' : 'failed';
    }
  }

  /**
   * Prints an order's ticket with no screen open: the same markup as the details screen's slip,
   * placed in the body for the one print and removed after it. Inside the phone app nothing opens
   * on its own: the share sheet waits for the owner's tap on the details screen.
   */
  print(order: Order): void {
    if (!this.printsOnPaper()) return;
    const host = document.createElement('div');
    // "alone": the print stylesheet prints this one, not a details screen's slip shown meanwhile.
    host.className = 'print-ticket printing alone';
    host.setAttribute('data-testid', 'print-ticket');
    document.body.appendChild(host);
    const view = createComponent(TicketView, { environmentInjector: this.injector, hostElement: host.appendChild(document.createElement('order-ticket')) });
    view.setInput('ticket', this.ticketOf(order));
    this.appRef.attachView(view.hostView);
    try {
      view.changeDetectorRef.detectChanges();
      this.openPrintDialog();
    } catch (err) {
      console.error('Ticket could not be printed', err);
    } finally {
      this.appRef.detachView(view.hostView);
      view.destroy();
      host.remove();
    }
  }
}

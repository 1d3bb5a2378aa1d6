import { ApplicationRef, EnvironmentInjector, Injectable, createComponent, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Helper } from '../core/helper';
import { PaymentMethods } from '../core/payment-methods';
import { Session } from '../core/session';
import { formatDateTime, formatTime, intlLocale } from '../models/date-texts';
import { moneyText } from '../models/numbers';
import type { Order } from '../models/records';
import { Bridge } from '../native/bridge';
import { ticketOf } from '../models/ticket';
import { TicketView } from './ticket-view';

/**
 * Prints an order's kitchen ticket with no screen open (an order accepted by itself): the same
 * ticket as the details screen's, placed in the body for the one print and removed after it.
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

  print(order: Order): void {
    // A web view inside the phone app cannot print; the details screen's share sheet is the way there.
    if (this.bridge.isNative()) return;
    const language = this.translate.getCurrentLang() ?? '';
    const currency = this.helper.getSetting('currency');
    const ticket = ticketOf(
      { order, storeName: String(this.session.storeRecord()?.name ?? ''), paymentMethods: this.payments.list() },
      {
        date: (value) => String(formatDateTime(value ?? '', language) ?? ''),
        time: (value) => String(formatTime(value ?? '', language) ?? ''),
        money: (value) => moneyText(value, currency, intlLocale(language)),
      },
    );
    const host = document.createElement('div');
    // "alone": the print stylesheet prints this one, not a details screen's slip shown meanwhile.
    host.className = 'print-ticket printing alone';
    host.setAttribute('data-testid', 'print-ticket');
    document.body.appendChild(host);
    const view = createComponent(TicketView, { environmentInjector: this.injector, hostElement: host.appendChild(document.createElement('order-ticket')) });
    view.setInput('ticket', ticket);
    this.appRef.attachView(view.hostView);
    try {
      view.changeDetectorRef.detectChanges();
      window.print();
    } catch (err) {
      console.error('Ticket could not be printed', err);
    } finally {
      this.appRef.detachView(view.hostView);
      view.destroy();
      host.remove();
    }
  }
}

import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  TemplateRef,
  ViewContainerRef,
  computed,
  inject,
  model,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Global } from '../../shared/global';
import { DialerService } from '../../native/dialer.service';
import { DeviceSettings } from '../../core/device-settings';
import { Helper } from '../../core/helper';
import { whenIdle } from '../../core/when-idle';
import { amountValue } from '../../models/numbers';
import type { Order, OrderLine, OrderStatusChange } from '../../models/records';
import { ENDED_STATUSES, nextStatuses } from '../../models/order-status';
import { ItemsStore } from '../../shared/items-store';
import { SentenceCasePipe, OrderTotalPipe, PaymentTitlePipe, unitPrice } from '../../shared/order-format';
import { OrdersStore } from '../../shared/orders-store';
import { NewOrdersWatch } from '../../shared/new-orders-watch';
import { saveFailureMessage, type FailureMessage } from '../../models/failure';
import { PaymentMethods } from '../../core/payment-methods';
import { OrderWait } from '../../shared/order-wait';
import { DateTimeTextPipe, MoneyPipe } from '../../shared/locale-format';
import type { Ticket } from '../../models/ticket';
import { TicketPrinter, type TicketOutcome } from '../../shared/ticket-printer';
import { TicketSlip, rendered } from './ticket-slip';
import { askCancelReason } from './cancel-reason';
import { switchOffOrderedItem } from './out-of-stock';
import { PhoneIcon } from './phone-icon';
import { TicketView } from '../../shared/ticket-view';

type SentStatus = OrderStatusChange['status'];

/** "No courier yet": answered once a fresh record names one. */
const NO_COURIER = 'dlvry_guy_not_found';
/** A refusal after which the order itself is looked up again: it may have been cancelled meanwhile. */
const RECHECKED = [404, 422];

/** The footer's buttons, in their order; each shows when the shown status may change to its status. */
const FOOTER_ACTIONS = [
  { to: 'rejected', label: 'cancel_order', testId: 'order-cancel', secondary: true },
  { to: 'accepted', label: 'accept_order', testId: 'order-accept', secondary: false },
  { to: 'dispatched', label: 'dispatch_order', testId: 'order-dispatch', secondary: false },
] as const satisfies ReadonlyArray<{ to: SentStatus; label: string; testId: string; secondary: boolean }>;

/** One order in full, where the store accepts, cancels or dispatches it. */
@Component({
  selector: 'page-ordersinfo',
  templateUrl: './ordersinfo.html',
  styleUrl: './ordersinfo.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    TranslatePipe,
    OrderTotalPipe,
    SentenceCasePipe,
    MoneyPipe,
    DateTimeTextPipe,
    PaymentTitlePipe,
    OrderWait,
    PhoneIcon,
    TicketView,
  ],
  providers: [Global],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrdersinfoPage {
  /**
   * A new order with the parts most orders show, for the draw out of sight after the list first shows.
   * Its id is none, so the orders store keeps no record of it.
   */
  static readonly warmUpInputs = {
    order: {
      id: null,
      status: 'new',
      total: 1,
      subtotal: 1,
      delivery_fee: 0,
      payment_method_id: 0,
      created_at: '',
      delivery_address: '-',
      special_instructions: '-',
      user: { name: '-', mobile_number: '-' },
      orderitems: [{ menuitem: { title: '-' }, quantity: 1, total: 1 }],
    } as unknown as Order,
  };

  private readonly orders = inject(OrdersStore);
  /** The menu items, for "Out of stock" on a line: the items list and an open editor read the same records. */
  readonly menu = inject(ItemsStore);
  private readonly destroyRef = inject(DestroyRef);
  /** An "Out of stock" is being looked up or asked about. */
  private stocking = false;
  private readonly watch = inject(NewOrdersWatch, { optional: true });
  private readonly global = inject(Global);
  private readonly translate = inject(TranslateService);
  private readonly helper = inject(Helper);
  private readonly dialer = inject(DialerService);
  private readonly printer = inject(TicketPrinter);
  private readonly printOnAccept = inject(DeviceSettings).printOnAccept;
  private readonly ticketTemplate = viewChild.required<TemplateRef<unknown>>('ticketTemplate');
  // The template's own place in the view: the ticket's bindings follow the shown order from there.
  private readonly ticketPlace = viewChild.required('ticketTemplate', { read: ViewContainerRef });

  /** Navigation parameter: the order that was tapped. */
  readonly opened = model<Order | undefined>(undefined, { alias: 'order' });
  /** The store's record of that order: each answer about it (a status change, a reload, the watch) shows here. */
  private readonly record = computed(() => {
    const opened = this.opened();
    return opened ? this.orders.track(opened) : null;
  });
  readonly order = computed(() => this.record()?.());
  /** The customer cancelled it (or another device did) while it was listed: said here, and no action is offered. */
  readonly cancelledElsewhere = computed(() => {
    const shown = this.order();
    return !!shown && (shown.status === 'cancelled' || shown.status === 'rejected') && this.orders.wasCancelledElsewhere(shown.id);
  });
  readonly payments = inject(PaymentMethods).list;
  /** Follows the settings when their call answers after the screen opened. */
  readonly currency = computed(() => this.helper.getSetting('currency'));
  /** The footer message as said, with whether the shown record named a courier then. */
  private readonly said = signal<{ text: string; key: string | null; courier: boolean }>({ text: '', key: null, courier: false });
  private readonly courierNamed = computed(() => !!this.order()?.delivery_profile);
  /**
   * Footer message; shown when not empty. "No courier yet" is answered once a fresh record names
   * one (the owner may dispatch now); a refusal read together with that record stays.
   */
  readonly message = computed(() => {
    const { text, key, courier } = this.said();
    return key === NO_COURIER && !courier && this.courierNamed() ? '' : text;
  });
  /** A status change is on its way; the action buttons wait for it. */
  readonly saving = signal(false);
  // Bumped by every successful change: a footer text looked up before it must not come back afterwards.
  private messageTurn = 0;
  /** The cancel dialog is open (or its texts are on their way). */
  private asking = false;
  /** The printable ticket, placed straight in the page body while this screen is shown. */
  private readonly slip: TicketSlip;
  private cancelSlip: () => void = () => undefined;

  /** The kitchen ticket of the shown order. */
  readonly ticket = computed<Ticket | null>(() => {
    const shown = this.order();
    return shown ? this.printer.ticketOf(shown) : null;
  });

  constructor() {
    const element: HTMLElement | undefined = inject(ElementRef, { optional: true })?.nativeElement;
    this.slip = new TicketSlip(this.ticketTemplate, this.ticketPlace, () => !element || rendered(element));
    const beforePrint = () => this.slip.beforePrint();
    window.addEventListener('beforeprint', beforePrint);
    inject(DestroyRef).onDestroy(() => {
      this.cancelSlip();
      window.removeEventListener('beforeprint', beforePrint);
      this.slip.remove();
    });
  }

  ionViewDidEnter(): void {
    // Placed in idle time: the frames right after the transition are the owner's. A print before
    // then places it at once (the print button, or the browser's own print through beforeprint).
    this.cancelSlip();
    this.cancelSlip = whenIdle(() => this.slip.show());
  }

  ionViewWillLeave(): void {
    this.cancelSlip();
    this.slip.remove();
  }

  /** The buttons an order in `status` offers: the changes the owner may make from it. */
  footerActions(status: string | null | undefined): ReadonlyArray<(typeof FOOTER_ACTIONS)[number]> {
    const next = nextStatuses(status);
    return FOOTER_ACTIONS.filter((a) => next.includes(a.to));
  }

  act(to: SentStatus): void {
    if (to === 'rejected') void this.confirmReject();
    else this.updateOrder(to);
  }

  /** The cancel reason, then "rejected" with it; nothing is sent when the owner keeps the order. */
  async confirmReject(): Promise<void> {
    if (this.saving() || this.asking) return;
    this.asking = true;
    try {
      const reason = await askCancelReason(this.global, this.translate);
      if (reason !== null) this.updateOrder('rejected', reason);
    } catch (err) {
      console.error('Cancel dialog could not be shown', (err as Error)?.message ?? err);
    } finally {
      this.asking = false;
    }
  }

  /**
   * "Print ticket": the browser's print dialog with the ticket alone (the print stylesheet hides
   * the app); inside the phone app, where a web view cannot print, the system share sheet with the
   * same ticket as text.
   */
  async printTicket(): Promise<void> {
    const ticket = this.ticket();
    if (!ticket) return;
    let outcome: TicketOutcome;
    if (this.printer.printsOnPaper()) {
      this.slip.ready();
      outcome = this.printer.openPrintDialog() ? 'printed' : 'failed';
    } else {
      outcome = await this.printer.shareTicket(ticket);
    }
    if (outcome === 'failed') void this.global.showToast(this.translate.instant('smthng_wrng'));
  }

  /** Sends one status change through the store; its answer is the order's record, here and in the list. */
  updateOrder(status: SentStatus, rejectReason = ''): void {
    const shown = this.order();
    if (!shown || this.saving()) return;
    this.saving.set(true);
    let settled = false;
    this.translate.get('address_saving').subscribe({
      // The answer may beat the text; an indicator shown after it would never go.
      next: (text: string) => {
        if (!settled) void this.global.presentLoading(text);
      },
      error: (err) => console.warn('Saving text not found', err),
    });
    const body: OrderStatusChange = status === 'rejected' ? { status, reject_reason: rejectReason ?? '' } : { status };
    this.orders.changeStatus(shown.id, body).subscribe({
      next: (answer: Order) => {
        settled = true;
        this.saving.set(false);
        if (!answer || typeof answer !== 'object') {
          console.error('Order status change answered without an order', status);
          this.say({ key: 'outcome_unknown' });
          this.orders.reload();
          this.global.dismissLoading();
          return;
        }
        this.messageTurn += 1;
        this.showMessage('', null);
        this.global.dismissLoading();
        // The kitchen gets its ticket once the back end has taken the order, not on the tap.
        if (status === 'accepted' && answer.status === 'accepted' && this.printOnAccept()) void this.printTicket();
      },
      error: (err) => {
        settled = true;
        this.saving.set(false);
        console.error('Order status change failed', status, err?.status);
        this.global.dismissLoading();
        const httpStatus = typeof err?.status === 'number' ? err.status : 0;
        if (RECHECKED.includes(httpStatus)) {
          this.recheck(shown, status, err);
          return;
        }
        const failure = saveFailureMessage(err);
        this.say(failure);
        // No answer: the change may have been made; the list shows what the back end holds now.
        if ('key' in failure && failure.key === 'outcome_unknown') this.orders.reload();
      },
    });
  }

  /** "Out of stock" on an order line: one at a time, and never while that item's switch is on its way. */
  async markOutOfStock(line: OrderLine): Promise<void> {
    const id = line.menuitem?.id;
    if ((typeof id !== 'number' && typeof id !== 'string') || id === '' || this.stocking || this.menu.isSaving(id)) return;
    this.stocking = true;
    try {
      await switchOffOrderedItem(line, id, { menu: this.menu, global: this.global, translate: this.translate, shown: () => !this.destroyRef.destroyed });
    } finally {
      this.stocking = false;
    }
  }

  /**
   * After a 404 or 422 the order is read again (active pages, then past ones): when it is now
   * cancelled or rejected that is what the owner is told, and the screen shows it so; otherwise
   * the refusal's own message.
   */
  private recheck(shown: Order, status: SentStatus, err: unknown): void {
    const turn = this.messageTurn;
    const httpStatus = (err as { status?: number }).status;
    const refused = (): FailureMessage =>
      status === 'dispatched' ? { key: httpStatus === 422 ? 'dlvry_guy_just_assigned' : NO_COURIER } : saveFailureMessage(err);
    if (!this.watch) {
      this.orders.reload();
      this.say(refused(), turn);
      return;
    }
    this.watch.find(shown).subscribe({
      next: (fresh) => {
        if (fresh && ENDED_STATUSES.includes(String(fresh.status))) {
          // The store's record is the cancelled one now; its notice says so when the customer cancelled.
          if (!this.cancelledElsewhere()) this.say({ key: 'order_was_cancelled' }, turn);
          else if (turn === this.messageTurn) this.showMessage('', null);
          return;
        }
        this.say(refused(), turn);
      },
      error: (e) => {
        console.warn('The order could not be read again after a refusal', e?.status ?? e?.message);
        this.say(refused(), turn);
      },
    });
  }

  private showMessage(text: string, key: string | null): void {
    this.said.set({ text, key, courier: untracked(this.courierNamed) });
  }

  /** A footer message: the server's own words, or a text in the owner's language; not after a later success. */
  private say(failure: FailureMessage, turn = this.messageTurn): void {
    if ('text' in failure) {
      if (turn === this.messageTurn) this.showMessage(failure.text, null);
      return;
    }
    this.translate.get(failure.key).subscribe({
      next: (text: string) => {
        if (turn === this.messageTurn) this.showMessage(text, failure.key);
      },
      error: (e) => console.warn('Footer text not found', e),
    });
  }

  /** Starts a phone call to the number; the outcome is only logged. */
  dialNumber(number: string | null | undefined): void {
    if (!number) {
      console.warn('No number to dial');
      return;
    }
    try {
      this.dialer.dial(number);
      console.log('Dialling started');
    } catch (err) {
      console.error('Dialling failed', err);
    }
  }

  readonly unitPrice = unitPrice;

  /** Subtotal and fee lines show only when the record carries a readable amount. */
  hasAmount(value: unknown): boolean {
    return amountValue(value) !== null;
  }

  /** The delivery address when the record carries one. */
  textOf(value: unknown): string {
    return typeof value === 'string' ? value.trim() : '';
  }

  isLater(order: Order): boolean {
    return order.type === 'LATER' && !!order.scheduled_on;
  }
}

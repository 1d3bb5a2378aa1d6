import { ChangeDetectionStrategy, Component, DestroyRef, inject, model, signal } from '@angular/core';
import {
  AlertController,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { call } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { ClientService } from '../../api/client.service';
import { Global } from '../../shared/global';
import { Events } from '../../core/events';
import { DialerService } from '../../native/dialer.service';
import { Helper } from '../../core/helper';
import { amountValue } from '../../models/numbers';
import type { Order, OrderStatusChange } from '../../models/records';
import type { ReloadedOrders } from '../../models/new-order-rule';
import { OrderTotalPipe, unitPrice } from '../../shared/order-format';
import { DateTimeTextPipe, MoneyPipe } from '../../shared/locale-format';

type SentStatus = OrderStatusChange['status'];

/**
 * Whether the back end may hold another status than the one shown after a failed change: no
 * answer (time-out, no network), an answer that could not be read, or a 422 refusal of an accept
 * or cancel (the order was changed meanwhile). The dispatch refusals are plain answers.
 */
export function outcomeUnknown(status: SentStatus, httpStatus: number): boolean {
  if (httpStatus === 0 || (httpStatus >= 200 && httpStatus < 300)) return true;
  return httpStatus === 422 && status !== 'dispatched';
}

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
    IonButton,
    IonIcon,
    TranslatePipe,
    OrderTotalPipe,
    MoneyPipe,
    DateTimeTextPipe,
  ],
  providers: [ClientService, Global],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrdersinfoPage {
  private readonly client = inject(ClientService);
  private readonly global = inject(Global);
  private readonly translate = inject(TranslateService);
  private readonly events = inject(Events);
  private readonly helper = inject(Helper);
  private readonly dialer = inject(DialerService);
  private readonly alertCtrl = inject(AlertController);

  /** The order shown: the list's record until the first status change, then each answer. */
  readonly order = model<Order | undefined>(undefined);
  readonly currency: string;
  /** Footer message; shown when not empty. */
  readonly message = signal('');
  /** The status of the last change asked for. */
  toUpdate = '';
  /** A status change is on its way; the action buttons wait for it. */
  readonly saving = signal(false);
  /** Handles of the calls this screen made; not cancelled on leaving, so late answers still reach the list. */
  readonly calls: Subscription[] = [];
  // Bumped by every successful change: a footer text looked up before it must not come back afterwards.
  private messageTurn = 0;
  /** The list was asked to reload after an unknown outcome; its record of this order is the one to show. */
  private awaitingReload = false;
  /** When this screen last sent a change or took its answer: a list asked for before then is older. */
  private changeAt = Number.NEGATIVE_INFINITY;

  constructor() {
    addIcons({ call });
    this.currency = this.helper.getSetting('currency');
    const stop = this.events.subscribe('reloaded:orders', (orders: ReloadedOrders) => this.takeReloaded(orders));
    inject(DestroyRef).onDestroy(stop);
  }

  /** Asks for the cancel reason, then sends "rejected" with it (possibly empty). */
  confirmReject(): void {
    if (this.saving()) return;
    this.translate.get(['cancel_order', 'cancel_order_message', 'cancel_order_reason', 'cancel', 'confirm']).subscribe({
      next: (t: Record<string, string>) => void this.openRejectDialog(t),
      error: (err) => console.error('Cancel dialog texts not found', err),
    });
  }

  private async openRejectDialog(t: Record<string, string>): Promise<void> {
    try {
      const alert = await this.alertCtrl.create({
        header: t['cancel_order'],
        message: t['cancel_order_message'],
        inputs: [
          {
            name: 'reject_reason',
            type: 'text',
            placeholder: t['cancel_order_reason'],
            attributes: { 'data-testid': 'reject-reason' },
          },
        ],
        buttons: [
          { text: t['cancel'], role: 'cancel', htmlAttributes: { 'data-testid': 'reject-dismiss' } },
          {
            text: t['confirm'],
            htmlAttributes: { 'data-testid': 'reject-confirm' },
            handler: (data?: { reject_reason?: unknown }) => {
              const reason = typeof data?.reject_reason === 'string' ? data.reject_reason : '';
              this.updateOrder('rejected', reason);
            },
          },
        ],
      });
      await alert.present();
    } catch (err) {
      console.error('Cancel dialog could not be shown', err);
    }
  }

  /** Sends one status change; the answer becomes the shown order and goes to the list as "update:order". */
  updateOrder(status: SentStatus, rejectReason = ''): void {
    const shown = this.order();
    if (!shown || this.saving()) return;
    this.toUpdate = status;
    this.saving.set(true);
    this.awaitingReload = false;
    this.changeAt = performance.now();
    let settled = false;
    this.translate.get('address_saving').subscribe({
      // The answer may beat the text; an indicator shown after it would never go.
      next: (text: string) => {
        if (!settled) void this.global.presentLoading(text);
      },
      error: (err) => console.warn('Saving text not found', err),
    });
    const body: OrderStatusChange = status === 'rejected' ? { status, reject_reason: rejectReason ?? '' } : { status };
    const handle = this.client.updateOrder(shown.id, body).subscribe({
      next: (answer: Order) => {
        settled = true;
        this.saving.set(false);
        this.changeAt = performance.now();
        if (!answer || typeof answer !== 'object') {
          console.error('Order status change answered without an order', status);
          this.showFailure(status, 0);
          this.reloadFromServer();
          this.global.dismissLoading();
          return;
        }
        // The back end does not send the payment title; keep the one the list worked out.
        const before = this.order() ?? shown;
        if (answer.payment_method_title == null && before.payment_method_title != null) {
          answer.payment_method_title = before.payment_method_title;
        }
        this.messageTurn += 1;
        this.message.set('');
        this.order.set(answer);
        this.events.publish('update:order', answer);
        this.global.dismissLoading();
      },
      error: (err) => {
        settled = true;
        this.saving.set(false);
        console.error('Order status change failed', status, err?.status);
        const httpStatus = typeof err?.status === 'number' ? err.status : 0;
        this.showFailure(status, httpStatus);
        if (outcomeUnknown(status, httpStatus)) this.reloadFromServer();
        this.global.dismissLoading();
      },
    });
    this.calls.push(handle);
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

  /** The list reloads from the back end; its fresh record of this order then replaces the shown one. */
  private reloadFromServer(): void {
    this.awaitingReload = true;
    this.events.publish('get:orders');
  }

  /**
   * A reload or a watch answer with this order in it: the back end's record is the one to show (a
   * courier assigned meanwhile), unless a change of this screen's own is on its way or landed
   * after the list was asked for. A list of unknown age is taken only when this screen asked for it.
   */
  private takeReloaded(orders: ReloadedOrders): void {
    const shown = this.order();
    if (this.saving() || !shown || !Array.isArray(orders)) return;
    const dated = typeof orders.sentAt === 'number';
    if (dated ? orders.sentAt! <= this.changeAt : !this.awaitingReload) return;
    const fresh = orders.find((o) => o && o.id !== undefined && o.id !== null && String(o.id) === String(shown.id));
    if (!fresh) return;
    this.awaitingReload = false;
    if (fresh === shown) return;
    if (fresh.payment_method_title == null && shown.payment_method_title != null) {
      fresh.payment_method_title = shown.payment_method_title;
    }
    this.order.set(fresh);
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

  private showFailure(status: SentStatus, httpStatus: number): void {
    if (status === 'dispatched' && (httpStatus === 422 || httpStatus === 404)) {
      const key = httpStatus === 422 ? 'dlvry_guy_just_assigned' : 'dlvry_guy_not_found';
      const turn = this.messageTurn;
      this.translate.get(key).subscribe({
        next: (text: string) => {
          if (turn === this.messageTurn) this.message.set(text);
        },
        error: (err) => console.warn('Footer text not found', err),
      });
      return;
    }
    this.translate.get('smthng_wrng').subscribe({
      next: (text: string) => void this.global.showToast(text),
      error: (err) => console.warn('Toast text not found', err),
    });
  }
}

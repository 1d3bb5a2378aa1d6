import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { formatDate } from '@angular/common';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { ClientService } from '../../api/client.service';
import { LoadFailed } from '../../shared/load-failed';
import { Global } from '../../shared/global';
import { Helper } from '../../core/helper';
import { EarningResponse, type EarningEntry } from '../../models/records';
import { OrderTotalPipe } from '../../shared/order-format';

/** "Jan 5, 2026, 3:04:05 PM", in English whatever the app's language. */
export const EARNING_DATE_PATTERN = 'MMM d, y, h:mm:ss a';

let totalFormat: Intl.NumberFormat | null = null;

/** The total in the phone's number format, with at most two decimals and no trailing zeros. */
export function formatEarningTotal(total: unknown): string {
  if (typeof total !== 'number' || !Number.isFinite(total)) return '';
  if (!totalFormat) {
    try {
      totalFormat = new Intl.NumberFormat(navigator.language, { maximumFractionDigits: 2 });
    } catch {
      totalFormat = new Intl.NumberFormat(undefined, { maximumFractionDigits: 2 });
    }
  }
  return totalFormat.format(total);
}

/** The "as of" date; an answer without one shows the moment it arrived. */
export function earningDateText(value: string | Date | null | undefined, now: () => Date = () => new Date()): string {
  const when = value === null || value === undefined || value === '' ? now() : value;
  try {
    return formatDate(when, EARNING_DATE_PATTERN, 'en-US');
  } catch {
    return typeof value === 'string' ? value : ''; // not a date we can read: shown as sent
  }
}

/** The store's total earnings and its latest earning entries. */
@Component({
  selector: 'page-earnings',
  templateUrl: './earnings.html',
  styleUrl: './earnings.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonLabel,
    TranslatePipe, OrderTotalPipe, LoadFailed,
  ],
  providers: [ClientService, Global],
})
export class EarningsPage {
  private readonly client = inject(ClientService);
  private readonly global = inject(Global);
  private readonly translate = inject(TranslateService);

  readonly currency = inject(Helper).getSetting('currency');
  readonly earning = signal<EarningResponse>(new EarningResponse());
  /** The date line under the heading; empty until the first answer. */
  readonly dateText = signal('');
  readonly totalText = signal('');
  readonly earnings = signal<EarningEntry[]>([]);
  /** The last fetch failed: a failure state with a retry stands in for the figures. */
  readonly loadFailed = signal(false);
  readonly calls: Subscription[] = [];

  /** Fetched afresh every time the screen is shown. */
  ionViewDidEnter(): void {
    this.getEarnings();
  }

  getEarnings(): void {
    this.loadFailed.set(false);
    const text = this.translate.get('loading').subscribe({
      next: (loading: string) => {
        void this.global.presentLoading(loading);
        this.send();
      },
      error: (err) => {
        console.warn('Loading text not found', err);
        this.send();
      },
    });
    this.calls.push(text);
  }

  private send(): void {
    const call = this.client.getEarnings().subscribe({
      next: (answer) => {
        if (!answer.last_earning_date) answer.last_earning_date = new Date().toISOString();
        this.earning.set(answer);
        this.dateText.set(earningDateText(answer.last_earning_date));
        this.totalText.set(formatEarningTotal(answer.total_earnings));
        const entries = answer.earnings?.data;
        this.earnings.set(Array.isArray(entries) ? entries : []);
        this.loadFailed.set(false);
        this.global.dismissLoading();
      },
      error: (err) => {
        this.global.dismissLoading();
        this.loadFailed.set(true);
        console.error('Earnings could not be loaded', err?.status, err?.error?.message ?? '');
      },
    });
    this.calls.push(call);
  }
}

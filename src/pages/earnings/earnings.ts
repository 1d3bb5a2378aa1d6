import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ClientService } from '../../api/client.service';
import { LoadFailed } from '../../shared/load-failed';
import { Global } from '../../shared/global';
import { Helper } from '../../core/helper';
import { EarningResponse, type EarningEntry } from '../../models/records';
import { MomentTextPipe, MoneyPipe, MoneyPartsPipe, StampTextPipe } from '../../shared/locale-format';
import { DayHeadingPipe } from '../../shared/day-heading';
import { dailyTotals, dayOf, groupByDay, type DayTotal } from '../../models/days';
import { MinuteClock } from '../../core/minute-clock';
import { WideLayout } from '../../shared/wide-layout';
import { TodaySoFar } from '../../shared/today-so-far';

/** The "as of" moment; an answer without one shows the moment it arrived. */
/** How many days the chart shows, today's included. */
const CHART_DAYS = 14;

/** The chart's bars: each day's share of the best day, in percent; all 0 when nothing was earned. */
export function barShares(days: readonly DayTotal[]): number[] {
  const best = Math.max(0, ...days.map((d) => d.total));
  return days.map((d) => (best > 0 && d.total > 0 ? Math.round((d.total / best) * 1000) / 10 : 0));
}

export function earningMoment(value: string | null | undefined, now: () => Date = () => new Date()): string | Date {
  return value === null || value === undefined || value === '' ? now() : value;
}

/** The store's total earnings and its latest earning entries. */
@Component({
  selector: 'page-earnings',
  templateUrl: './earnings.html',
  styleUrl: './earnings.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonLabel,
    TranslatePipe, MoneyPipe, MoneyPartsPipe, MomentTextPipe, StampTextPipe, DayHeadingPipe, LoadFailed, TodaySoFar,
  ],
  providers: [ClientService, Global],
})
export class EarningsPage {
  private readonly client = inject(ClientService);
  private readonly global = inject(Global);
  private readonly translate = inject(TranslateService);

  private readonly helper = inject(Helper);
  /** On a phone "Today so far" heads this screen; a tablet shows it above the orders. */
  readonly wide = inject(WideLayout).wide;
  /** Follows the settings when their call answers after the screen opened. */
  readonly currency = computed(() => this.helper.getSetting('currency'));
  readonly earning = signal<EarningResponse>(new EarningResponse());
  /** The moment under the heading; empty until the first answer. */
  readonly asOf = signal<string | Date>('');
  /** The total as a number; null until the first answer. */
  readonly total = signal<number | null>(null);
  readonly earnings = signal<EarningEntry[]>([]);
  private readonly today = inject(MinuteClock).today;
  /**
   * What "today" means for the chart and the headings: the device's day, which moves at midnight,
   * so a screen left open overnight shows the new day's bar and "Yesterday" without a fetch.
   */
  readonly now = computed(() => dayOf(this.today()) ?? new Date());
  /** The last 14 days' earnings by local day, from the entries the screen has. */
  readonly chart = computed(() => {
    const days = dailyTotals(this.earnings(), (e) => e.created_at, (e) => e.amount, this.now(), CHART_DAYS);
    const shares = barShares(days);
    return days.map((day, i) => ({ ...day, share: shares[i] }));
  });
  /** The entries under their day headings, each with the day's total. */
  readonly days = computed(() => groupByDay(this.earnings(), (e) => e.created_at, (e) => e.amount));
  /** The last fetch failed: a failure state with a retry stands in for the figures. */
  readonly loadFailed = signal(false);

  /** Fetched afresh every time the screen is shown. */
  ionViewDidEnter(): void {
    this.getEarnings();
  }

  getEarnings(): void {
    this.loadFailed.set(false);
    this.translate.get('loading').subscribe({
      next: (loading: string) => {
        void this.global.presentLoading(loading);
        this.send();
      },
      error: (err) => {
        console.warn('Loading text not found', err);
        this.send();
      },
    });
  }

  private send(): void {
    this.client.getEarnings().subscribe({
      next: (answer) => {
        const asOf = earningMoment(answer.last_earning_date);
        if (!answer.last_earning_date) answer.last_earning_date = (asOf as Date).toISOString();
        this.earning.set(answer);
        this.asOf.set(asOf);
        this.total.set(answer.total_earnings);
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
  }
}

import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import {
  IonBackButton, IonBadge, IonButtons, IonContent, IonHeader, IonIcon, IonInfiniteScroll, IonInfiniteScrollContent,
  IonItem, IonLabel, IonList, IonSkeletonText, IonTitle, IonToolbar,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { star } from 'ionicons/icons';
import { DateTextPipe, DecimalPipe } from '../../shared/locale-format';
import { ClientService } from '../../api/client.service';
import { Global } from '../../shared/global';
import { LoadFailed } from '../../shared/load-failed';
import { PagedList, endLoading, type LoadingControl, type PageTicket } from '../../shared/paged-list';
import type { Review } from '../../models/records';
import { ratingText } from '../../models/numbers';

export type { LoadingControl } from '../../shared/paged-list';

const STAR_COUNT = 5;

/** For each of the five stars, whether it is highlighted: star k when the rating is at least k. */
export function starsLit(rating: unknown): boolean[] {
  const value = typeof rating === 'number' ? rating : typeof rating === 'string' && rating.trim() !== '' ? Number(rating) : NaN;
  return Array.from({ length: STAR_COUNT }, (_, i) => Number.isFinite(value) && value >= i + 1);
}

/**
 * The mean of the readable ratings among the reviews loaded, as a one-decimal text, and how many
 * reviews it is taken over; no average while none has a readable rating.
 */
export function averageRating(reviews: readonly Review[]): { average: string | null; count: number } {
  const values = reviews
    .map((r) => (typeof r?.rating === 'number' ? r.rating : typeof r?.rating === 'string' && r.rating.trim() !== '' ? Number(r.rating) : NaN))
    .filter((v) => Number.isFinite(v));
  if (!values.length) return { average: null, count: 0 };
  return { average: ratingText(values.reduce((s, v) => s + v, 0) / values.length), count: values.length };
}

/** The customers' ratings and reviews of the store, page by page. */
@Component({
  selector: 'page-review',
  templateUrl: './review.html',
  styleUrl: './review.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonLabel, IonBadge,
    IonIcon, IonInfiniteScroll, IonInfiniteScrollContent, IonSkeletonText, TranslatePipe, DateTextPipe, DecimalPipe, LoadFailed,
  ],
  providers: [ClientService, Global],
})
export class ReviewPage {
  private readonly client = inject(ClientService);
  private readonly global = inject(Global);
  private readonly translate = inject(TranslateService);

  readonly list = new PagedList<Review>();
  readonly reviews = this.list.rows;
  /** No page has arrived yet; the empty view waits for a successful answer. */
  readonly isLoading = computed(() => !this.list.loaded());
  /** The average over the reviews loaded so far; it changes as further pages come in. */
  readonly summary = computed(() => averageRating(this.reviews()));
  /** The first page failed: a failure state with a retry stands in for the list. */
  readonly firstFailed = signal(false);
  readonly showSkeleton = computed(() => this.isLoading() && !this.firstFailed());
  readonly skeletonRows = [0, 1, 2, 3];
  /** The last infinite-scroll control handed to the screen. */
  private pendingControl: LoadingControl | null = null;

  constructor() {
    addIcons({ star });
    this.loadFirst();
  }

  /** Page 1, with skeleton rows in the list meanwhile: a list load never holds the screen under an indicator. */
  loadFirst(): void {
    this.firstFailed.set(false);
    this.getStoreRatings(this.list.refresh());
  }

  stars(review: Review): boolean[] {
    return starsLit(review.rating);
  }

  starsFor(rating: string): boolean[] {
    return starsLit(rating);
  }

  getStoreRatings(ticket: PageTicket): void {
    this.list.load(ticket, this.client.getStoreRatings(ticket.page), {
      label: 'Reviews',
      applied: () => this.firstFailed.set(false),
      // The page counter goes back, so a later scroll asks for this page again.
      failed: (current) => {
        if (current && ticket.first) this.firstFailed.set(true);
        else if (current && this.list.failureIsNew) void this.global.showToast(this.translate.instant('page_failed'));
      },
      settled: () => endLoading(this.pendingControl),
    });
  }

  doInfinite(control: LoadingControl): void {
    this.pendingControl = control;
    const ticket = this.list.next();
    if (!ticket) {
      endLoading(control); // after an empty page (or while page 1 is on its way): nothing to ask for
      return;
    }
    this.getStoreRatings(ticket);
  }
}

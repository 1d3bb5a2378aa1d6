import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  OnDestroy,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  IonContent,
  IonFooter,
  IonHeader,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonLabel,
  IonNav,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
  IonSkeletonText,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';
import { Global } from '../../shared/global';
import { PaneChoice } from '../../shared/pane-choice';
import { WideLayout } from '../../shared/wide-layout';
import { endLoading, type LoadingControl } from '../../shared/paged-list';
import { Navigator } from '../../core/navigator';
import { Helper } from '../../core/helper';
import { LoadFailed } from '../../shared/load-failed';
import { saveFailureMessage } from '../../models/failure';
import { failureText } from '../../shared/failure-toast';
import { hasId, type Item } from '../../models/records';
import { ItemStatusPipe, capitalize, thumb } from '../../shared/item-format';
import { SegmentedList } from '../../shared/segmented-list';
import { RowSizeDirective } from '../../shared/row-size';
import { MeasureOnResizeDirective } from '../../shared/viewport-size';
import { MoneyPipe } from '../../shared/locale-format';
import { ItemsStore, type ItemStatus } from '../../shared/items-store';

export type { LoadingControl } from '../../shared/paged-list';

/** The part of ion-toggle the screen sets back when a change did not reach the back end. */
export interface SwitchControl {
  checked: boolean;
}

type Status = ItemStatus;

/** First pitch of the rows, before any card has been measured (an English card at phone width). */
export const ITEM_ROW_HEIGHT = 106;
/** The slot's gap above the card plus the card's own padding and border (items.scss). */
const ROW_CHROME = 8 + 2 * 8 + 2 * 1;

/** The store's menu: approved items and items waiting for (or refused) approval, page by page. */
@Component({
  selector: 'page-items',
  templateUrl: './items.html',
  styleUrl: './items.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonFooter,
    IonSegment,
    IonSegmentButton,
    IonSkeletonText,
    IonLabel,
    IonRefresher,
    IonRefresherContent,
    ItemStatusPipe,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    RowSizeDirective,
    MeasureOnResizeDirective,
    TranslatePipe,
    MoneyPipe,
    LoadFailed,
  ],
  providers: [Global],
})
export class ItemsPage implements OnDestroy {
  private readonly global = inject(Global);
  private readonly translate = inject(TranslateService);
  private readonly helper = inject(Helper);
  private readonly nav = inject(IonNav);
  private readonly paneChoice = inject(PaneChoice);
  private readonly wide = inject(WideLayout).wide;
  private readonly navigator = inject(Navigator);
  private readonly injector = inject(Injector);
  /** The items themselves; this screen shows them, asks for pages and turns the switches. */
  private readonly store = inject(ItemsStore);
  private readonly viewport = viewChild(CdkVirtualScrollViewport);

  readonly query = signal<Status>('approved');
  /** The list on screen follows the segment after the selection delay; row pitch and the one-tap guard are shared with the orders screen. */
  private readonly segments = new SegmentedList<Status>({
    chosen: () => this.query(),
    shownAtStart: 'approved',
    rowHeight: ITEM_ROW_HEIGHT,
    rowChrome: ROW_CHROME,
    viewport: () => this.viewport(),
    injector: this.injector,
  });
  private readonly shown = computed(() => this.segments.shown() ?? 'approved');
  readonly toShow = computed(() => this.store.rows(this.shown())());
  /** The virtual list lays rows out at one pitch: that of the tallest card measured so far. */
  readonly rowHeight = this.segments.rowHeight;
  /** A card reports its content height; the pitch grows to fit it. */
  readonly fitRow = this.segments.fitRow;
  /** No page request has succeeded yet. */
  readonly isLoading = computed(() => !this.store.approved.loaded() && !this.store.pending.loaded());
  /** Follows the settings when their call answers after the screen opened. */
  readonly currency = computed(() => this.helper.getSetting('currency'));
  /** The approved list is on screen: its cards carry the availability switch. */
  readonly showingApproved = computed(() => this.shown() === 'approved');
  readonly capitalize = capitalize;
  readonly thumb = thumb;
  /** The empty view: only once the shown list's own page has arrived, so a failed page never reads as "no items". */
  readonly showEmpty = computed(() => !this.isLoading() && this.list(this.shown()).loaded() && this.toShow().length === 0);

  /** Per list: its page 1 failed before any page of it arrived. */
  private readonly firstFailed = signal<Record<Status, boolean>>({ approved: false, pending: false });
  /** The failure state with a retry, in place of a blank list. */
  readonly showFailed = computed(() => this.firstFailed()[this.query()] && !this.list(this.query()).loaded());
  /** Skeleton rows while the chosen list has no page yet and has not failed. */
  readonly showSkeleton = computed(() => !this.list(this.query()).loaded() && !this.firstFailed()[this.query()]);
  readonly skeletonRows = [0, 1, 2, 3];

  private destroyed = false;

  constructor() {
    addIcons({ arrowDown });
    // Loading shows inside the list (skeleton rows): a hanging list must never hold the tab bar.
    this.getItems('approved', 'refresh', {});
    this.getItems('pending', 'refresh', {});
    // A new item waits for approval: the list shows it where it now stands.
    this.store.added$.pipe(takeUntilDestroyed()).subscribe(() => {
      this.query.set('pending');
      this.onSegmentChange();
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.segments.end();
    this.global.dismissLoading();
  }

  private list(status: Status) {
    return this.store.list(status);
  }

  /**
   * Asks the store for page 1 (`refresh`) or the next page (`more`) of a list; each answer goes to
   * the list whose status it asked for. False when there was no page to ask for.
   */
  getItems(status: Status, ask: 'refresh' | 'more', controls: { refresher?: LoadingControl; infinite?: LoadingControl }): boolean {
    const first = ask === 'refresh';
    const call = this.store[ask](status, {
      failed: (current) => {
        if (current && !this.destroyed) this.failed(status, first);
      },
      settled: () => {
        endLoading(controls.refresher);
        endLoading(controls.infinite);
      },
    });
    return call !== null;
  }

  /** A failed page: page 1 of an empty list shows the failure state, any other failure a toast once. */
  private failed(status: Status, first: boolean): void {
    const list = this.list(status);
    if (first && !list.loaded()) this.firstFailed.update((f) => ({ ...f, [status]: true }));
    else if (first || list.failureIsNew) void this.global.showToast(this.translate.instant(first ? 'load_failed' : 'page_failed'));
  }

  /** The failure state's retry: page 1 of the list on show, with the skeleton rows again. */
  retryLoad(): void {
    const status = this.query();
    this.firstFailed.update((f) => ({ ...f, [status]: false }));
    this.getItems(status, 'refresh', {});
  }

  onQueryChange(value: unknown): void {
    this.query.set(value === 'pending' ? 'pending' : 'approved');
    this.onSegmentChange();
  }

  /** The selection: the chosen segment's list shows after the selection delay. */
  onSegmentChange(): void {
    this.segments.select();
  }

  /** Pull-to-refresh: the list on show from page 1; its rows stay until that page arrives. */
  doRefresh(refresher: LoadingControl): void {
    if (this.isLoading()) endLoading(refresher);
    const status = this.query();
    this.getItems(status, 'refresh', { refresher });
  }

  /** Infinite scroll: the next page of the list on show, unless that list is complete. */
  doInfinite(infinite: LoadingControl): void {
    if (!this.getItems(this.query(), 'more', { infinite })) endLoading(infinite);
  }

  isSaving(row: Item): boolean {
    return this.store.saving().has(String(row.id));
  }

  /**
   * The availability switch of an approved row. The switch stays disabled until the answer, and a
   * failed change puts it and the row back, so the list never shows what the back end did not store.
   */
  updateItem(row: Item, available: boolean, control?: SwitchControl): void {
    if (!hasId(row) || this.isSaving(row)) return;
    const key = String(row.id);
    void this.global.presentLoading(this.translate.instant('address_saving'));
    this.store.setAvailability(row.id, available).subscribe({
      next: () => this.global.dismissLoading(),
      error: (err) => {
        console.error('Availability change failed', key, err?.status ?? err);
        if (control) control.checked = this.store.track(row)().available === true;
        this.global.dismissLoading();
        void this.global.showToast(failureText(saveFailureMessage(err), this.translate));
      },
    });
  }

  /** Whether the editor beside the list (tablets) has this item open: its row is marked. */
  inPane(row: Item): boolean {
    return this.wide() && PaneChoice.holds(this.paneChoice.item(), row);
  }

  additem(): void {
    this.open();
  }

  itemdetails(row: Item): void {
    this.open({ item: row });
  }

  private open(params?: Record<string, unknown>): void {
    this.segments.open(() => this.navigator.push(this.nav, 'additem', params), 'Item editor');
  }
}

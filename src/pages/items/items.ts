import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  OnDestroy,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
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
import { endLoading, type LoadingControl, type PageTicket } from '../../shared/paged-list';
import { Navigator } from '../../core/navigator';
import { Helper } from '../../core/helper';
import { LoadFailed } from '../../shared/load-failed';
import { saveFailureMessage } from '../../models/failure';
import { failureText } from '../../shared/failure-toast';
import { hasId, type Item } from '../../models/records';
import { ItemStatusPipe, capitalize, thumb } from '../../shared/item-format';
import { SegmentScrollPlaces } from '../../shared/scroll-places';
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

const SELECTION_DELAY_MS = 100;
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
  readonly store = inject(ItemsStore);
  private readonly viewport = viewChild(CdkVirtualScrollViewport);

  readonly query = signal<Status>('approved');
  readonly approved = this.store.approved;
  readonly pending = this.store.pending;
  /** The list on screen: the chosen one, once the selection delay has passed. */
  private readonly shown = signal<Status>('approved');
  readonly toShow = computed(() => this.store.rows(this.shown())());
  /**
   * The virtual list lays rows out at one pitch: that of the tallest card measured so far, so that
   * long titles or descriptions wrap instead of being cut.
   */
  readonly rowHeight = signal(ITEM_ROW_HEIGHT);
  /** Scroll offset of each segment's list while the other one is on screen. */
  private readonly scrollPlaces = new SegmentScrollPlaces<Status>('approved');
  /** No page request has succeeded yet. */
  readonly isLoading = computed(() => !this.approved.loaded() && !this.pending.loaded());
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

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private opening = false;
  private destroyed = false;

  constructor() {
    addIcons({ arrowDown });
    // Loading shows inside the list (skeleton rows): a hanging list must never hold the tab bar.
    this.getItems('approved', this.approved.refresh(), {});
    this.getItems('pending', this.pending.refresh(), {});
    // A new item waits for approval: the list shows it where it now stands.
    let added = this.store.added();
    effect(() => {
      const now = this.store.added();
      if (now === added) return;
      added = now;
      untracked(() => {
        this.query.set('pending');
        this.onSegmentChange();
      });
    });
  }

  get items(): Item[] {
    return this.store.approvedItems();
  }

  get itemsPending(): Item[] {
    return this.store.pendingItems();
  }

  get pageNo1(): number {
    return this.approved.pageNo;
  }

  get pageNo2(): number {
    return this.pending.pageNo;
  }

  get allDone1(): boolean {
    return this.approved.done();
  }

  get allDone2(): boolean {
    return this.pending.done();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.global.dismissLoading();
  }

  private list(status: Status) {
    return this.store.list(status);
  }

  /** Fetches one page of a list; each answer goes to the list whose status it asked for. */
  getItems(status: Status, ticket: PageTicket, controls: { refresher?: LoadingControl; infinite?: LoadingControl }): void {
    this.store.loadPage(status, ticket, {
      failed: (current) => {
        if (current && !this.destroyed) this.failed(status, ticket);
      },
      settled: () => {
        endLoading(controls.refresher);
        endLoading(controls.infinite);
      },
    });
  }

  /** A failed page: page 1 of an empty list shows the failure state, any other failure a toast once. */
  private failed(status: Status, ticket: PageTicket): void {
    const list = this.list(status);
    if (ticket.first && !list.loaded()) this.firstFailed.update((f) => ({ ...f, [status]: true }));
    else if (ticket.first || list.failureIsNew) void this.global.showToast(this.translate.instant(ticket.first ? 'load_failed' : 'page_failed'));
  }

  /** The failure state's retry: page 1 of the list on show, with the skeleton rows again. */
  retryLoad(): void {
    const status = this.query();
    this.firstFailed.update((f) => ({ ...f, [status]: false }));
    this.getItems(status, this.list(status).refresh(), {});
  }

  onQueryChange(value: unknown): void {
    this.query.set(value === 'pending' ? 'pending' : 'approved');
    this.onSegmentChange();
  }

  /** The selection: 100 ms later the chosen segment's list is the one on screen. */
  onSegmentChange(): void {
    if (this.destroyed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      const place = this.scrollPlaces.leave(this.query(), this.viewport());
      this.shown.set(this.query());
      if (place !== null) this.scrollPlaces.restore(this.viewport(), place, this.injector);
    }, SELECTION_DELAY_MS);
    this.timers.add(timer);
  }

  /** A card reports its content height; the pitch grows to fit it and never shrinks. */
  readonly fitRow = (contentHeight: number): void => {
    const needed = Math.ceil(contentHeight) + ROW_CHROME;
    if (needed > this.rowHeight()) this.rowHeight.set(needed);
  };

  /** Pull-to-refresh: the list on show from page 1; its rows stay until that page arrives. */
  doRefresh(refresher: LoadingControl): void {
    if (this.isLoading()) endLoading(refresher);
    const status = this.query();
    this.getItems(status, this.list(status).refresh(), { refresher });
  }

  /** Infinite scroll: the next page of the list on show, unless that list is complete. */
  doInfinite(infinite: LoadingControl): void {
    const status = this.query();
    const ticket = this.list(status).next();
    if (!ticket) return endLoading(infinite);
    this.getItems(status, ticket, { infinite });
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
    if (this.opening) return; // a second tap while the first push is under way
    this.opening = true;
    this.navigator.push(this.nav, 'additem', params)
      .catch((err) => console.error('Item editor could not be opened', err))
      .finally(() => (this.opening = false));
  }
}

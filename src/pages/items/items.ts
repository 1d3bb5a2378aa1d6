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
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';
import { ClientService } from '../../api/client.service';
import { Global } from '../../shared/global';
import { LocalStore } from '../../core/local-store';
import { PagedList, type PageTicket } from '../../shared/paged-list';
import { Navigator } from '../../core/navigator';
import { Helper } from '../../core/helper';
import { KEY_ITEM_ADDED, KEY_ITEM_UNSURE, KEY_ITEM_UPDATED } from '../../models/constants';
import { LoadFailed } from '../../shared/load-failed';
import type { Item, Page } from '../../models/records';
import { ItemStatusPipe, capitalize, categoryIds, thumb } from '../../shared/item-format';
import { SegmentScrollPlaces } from '../../shared/scroll-places';
import { RowSizeDirective } from '../../shared/row-size';
import { MeasureOnResizeDirective } from '../../shared/viewport-size';
import { MoneyPipe } from '../../shared/locale-format';

/** The part of ion-refresher / ion-infinite-scroll the screen uses: ending the spinner. */
export interface LoadingControl {
  complete(): unknown;
}

/** The part of ion-toggle the screen sets back when a change did not reach the back end. */
export interface SwitchControl {
  checked: boolean;
}

type Status = 'approved' | 'pending';

const SELECTION_DELAY_MS = 100;
/** First pitch of the rows, before any card has been measured (an English card at phone width). */
export const ITEM_ROW_HEIGHT = 106;
/** The slot's gap above the card plus the card's own padding and border (items.scss). */
const ROW_CHROME = 8 + 2 * 8 + 2 * 1;

function hasId(item: unknown): item is Item {
  if (!item || typeof item !== 'object') return false;
  const id = (item as Item).id;
  return id !== undefined && id !== null && String(id) !== '';
}

function end(control: LoadingControl | undefined): void {
  if (!control) return;
  const warn = (err: unknown) => console.warn('Could not end a loading control', err);
  try {
    Promise.resolve(control.complete()).catch(warn);
  } catch (err) {
    warn(err);
  }
}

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
  providers: [ClientService, Global],
})
export class ItemsPage implements OnDestroy {
  private readonly client = inject(ClientService);
  private readonly global = inject(Global);
  private readonly translate = inject(TranslateService);
  private readonly store = inject(LocalStore);
  private readonly helper = inject(Helper);
  private readonly nav = inject(IonNav);
  private readonly navigator = inject(Navigator);
  private readonly injector = inject(Injector);
  private readonly viewport = viewChild(CdkVirtualScrollViewport);

  readonly query = signal<Status>('approved');
  readonly approved = new PagedList<Item>();
  readonly pending = new PagedList<Item>();
  /** The list on screen: set at once when the shown list changes, 100 ms after a change of segment. */
  readonly toShow = signal<Item[]>([]);
  private readonly shown = signal<PagedList<Item>>(this.approved);
  /**
   * The virtual list lays rows out at one pitch: that of the tallest card measured so far, so that
   * long titles or descriptions wrap instead of being cut.
   */
  readonly rowHeight = signal(ITEM_ROW_HEIGHT);
  /** Scroll offset of each segment's list while the other one is on screen. */
  private readonly scrollPlaces = new SegmentScrollPlaces<Status>('approved');
  /** No page request has succeeded yet. */
  readonly isLoading = signal(true);
  /** Ids of approved rows whose availability change is on its way. */
  readonly saving = signal<ReadonlySet<string>>(new Set());
  readonly currency: string;
  /** The approved list is on screen: its cards carry the availability switch. */
  readonly showingApproved = computed(() => this.shown() === this.approved);
  readonly capitalize = capitalize;
  readonly thumb = thumb;
  /** The empty view: only once the shown list's own page has arrived, so a failed page never reads as "no items". */
  readonly showEmpty = computed(() => !this.isLoading() && this.shown().loaded() && this.toShow().length === 0);

  /** Per list: its page 1 failed before any page of it arrived. */
  private readonly firstFailed = signal<Record<Status, boolean>>({ approved: false, pending: false });
  /** The failure state with a retry, in place of a blank list. */
  readonly showFailed = computed(() => this.firstFailed()[this.query()] && !this.list(this.query()).loaded());

  /** Handles of the calls this screen made; never cancelled, as the answers still belong to the lists. */
  readonly calls: Subscription[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private opening = false;
  private destroyed = false;

  constructor() {
    addIcons({ arrowDown });
    this.currency = this.helper.getSetting('currency');
    void this.global.presentLoading(this.translate.instant('loading'));
    this.getItems('approved', this.approved.refresh(), {});
    this.getItems('pending', this.pending.refresh(), {});
  }

  get items(): Item[] {
    return this.approved.rows();
  }

  get itemsPending(): Item[] {
    return this.pending.rows();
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

  private list(status: Status): PagedList<Item> {
    return status === 'approved' ? this.approved : this.pending;
  }

  /** Fetches one page of a list; each answer goes to the list whose status it asked for. */
  getItems(status: Status, ticket: PageTicket, controls: { refresher?: LoadingControl; infinite?: LoadingControl }): void {
    const list = this.list(status);
    const settle = () => {
      this.global.dismissLoading();
      end(controls.refresher);
      end(controls.infinite);
    };
    this.keep(
      this.client.getItems(status, ticket.page).subscribe({
        next: (reply: Page<Item>) => {
          const data = reply && Array.isArray(reply.data) ? reply.data : null;
          if (!data) {
            // Not a page: say nothing about further pages and keep what is listed.
            console.error('Items page without a data list', status, ticket.page);
            this.failed(status, ticket);
            settle();
            return;
          }
          if (list.receive(ticket, data.filter((r) => r && typeof r === 'object'))) {
            this.isLoading.set(false);
            // A page of the list on show shows at once; the delay is for a change of segment only.
            if (!this.showNow(list)) this.onSegmentChange();
          }
          settle();
        },
        error: (err) => {
          console.error('Items page failed', status, ticket.page, err?.status ?? err);
          this.failed(status, ticket);
          settle();
        },
      }),
    );
  }

  /** A failed page: page 1 of an empty list shows the failure state, any other failure a toast once. */
  private failed(status: Status, ticket: PageTicket): void {
    const list = this.list(status);
    if (!list.fail(ticket)) return;
    if (ticket.first && !list.loaded()) this.firstFailed.update((f) => ({ ...f, [status]: true }));
    else if (ticket.first || list.failureIsNew) void this.global.showToast(this.translate.instant(ticket.first ? 'load_failed' : 'page_failed'));
  }

  /** The failure state's retry: page 1 of the list on show, under the indicator. */
  retryLoad(): void {
    const status = this.query();
    this.firstFailed.update((f) => ({ ...f, [status]: false }));
    void this.global.presentLoading(this.translate.instant('loading'));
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
      const list = this.list(this.query());
      this.shown.set(list);
      this.toShow.set(list.rows());
      if (place !== null) this.scrollPlaces.restore(this.viewport(), place, this.injector);
    }, SELECTION_DELAY_MS);
    this.timers.add(timer);
  }

  /** A card reports its content height; the pitch grows to fit it and never shrinks. */
  fitRow(contentHeight: number): void {
    const needed = Math.ceil(contentHeight) + ROW_CHROME;
    if (needed > this.rowHeight()) this.rowHeight.set(needed);
  }

  /** Shows the rows of `list` at once when it is both chosen and on screen; false otherwise. */
  private showNow(list: PagedList<Item>): boolean {
    if (this.destroyed || list !== this.shown() || list !== this.list(this.query())) return false;
    this.toShow.set(list.rows());
    return true;
  }

  /** Pull-to-refresh: the list on show from page 1; its rows stay until that page arrives. */
  doRefresh(refresher: LoadingControl): void {
    if (this.isLoading()) end(refresher);
    const status = this.query();
    this.getItems(status, this.list(status).refresh(), { refresher });
  }

  /** Infinite scroll: the next page of the list on show, unless that list is complete. */
  doInfinite(infinite: LoadingControl): void {
    const status = this.query();
    const ticket = this.list(status).next();
    if (!ticket) return end(infinite);
    this.getItems(status, ticket, { infinite });
  }

  isSaving(row: Item): boolean {
    return this.saving().has(String(row.id));
  }

  /**
   * The availability switch of an approved row. The switch stays disabled until the answer, and a
   * failed change puts it and the row back, so the list never shows what the back end did not store.
   */
  updateItem(row: Item, available: boolean, control?: SwitchControl): void {
    if (!hasId(row) || this.isSaving(row)) return;
    const key = String(row.id);
    const before = { available: row.available, is_available: row.is_available };
    const isAvailable = available ? '1' : '0';
    const changed: Item = { ...row, available, is_available: isAvailable };
    const request: Item = { ...changed, categories: categoryIds(row.categories) as number[] };
    this.replaceRow(row, changed);
    this.onSegmentChange();
    this.setSaving(key, true);
    void this.global.presentLoading(this.translate.instant('address_saving'));
    this.keep(
      this.client.updateItem(request).subscribe({
        next: (reply: Item) => {
          this.setSaving(key, false);
          if (this.updateItemInList(reply)) this.onSegmentChange();
          this.global.dismissLoading();
        },
        error: (err) => {
          console.error('Availability change failed', key, err?.status ?? err);
          this.setSaving(key, false);
          this.replaceRow(changed, { ...changed, ...before });
          if (control) control.checked = before.available === true;
          this.onSegmentChange();
          this.global.dismissLoading();
          void this.global.showToast(this.translate.instant('smthng_wrng'));
        },
      }),
    );
  }

  /** Puts `record` in place of the first row with its id, the approved list searched first; never moves a row. */
  updateItemInList(record: Item): boolean {
    if (!hasId(record)) return false;
    const id = String(record.id);
    for (const list of [this.approved, this.pending]) {
      const index = list.rows().findIndex((r) => hasId(r) && String(r.id) === id);
      if (index >= 0) {
        list.rows.update((rows) => rows.map((r, i) => (i === index ? record : r)));
        return true;
      }
    }
    return false;
  }

  /** The item handoff from the editor, on every entry: an update wins over an add; both keys go. */
  ionViewDidEnter(): void {
    const updated = this.readHandoff(KEY_ITEM_UPDATED);
    const added = updated ? null : this.readHandoff(KEY_ITEM_ADDED);
    const unsure = this.store.get(KEY_ITEM_UNSURE) !== null;
    this.store.remove(KEY_ITEM_UPDATED);
    this.store.remove(KEY_ITEM_ADDED);
    this.store.remove(KEY_ITEM_UNSURE);
    // A new item whose save got no answer may be stored: page 1 of the pending list shows it if so.
    if (unsure) this.getItems('pending', this.pending.refresh(), {});
    if (updated) {
      if (this.updateItemInList(updated)) this.onSegmentChange();
    } else if (added) {
      this.pending.rows.update((rows) => [added, ...rows]);
      // A new item waits for approval: show it where it now stands.
      this.query.set('pending');
      this.onSegmentChange();
    }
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

  private readHandoff(key: string): Item | null {
    try {
      const record = this.store.getJSON<unknown>(key);
      return hasId(record) ? record : null;
    } catch (err) {
      console.warn('Item handoff could not be read', key, err);
      return null;
    }
  }

  /** Replaces this very row object, wherever it stands now; a row gone since (a refresh) is left alone. */
  private replaceRow(row: Item, next: Item): void {
    for (const list of [this.approved, this.pending]) {
      const index = list.rows().indexOf(row);
      if (index >= 0) {
        list.rows.update((rows) => rows.map((r, i) => (i === index ? next : r)));
        return;
      }
    }
  }

  private setSaving(key: string, on: boolean): void {
    this.saving.update((set) => {
      const next = new Set(set);
      if (on) next.add(key);
      else next.delete(key);
      return next;
    });
  }

  private keep(call: Subscription): void {
    for (let i = this.calls.length - 1; i >= 0; i--) if (this.calls[i].closed) this.calls.splice(i, 1);
    if (!call.closed) this.calls.push(call);
  }
}

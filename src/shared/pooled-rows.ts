import {
  Directive,
  DoCheck,
  EmbeddedViewRef,
  Input,
  OnDestroy,
  TemplateRef,
  ViewContainerRef,
  inject,
} from '@angular/core';
import type { ListRange } from '@angular/cdk/collections';
import { CDK_VIRTUAL_SCROLL_VIEWPORT, type CdkVirtualScrollRepeater } from '@angular/cdk/scrolling';
import { ReplaySubject, Subscription } from 'rxjs';
import { ListedSizes } from './listed-sizes';

export interface PooledRowContext<T> {
  $implicit: T;
  index: number;
}

interface Row<T> {
  view: EmbeddedViewRef<PooledRowContext<T>>;
  el: HTMLElement;
  top: number;
}

/** How long scrolling has to rest before the rows are put back in DOM order. */
const SETTLE_MS = 150;

/**
 * `*pooledFor="let row of rows(); trackBy: track"` inside `<cdk-virtual-scroll-viewport [itemSizes]>`.
 * Renders the viewport's range from a pool of views that stay put in the DOM: a row that scrolls
 * out is filled with one that scrolls in and moved there by a transform. Inserting or moving DOM
 * nodes (what `*cdkVirtualFor` does) makes the browser style and lay out each row anew, which cost
 * a dropped frame for every few rows on a slow phone. Screen readers and Tab follow DOM order, so
 * the rows are put back in row order once scrolling rests, and at once when the data changes.
 * The template must have one element at its root.
 */
@Directive({ selector: '[pooledFor][pooledForOf]' })
export class PooledFor<T> implements CdkVirtualScrollRepeater<T>, DoCheck, OnDestroy {
  private readonly container = inject(ViewContainerRef);
  private readonly template = inject<TemplateRef<PooledRowContext<T>>>(TemplateRef);
  private readonly viewport = inject(CDK_VIRTUAL_SCROLL_VIEWPORT, { skipSelf: true });
  private readonly sizes = inject(ListedSizes, { skipSelf: true });
  private readonly dataChanges = new ReplaySubject<readonly T[]>(1);
  readonly dataStream = this.dataChanges.asObservable();

  private data: readonly T[] = [];
  private range: ListRange = { start: 0, end: 0 };
  private trackBy: (index: number, item: T) => unknown = (_index, item) => item;
  /** Rows in view or in the buffers, by their track key. */
  private shown = new Map<unknown, Row<T>>();
  private readonly spare: Row<T>[] = [];
  /** In flow, as tall as all rows, so what follows the list (the infinite scroll) sits below them. */
  private readonly extent: HTMLElement;
  /** Set by an input change until `ngDoCheck` renders the rows; the page's own check then checks them. */
  private inCheck = false;
  private sizesSeen = -1;
  /** Set while the DOM order waits for the scrolling to rest. */
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly subscription = new Subscription();

  @Input({ required: true })
  set pooledForOf(data: readonly T[] | null | undefined) {
    this.data = Array.isArray(data) ? data : [];
    this.inCheck = true;
    this.dataChanges.next(this.data);
  }

  @Input()
  set pooledForTrackBy(fn: ((index: number, item: T) => unknown) | null | undefined) {
    this.trackBy = fn ?? ((_index, item) => item);
    this.inCheck = true;
  }

  constructor() {
    const anchor = this.container.element.nativeElement as Comment;
    this.extent = anchor.ownerDocument.createElement('div');
    this.extent.className = 'pooled-rows';
    this.extent.style.position = 'relative';
    this.extent.style.contain = 'layout style';
    this.sizes.strategy.rowsPlacedByRepeater = true;
    this.subscription.add(
      this.viewport.renderedRangeStream.subscribe((range) => {
        this.range = range;
        // Outside a check (a scroll): render and check the changed rows now, in this frame.
        if (!this.inCheck) this.render(true);
      }),
    );
    // Every scroll event pushes the reordering back, so that it never lands in a scrolled frame.
    this.subscription.add(
      this.viewport.elementScrolled().subscribe(() => {
        if (this.settleTimer) this.settleLater();
      }),
    );
    this.viewport.attach(this);
  }

  ngDoCheck(): void {
    // New sizes (a taller row) move the rows even when the range stays.
    if (!this.inCheck && this.sizesSeen === this.sizes.strategy.sizesVersion) return;
    this.inCheck = false;
    this.sizesSeen = this.sizes.strategy.sizesVersion;
    // The page's check goes on to check the rows, so they need no check of their own here.
    this.render(false);
    this.settle();
  }

  measureRangeSize(range: ListRange): number {
    const strategy = this.sizes.strategy;
    return range.end > range.start ? strategy.startOf(range.end) - strategy.startOf(range.start) : 0;
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
    if (this.settleTimer) clearTimeout(this.settleTimer);
    this.dataChanges.complete();
    this.container.clear();
    this.extent.remove();
  }

  private render(check: boolean): void {
    // The anchor is in the DOM only after this directive was made.
    if (!this.extent.isConnected) {
      const anchor = this.container.element.nativeElement as Comment;
      anchor.parentNode?.insertBefore(this.extent, anchor);
    }
    const count = this.data.length;
    const start = Math.min(this.range.start, count);
    const end = Math.min(this.range.end, count);
    const previous = this.shown;
    const next = new Map<unknown, Row<T>>();
    const unplaced: { index: number; key: unknown }[] = [];
    for (let index = start; index < end; index++) {
      const key = this.trackBy(index, this.data[index]);
      const row = next.has(key) ? undefined : previous.get(key);
      if (row) {
        previous.delete(key);
        next.set(key, row);
        this.place(row, index, check);
      } else {
        unplaced.push({ index, key });
      }
    }
    const free = [...previous.values()];
    for (const { index, key } of unplaced) {
      const row = free.pop() ?? this.reuseSpare() ?? this.create();
      // Two rows with the same key each get a view of their own.
      next.set(next.has(key) ? Symbol() : key, row);
      this.place(row, index, check);
    }
    for (const row of free) this.putAway(row);
    this.shown = next;
    this.extent.style.height = `${this.sizes.strategy.startOf(count)}px`;
    if (check) this.settleLater();
  }

  private place(row: Row<T>, index: number, check: boolean): void {
    const context = row.view.context;
    const item = this.data[index];
    const changed = context.$implicit !== item || context.index !== index;
    if (changed) {
      // A focused row that is filled with another order would keep the focus on the wrong order.
      if (context.$implicit !== item) this.blurInside(row.el);
      context.$implicit = item;
      context.index = index;
    }
    const top = this.sizes.strategy.startOf(index);
    if (row.top !== top) {
      row.top = top;
      row.el.style.transform = `translateY(${top}px)`;
    }
    if (changed && check) row.view.detectChanges();
  }

  private create(): Row<T> {
    const view = this.container.createEmbeddedView(this.template, { $implicit: undefined as T, index: -1 });
    const el = view.rootNodes.find((node): node is HTMLElement => node instanceof HTMLElement);
    if (!el) throw new Error('pooledFor needs an element at the root of its template');
    el.style.position = 'absolute';
    el.style.left = '0';
    el.style.right = '0';
    el.style.top = '0';
    this.extent.appendChild(el);
    return { view, el, top: -1 };
  }

  private reuseSpare(): Row<T> | undefined {
    const row = this.spare.pop();
    if (!row) return undefined;
    this.extent.appendChild(row.el);
    row.view.reattach();
    return row;
  }

  /**
   * Out of the range (a shorter list): out of the DOM and of checks until it is needed again.
   * Scrolling never gets here: what scrolls out is filled at once with what scrolls in.
   */
  private putAway(row: Row<T>): void {
    this.blurInside(row.el);
    row.el.remove();
    row.view.detach();
    this.spare.push(row);
  }

  private blurInside(el: HTMLElement): void {
    const focused = el.ownerDocument.activeElement;
    if (focused instanceof HTMLElement && el.contains(focused)) focused.blur();
  }

  private settleLater(): void {
    if (this.settleTimer) clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      this.settleTimer = null;
      this.settle();
    }, SETTLE_MS);
  }

  /** Puts the shown rows back in row order in the DOM; keeps the focus. */
  private settle(): void {
    if (this.settleTimer) clearTimeout(this.settleTimer);
    this.settleTimer = null;
    const ordered = [...this.shown.values()].sort((a, b) => a.view.context.index - b.view.context.index).map((row) => row.el);
    const focused = this.extent.ownerDocument.activeElement;
    let at = this.extent.firstElementChild;
    for (const el of ordered) {
      if (at === el) {
        at = at.nextElementSibling;
        continue;
      }
      this.extent.insertBefore(el, at);
    }
    if (focused instanceof HTMLElement && this.extent.contains(focused) && focused.ownerDocument.activeElement !== focused) {
      focused.focus({ preventScroll: true });
    }
  }
}

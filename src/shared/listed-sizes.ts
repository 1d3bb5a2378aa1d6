import { Directive, Input, forwardRef } from '@angular/core';
import { VIRTUAL_SCROLL_STRATEGY, type CdkVirtualScrollViewport, type VirtualScrollStrategy } from '@angular/cdk/scrolling';
import { Subject, distinctUntilChanged } from 'rxjs';
import { whenIdle } from '../core/when-idle';

/** The part of the virtual scroll viewport the strategy uses. */
type Viewport = Pick<
  CdkVirtualScrollViewport,
  'getDataLength' | 'getViewportSize' | 'measureScrollOffset' | 'getRenderedRange' | 'setRenderedRange' | 'setRenderedContentOffset' | 'setTotalContentSize' | 'scrollToOffset'
>;

/**
 * Virtual scrolling over rows whose heights are known up front but not all equal (day headings
 * between order cards). Like the fixed-size strategy it renders the rows in view plus a buffer,
 * and moves the rendered range only when the buffer above or below runs short. A list with nothing
 * rendered yet (its first page) draws only the rows in view; the buffers follow in the next idle
 * time, or at once when the list is scrolled before that.
 */
export class ListedSizeStrategy implements VirtualScrollStrategy {
  private readonly index = new Subject<number>();
  readonly scrolledIndexChange = this.index.pipe(distinctUntilChanged());
  private viewport: Viewport | null = null;
  /** Where each row ends, from the top of the list. */
  private ends: number[] = [];
  /** The rows in view were drawn without their buffers; cancels the idle call that adds them. */
  private buffersLater: (() => void) | null = null;
  private buffersDue = false;

  constructor(
    private readonly minBufferPx = 240,
    private readonly maxBufferPx = 600,
  ) {}

  setSizes(sizes: readonly number[]): void {
    let sum = 0;
    this.ends = sizes.map((size) => (sum += Math.max(0, Number.isFinite(size) ? size : 0)));
    this.update();
  }

  attach(viewport: CdkVirtualScrollViewport | Viewport): void {
    this.viewport = viewport;
    this.update();
  }

  detach(): void {
    this.buffersLater?.();
    this.buffersLater = null;
    this.buffersDue = false;
    this.index.complete();
    this.viewport = null;
  }

  onContentScrolled(): void {
    this.updateRange();
  }

  onDataLengthChanged(): void {
    this.update();
  }

  onContentRendered(): void {
    if (!this.buffersDue || this.buffersLater) return;
    this.buffersLater = whenIdle(() => {
      this.buffersLater = null;
      this.buffersDue = false;
      this.updateRange();
    });
  }

  onRenderedOffsetChanged(): void {}

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    this.viewport?.scrollToOffset(this.startOf(index), behavior);
  }

  /** Where row `index` starts. */
  startOf(index: number): number {
    if (index <= 0 || !this.ends.length) return 0;
    return this.ends[Math.min(index, this.ends.length) - 1];
  }

  /** The row that covers `offset` (the row count past the end). */
  indexAt(offset: number): number {
    let low = 0;
    let high = this.ends.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (this.ends[mid] > offset) high = mid;
      else low = mid + 1;
    }
    return low;
  }

  private count(): number {
    return this.viewport ? Math.min(this.viewport.getDataLength(), this.ends.length) : 0;
  }

  private update(): void {
    if (!this.viewport) return;
    this.viewport.setTotalContentSize(this.startOf(this.count()));
    this.updateRange();
  }

  private updateRange(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const count = this.count();
    const offset = viewport.measureScrollOffset();
    const size = viewport.getViewportSize();
    let range = viewport.getRenderedRange();
    const above = offset - this.startOf(range.start);
    const below = this.startOf(range.end) - (offset + size);
    const shortAbove = above < this.minBufferPx && range.start > 0;
    const shortBelow = below < this.minBufferPx && range.end < count;
    const first = range.start >= range.end;
    if (shortAbove || shortBelow || range.end > count || first) {
      // The side the list moves toward gets the full buffer; the side it leaves keeps the least one.
      const full = first ? 0 : this.maxBufferPx;
      const least = first ? 0 : this.minBufferPx;
      const bufferAbove = shortBelow && !shortAbove ? least : full;
      const bufferBelow = shortAbove && !shortBelow ? least : full;
      const end = Math.min(count, this.indexAt(offset + size + bufferBelow) + 1);
      const start = Math.min(this.indexAt(Math.max(0, offset - bufferAbove)), end);
      range = { start, end };
      this.buffersDue = first && start < end;
      if (!this.buffersDue) {
        this.buffersLater?.();
        this.buffersLater = null;
      }
    }
    viewport.setRenderedRange(range);
    viewport.setRenderedContentOffset(this.startOf(range.start));
    this.index.next(Math.min(this.indexAt(offset), Math.max(0, count - 1)));
  }
}

/** `<cdk-virtual-scroll-viewport [itemSizes]="sizes">`: one height per row, in row order. */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[itemSizes]',
  providers: [{ provide: VIRTUAL_SCROLL_STRATEGY, useFactory: (d: ListedSizes) => d.strategy, deps: [forwardRef(() => ListedSizes)] }],
})
export class ListedSizes {
  readonly strategy = new ListedSizeStrategy();

  // A setter, so the sizes are in place before the list's rows change in the same check.
  @Input({ required: true })
  set itemSizes(sizes: readonly number[]) {
    this.strategy.setSizes(Array.isArray(sizes) ? sizes : []);
  }
}

import { Injector, afterNextRender } from '@angular/core';
import type { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';

/**
 * The scroll offset of each segment of a virtual list that shows one segment at a time, so that a
 * switch back returns to where the owner was and a first visit starts at the top.
 */
export class SegmentScrollPlaces<K extends string> {
  private readonly places = new Map<K, number>();

  constructor(private shown: K) {}

  /**
   * Before the list on screen changes to `segment`: keeps the offset of the one leaving and gives the
   * offset to come back to, or null when the segment stays.
   */
  leave(segment: K, viewport: CdkVirtualScrollViewport | undefined): number | null {
    if (segment === this.shown) return null;
    if (viewport) this.places.set(this.shown, viewport.measureScrollOffset());
    this.shown = segment;
    return this.places.get(segment) ?? 0;
  }

  /** The next visit of `segment` starts at its top. */
  forget(segment: K): void {
    this.places.set(segment, 0);
  }

  restore(viewport: CdkVirtualScrollViewport | undefined, offset: number, injector: Injector): void {
    if (!viewport) return;
    // Off the old offset at once, so the other list never shows there (its infinite scroll would fire);
    // the full offset once the new list's height has reached the page.
    viewport.scrollToOffset(Math.min(offset, viewport.measureScrollOffset()));
    afterNextRender(() => viewport.scrollToOffset(offset), { injector });
  }
}

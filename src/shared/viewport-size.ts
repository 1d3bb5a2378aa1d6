import { Directive, ElementRef, OnDestroy, inject } from '@angular/core';
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';

/**
 * Makes a virtual list measure its viewport again whenever the viewport's own box changes size.
 * The list measures itself only on creation and on window resizes; a list created in a hidden tab
 * would otherwise keep a height of 0 and render too few rows once its tab is shown.
 */
@Directive({ selector: 'cdk-virtual-scroll-viewport[measureOnResize]' })
export class MeasureOnResizeDirective implements OnDestroy {
  private readonly observer?: ResizeObserver;

  constructor() {
    const el: HTMLElement = inject(ElementRef).nativeElement;
    const viewport = inject(CdkVirtualScrollViewport);
    if (typeof ResizeObserver === 'undefined') return;
    let height = -1;
    this.observer = new ResizeObserver(() => {
      const now = el.clientHeight;
      if (now === height) return;
      height = now;
      viewport.checkViewportSize();
    });
    this.observer.observe(el);
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }
}

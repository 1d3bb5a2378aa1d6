import { Directive, ElementRef, OnDestroy, inject, input } from '@angular/core';

/**
 * Tells `rowSize` the rendered height of its element whenever it changes (new content, new width, new
 * fonts). A plain call rather than an output: every row that scrolls in reports once, and a template
 * listener would mark the whole list for a check each time.
 */
@Directive({ selector: '[rowSize]' })
export class RowSizeDirective implements OnDestroy {
  readonly rowSize = input.required<(height: number) => void>();
  private readonly observer?: ResizeObserver;

  constructor() {
    const el: HTMLElement = inject(ElementRef).nativeElement;
    if (typeof ResizeObserver === 'undefined') return;
    this.observer = new ResizeObserver(() => this.rowSize()(el.getBoundingClientRect().height));
    this.observer.observe(el);
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }
}

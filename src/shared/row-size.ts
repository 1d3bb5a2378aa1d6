import { Directive, ElementRef, OnDestroy, inject, output } from '@angular/core';

/** Reports the rendered height of its element whenever it changes (new content, new width, new fonts). */
@Directive({ selector: '[rowSize]' })
export class RowSizeDirective implements OnDestroy {
  readonly rowSize = output<number>();
  private readonly observer?: ResizeObserver;

  constructor() {
    const el: HTMLElement = inject(ElementRef).nativeElement;
    if (typeof ResizeObserver === 'undefined') return;
    this.observer = new ResizeObserver(() => this.rowSize.emit(el.getBoundingClientRect().height));
    this.observer.observe(el);
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }
}

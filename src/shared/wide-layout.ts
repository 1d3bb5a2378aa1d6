import { DestroyRef, Injectable, inject, signal } from '@angular/core';

/** The width from which lists show their details beside them (tablets, desktop browsers). */
const WIDE_QUERY = '(min-width: 900px)';

/** Whether the window is wide enough for list and details side by side; follows resizes and rotation. */
@Injectable({ providedIn: 'root' })
export class WideLayout {
  private readonly query = typeof matchMedia === 'function' ? matchMedia(WIDE_QUERY) : null;
  private readonly state = signal(this.query?.matches ?? false);
  readonly wide = this.state.asReadonly();

  constructor() {
    const query = this.query;
    if (!query) return;
    const follow = (ev: MediaQueryListEvent) => this.state.set(ev.matches);
    query.addEventListener('change', follow);
    inject(DestroyRef).onDestroy(() => query.removeEventListener('change', follow));
  }
}

import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { localDayKey } from '../models/days';

/**
 * The time every waiting-time text and day name reads, moved on once a minute at the turn of the minute: one
 * timer for the whole app, and a tick changes only what is computed from it. A page coming back
 * into view moves it at once, since hidden tabs let timers run late.
 */
@Injectable({ providedIn: 'root' })
export class MinuteClock {
  private readonly time = signal(Date.now());
  readonly now = this.time.asReadonly();
  /**
   * The device's local day ("YYYY-MM-DD"): changes only at midnight, so day headings, "Today" and
   * the earnings chart move on a tablet left on overnight without redrawing every minute.
   */
  readonly today = computed(() => localDayKey(new Date(this.time())));
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly onVisibility = () => {
    if (document.visibilityState === 'visible') this.tick();
  };

  constructor() {
    this.schedule();
    document.addEventListener('visibilitychange', this.onVisibility);
    inject(DestroyRef).onDestroy(() => {
      if (this.timer !== null) clearTimeout(this.timer);
      document.removeEventListener('visibilitychange', this.onVisibility);
    });
  }

  private tick(): void {
    const now = Date.now();
    // Same minute: no new value, so nothing downstream runs again.
    if (Math.floor(now / 60_000) !== Math.floor(this.time() / 60_000)) this.time.set(now);
    this.schedule();
  }

  private schedule(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    const now = Date.now();
    this.timer = setTimeout(() => this.tick(), 60_000 - (now % 60_000) + 5);
  }
}

import { Injector, Signal, computed, signal, untracked } from '@angular/core';
import type { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { SegmentScrollPlaces } from './scroll-places';

/** A segment's list shows this long after it was chosen, so a quick back-and-forth renders nothing. */
export const SELECTION_DELAY_MS = 100;

export interface SegmentedListOptions<S extends string> {
  /** The segment chosen now, read when a selection is made and again when it shows. */
  chosen: () => S;
  /** The segment on screen at start (null: none until the first selection, which shows at once). */
  shownAtStart: S | null;
  /** With no segment on screen yet, the chosen one shows as soon as this holds (its list has rows to show). */
  ready?: () => boolean;
  /** The first pitch of the rows, before any card has been measured. */
  rowHeight: number;
  /** What a slot adds around a card's content (gaps, padding, borders). */
  rowChrome: number;
  viewport: () => CdkVirtualScrollViewport | undefined;
  injector: Injector;
}

/**
 * What the two list screens with a segment share: the chosen segment's list shows after
 * `SELECTION_DELAY_MS`, each segment keeps its scroll place, the rows are laid out at the pitch of
 * the tallest card measured so far (long texts wrap instead of being cut), and a row opens one
 * screen at a time however often it is tapped.
 */
export class SegmentedList<S extends string> {
  private readonly shownState: ReturnType<typeof signal<S | null>>;
  /** The segment whose list is on screen. */
  readonly shown: Signal<S | null> = computed(() => {
    const shown = this.shownState();
    if (shown !== null || !this.options.ready?.()) return shown;
    return untracked(() => this.options.chosen());
  });
  private readonly heightState: ReturnType<typeof signal<number>>;
  /** The pitch of the rows; it grows to fit the tallest card and never shrinks. */
  readonly rowHeight: Signal<number>;
  private readonly places: SegmentScrollPlaces<S>;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private opening = false;
  private ended = false;

  constructor(private readonly options: SegmentedListOptions<S>) {
    this.shownState = signal<S | null>(options.shownAtStart);
    this.heightState = signal(options.rowHeight);
    this.rowHeight = this.heightState.asReadonly();
    this.places = new SegmentScrollPlaces<S>(options.shownAtStart ?? options.chosen());
  }

  /**
   * The selection: `SELECTION_DELAY_MS` later the chosen segment's list is the one on screen. Where
   * the segment does not change there is nothing to wait for; the very first one shows at once.
   */
  select(): void {
    if (this.ended) return;
    const chosen = this.options.chosen();
    const shown = this.shown();
    if (shown === chosen) return;
    if (shown === null && this.timers.size === 0) {
      this.shownState.set(chosen);
      return;
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      const next = this.options.chosen();
      const viewport = this.options.viewport();
      const place = this.places.leave(next, viewport);
      this.shownState.set(next);
      if (place !== null) this.places.restore(viewport, place, this.options.injector);
    }, SELECTION_DELAY_MS);
    this.timers.add(timer);
  }

  /** The next visit of `segment` starts at its top. */
  forget(segment: S): void {
    this.places.forget(segment);
  }

  /** A card reports its content height; the pitch grows to fit it and never shrinks. */
  readonly fitRow = (contentHeight: number): void => {
    const needed = Math.ceil(contentHeight) + this.options.rowChrome;
    if (needed > this.heightState()) this.heightState.set(needed);
  };

  /** Opens a screen from a row, unless one is being opened already (a second tap while the first push runs). */
  open(push: () => Promise<unknown>, what: string): void {
    if (this.opening) return;
    this.opening = true;
    let pushed: Promise<unknown>;
    try {
      pushed = Promise.resolve(push());
    } catch (err) {
      pushed = Promise.reject(err);
    }
    pushed.catch((err) => console.error(`${what} could not be opened`, err)).finally(() => (this.opening = false));
  }

  /** The screen is gone: no selection shows any more. */
  end(): void {
    this.ended = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}

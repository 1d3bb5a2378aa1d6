import { signal } from '@angular/core';

/** New rows let into the list per step. */
export const ROWS_PER_STEP = 2;

const NOTHING_HELD: ReadonlySet<string> = new Set();

/**
 * Rows that arrive many at once come into a list a few per frame. One frame that draws ten new
 * cards, with the banner, the count and the title that came with them, is long enough on a slow
 * tablet to swallow a tap; a few cards a frame are not. Held rows are only not drawn yet: counts,
 * search and the stores see them at once.
 */
export class StagedRows {
  private readonly held = signal<ReadonlySet<string>>(NOTHING_HELD);
  /** The held keys in the order they come in. */
  private order: string[] = [];
  private cancelStep: (() => void) | null = null;

  constructor(
    private readonly perStep = ROWS_PER_STEP,
    /** Runs `step` after the next frame is drawn, as a task of its own; gives its cancel. */
    private readonly afterFrame: (step: () => void) => () => void = nextFrameTask,
  ) {}

  /**
   * `rows` without the ones still held, in their order. Read inside a `computed`: the list follows
   * each step. A list that holds nothing gives `rows` itself.
   */
  shown<T>(rows: T[], key: (row: T) => string): T[] {
    const held = this.held();
    return held.size ? rows.filter((row) => !held.has(key(row))) : rows;
  }

  /**
   * Holds back the rows of `keys` (top first) when there are more than one step's worth; they come
   * in top first, a step a frame, the first step after the frame that draws what came with them.
   */
  hold(keys: readonly string[]): void {
    if (keys.length <= this.perStep && !this.held().size) return;
    this.held.update((held) => new Set([...held, ...keys]));
    // Top first: the keys as given, the earlier holds before them.
    this.order = [...this.order.filter((k) => !keys.includes(k)), ...keys];
    this.cancelStep ??= this.afterFrame(() => this.step());
  }

  /** Lets every held row in at once (a segment change, a search, the screen leaving). */
  release(): void {
    this.cancelStep?.();
    this.cancelStep = null;
    this.order = [];
    if (this.held().size) this.held.set(NOTHING_HELD);
  }

  private step(): void {
    this.cancelStep = null;
    const next = this.order.splice(0, this.perStep);
    if (!this.order.length) {
      this.held.set(NOTHING_HELD);
      return;
    }
    this.held.update((held) => {
      const rest = new Set(held);
      for (const k of next) rest.delete(k);
      return rest;
    });
    this.cancelStep = this.afterFrame(() => this.step());
  }
}

/** After the next frame is drawn, in a task of its own (not inside the frame's own work). */
function nextFrameTask(step: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => (timer = setTimeout(step)));
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

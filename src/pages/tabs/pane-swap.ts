/** How a detail pane is emptied and filled; each step settles once the pane's stack has changed. */
export interface PaneSteps<R> {
  /** Whether the pane holds a screen that a swap put there (not an empty pane). */
  holdsScreen(): Promise<boolean>;
  /** Leaves the pane blank. */
  clear(): Promise<boolean>;
  /** Shows this request's screen in the pane. */
  fill(request: R): Promise<boolean>;
  /** A request could not be shown; `last` when no later one waits to replace it. */
  failed(err: unknown, last: boolean): void;
}

/**
 * Shows one screen at a time in a detail pane, the last one asked for. The pane's stack keeps the
 * screen it shows until the next one is ready (a frame at the least, far longer on a busy tablet):
 * one screen swapped straight for another would leave both in the pane meanwhile, seen, read out
 * and found as two. So a shown screen is cleared first, then the next one put in. Requests made
 * while a swap is under way wait for it; of those, only the last is shown.
 */
export class PaneSwap<R> {
  private queue: Promise<unknown> = Promise.resolve();
  private latest = 0;
  private running = 0;
  private stopped = false;

  constructor(private readonly steps: PaneSteps<R>) {}

  /** A swap is under way or waiting: the pane's own changes meanwhile are its steps. */
  get busy(): boolean {
    return this.running > 0;
  }

  /**
   * Shows the request once it has come (the screen's code may still be loading) and the swaps
   * before it are done. True when shown; false when a later request (or the stop) came first or
   * it failed.
   */
  show(request: Promise<R>): Promise<boolean> {
    const turn = ++this.latest;
    const current = () => !this.stopped && turn === this.latest;
    this.running += 1;
    // The code loads while the swap before is still running; a rejection is handled in this request's turn.
    request.catch(() => undefined);
    const run = this.queue
      .then(async () => {
        const ready = await request;
        if (!current()) return false;
        if (await this.steps.holdsScreen()) {
          await this.steps.clear();
          if (!current()) return false;
        }
        return await this.steps.fill(ready);
      })
      .catch((err: unknown) => {
        this.steps.failed(err, current());
        return false;
      })
      .finally(() => (this.running -= 1));
    this.queue = run;
    return run;
  }

  /** The pane is gone: nothing that waits is shown. */
  stop(): void {
    this.stopped = true;
  }
}

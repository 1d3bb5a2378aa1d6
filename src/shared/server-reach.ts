import { Injectable, signal } from '@angular/core';

/** A failure that says the server cannot be reached: no answer at all, or a 5xx. */
export function unreachableFailure(err: unknown): boolean {
  // A reply that is no page came from the server.
  if (err === null || err === undefined) return false;
  const status = (err as { status?: unknown }).status;
  return typeof status !== 'number' || status === 0 || status >= 500;
}

/**
 * Whether the orders can be had from the server: two watch ticks in a row, or any list load,
 * failing for the network or with a 5xx say no; the next success says yes. A 401 is the session's
 * business (it expires), other refusals are answers, so neither counts. It lives as long as the
 * tab shell.
 */
@Injectable()
export class ServerReach {
  private readonly down = signal(false);
  private readonly last = signal<number | null>(null);
  private failedTicks = 0;

  /** The bar shows: new orders may not arrive. */
  readonly unreachable = this.down.asReadonly();
  /** When the orders last came (Date.now()), or null. */
  readonly lastSuccess = this.last.asReadonly();

  succeeded(): void {
    this.failedTicks = 0;
    this.last.set(Date.now());
    this.down.set(false);
  }

  tickFailed(err: unknown): void {
    if (!unreachableFailure(err)) return;
    this.failedTicks += 1;
    if (this.failedTicks >= 2) this.down.set(true);
  }

  loadFailed(err: unknown): void {
    if (unreachableFailure(err)) this.down.set(true);
  }
}

import { Subscription } from 'rxjs';

/** The calls a store has under way, cancelled together when the store ends. */
export class OpenCalls {
  private readonly calls = new Set<Subscription>();

  keep(call: Subscription): Subscription {
    if (call.closed) return call;
    this.calls.add(call);
    call.add(() => this.calls.delete(call));
    return call;
  }

  cancelAll(): void {
    for (const call of this.calls) call.unsubscribe();
    this.calls.clear();
  }
}

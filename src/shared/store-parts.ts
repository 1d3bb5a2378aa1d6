import { Signal } from '@angular/core';
import { Subscription } from 'rxjs';

/** The records of these keys, in their order; a key without a record is passed over. */
export function recordsOf<T>(records: ReadonlyMap<string, Signal<T>>, keys: readonly string[]): T[] {
  const out: T[] = [];
  for (const key of keys) {
    const record = records.get(key);
    if (record) out.push(record());
  }
  return out;
}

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

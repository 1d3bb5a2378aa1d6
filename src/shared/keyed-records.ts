import { Signal, WritableSignal, signal } from '@angular/core';
import { idKey } from '../models/records';

/**
 * Records held once each, by key (the id as text), one signal per record, with the age rule of
 * the stores: an answer asked for before a change of this device landed is older than that change,
 * and while a change is on its way no other answer writes that record. Records without an id are
 * held as they come, each under a key of its own.
 */
export class KeyedRecords<T extends object> {
  private readonly map = new Map<string, WritableSignal<T>>();
  private readonly changingState = signal<ReadonlySet<string>>(new Set());
  /** Keys whose change of this device is on its way. */
  readonly changing: Signal<ReadonlySet<string>> = this.changingState.asReadonly();
  /** When each record's last change of this device landed (performance time). */
  private readonly changedAt = new Map<string, number>();
  private unnamed = 0;

  /**
   * `same` tells a record that brings nothing new (left alone, so nothing renders again);
   * `replaced` hears every record that took the place of another.
   */
  constructor(
    private readonly same: (held: T, fresh: T) => boolean = (a, b) => a === b,
    private readonly replaced?: (key: string, before: T, after: T) => void,
  ) {}

  get(key: string): T | undefined {
    return this.map.get(key)?.();
  }

  has(key: string): boolean {
    return this.map.has(key);
  }

  keys(): IterableIterator<string> {
    return this.map.keys();
  }

  /** The records of these keys, in their order; a key without a record is passed over. */
  of(keys: readonly string[]): T[] {
    const out: T[] = [];
    for (const key of keys) {
      const record = this.map.get(key);
      if (record) out.push(record());
    }
    return out;
  }

  /** The record as a signal; one not held yet is taken in. A record without an id gets a signal of its own. */
  track(record: T): Signal<T> {
    const key = idKey(record);
    if (key === null) return signal(record).asReadonly();
    let held = this.map.get(key);
    if (!held) {
      held = signal(record);
      this.map.set(key, held);
    }
    return held.asReadonly();
  }

  /** Whether an answer asked for at `sentAt` is older than this device's change of the record. */
  isStale(key: string, sentAt: number): boolean {
    return this.changing().has(key) || (this.changedAt.get(key) ?? Number.NEGATIVE_INFINITY) >= sentAt;
  }

  /** Writes a record of an answer asked for at `sentAt`, unless a change made here is newer; gives its key. */
  write(record: T, sentAt: number): string {
    const key = this.keyOf(record);
    // Our own change is the newer record; a record never held still gets one.
    if (this.map.has(key) && this.isStale(key, sentAt)) return key;
    return this.put(key, record);
  }

  /** A change of this device landed with this record (under `key`, else its own): it is the record from now on. */
  landed(record: T, key = this.keyOf(record)): string {
    this.put(key, record);
    this.changedAt.set(key, performance.now());
    return key;
  }

  /** Writes a record as it stands; gives its key. */
  put(key: string, record: T): string {
    const held = this.map.get(key);
    if (!held) {
      this.map.set(key, signal(record));
      return key;
    }
    const before = held();
    if (this.same(before, record)) return key;
    held.set(record);
    this.replaced?.(key, before, record);
    return key;
  }

  /** Changes a held record in place (a switch shown at once); false when it is not held. */
  update(key: string, change: (record: T) => T): boolean {
    const held = this.map.get(key);
    if (!held) return false;
    held.update(change);
    return true;
  }

  /** A change of this record is on its way (true) or over. */
  setChanging(key: string, on: boolean): void {
    if (this.changing().has(key) === on) return;
    this.changingState.update((set) => {
      const next = new Set(set);
      if (on) next.add(key);
      else next.delete(key);
      return next;
    });
  }

  private keyOf(record: T): string {
    return idKey(record) ?? `~${++this.unnamed}`;
  }
}

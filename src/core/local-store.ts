import { Injectable } from '@angular/core';

/** The web view's persisted key-value store: texts under text keys, records as JSON text. */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  private get storage(): Storage {
    return window.localStorage;
  }

  get(key: string): string | null {
    return this.storage.getItem(key);
  }

  set(key: string, value: string): void {
    this.storage.setItem(key, value);
  }

  remove(key: string): void {
    this.storage.removeItem(key);
  }

  /** Parsed record, or null when nothing is stored. */
  getJSON<T>(key: string): T | null {
    const text = this.get(key);
    if (text === null) return null;
    return JSON.parse(text) as T;
  }

  setJSON(key: string, value: unknown): void {
    this.set(key, JSON.stringify(value));
  }
}

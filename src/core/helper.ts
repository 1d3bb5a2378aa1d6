import { Injectable, inject } from '@angular/core';
import { LocalStore } from './local-store';
import { Constants } from '../models/constants';
import type { Setting } from '../models/records';

/** Lookups in the back-end settings cached at start-up; reads the store afresh on every call. */
@Injectable({ providedIn: 'root' })
export class Helper {
  private readonly store = inject(LocalStore);

  getSetting(key: string): string {
    const list = this.readSettings();
    let value: unknown;
    if (list && key) {
      const entry = list.find((s) => s.key === key);
      value = entry?.value;
    }
    return value ? String(value) : '';
  }

  getSettings(keys: string[]): string[] {
    const list = this.readSettings();
    if (!list || !keys) return [];
    return keys.map((key) => {
      const entry = list.find((s) => s.key === key);
      return entry && entry.value != null ? String(entry.value) : '';
    });
  }

  private readSettings(): Setting[] | null {
    const list = this.store.getJSON<Setting[]>(Constants.KEY_SETTING);
    return Array.isArray(list) ? list : null;
  }
}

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
    if (!list || !key) return '';
    return settingText(list, key);
  }

  getSettings(keys: string[]): string[] {
    const list = this.readSettings();
    if (!list || !keys) return [];
    return keys.map((key) => settingText(list, key));
  }

  private readSettings(): Setting[] | null {
    const list = this.store.getJSON<Setting[]>(Constants.KEY_SETTING);
    return Array.isArray(list) ? list : null;
  }
}

/**
 * The value of the first entry with this key, as text. Only a missing entry or value reads as
 * empty: a stored 0 (or false) is a value the back end set, the same in both lookups.
 */
function settingText(list: Setting[], key: string): string {
  const value = list.find((s) => s.key === key)?.value;
  return value === undefined || value === null ? '' : String(value);
}

import { Injectable, inject, signal } from '@angular/core';
import { LocalStore } from './local-store';
import { Constants } from '../models/constants';
import type { Setting } from '../models/records';

/**
 * Lookups in the back-end settings. The list is a signal: read from the local store at start,
 * replaced when "api/settings" answers, so a currency shown anywhere follows without a rebuild.
 */
@Injectable({ providedIn: 'root' })
export class Helper {
  private readonly store = inject(LocalStore);
  private readonly list = signal<Setting[] | null>(this.readSettings());

  /** The settings list as last stored; null when there is none. */
  readonly settings = this.list.asReadonly();

  getSetting(key: string): string {
    const list = this.list();
    if (!list || !key) return '';
    return settingText(list, key);
  }

  getSettings(keys: string[]): string[] {
    const list = this.list();
    if (!list || !keys) return [];
    return keys.map((key) => settingText(list, key));
  }

  /** The settings call answered: stored as it came, and shown from now on. */
  replace(list: Setting[]): void {
    this.store.setJSON(Constants.KEY_SETTING, list);
    this.list.set(Array.isArray(list) ? list : null);
  }

  private readSettings(): Setting[] | null {
    try {
      const list = this.store.getJSON<Setting[]>(Constants.KEY_SETTING);
      return Array.isArray(list) ? list : null;
    } catch (err) {
      console.error('Stored settings could not be read', err);
      return null;
    }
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

import { Injectable, computed, inject, signal } from '@angular/core';
import { Constants } from '../models/constants';
import type { StoreResponse, User } from '../models/records';
import { Events } from './events';
import { LocalStore } from './local-store';
import { SIGN_OUT_KEYS } from './store-keys';
import { TokenStore } from './token-store';

/**
 * The signed-in state: store record, user record and token, written and removed together. The user
 * and the store record are signals read from the local store once; every later change goes through
 * here, so whoever reads them sees the last answer without reading the store again.
 */
@Injectable({ providedIn: 'root' })
export class Session {
  private readonly store = inject(LocalStore);
  private readonly token = inject(TokenStore);
  private readonly events = inject(Events);

  private readonly userState = signal<User | null>(this.read<User>(Constants.KEY_USER));
  private readonly storeState = signal<StoreResponse | null>(this.read<StoreResponse>(Constants.STORE_DETAILS));
  /** The signed-in user record; null when nobody is signed in (a stored user alone counts). */
  readonly user = this.userState.asReadonly();
  /** The store record of the last store answer (sign-in, a profile save, the delivery time). */
  readonly storeRecord = this.storeState.asReadonly();
  readonly signedIn = computed(() => this.userState() !== null);

  /**
   * Writes in the fixed order store, user, token, then announces the user, whoever signed in
   * (sign-in or a new store's first profile save). A failing write throws and stops the rest; the
   * signals change only once all three are kept.
   */
  save(storeRecord: StoreResponse, user: User, token: string): void {
    this.store.setJSON(Constants.STORE_DETAILS, storeRecord);
    this.store.setJSON(Constants.KEY_USER, user);
    this.token.set(token);
    this.storeState.set(storeRecord);
    this.userState.set(user);
    this.events.publish('event:user', user);
  }

  /**
   * Keeps the back end's answer to a change of the store record made outside the profile screen
   * (the delivery time): the same owner, so nothing is announced.
   */
  saveStore(storeRecord: StoreResponse): void {
    this.store.setJSON(Constants.STORE_DETAILS, storeRecord);
    this.storeState.set(storeRecord);
  }

  /** Sign-out: the signed-in state and every key that belongs to this owner. */
  clear(): void {
    // Nobody is signed in from the first removal on, even when a later one fails.
    this.userState.set(null);
    this.storeState.set(null);
    for (const key of SIGN_OUT_KEYS) {
      // The token may live in the phone's secure storage; its own store removes it there.
      if (key === Constants.KEY_TOKEN) this.token.remove();
      else this.store.remove(key);
    }
  }

  private read<T>(key: string): T | null {
    try {
      const value = this.store.getJSON<T>(key);
      return value && typeof value === 'object' ? value : null;
    } catch (err) {
      console.error('Stored record could not be read', key, (err as Error)?.message ?? err);
      return null;
    }
  }
}

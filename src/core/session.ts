import { Injectable, inject } from '@angular/core';
import { Constants } from '../models/constants';
import type { StoreResponse, User } from '../models/records';
import { Events } from './events';
import { LocalStore } from './local-store';
import { SIGN_OUT_KEYS } from './store-keys';
import { TokenStore } from './token-store';

/** The signed-in state: store record, user record and token, written and removed together. */
@Injectable({ providedIn: 'root' })
export class Session {
  private readonly store = inject(LocalStore);
  private readonly token = inject(TokenStore);
  private readonly events = inject(Events);

  /**
   * Writes in the fixed order store, user, token, then announces the user, whoever signed in
   * (sign-in or a new store's first profile save). A failing write throws and stops the rest.
   */
  save(storeRecord: StoreResponse, user: User, token: string): void {
    this.store.setJSON(Constants.STORE_DETAILS, storeRecord);
    this.store.setJSON(Constants.KEY_USER, user);
    this.token.set(token);
    this.events.publish('event:user', user);
  }

  /**
   * Keeps the back end's answer to a change of the store record made outside the profile screen
   * (the delivery time): the same owner, so nothing is announced.
   */
  saveStore(storeRecord: StoreResponse): void {
    this.store.setJSON(Constants.STORE_DETAILS, storeRecord);
  }

  /** The stored store record, or null when there is none. */
  storeRecord(): StoreResponse | null {
    return this.store.getJSON<StoreResponse>(Constants.STORE_DETAILS);
  }

  user(): User | null {
    return this.store.getJSON<User>(Constants.KEY_USER);
  }

  /** Sign-out: the signed-in state and every key that belongs to this owner. */
  clear(): void {
    for (const key of SIGN_OUT_KEYS) {
      // The token may live in the phone's secure storage; its own store removes it there.
      if (key === Constants.KEY_TOKEN) this.token.remove();
      else this.store.remove(key);
    }
  }
}

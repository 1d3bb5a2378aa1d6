import { Injectable, inject } from '@angular/core';
import { Constants } from '../models/constants';
import type { StoreResponse, User } from '../models/records';
import { LocalStore } from './local-store';
import { TokenStore } from './token-store';

/** The signed-in state: store record, user record and token, written and removed together. */
@Injectable({ providedIn: 'root' })
export class Session {
  private readonly store = inject(LocalStore);
  private readonly token = inject(TokenStore);

  /** Writes in the fixed order store, user, token; a failing write throws and stops the rest. */
  save(storeRecord: StoreResponse, user: User, token: string): void {
    this.store.setJSON(Constants.STORE_DETAILS, storeRecord);
    this.store.setJSON(Constants.KEY_USER, user);
    this.token.set(token);
  }

  user(): User | null {
    return this.store.getJSON<User>(Constants.KEY_USER);
  }

  clear(): void {
    this.store.remove(Constants.KEY_USER);
    this.store.remove(Constants.STORE_DETAILS);
    this.token.remove();
  }
}

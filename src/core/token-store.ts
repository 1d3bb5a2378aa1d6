import { Injectable, inject } from '@angular/core';
import { Bridge } from '../native/bridge';
import { LocalStore } from './local-store';
import { SecureStoreService } from '../native/secure-store.service';
import { Constants } from '../models/constants';

/**
 * The bearer token. On the phone it lives in the platform's secure storage (Keychain / Keystore)
 * and is loaded into memory before the first call; in a browser, where there is no secure store,
 * it stays in the local store.
 */
@Injectable({ providedIn: 'root' })
export class TokenStore {
  private readonly bridge = inject(Bridge);
  private readonly store = inject(LocalStore);
  private readonly secureStore = inject(SecureStoreService);
  private memory: string | null = null;
  private loaded = false;
  private writes: Promise<void> = Promise.resolve();

  private get secure(): boolean {
    return this.bridge.isNative();
  }

  /** Reads the token from secure storage into memory; call once at start-up. */
  async load(): Promise<void> {
    if (!this.secure || this.loaded) return;
    try {
      this.memory = await this.secureStore.get(Constants.KEY_TOKEN);
    } catch (err) {
      console.error('Could not read the saved sign-in token', (err as Error)?.message ?? err);
    }
    this.loaded = true;
  }

  get(): string | null {
    return this.secure ? this.memory : this.store.get(Constants.KEY_TOKEN);
  }

  set(token: string): void {
    if (!this.secure) {
      this.store.set(Constants.KEY_TOKEN, token);
      return;
    }
    this.memory = token;
    void this.writeSecure(token);
  }

  remove(): void {
    if (!this.secure) {
      this.store.remove(Constants.KEY_TOKEN);
      return;
    }
    this.memory = null;
    void this.writeSecure(null);
  }

  /** Writes run one after another, so a quick sign-out after a sign-in can not be overtaken. */
  private writeSecure(token: string | null): Promise<void> {
    this.writes = this.writes.then(() => this.write(token));
    return this.writes;
  }

  private async write(token: string | null): Promise<void> {
    try {
      if (token === null) await this.secureStore.remove(Constants.KEY_TOKEN);
      else await this.secureStore.set(Constants.KEY_TOKEN, token);
    } catch (err) {
      console.error('Could not save the sign-in token', (err as Error)?.message ?? err);
    }
  }
}

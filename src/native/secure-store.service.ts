/*
 * Reads, writes and removes text values by key, loading the storage plugin through a dynamic
 * import in each call.
 */
import { Injectable } from '@angular/core';

/** The platform's secure storage (Keychain / Keystore) through the phone bridge. */
@Injectable({ providedIn: 'root' })
export class SecureStoreService {
  private async plugin() {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    return SecureStorage;
  }

  async get(key: string): Promise<string | null> {
    // False switches off date conversion: text that looks like a date would otherwise come back as
    // a Date and be dropped below.
    const value = await (await this.plugin()).get(key, false);
    return typeof value === 'string' ? value : null;
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.plugin()).set(key, value, false);
  }

  async remove(key: string): Promise<void> {
    await (await this.plugin()).remove(key);
  }
}

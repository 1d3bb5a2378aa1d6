import { Injectable, inject } from '@angular/core';
import type { FirebaseApp } from 'firebase/app';
import type { FirebaseStorage } from 'firebase/storage';
import { APP_CONFIG } from '../core/base-app-config';

/** The app's one Firebase project; the SDK is loaded on first use so it stays out of the start-up bundle. */
@Injectable({ providedIn: 'root' })
export class FirebaseSetup {
  private readonly config = inject(APP_CONFIG);
  private appPromise: Promise<FirebaseApp> | null = null;
  private storagePromise: Promise<FirebaseStorage> | null = null;

  init(): Promise<FirebaseApp> {
    if (!this.appPromise) {
      const c = this.config.firebaseConfig;
      this.appPromise = import('firebase/app').then(({ initializeApp }) =>
        initializeApp({
          apiKey: c.apiKey,
          authDomain: c.authDomain,
          databaseURL: c.databaseURL,
          projectId: c.projectId,
          storageBucket: c.storageBucket,
          messagingSenderId: c.messagingSenderId,
        }),
      );
      this.appPromise.catch(() => (this.appPromise = null));
    }
    return this.appPromise;
  }

  /** Storage, switched to the emulator when the build names one (an empty host: this page's origin). */
  storage(): Promise<FirebaseStorage> {
    if (!this.storagePromise) {
      this.storagePromise = Promise.all([this.init(), import('firebase/storage')]).then(([app, mod]) => {
        const storage = mod.getStorage(app);
        // The SDK retries a failing storage answer for minutes by default; the upload's own limit is 30 s.
        storage.maxUploadRetryTime = 30_000;
        storage.maxOperationRetryTime = 30_000;
        const emulator = this.config.storageEmulator;
        if (emulator) {
          const host = emulator.host || window.location.hostname;
          const port = emulator.port || Number(window.location.port) || (window.location.protocol === 'https:' ? 443 : 80);
          mod.connectStorageEmulator(storage, host, port);
        }
        return storage;
      });
      this.storagePromise.catch(() => (this.storagePromise = null));
    }
    return this.storagePromise;
  }
}

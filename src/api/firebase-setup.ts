import { Injectable, inject } from '@angular/core';
import type { FirebaseApp } from 'firebase/app';
import type { FirebaseStorage } from 'firebase/storage';
import { APP_CONFIG } from '../core/base-app-config';
import { lazyImport } from './lazy-import';

/** How long the storage SDK may go on retrying the upload, then the download address (together under 10 s). */
const UPLOAD_RETRY_MS = 5_000;
const OPERATION_RETRY_MS = 3_000;

/** The app's one Firebase project; the SDK is loaded on first use so it stays out of the start-up bundle. */
@Injectable({ providedIn: 'root' })
export class FirebaseSetup {
  private readonly config = inject(APP_CONFIG);
  private appPromise: Promise<FirebaseApp> | null = null;
  private storagePromise: Promise<FirebaseStorage> | null = null;

  /**
   * The storage SDK, for everything that calls it. A load that failed (offline, a cut-off file) is
   * tried again on the next use, so an upload works once the network is back, without a reload.
   */
  readonly storageSdk = lazyImport(() => import('firebase/storage'));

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
      this.storagePromise = Promise.all([this.init(), this.storageSdk()]).then(([app, mod]) => {
        const storage = mod.getStorage(app);
        // The SDK sends again after a 5xx, 408, 429 or a broken connection, with doubling pauses, for as
        // long as these allow (minutes by default): an upload the server refuses must be told within 10 s.
        // They only end the retries: a request still under way is never cut, silence meets the upload's 30 s limit.
        storage.maxUploadRetryTime = UPLOAD_RETRY_MS;
        storage.maxOperationRetryTime = OPERATION_RETRY_MS;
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

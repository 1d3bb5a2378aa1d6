import type { PolicySources } from '../policy/content-policy';

export interface FirebaseSettings {
  webApplicationId: string;
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
}

/** The addresses (API base, maps script, storage emulator) are the policy's sources: see src/policy. */
export interface BuildSettings extends PolicySources {
  googleApiKey: string;
  firebaseConfig: FirebaseSettings;
  /** Period of the new-orders watch while the app is visible and online (default 20 s). */
  orderWatchMs?: number;
  /**
   * The demo build only: the watch period may be shortened through the local-store key
   * "demo_order_watch_ms" (the browser tests do), so a test need not wait 20 s per tick.
   */
  orderWatchTunable?: boolean;
  /** Minutes an order may wait in "new" before its card turns amber (default 5), and red (default 10). */
  waitAmberMin?: number;
  waitRedMin?: number;
  /** Where the location picker's map opens when the device gives no position and the store has none saved. */
  mapCentre: { lat: number; lng: number };
}

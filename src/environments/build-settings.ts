export interface FirebaseSettings {
  webApplicationId: string;
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
}

export interface BuildSettings {
  /** Back-end base address, ending with a slash. */
  apiBase: string;
  googleApiKey: string;
  /** Address of the Google Maps JavaScript API script. */
  mapsScriptUrl: string;
  firebaseConfig: FirebaseSettings;
  /** Storage emulator to use instead of the real service; null for none, an empty host for the page's own origin. */
  storageEmulator: { host: string; port: number } | null;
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

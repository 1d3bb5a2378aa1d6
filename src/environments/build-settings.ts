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
  /** Where the location picker's map opens when the device gives no position and the store has none saved. */
  mapCentre: { lat: number; lng: number };
}

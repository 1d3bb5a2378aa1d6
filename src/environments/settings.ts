import type { BuildSettings } from './build-settings';

// Demo defaults: the app talks to the demo back end and the local stand-ins on its own origin.
// A deployment builds with `npm run build:deploy`, which swaps in settings it writes from the environment.
export const settings: BuildSettings = {
  apiBase: '/',
  googleApiKey: '',
  mapsScriptUrl: '/maps-standin/api/js',
  firebaseConfig: {
    webApplicationId: '',
    apiKey: '',
    authDomain: '',
    databaseURL: '',
    projectId: 'demo-store',
    storageBucket: 'demo-store.appspot.com',
    messagingSenderId: '',
  },
  // Empty host: the storage stand-in served by the page's own origin.
  storageEmulator: { host: '', port: 0 },
  orderWatchMs: 20_000,
  orderWatchTunable: true,
  waitAmberMin: 5,
  waitRedMin: 10,
  // The demo store's city (the maps stand-in's places are there).
  mapCentre: { lat: 52.3731, lng: 4.8926 },
};

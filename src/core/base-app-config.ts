import { InjectionToken } from '@angular/core';
import { settings } from '../environments/settings';
import type { FirebaseSettings } from '../environments/build-settings';

export interface AppLanguage {
  code: string;
  name: string;
}

export interface AppConfig {
  apiBase: string;
  googleApiKey: string;
  availableLanguages: AppLanguage[];
  firebaseConfig: FirebaseSettings;
  mapsScriptUrl: string;
  storageEmulator: { host: string; port: number } | null;
  /** The map's centre when neither the device nor the store gives a position. */
  mapCentre: { lat: number; lng: number };
}

export const APP_CONFIG = new InjectionToken<AppConfig>('app.config');

export const BaseAppConfig: AppConfig = {
  apiBase: settings.apiBase,
  googleApiKey: settings.googleApiKey,
  availableLanguages: [
    { code: 'ru', name: 'Russian' },
    { code: 'en', name: 'English' },
    { code: 'fr', name: 'French' },
    { code: 'iw', name: 'Hebrew' },
    { code: 'ar', name: 'Arabic' },
    { code: 'nl', name: 'Dutch' },
  ],
  firebaseConfig: settings.firebaseConfig,
  mapsScriptUrl: settings.mapsScriptUrl,
  storageEmulator: settings.storageEmulator,
  mapCentre: settings.mapCentre,
};

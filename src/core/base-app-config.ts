import { InjectionToken } from '@angular/core';
import { settings } from '../environments/settings';
import type { FirebaseSettings } from '../environments/build-settings';

interface AppLanguage {
  code: string;
  name: string;
}

interface AppConfig {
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
    // Each named in itself, so an owner finds their own language whatever the screen is in.
    { code: 'ru', name: 'Русский' },
    { code: 'en', name: 'English' },
    { code: 'fr', name: 'Français' },
    { code: 'iw', name: 'עברית' },
    { code: 'ar', name: 'العربية' },
    { code: 'nl', name: 'Nederlands' },
  ],
  firebaseConfig: settings.firebaseConfig,
  mapsScriptUrl: settings.mapsScriptUrl,
  storageEmulator: settings.storageEmulator,
  mapCentre: settings.mapCentre,
};

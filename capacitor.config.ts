/*
 * Sets up the Capacitor shell around www/browser; with launchAutoHide off, the splash screen stays
 * until code hides it.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.example.storeowner',
  appName: 'YourStoreAppName',
  webDir: 'www/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;

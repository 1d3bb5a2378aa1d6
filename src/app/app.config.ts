import { ApplicationConfig, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { APP_CONFIG, BaseAppConfig } from '../core/base-app-config';
import { provideIonicWithoutRouter } from './ionic-providers';
import { TokenStore } from '../core/token-store';
import { SCREENS } from '../core/navigator';
import { sessionExpiryInterceptor } from '../shared/session-expiry';
import { connectivityRecheckInterceptor } from '../core/connectivity';

/** The application module: configuration, translation, screen framework, HTTP. */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch(), withInterceptors([sessionExpiryInterceptor, connectivityRecheckInterceptor])),
    // Our BackKey handles the phone's back key; Ionic's own handling would act on the same press.
    provideIonicWithoutRouter({ useSetInputAPI: true, hardwareBackButton: false }),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
    }),
    { provide: APP_CONFIG, useValue: BaseAppConfig },
    { provide: SCREENS, useValue: () => import('./screens').then((m) => m.screens) },
    // The token must be in memory before the first back-end call.
    provideAppInitializer(() => inject(TokenStore).load()),
  ],
};

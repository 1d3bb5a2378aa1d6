import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
// Each from its own file: the package's index of shared pieces would bring the router in (see shared/ionic/nav.ts).
import { ConfigToken } from '@ionic/angular/config';
import { AngularDelegate } from '@ionic-common/providers/angular-delegate';
import { initialize, iosTransitionAnimation, mdTransitionAnimation, type IonicConfig } from '@ionic/core/components';

/**
 * Ionic's own page transitions, named here: without a builder ion-nav downloads its transition the
 * first time it pushes, which a first tap on an order would wait for. Both are in the start-up files
 * already (Ionic's index holds them), so this costs nothing at start.
 */
const navAnimation: NonNullable<IonicConfig['navAnimation']> = (baseEl, opts) =>
  (opts?.mode === 'ios' ? iosTransitionAnimation : mdTransitionAnimation)(baseEl, opts);

/**
 * What provideIonicAngular sets up, less the router's input binding: the app navigates with
 * ion-nav only, and leaving the router out keeps it out of the start-up bundle.
 */
export function provideIonicWithoutRouter(config: IonicConfig & { useSetInputAPI?: boolean }): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements that are not hydrated; the custom-elements build has no hydration.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize({ navAnimation, ...config });
    }),
    // Modal and popover controllers are left out: each pulls its component into the start-up
    // bundle. A screen that opens one provides the controller itself.
    AngularDelegate,
  ]);
}

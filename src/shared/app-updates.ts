import {
  APP_INITIALIZER, EnvironmentInjector, Injectable, InjectionToken, createEnvironmentInjector, inject, runInInjectionContext,
} from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { ToastController } from '@ionic-deep/providers/toast-controller';
import { from } from 'rxjs';
import { UnsavedForms } from '../core/unsaved-forms';

/** How the page loads the new version (a seam for the tests). */
export const PAGE_RELOAD = new InjectionToken<() => void>('page reload', {
  providedIn: 'root',
  factory: () => () => location.reload(),
});

/**
 * What the offer takes from the start-up code, handed in by the caller: a module that this chunk imported
 * from there (the translation library, the screen helpers) would be split out of the start-up files into a
 * file of its own.
 */
interface UpdateScreen {
  /** The screen texts of some keys, in the app's language. */
  texts(keys: string[]): Promise<Record<string, string>>;
  /** The bar at the bottom of the screen that a toast goes above, if any. */
  bottomBar(): HTMLElement | undefined;
}
export const UPDATE_SCREEN = new InjectionToken<UpdateScreen>('update screen');

// A counter tablet may stay open for days: it looks for a new version this often, and each time it is shown again.
const CHECK_EVERY_MS = 60 * 60_000;
// While a reload has to wait, how often it looks whether the owner is done.
export const BUSY_RECHECK_MS = 2000;

// Overlays a reload would cut short: dialogs, sheets, pickers, and a loading indicator whose call is still out.
const OPEN_OVERLAYS = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker, ion-loading';

/** Whether a dialog (or an indicator) is on screen; Ionic keeps a created but closed one with `overlay-hidden`. */
export function overlayOpen(doc: Document): boolean {
  return Array.from(doc.querySelectorAll(OPEN_OVERLAYS)).some((el) => !el.classList.contains('overlay-hidden'));
}

/**
 * Offers a new version of the browser app once the worker has it: a toast "A new version is ready" with
 * "Reload". The page is never reloaded while a form has unsaved changes or a dialog is open: the owner is told
 * to finish first, and the offer comes back once nothing is open.
 */
@Injectable()
export class AppUpdates {
  private readonly updates = inject(SwUpdate);
  private readonly toasts = inject(ToastController);
  private readonly screen = inject(UPDATE_SCREEN);
  private readonly forms = inject(UnsavedForms);
  private readonly reload = inject(PAGE_RELOAD);

  private offering = false;
  private waiting: ReturnType<typeof setInterval> | null = null;

  start(): void {
    if (!this.updates.isEnabled) return;
    this.updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') void this.offer();
      else if (event.type === 'VERSION_INSTALLATION_FAILED') console.error('The new version could not be installed', event.error);
    });
    // The cached version can no longer be served whole (the browser dropped some of its files): only the new one works.
    this.updates.unrecoverable.subscribe((event) => {
      console.error('This version of the app cannot go on', event.reason);
      void this.offer();
    });
    setInterval(() => this.check(), CHECK_EVERY_MS);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') this.check();
    });
  }

  /** Nothing would be lost by a reload now. */
  free(): boolean {
    return !this.forms.any() && !overlayOpen(document);
  }

  private check(): void {
    this.updates.checkForUpdate().catch((err) => console.warn('Update check failed', (err as Error)?.message ?? err));
  }

  private async offer(): Promise<void> {
    if (this.offering || this.waiting) return;
    this.offering = true;
    try {
      const t = await this.screen.texts(['new_version_ready', 'reload', 'later']);
      const anchor = this.screen.bottomBar();
      const toast = await this.toasts.create({
        message: t['new_version_ready'],
        position: 'bottom',
        // On a phone-wide screen the buttons go under the text, which would otherwise wrap word by word.
        layout: window.innerWidth < 600 ? 'stacked' : 'baseline',
        ...(anchor ? { positionAnchor: anchor } : {}),
        htmlAttributes: { 'data-testid': 'update-toast' },
        buttons: [
          { text: t['later'], role: 'cancel', htmlAttributes: { 'data-testid': 'update-later' } },
          { text: t['reload'], role: 'reload', htmlAttributes: { 'data-testid': 'update-reload' } },
        ],
      });
      await toast.present();
      const { role } = await toast.onDidDismiss();
      if (role === 'reload') await this.reloadWhenFree();
    } catch (err) {
      console.error('The new version could not be offered', (err as Error)?.message ?? err);
    } finally {
      this.offering = false;
    }
  }

  private async reloadWhenFree(): Promise<void> {
    if (this.free()) {
      this.reload();
      return;
    }
    const { reload_after_changes: text } = await this.screen.texts(['reload_after_changes']);
    const toast = await this.toasts.create({
      message: text,
      duration: 4000,
      position: 'bottom',
      htmlAttributes: { 'data-testid': 'update-wait' },
    });
    await toast.present();
    this.waiting = setInterval(() => {
      if (!this.free()) return;
      clearInterval(this.waiting!);
      this.waiting = null;
      void this.offer();
    }, BUSY_RECHECK_MS);
  }
}

/**
 * Registers Angular's service worker and starts the update offers. Loaded on demand once the first screen is
 * up, so none of this is in the start-up files; `firstScreen` also holds the registration back until then.
 */
export function startAppUpdates(parent: EnvironmentInjector, firstScreen: Promise<unknown>, screen: UpdateScreen): EnvironmentInjector {
  const injector = createEnvironmentInjector(
    [
      provideServiceWorker('ngsw-worker.js', { enabled: true, registrationStrategy: () => from(firstScreen) }),
      AppUpdates,
      { provide: UPDATE_SCREEN, useValue: screen },
    ],
    parent,
    'app updates',
  );
  // provideServiceWorker registers from an app initialiser, and those run at bootstrap only: this injector is
  // made later, so its own initialisers run here (self: never the application's, which have run already).
  for (const init of injector.get(APP_INITIALIZER, [], { self: true })) runInInjectionContext(injector, init);
  injector.get(AppUpdates).start();
  return injector;
}

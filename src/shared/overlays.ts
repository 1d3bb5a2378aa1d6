import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController, LoadingController, ToastController } from '@ionic/angular';

/**
 * Ionic's alert, toast and loading controllers, each loaded with its component on first use, so
 * the first screen starts without them. `preload` fetches them once the first screen is up, so the
 * first toast or indicator still shows at once.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(Injector);
  private alertCtrl?: Promise<AlertController>;
  private toastCtrl?: Promise<ToastController>;
  private loadingCtrl?: Promise<LoadingController>;

  alerts(): Promise<AlertController> {
    return (this.alertCtrl ??= this.load(() => import('@ionic-deep/providers/alert-controller').then((m) => m.AlertController)));
  }

  toasts(): Promise<ToastController> {
    return (this.toastCtrl ??= this.load(() => import('@ionic-deep/providers/toast-controller').then((m) => m.ToastController)));
  }

  loadings(): Promise<LoadingController> {
    return (this.loadingCtrl ??= this.load(() => import('@ionic-deep/providers/loading-controller').then((m) => m.LoadingController)));
  }

  preload(): void {
    for (const load of [() => this.loadings(), () => this.toasts(), () => this.alerts()]) {
      load().catch((err) => console.warn('Overlay preload failed', err?.message ?? err));
    }
  }

  private load<T>(importer: () => Promise<new (...args: never[]) => T>): Promise<T> {
    const loaded = importer().then((type) => this.injector.get(type));
    // A failed download (say, offline) is tried again on the next use.
    loaded.catch(() => {
      if (this.alertCtrl === (loaded as unknown)) this.alertCtrl = undefined;
      if (this.toastCtrl === (loaded as unknown)) this.toastCtrl = undefined;
      if (this.loadingCtrl === (loaded as unknown)) this.loadingCtrl = undefined;
    });
    return loaded;
  }
}

/*
 * Checks with fake Ionic controllers that Overlays resolves each one through the injector and
 * hands out one shared promise per controller.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, ToastController } from '@ionic/angular';
import { Overlays } from './overlays';

describe('Overlays', () => {
  it('hands out the controllers from the injector, each loaded once', async () => {
    const fakes = { alert: { create: vi.fn() }, toast: { create: vi.fn() }, loading: { create: vi.fn() } };
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertController, useValue: fakes.alert },
        { provide: ToastController, useValue: fakes.toast },
        { provide: LoadingController, useValue: fakes.loading },
      ],
    });
    const overlays = TestBed.inject(Overlays);
    const first = overlays.toasts();
    // Both calls return the identical promise, not just the same controller, because `??=` stores
    // the promise before its import has finished.
    expect(overlays.toasts()).toBe(first);
    expect(await first).toBe(fakes.toast);
    expect(await overlays.alerts()).toBe(fakes.alert);
    expect(await overlays.loadings()).toBe(fakes.loading);
  });
});

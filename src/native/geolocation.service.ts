import { Injectable, inject } from '@angular/core';
import { Bridge } from './bridge';

export interface DevicePosition {
  lat: number;
  lng: number;
}

/** A reading that has not come by then counts as failed; the platforms themselves may wait for ever. */
export const POSITION_TIME_LIMIT_MS = 15_000;

/** How old a browser's cached fix may be; on a phone the plugin's own defaults hold. */
const BROWSER_FIX_MAX_AGE_MS = 60_000;

/** The device's current position: the phone's location service, or the browser's geolocation. */
@Injectable({ providedIn: 'root' })
export class GeolocationService {
  private readonly bridge = inject(Bridge);

  /** One reading (in a browser a fix up to a minute old will do); rejects on refusal, failure or after the time limit. */
  getCurrentPosition(): Promise<DevicePosition> {
    const reading = this.bridge.isNative() ? this.fromPhone() : this.fromBrowser();
    return new Promise<DevicePosition>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('No position within the time limit')), POSITION_TIME_LIMIT_MS);
      reading.then(
        (p) => {
          clearTimeout(timer);
          resolve(p);
        },
        (err) => {
          clearTimeout(timer);
          reject(err);
        },
      );
    });
  }

  private async fromPhone(): Promise<DevicePosition> {
    const { Geolocation } = await import('@capacitor/geolocation');
    const { coords } = await Geolocation.getCurrentPosition();
    return { lat: coords.latitude, lng: coords.longitude };
  }

  private fromBrowser(): Promise<DevicePosition> {
    return new Promise((resolve, reject) => {
      if (!navigator.geolocation) {
        reject(new Error('This browser offers no geolocation'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ lat: coords.latitude, lng: coords.longitude }),
        (err) => reject(new Error(err.message || 'Position unavailable')),
        // A desktop browser may never deliver a fresh fix: a fix of the last minute serves.
        { maximumAge: BROWSER_FIX_MAX_AGE_MS },
      );
    });
  }
}

import { Injectable, inject } from '@angular/core';
import { APP_CONFIG } from '../core/base-app-config';
import { Connectivity } from '../core/connectivity';
import { GeolocationService } from '../native/geolocation.service';

const MAPS_SCRIPT_ID = 'googleMaps';
const MAPS_CALLBACK = 'mapInit';
/** Wait after the network comes back, so a flapping connection settles first. */
export const RECONNECT_DELAY_MS = 2000;
/** A library that has not called back by then is not coming; the waiting map set-up fails. */
export const LIBRARY_TIME_LIMIT_MS = 20_000;

interface Waiting {
  resolve: () => void;
  reject: (err: Error) => void;
}

/**
 * Loads the Google Maps library (with Places) the first time a map is needed, creates the map
 * in the element a screen hands over, centred on the device's position, and shows that screen's
 * please-connect element while the network is gone.
 */
@Injectable({ providedIn: 'root' })
export class GoogleMaps {
  private readonly config = inject(APP_CONFIG);
  private readonly connectivity = inject(Connectivity);
  private readonly geolocation = inject(GeolocationService);

  mapElement: HTMLElement | null = null;
  pleaseConnect: HTMLElement | null = null;
  map: google.maps.Map | null = null;
  mapInitialised = false;
  currentPositionlatLng: google.maps.LatLng | null = null;
  /** The last map was centred on the device's position (false: on the fallback centre). */
  located = false;
  private fallback: google.maps.LatLngLiteral | null = null;

  private waiting: Waiting | null = null;
  private scriptLoading = false;
  private libraryTimer: ReturnType<typeof setTimeout> | null = null;
  private listening = false;

  /**
   * Succeeds once a map exists in `mapElement`; fails when no library comes, or when no position
   * comes and no `fallback` centre is given. With one, a map without the device's position opens
   * there and `located` is false.
   */
  init(mapElement: HTMLElement, pleaseConnect: HTMLElement, fallback?: google.maps.LatLngLiteral): Promise<void> {
    this.fallback = fallback ?? null;
    this.mapElement = mapElement;
    this.pleaseConnect = pleaseConnect;
    this.mapInitialised = false;
    // An earlier screen's set-up that is still waiting is superseded: its element is no longer current.
    const done = new Promise<void>((resolve, reject) => (this.waiting = { resolve, reject }));
    this.load();
    return done;
  }

  /** The script address; query keys in the order key, callback, libraries; no key when none is set. */
  scriptUrl(): string {
    const query = new URLSearchParams();
    if (this.config.googleApiKey) query.append('key', this.config.googleApiKey);
    query.append('callback', MAPS_CALLBACK);
    query.append('libraries', 'places');
    const base = this.config.mapsScriptUrl;
    return base + (base.includes('?') ? '&' : '?') + query.toString();
  }

  private libraryLoaded(): boolean {
    return typeof google !== 'undefined' && !!google?.maps?.Map;
  }

  private load(): void {
    this.listen();
    if (!this.libraryLoaded()) {
      this.disableMap();
      if (!this.connectivity.isOnline()) return; // the network notification loads it
      this.armLibraryLimit();
      if (this.scriptLoading) return; // one script at a time
      this.addScript();
      return;
    }
    if (this.connectivity.isOnline()) {
      void this.initMap();
      this.enableMap();
    } else {
      this.disableMap();
    }
  }

  private addScript(): void {
    this.scriptLoading = true;
    (window as unknown as Record<string, unknown>)[MAPS_CALLBACK] = () => {
      this.scriptLoading = false;
      this.clearLibraryLimit();
      void this.initMap();
      this.enableMap();
    };
    document.getElementById(MAPS_SCRIPT_ID)?.remove();
    const script = document.createElement('script');
    script.id = MAPS_SCRIPT_ID;
    script.async = true;
    script.src = this.scriptUrl();
    script.onerror = () => {
      // The address holds the key: say only that it failed. A later load may add the script again.
      console.warn('The map library could not be loaded');
      this.scriptLoading = false;
      script.remove();
    };
    document.body.appendChild(script);
  }

  private armLibraryLimit(): void {
    if (this.libraryTimer) return;
    this.libraryTimer = setTimeout(() => {
      this.libraryTimer = null;
      if (this.libraryLoaded() && this.mapInitialised) return;
      this.fail(new Error('The map library did not answer in time'));
    }, LIBRARY_TIME_LIMIT_MS);
  }

  private clearLibraryLimit(): void {
    if (this.libraryTimer) clearTimeout(this.libraryTimer);
    this.libraryTimer = null;
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.connectivity.watchOffline().subscribe(() => {
      // Waiting for the network is not the library being late.
      this.clearLibraryLimit();
      this.disableMap();
    });
    this.connectivity.watchOnline().subscribe(() => {
      setTimeout(() => {
        if (!this.libraryLoaded()) {
          this.load();
          return;
        }
        if (!this.mapInitialised) void this.initMap();
        this.enableMap();
      }, RECONNECT_DELAY_MS);
    });
  }

  private async initMap(): Promise<void> {
    const element = this.mapElement;
    const waiting = this.waiting;
    if (!element) return;
    this.mapInitialised = true;
    const fallback = this.fallback;
    let position;
    let located = true;
    try {
      position = await this.geolocation.getCurrentPosition();
    } catch (err) {
      console.warn('No current position for the map', (err as Error)?.message ?? err);
      if (!fallback) {
        if (waiting === this.waiting) this.fail(err instanceof Error ? err : new Error(String(err)));
        return;
      }
      position = fallback;
      located = false;
    }
    if (element !== this.mapElement) return; // a newer set-up took over while the position came
    this.located = located;
    const centre = new google.maps.LatLng(position.lat, position.lng);
    if (located) this.currentPositionlatLng = centre;
    this.map = new google.maps.Map(element, {
      center: centre,
      zoom: 15,
      mapTypeId: google.maps.MapTypeId.ROADMAP,
    });
    if (waiting && waiting === this.waiting) {
      this.waiting = null;
      waiting.resolve();
    }
  }

  private fail(err: Error): void {
    const waiting = this.waiting;
    this.waiting = null;
    waiting?.reject(err);
  }

  private enableMap(): void {
    if (this.pleaseConnect) this.pleaseConnect.hidden = true;
  }

  private disableMap(): void {
    if (this.pleaseConnect) this.pleaseConnect.hidden = false;
  }
}

import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, OnDestroy, ViewChild, inject, signal } from '@angular/core';
import {
  IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonModalToken, IonSearchbar, IonSpinner,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { locate } from 'ionicons/icons';
import { MyLocation } from '../../models/my-location';
import { GeolocationService } from '../../native/geolocation.service';
import { GoogleMaps } from '../../api/google-maps';
import { Session } from '../../core/session';
import { APP_CONFIG } from '../../core/base-app-config';
import { Global } from '../../shared/global';

/** What the picker reads of a place prediction. */
export interface PlacePrediction {
  description: string;
  place_id: string;
}

/** How the picker ends: "save" with the picked place as the modal's data, "cancel" with none. */
export type PickRole = 'save' | 'cancel';

/**
 * Picks the store's address on the map: by a tap, by the current position, or by a place search.
 * Opened as a modal; Save gives the place back as the modal's dismiss data, nothing is stored.
 */
@Component({
  selector: 'page-selectarea',
  templateUrl: './selectarea.html',
  styleUrl: './selectarea.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader, IonToolbar, IonButtons, IonButton, IonSearchbar, IonIcon, IonContent, IonList, IonItem, IonLabel,
    IonSpinner, TranslatePipe,
  ],
  providers: [Global],
})
export class SelectareaPage implements AfterViewInit, OnDestroy {
  private readonly modal = inject(IonModalToken) as HTMLIonModalElement;
  private readonly maps = inject(GoogleMaps);
  private readonly geolocation = inject(GeolocationService);
  private readonly session = inject(Session);
  private readonly global = inject(Global);
  private readonly config = inject(APP_CONFIG);
  private readonly translate = inject(TranslateService);

  @ViewChild('map', { static: true }) mapRef!: ElementRef<HTMLElement>;
  @ViewChild('pleaseConnect', { static: true }) pleaseConnectRef!: ElementRef<HTMLElement>;

  readonly query = signal('');
  readonly places = signal<PlacePrediction[]>([]);
  readonly searchDisabled = signal(true);
  readonly saveDisabled = signal(true);
  /** Set once Save or Cancel has started leaving, so a second tap can not pop the screen below. */
  readonly leaving = signal(false);
  location: MyLocation | null = null;
  marker: google.maps.Marker | null = null;
  initialized = false;

  private autocompleteService: google.maps.places.AutocompleteService | null = null;
  private placeService: google.maps.places.PlacesService | null = null;
  /** Numbers the search inputs; only the answer to the latest one may fill the list. */
  private searchTurn = 0;
  /** Numbers the pin's moves; only the address of the latest one may be taken. */
  private tapTurn = 0;
  private destroyed = false;
  /** The modal has slid in: its header is where a toast anchored under it belongs. */
  private shown = false;
  private readonly presented = new Promise<void>((resolve) =>
    this.modal.addEventListener(
      'ionModalDidPresent',
      () => {
        this.shown = true;
        resolve();
      },
      { once: true },
    ),
  );

  constructor() {
    addIcons({ locate });
  }

  ngAfterViewInit(): void {
    if (!this.initialized) void this.setUp();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.marker?.setMap(null);
  }

  private async setUp(): Promise<void> {
    try {
      // Without the device's position the map opens at the store's address, else at the build's centre.
      await this.maps.init(this.mapRef.nativeElement, this.pleaseConnectRef.nativeElement, this.fallbackCentre());
    } catch (err) {
      console.warn('The map could not be set up', (err as Error)?.message ?? err);
      if (!this.destroyed) this.close();
      return;
    }
    const map = this.maps.map;
    if (this.destroyed || !map) return;
    this.autocompleteService = new google.maps.places.AutocompleteService();
    this.placeService = new google.maps.places.PlacesService(map);
    this.searchDisabled.set(false);
    map.addListener('click', (ev: google.maps.MapMouseEvent) => {
      if (ev.latLng) this.onMapClick(ev.latLng);
    });
    this.initialized = true;
    // The set-up asked for the position already: without one, say so rather than wait a second time.
    if (this.maps.located) this.detect();
    else void this.showToast(this.translate.instant('location_failed'));
  }

  /** The store's saved coordinates when it has a pair of numbers, else the build's map centre. */
  private fallbackCentre(): google.maps.LatLngLiteral {
    const saved = this.session.storeRecord();
    const lat = Number(saved?.latitude);
    const lng = Number(saved?.longitude);
    const given = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '';
    if (given(saved?.latitude) && given(saved?.longitude) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180 && !(lat === 0 && lng === 0)) {
      return { lat, lng };
    }
    return { ...this.config.mapCentre };
  }

  onMapClick(position: google.maps.LatLng): void {
    const map = this.maps.map;
    if (!map || this.destroyed) return;
    if (!this.marker) {
      this.marker = new google.maps.Marker({ position, map, title: this.markerTitle() });
      this.marker.addListener('click', () => {
        if (this.location) void this.showToast(this.location.name);
      });
    } else {
      this.marker.setPosition(position);
    }
    map.panTo(position);
    // The pin has moved: the address of the earlier spot no longer holds, and Save waits for this one's.
    this.location = null;
    this.saveDisabled.set(true);
    const turn = ++this.tapTurn;
    new google.maps.Geocoder().geocode({ location: position }, (results, status) => {
      if (this.destroyed || turn !== this.tapTurn) return;
      if (status !== google.maps.GeocoderStatus.OK || !results?.length) {
        if (status !== google.maps.GeocoderStatus.ZERO_RESULTS) console.warn('Address lookup failed', status);
        void this.showToast(this.translate.instant('no_address_here'));
        return;
      }
      this.saveDisabled.set(false);
      this.location = new MyLocation(results[0].formatted_address, String(position.lat()), String(position.lng()));
      void this.showToast(this.location.name);
    });
  }

  detect(): void {
    this.geolocation.getCurrentPosition().then(
      (p) => {
        if (!this.destroyed) this.onMapClick(new google.maps.LatLng(p.lat, p.lng));
      },
      (err) => {
        console.warn('Location detection failed', err?.message ?? err);
        if (!this.destroyed) void this.showToast(this.translate.instant('location_failed'));
      },
    );
  }

  onQueryInput(ev: Event): void {
    const value = (ev as CustomEvent<{ value?: string | null }>).detail?.value;
    this.query.set(value ?? '');
    this.searchPlace();
  }

  searchPlace(): void {
    this.saveDisabled.set(true);
    const turn = ++this.searchTurn;
    const input = this.query();
    if (!input || this.searchDisabled() || !this.autocompleteService) {
      this.places.set([]);
      return;
    }
    this.autocompleteService.getPlacePredictions({ input, types: ['geocode'] }, (predictions, status) => {
      if (turn !== this.searchTurn || this.destroyed) return;
      if (status === google.maps.places.PlacesServiceStatus.OK && Array.isArray(predictions)) this.places.set(predictions);
    });
  }

  selectPlace(place: PlacePrediction): void {
    this.query.set(place.description);
    this.places.set([]);
    this.searchTurn++; // suggestions still on their way belong to the text before the choice
    this.placeService?.getDetails({ placeId: place.place_id }, (details) => {
      const where = details?.geometry?.location;
      const map = this.maps.map;
      if (!details || !where || !map || this.destroyed) return;
      const lat = where.lat();
      const lng = where.lng();
      const picked = new MyLocation(details.formatted_address || details.name || '', lat, lng);
      this.tapTurn++;
      this.saveDisabled.set(false);
      map.setCenter(where);
      this.location = picked;
      // A marker made here shows nothing when tapped.
      if (!this.marker) this.marker = new google.maps.Marker({ position: where, map, title: this.markerTitle() });
      else this.marker.setPosition(where);
      map.panTo(where);
    });
  }

  save(): void {
    if (!this.location || this.leaving()) return;
    this.leave(this.location, 'save');
  }

  close(): void {
    this.leave(null, 'cancel');
  }

  private leave(picked: MyLocation | null, role: PickRole): void {
    if (this.leaving()) return;
    this.leaving.set(true);
    this.modal.dismiss(picked, role).then(
      (closed) => {
        // Closed already (the back key, a swipe): nothing is left to close.
        if (!closed) this.leaving.set(false);
      },
      (err) => {
        this.leaving.set(false);
        console.error('The location picker could not be closed', (err as Error)?.message ?? err);
      },
    );
  }

  /** The marker's accessible name. */
  private markerTitle(): string {
    return this.translate.instant('restaurant_address');
  }

  // The map keeps its zoom buttons at the bottom: the place names and failures show under the header.
  // A toast asked for while the modal still slides in waits for it, or it would sit under the profile's header.
  showToast(text: string): Promise<void> {
    if (this.shown) return this.global.showToast(text, { top: true });
    return this.presented.then(() => this.global.showToast(text, { top: true }));
  }
}

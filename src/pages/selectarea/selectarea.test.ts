/*
 * Checks the location picker: setting up the map, locating the device, searching for an address,
 * tapping the map and handing the chosen place back through the modal. The page is created
 * directly, with fake Google Maps classes that record each lookup and wait for the test to answer
 * it, so answers can be made late, empty or out of order. Geocoder, autocomplete and place calls
 * are kept in static lists, the toasts and the modal in variables rebuilt before each test. The
 * usual path is to open the page, tap or pick a place, answer its lookup, then look at the
 * location, the Save state and what the modal was closed with.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../public/assets/i18n/en.json';
import { APP_CONFIG, BaseAppConfig } from '../../core/base-app-config';
import { Global } from '../../shared/global';
import { Constants } from '../../models/constants';
import {
  FakeAutocompleteService, FakeGeocoder, FakeLatLng, FakeMap, FakeMarker, FakePlacesService, installFakeMaps,
  removeFakeMaps,
} from '../../testing/fake-google-maps';
import { DevicePosition, GeolocationService } from '../../native/geolocation.service';
import { GoogleMaps } from '../../api/google-maps';
import { SelectareaPage } from './selectarea';
import { provideFakeScreens } from '../../testing/screens';

/**
 * A zero timeout runs after the promise callbacks already queued, so awaiting this lets chains of
 * resolved mocks finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * The device position of the default set-up; tests compare the first marker and the first address
 * lookup with it.
 */
const HERE: DevicePosition = { lat: 52.3731, lng: 4.8926 };
const DAM = 'Dam, 1012 JS Amsterdam, Netherlands';

describe('SelectareaPage', () => {
  /** The picker's ion-modal: an element that says when it has slid in, and closes with the result. */
  let modal: HTMLElement & { dismiss: ReturnType<typeof vi.fn> };
  let toasts: Array<{ message: string; top?: boolean }>;
  // The test reads the created map from here after init has run; located set to false means the
  // set-up got no device position.
  let maps: { init: ReturnType<typeof vi.fn>; map: FakeMap | null; located: boolean };
  let geolocation: { getCurrentPosition: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // The saved store and the location key live in local storage, so leftovers from one test would
    // change the next one's map centre or its checks.
    window.localStorage.clear();
    // Has to come before a page is opened, since the set-up builds its map and lookups from these
    // classes.
    installFakeMaps();
    // A real element is used so that it can dispatch ionModalDidPresent; only dismiss is added,
    // and by default it reports a successful close.
    modal = Object.assign(document.createElement('ion-modal'), { dismiss: vi.fn(async () => true) });
    toasts = [];
    maps = {
      map: null,
      located: true,
      init: vi.fn(async (el: HTMLElement, _pleaseConnect: HTMLElement, _fallback: { lat: number; lng: number }) => {
        // The map is centred on HERE whatever fallback was passed, so tests check the fallback
        // through the arguments of init, not through the map.
        maps.map = new FakeMap(el, { center: new FakeLatLng(HERE.lat, HERE.lng), zoom: 15, mapTypeId: 'roadmap' });
      }),
    };
    geolocation = { getCurrentPosition: vi.fn(async () => HERE) };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: IonModalToken, useValue: modal },
        provideFakeScreens(),
        { provide: GoogleMaps, useValue: maps },
        { provide: GeolocationService, useValue: geolocation },
        { provide: Global, useValue: { showToast: vi.fn(async (message: string, options?: { top?: boolean }) => void toasts.push({ message, top: options?.top })) } },
        { provide: APP_CONFIG, useValue: { ...BaseAppConfig, mapCentre: { lat: 10, lng: 20 } } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    removeFakeMaps();
  });

  /** Opens the picker; `ready` lets the set-up (and its first locate) finish. */
  async function open(ready = true) {
    // The view is not rendered, so the two element references are filled in by hand before
    // ngAfterViewInit needs them.
    const page = TestBed.runInInjectionContext(() => new SelectareaPage());
    page.mapRef = new ElementRef(document.createElement('div'));
    page.pleaseConnectRef = new ElementRef(document.createElement('div'));
    // Announces the modal as already in place, because toasts are held back until it has slid in.
    modal.dispatchEvent(new CustomEvent('ionModalDidPresent'));
    // Without the set-up the caller gets a page whose map has not been started.
    if (!ready) return page;
    page.ngAfterViewInit();
    await settle();
    return page;
  }

  const toastTexts = () => toasts.map((t) => t.message);
  // Looks up the newest request at the time of the call. A test that needs an earlier one must
  // keep it in a variable before the next tap.
  const lastGeocode = () => FakeGeocoder.calls[FakeGeocoder.calls.length - 1];
  const geocodeOk = (address: string) => lastGeocode().answer([{ formatted_address: address }], 'OK');

  function type(page: SelectareaPage, text: string): void {
    // Imitates ion-input, which carries the typed text in detail.value.
    page.onQueryInput(new CustomEvent('ionInput', { detail: { value: text } }));
  }

  it('sets up the map with both elements, then takes the current position once', async () => {
    const page = await open();
    expect(maps.init).toHaveBeenCalledWith(page.mapRef.nativeElement, page.pleaseConnectRef.nativeElement, { lat: 10, lng: 20 });
    expect(page.initialized).toBe(true);
    expect(page.searchDisabled()).toBe(false);
    // Locating goes through the address lookup alone; place details are requested only after a
    // search result is picked.
    expect(FakePlacesService.calls).toHaveLength(0);
    expect(geolocation.getCurrentPosition).toHaveBeenCalledTimes(1);
    // The position is treated as a tap: marker there, map panned, address asked for.
    expect(FakeMarker.made).toHaveLength(1);
    expect(FakeMarker.made[0].position.lat()).toBe(HERE.lat);
    expect(maps.map!.panTo).toHaveBeenCalledTimes(1);
    expect(lastGeocode().request.location.lng()).toBe(HERE.lng);
    // A marker is not enough to save: the location counts once its address has arrived.
    expect(page.saveDisabled()).toBe(true);
    geocodeOk(DAM);
    expect(page.saveDisabled()).toBe(false);
    // The found address is itself announced in a toast, which is why later tests empty the list
    // before they check for another message.
    expect(toasts).toEqual([{ message: DAM, top: true }]);
  });

  // Coordinates may be stored as text or as numbers, so '52.36' must become 52.36. Empty texts
  // have to be refused explicitly, because Number('') is 0 and would open the map at 0, 0. A
  // latitude of 95 lies beyond the limit of 90, so the pair is dropped as a whole and the
  // configured centre is used.
  it.each([
    ['no saved store', null, { lat: 10, lng: 20 }],
    ['a store with coordinates', { id: 3, name: 'Mario', latitude: '52.36', longitude: 4.88 }, { lat: 52.36, lng: 4.88 }],
    ['a store with empty coordinates', { id: 3, name: 'Mario', latitude: '', longitude: '' }, { lat: 10, lng: 20 }],
    ['a store with coordinates out of range', { id: 3, name: 'Mario', latitude: 95, longitude: 4.88 }, { lat: 10, lng: 20 }],
  ])('without the device position opens at the fallback centre (%s), keeps search usable and says so', async (_what, saved, centre) => {
    // Stored before the page opens, because the centre is worked out during the set-up.
    if (saved) window.localStorage.setItem(Constants.STORE_DETAILS, JSON.stringify(saved));
    maps.located = false;
    const page = await open();
    expect(maps.init.mock.calls[0][2]).toEqual(centre);
    expect(modal.dismiss).not.toHaveBeenCalled();
    expect(page.searchDisabled()).toBe(false);
    expect(toastTexts()).toEqual(['Location detection failed. Allow location or search for the address.']);
    // The set-up's own try stands: no second wait for a position.
    expect(geolocation.getCurrentPosition).not.toHaveBeenCalled();
    // Picking by hand has to work without a device position: the tap and its address are enough to
    // enable Save.
    page.onMapClick(new FakeLatLng(1, 2) as unknown as google.maps.LatLng);
    geocodeOk(DAM);
    expect(page.saveDisabled()).toBe(false);
  });

  it('closes at once when the map library fails to load', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A rejected init leaves no map to work with, so the picker closes with the same result as
    // Cancel and shows no message of its own.
    maps.init.mockRejectedValue(new Error('The map library did not answer in time'));
    await open();
    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith(null, 'cancel');
    expect(toasts).toEqual([]);
  });

  it('says that locating failed and what to do, under the header, clear of the map controls', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Here the map itself is up and only the position is refused, so the picker stays open and
    // waits for a search or a tap.
    geolocation.getCurrentPosition.mockRejectedValue(new Error('denied'));
    const page = await open();
    expect(toasts).toEqual([{ message: 'Location detection failed. Allow location or search for the address.', top: true }]);
    expect(page.saveDisabled()).toBe(true);
    expect(modal.dismiss).not.toHaveBeenCalled();
  });

  describe('search', () => {
    it('asks with the query and "geocode"; typing disables Save even with a location; an empty query empties the list', async () => {
      const page = await open();
      geocodeOk(DAM);
      expect(page.saveDisabled()).toBe(false);

      type(page, 'Dam');
      // The typed text no longer belongs to the address found earlier, so saving at this point
      // would return a place the field does not show.
      expect(page.saveDisabled()).toBe(true);
      expect(FakeAutocompleteService.calls[0].request).toEqual({ input: 'Dam', types: ['geocode'] });
      const found = [{ description: 'Dam Square, Amsterdam, Netherlands', place_id: 'p1' }];
      FakeAutocompleteService.calls[0].answer(found, 'OK');
      expect(page.places()).toEqual(found);

      type(page, '');
      expect(page.places()).toEqual([]);
      // Still the one request made for 'Dam': clearing the field empties the list without asking
      // the service.
      expect(FakeAutocompleteService.calls).toHaveLength(1);
    });

    it('asks for nothing before the map is ready, and empties the list', async () => {
      // This promise does not settle, which keeps the page in its set-up. open() returns all the
      // same, because it waits for a timer and not for init.
      maps.init.mockReturnValue(new Promise(() => {}));
      const page = await open();
      // An old entry is planted so that the check below shows the list being emptied, not merely
      // staying empty.
      page.places.set([{ description: 'old', place_id: 'x' }]);
      type(page, 'Dam');
      expect(FakeAutocompleteService.calls).toHaveLength(0);
      expect(page.places()).toEqual([]);
    });

    it('fills the list only with the answer to the latest input; failed or empty answers change nothing', async () => {
      const page = await open();
      type(page, 'Pi');
      type(page, 'Pizza');
      // Requests are listed in the order they were typed, so the answers below can be given in
      // reverse.
      const [forPi, forPizza] = FakeAutocompleteService.calls;
      const pizza = [{ description: 'Pizza Place', place_id: 'pz' }];
      forPizza.answer(pizza, 'OK');
      forPi.answer([{ description: 'Pier', place_id: 'pi' }], 'OK'); // late, for an older input
      expect(page.places()).toEqual(pizza);

      type(page, 'Pizza N');
      const third = FakeAutocompleteService.calls[2];
      // An answer without results to the latest input leaves the earlier suggestions in place.
      third.answer(null, 'ZERO_RESULTS');
      expect(page.places()).toEqual(pizza);
    });
  });

  describe('the picked location', () => {
    /** What Save gave back, in the form the place has always had: keys name, lat, lng. */
    const given = (call = 0) => {
      // Dismiss receives the data first and the role second; call counts the closes since the
      // start of the test.
      const [picked, role] = modal.dismiss.mock.calls[call];
      return { json: JSON.stringify(picked), role };
    };

    it('by a tap: text lat/lng; by a search: numbers; given back as the modal\'s data, not stored', async () => {
      const page = await open();
      maps.map!.tap(48.8584, 2.2945);
      geocodeOk('Champ de Mars, Paris');
      page.save();
      // Comparing the JSON text fixes the order of the keys as well as the types: quoted
      // coordinates after a tap, bare numbers after a search.
      expect(given(0)).toEqual({ json: '{"name":"Champ de Mars, Paris","lat":"48.8584","lng":"2.2945"}', role: 'save' });
      expect(modal.dismiss).toHaveBeenCalledTimes(1);

      // A second picker on the same modal, so its close is recorded as call 1, and init has put a
      // new map in maps.map.
      const second = await open();
      second.selectPlace({ description: 'Eiffel Tower, Paris, France', place_id: 'eiffel' });
      expect(second.query()).toBe('Eiffel Tower, Paris, France');
      expect(FakePlacesService.calls[0].request).toEqual({ placeId: 'eiffel' });
      // The formatted address is empty here, so the name of the place is used in its stead.
      FakePlacesService.calls[0].answer({ formatted_address: '', name: 'Eiffel Tower', geometry: { location: new FakeLatLng(48.8584, 2.2945) } }, 'OK');
      expect(second.saveDisabled()).toBe(false);
      expect(maps.map!.setCenter).toHaveBeenCalled();
      second.save();
      expect(given(1)).toEqual({ json: '{"name":"Eiffel Tower","lat":48.8584,"lng":2.2945}', role: 'save' });
      // Screens hand nothing to each other through the local store.
      expect(window.localStorage.getItem(Constants.KEY_LOCATION)).toBeNull();
    });

    it('prefers the formatted address of the details; no details change nothing', async () => {
      const page = await open();
      page.selectPlace({ description: 'Dam', place_id: 'dam' });
      FakePlacesService.calls[0].answer(null, 'NOT_FOUND');
      // The device position was found but its address lookup was left unanswered, so there is no
      // earlier location that could show up here.
      expect(page.location).toBeNull();
      page.selectPlace({ description: 'Dam', place_id: 'dam' });
      FakePlacesService.calls[1].answer({ formatted_address: DAM, name: 'Dam Square', geometry: { location: new FakeLatLng(52.37, 4.89) } }, 'OK');
      expect(page.location?.name).toBe(DAM);
    });

    it.each([
      ['no address there', 'ZERO_RESULTS'],
      ['the lookup failing', 'ERROR'],
    ])('a second tap with %s says so and keeps Save off until the pin has an address again', async (_what, status) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const page = await open();
      // The lookup from locating is still open; the tap sends a newer one, and geocodeOk answers
      // that.
      maps.map!.tap(52.36, 4.88);
      geocodeOk('Museumstraat 1');
      // Drops the toast for 'Museumstraat 1' so that only the message of the second tap is
      // counted.
      toasts.length = 0;
      maps.map!.tap(0, -30);
      // Save goes off as soon as the pin moves, before the lookup answers; otherwise the first
      // address could be saved for the new spot.
      expect(page.saveDisabled()).toBe(true);
      lastGeocode().answer([], status);
      expect(toastTexts()).toEqual([en.no_address_here]);
      expect(page.location).toBeNull();
      expect(page.saveDisabled()).toBe(true);
      // Calling save directly shows that the method refuses as well, not just the disabled button.
      page.save();
      expect(modal.dismiss).not.toHaveBeenCalled();
      expect(window.localStorage.getItem(Constants.KEY_LOCATION)).toBeNull();
      // The marker made by locating is moved by each tap, so there is still one, now at the point
      // without an address.
      expect(FakeMarker.made).toHaveLength(1);
      expect([FakeMarker.made[0].position.lat(), FakeMarker.made[0].position.lng()]).toEqual([0, -30]);
      maps.map!.tap(52.37, 4.89);
      geocodeOk('Dam 1');
      expect(page.saveDisabled()).toBe(false);
      expect(page.location?.name).toBe('Dam 1');
    });

    it('takes only the address of the latest tap, whatever order the lookups answer in', async () => {
      const page = await open();
      geocodeOk(DAM);
      maps.map!.tap(52.36, 4.88);
      // Kept now, because after the next tap lastGeocode returns the newer request.
      const first = lastGeocode();
      maps.map!.tap(52.37, 4.89);
      const second = lastGeocode();
      second.answer([{ formatted_address: 'Dam 1' }], 'OK');
      // The older answer arrives last and must be ignored, or the pin at 52.37, 4.89 would carry
      // the address of 52.36, 4.88.
      first.answer([{ formatted_address: 'Museumstraat 1' }], 'OK');
      expect(page.location).toEqual({ name: 'Dam 1', lat: '52.37', lng: '4.89' });
    });
  });

  describe('tapping the marker', () => {
    it('shows the picked address for a marker made by a tap or by locating, nothing while no address is known', async () => {
      const page = await open(); // locating made the marker
      const [marker] = FakeMarker.made;
      marker.tap();
      // The address lookup from locating is still open at this point, so there is nothing to show
      // yet.
      expect(toasts).toEqual([]);
      geocodeOk(DAM);
      // The arriving address raised a toast of its own; it is removed so that the one counted next
      // comes from the marker.
      toasts.length = 0;
      marker.tap();
      expect(toastTexts()).toEqual([DAM]);
      expect(page.marker as unknown).toBe(marker);
    });

    it('does nothing for a marker made by a search, even after later taps moved it', async () => {
      // With locating refused, no marker exists yet and the search result below creates the first
      // one.
      geolocation.getCurrentPosition.mockRejectedValue(new Error('denied'));
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const page = await open();
      toasts.length = 0;
      page.selectPlace({ description: 'Dam', place_id: 'dam' });
      FakePlacesService.calls[0].answer({ formatted_address: DAM, geometry: { location: new FakeLatLng(52.37, 4.89) } }, 'OK');
      maps.map!.tap(52.36, 4.88);
      geocodeOk('Museumstraat 1');
      toasts.length = 0;
      // The tap moved the marker of the search and made no new one, so the marker keeps the
      // behaviour it was created with.
      expect(FakeMarker.made).toHaveLength(1);
      FakeMarker.made[0].tap();
      expect(toasts).toEqual([]);
      // The silent marker does not affect the choice: the location has still followed the later
      // tap.
      expect(page.location?.name).toBe('Museumstraat 1');
    });
  });

  it('a toast asked for while the modal still slides in shows once it is in place, under its header', async () => {
    maps.located = false;
    const page = TestBed.runInInjectionContext(() => new SelectareaPage());
    page.mapRef = new ElementRef(document.createElement('div'));
    page.pleaseConnectRef = new ElementRef(document.createElement('div'));
    // The set-up runs before the modal is announced as present, the reverse of what open() does,
    // so its message has to wait.
    page.ngAfterViewInit();
    await settle();
    expect(toasts).toEqual([]);
    modal.dispatchEvent(new CustomEvent('ionModalDidPresent'));
    // The held-back toast is shown from a promise callback, so the test has to let that run before
    // it looks.
    await settle();
    expect(toasts).toEqual([{ message: 'Location detection failed. Allow location or search for the address.', top: true }]);
  });

  describe('leaving', () => {
    it('Save without a location does nothing; Save gives the place back and closes once even when tapped twice', async () => {
      // Refusing the position gives a page without any location, which is the state Save has to be
      // tried in first.
      geolocation.getCurrentPosition.mockRejectedValue(new Error('denied'));
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const page = await open();
      page.save();
      expect(modal.dismiss).not.toHaveBeenCalled();
      expect(window.localStorage.getItem(Constants.KEY_LOCATION)).toBeNull();

      maps.map!.tap(52.36, 4.88);
      geocodeOk('Museumstraat 1');
      page.save();
      // The second tap comes before the first close has been answered, so a guard set at once has
      // to stop it.
      page.save();
      expect(modal.dismiss).toHaveBeenCalledTimes(1);
      expect(modal.dismiss.mock.calls[0][0].name).toBe('Museumstraat 1');
      expect(modal.dismiss.mock.calls[0][1]).toBe('save');
    });

    it('Cancel gives nothing back and closes once', async () => {
      const page = await open();
      geocodeOk(DAM);
      page.close();
      // The page takes the first close as final, so repeating it must not dismiss the modal again.
      page.close();
      expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith(null, 'cancel');
      expect(window.localStorage.getItem(Constants.KEY_LOCATION)).toBeNull();
    });

    it('a modal that closed some other way (the back key) lets Save and Cancel try again; a failed close says so', async () => {
      const page = await open();
      geocodeOk(DAM);
      // Ionic resolves dismiss with false when there was nothing to dismiss. The answer applies to
      // one call, after which the mock returns true again.
      modal.dismiss.mockResolvedValueOnce(false);
      page.save();
      await settle();
      expect(page.leaving()).toBe(false);
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      // This rejection is used up only if close() really reaches dismiss, so it also proves that
      // the failed Save released its guard.
      modal.dismiss.mockRejectedValueOnce(new Error('gone'));
      page.close();
      await settle();
      expect(page.leaving()).toBe(false);
      // The log gets the text of the error, 'gone', and not the error object.
      expect(errors).toHaveBeenCalledWith('The location picker could not be closed', 'gone');
    });
  });
});

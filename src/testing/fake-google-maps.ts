// A hand-driven stand-in for the parts of google.maps the app uses: every service call is kept
// with its callback, so a test decides when and how each one answers.

type Handler = (...args: any[]) => void;

/**
 * Handlers are kept per event name in the order they were added; the map and marker fakes inherit
 * this, so a test can fire their events by hand.
 */
class Listeners {
  private readonly byName = new Map<string, Handler[]>();
  addListener(name: string, fn: Handler) {
    const list = this.byName.get(name) ?? [];
    list.push(fn);
    this.byName.set(name, list);
    // The handle closes over the same array the map holds, so a removal shows at once in `count`
    // and in the next `trigger`.
    return { remove: () => list.splice(list.indexOf(fn), 1) };
  }
  trigger(name: string, ...args: unknown[]): void {
    // Loops over a copy because a handler may remove itself while running: with [a, b], a's
    // removal would shift b to index 0 and the live loop, moving on to index 1, would skip it.
    for (const fn of [...(this.byName.get(name) ?? [])]) fn(...args);
  }
  count(name: string): number {
    return this.byName.get(name)?.length ?? 0;
  }
}

export class FakeLatLng {
  constructor(
    private readonly la: number,
    private readonly ln: number,
  ) {}
  lat(): number {
    return this.la;
  }
  lng(): number {
    return this.ln;
  }
}

export class FakeMap extends Listeners {
  static made: FakeMap[] = [];
  /**
   * These two only record their calls; `options.center` keeps the value given at construction.
   */
  readonly panTo = vi.fn();
  readonly setCenter = vi.fn();
  constructor(
    readonly element: HTMLElement,
    readonly options: { center: FakeLatLng; zoom: number; mapTypeId: string },
  ) {
    super();
    FakeMap.made.push(this);
  }
  /** A tap on the map at a position. */
  tap(lat: number, lng: number): void {
    // The position is wrapped so that handlers read it through `lat()` and `lng()` calls, not as
    // plain numbers.
    this.trigger('click', { latLng: new FakeLatLng(lat, lng) });
  }
}

export class FakeMarker extends Listeners {
  static made: FakeMarker[] = [];
  position: FakeLatLng;
  map: FakeMap | null;
  constructor(opts: { position: FakeLatLng; map: FakeMap }) {
    super();
    this.position = opts.position;
    this.map = opts.map;
    FakeMarker.made.push(this);
  }
  setPosition(p: FakeLatLng): void {
    this.position = p;
  }
  setMap(map: FakeMap | null): void {
    this.map = map;
  }
  tap(): void {
    this.trigger('click', {});
  }
}

/**
 * `A` is the tuple of arguments the callback takes, here a result followed by a status string.
 */
export interface Pending<A> {
  request: any;
  answer: (...args: A extends any[] ? A : never) => void;
}

export class FakeGeocoder {
  /**
   * Static, so a test reaches the calls without holding the instance that made them; entries stay
   * in call order but can be answered in any order.
   */
  static calls: Array<Pending<[Array<{ formatted_address: string }> | null, string]>> = [];
  geocode(request: unknown, cb: Pending<any>['answer']): void {
    FakeGeocoder.calls.push({ request, answer: cb });
  }
}

export class FakeAutocompleteService {
  static calls: Array<Pending<[Array<{ description: string; place_id: string }> | null, string]>> = [];
  getPlacePredictions(request: unknown, cb: Pending<any>['answer']): void {
    FakeAutocompleteService.calls.push({ request, answer: cb });
  }
}

export class FakePlacesService {
  static calls: Array<Pending<[unknown, string]>> = [];
  constructor(readonly map: unknown) {}
  getDetails(request: unknown, cb: Pending<any>['answer']): void {
    FakePlacesService.calls.push({ request, answer: cb });
  }
}

/** Puts the fake library where the real one lands: window.google.maps. */
export function installFakeMaps(): void {
  // Fresh arrays replace the old ones, so a reference taken before this call no longer sees new
  // entries.
  FakeMap.made = [];
  FakeMarker.made = [];
  FakeGeocoder.calls = [];
  FakeAutocompleteService.calls = [];
  FakePlacesService.calls = [];
  (window as unknown as { google: unknown }).google = {
    maps: {
      Map: FakeMap,
      Marker: FakeMarker,
      LatLng: FakeLatLng,
      MapTypeId: { ROADMAP: 'roadmap' },
      Geocoder: FakeGeocoder,
      GeocoderStatus: { OK: 'OK', ZERO_RESULTS: 'ZERO_RESULTS', ERROR: 'ERROR' },
      places: {
        AutocompleteService: FakeAutocompleteService,
        PlacesService: FakePlacesService,
        PlacesServiceStatus: { OK: 'OK', ZERO_RESULTS: 'ZERO_RESULTS', NOT_FOUND: 'NOT_FOUND' },
      },
    },
  };
}

export function removeFakeMaps(): void {
  // A test that never installs the fakes must not see the maps an earlier test made.
  FakeMap.made = [];
  FakeMarker.made = [];
  // Deleting the property, rather than setting it to undefined, makes an `in` check fail too.
  delete (window as unknown as { google?: unknown }).google;
  delete (window as unknown as { mapInit?: unknown }).mapInit;
  document.querySelectorAll('script#googleMaps').forEach((s) => s.remove());
}

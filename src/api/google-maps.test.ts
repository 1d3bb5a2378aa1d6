import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { APP_CONFIG, BaseAppConfig } from '../core/base-app-config';
import { FakeMap, installFakeMaps, removeFakeMaps } from '../testing/fake-google-maps';
import { Connectivity } from '../core/connectivity';
import { DevicePosition, GeolocationService } from '../native/geolocation.service';
import { GoogleMaps, LIBRARY_TIME_LIMIT_MS, RECONNECT_DELAY_MS } from './google-maps';

class FakeConnectivity {
  online = true;
  readonly on = new Subject<void>();
  readonly off = new Subject<void>();
  isOnline() {
    return this.online;
  }
  watchOnline() {
    return this.on.asObservable();
  }
  watchOffline() {
    return this.off.asObservable();
  }
  set(online: boolean) {
    this.online = online;
    (online ? this.on : this.off).next();
  }
}

const HERE: DevicePosition = { lat: 52.3731, lng: 4.8926 };

function setup(opts: { key?: string; online?: boolean; position?: () => Promise<DevicePosition> } = {}) {
  const net = new FakeConnectivity();
  net.online = opts.online ?? true;
  const geolocation = { getCurrentPosition: vi.fn(opts.position ?? (async () => HERE)) };
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_CONFIG, useValue: { ...BaseAppConfig, googleApiKey: opts.key ?? '', mapsScriptUrl: '/maps/api/js' } },
      { provide: Connectivity, useValue: net },
      { provide: GeolocationService, useValue: geolocation },
    ],
  });
  return { maps: TestBed.inject(GoogleMaps), net, geolocation };
}

function elements() {
  const map = document.createElement('div');
  const pleaseConnect = document.createElement('div');
  document.body.append(map, pleaseConnect);
  return { map, pleaseConnect };
}

const scripts = () => Array.from(document.querySelectorAll<HTMLScriptElement>('script#googleMaps'));

/** What the library does once its script has run. */
function libraryArrives(): void {
  installFakeMaps();
  (window as unknown as { mapInit: () => void }).mapInit();
}

/** Tracks how a set-up ended. */
function watch(p: Promise<void>) {
  const state = { done: false, failed: null as Error | null };
  p.then(
    () => (state.done = true),
    (e) => (state.failed = e),
  );
  return state;
}

describe('GoogleMaps', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    removeFakeMaps();
    document.body.innerHTML = '';
  });

  it('asks for the script with key, callback and libraries in that order, and leaves the key out when none is set', () => {
    const cases: Array<[string, string[][]]> = [
      ['AIzaTestKey0123456789abcdefghijklmnopqr', [['key', 'AIzaTestKey0123456789abcdefghijklmnopqr'], ['callback', 'mapInit'], ['libraries', 'places']]],
      ['', [['callback', 'mapInit'], ['libraries', 'places']]],
    ];
    for (const [key, query] of cases) {
      TestBed.resetTestingModule();
      removeFakeMaps();
      const { maps } = setup({ key });
      const { map, pleaseConnect } = elements();
      void maps.init(map, pleaseConnect);
      const [script] = scripts();
      expect(scripts()).toHaveLength(1);
      const url = new URL(script.src, 'http://app.test/');
      expect(url.pathname).toBe('/maps/api/js');
      expect([...url.searchParams.entries()]).toEqual(query);
      expect(typeof (window as unknown as { mapInit?: unknown }).mapInit).toBe('function');
    }
  });

  it('creates a road map at zoom 15 on the current position once the library calls back', async () => {
    const { maps } = setup();
    const { map, pleaseConnect } = elements();
    const state = watch(maps.init(map, pleaseConnect));
    expect(pleaseConnect.hidden).toBe(false);
    libraryArrives();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.done).toBe(true);
    expect(FakeMap.made).toHaveLength(1);
    const [made] = FakeMap.made;
    expect(made.element).toBe(map);
    expect(made.options.zoom).toBe(15);
    expect(made.options.mapTypeId).toBe('roadmap');
    expect([made.options.center.lat(), made.options.center.lng()]).toEqual([HERE.lat, HERE.lng]);
    expect(maps.map as unknown).toBe(made);
    expect(pleaseConnect.hidden).toBe(true);
  });

  it('offline at init waits, and loads 2000 ms after the network comes back', async () => {
    const { maps, net } = setup({ online: false });
    const { map, pleaseConnect } = elements();
    const state = watch(maps.init(map, pleaseConnect));
    expect(pleaseConnect.hidden).toBe(false);
    expect(scripts()).toHaveLength(0);

    net.set(true);
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS - 1);
    expect(scripts()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(scripts()).toHaveLength(1);
    libraryArrives();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.done).toBe(true);
    expect(FakeMap.made).toHaveLength(1);
    expect(pleaseConnect.hidden).toBe(true);
  });

  it('offline with the library loaded: the map is created 2000 ms after the network comes back', async () => {
    installFakeMaps();
    const { maps, net } = setup({ online: false });
    const { map, pleaseConnect } = elements();
    const state = watch(maps.init(map, pleaseConnect));
    net.set(true);
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS - 1);
    expect(FakeMap.made).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.done).toBe(true);
    expect(FakeMap.made).toHaveLength(1);
    expect(scripts()).toHaveLength(0);
  });

  it('going offline over a shown map shows the please-connect element; back online hides it 2000 ms later, same map', async () => {
    const { maps, net } = setup();
    const { map, pleaseConnect } = elements();
    const state = watch(maps.init(map, pleaseConnect));
    libraryArrives();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.done).toBe(true);

    net.set(false);
    expect(pleaseConnect.hidden).toBe(false);
    net.set(true);
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS - 1);
    expect(pleaseConnect.hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(pleaseConnect.hidden).toBe(true);
    expect(FakeMap.made).toHaveLength(1);
  });

  it('a second init with a new element creates a new map there and completes only once it exists', async () => {
    let answer!: (p: DevicePosition) => void;
    const { maps, geolocation } = setup();
    const first = elements();
    watch(maps.init(first.map, first.pleaseConnect));
    libraryArrives();
    await vi.advanceTimersByTimeAsync(0);
    const firstMap = maps.map;

    geolocation.getCurrentPosition.mockImplementation(() => new Promise((r) => (answer = r)));
    const second = elements();
    const state = watch(maps.init(second.map, second.pleaseConnect));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.done).toBe(false);
    expect(scripts()).toHaveLength(1); // the library is reused
    answer({ lat: 48.8584, lng: 2.2945 });
    await vi.advanceTimersByTimeAsync(0);
    expect(state.done).toBe(true);
    expect(FakeMap.made).toHaveLength(2);
    expect(FakeMap.made[1].element).toBe(second.map);
    expect(maps.map).not.toBe(firstMap);
    expect(maps.map as unknown).toBe(FakeMap.made[1]);
    expect(maps.mapElement).toBe(second.map);
  });

  it('fails without a position, creating no map', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { maps } = setup({ position: async () => Promise.reject(new Error('denied')) });
    const { map, pleaseConnect } = elements();
    const state = watch(maps.init(map, pleaseConnect));
    libraryArrives();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.failed?.message).toBe('denied');
    expect(FakeMap.made).toHaveLength(0);
  });

  it('without a position opens the map at the fallback centre it was given, and says it did not locate', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { maps } = setup({ position: async () => Promise.reject(new Error('denied')) });
    const { map, pleaseConnect } = elements();
    const state = watch(maps.init(map, pleaseConnect, { lat: 48.85, lng: 2.35 }));
    libraryArrives();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.done).toBe(true);
    expect(FakeMap.made).toHaveLength(1);
    const center = FakeMap.made[0].options.center;
    expect([center.lat(), center.lng()]).toEqual([48.85, 2.35]);
    expect(maps.located).toBe(false);
    expect(maps.currentPositionlatLng).toBeNull();
  });

  it('fails when the library has not called back within 20 s of its script, online', async () => {
    const { maps } = setup();
    const { map, pleaseConnect } = elements();
    const state = watch(maps.init(map, pleaseConnect));
    await vi.advanceTimersByTimeAsync(LIBRARY_TIME_LIMIT_MS - 1);
    expect(state.failed).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(state.failed).toBeInstanceOf(Error);
    expect(FakeMap.made).toHaveLength(0);
  });

  it('time spent offline does not count against the library', async () => {
    const { maps, net } = setup();
    const { map, pleaseConnect } = elements();
    const state = watch(maps.init(map, pleaseConnect));
    await vi.advanceTimersByTimeAsync(5000);
    net.set(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(state.failed).toBeNull();
  });

  it('adds no second script while the first is loading, whatever the network does', async () => {
    const { maps, net } = setup();
    const { map, pleaseConnect } = elements();
    const state = watch(maps.init(map, pleaseConnect));
    const [first] = scripts();
    net.set(false);
    net.set(true);
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
    net.set(false);
    net.set(true);
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
    expect(scripts()).toEqual([first]);
    libraryArrives();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.done).toBe(true);
  });

  it('adds the script again after a failed load, once the network is back', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { maps, net } = setup({ key: 'AIzaSecretKey' });
    const { map, pleaseConnect } = elements();
    watch(maps.init(map, pleaseConnect));
    scripts()[0].dispatchEvent(new Event('error'));
    expect(scripts()).toHaveLength(0);
    expect(String(vi.mocked(console.warn).mock.calls)).not.toContain('AIzaSecretKey');
    net.set(false);
    net.set(true);
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
    expect(scripts()).toHaveLength(1);
  });
});

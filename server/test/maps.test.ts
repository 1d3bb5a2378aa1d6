import { JSDOM } from 'jsdom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

const script = (query: string) => s.app.inject({ method: 'GET', url: `/maps-standin/api/js${query}` });

describe('GET /maps-standin/api/js', () => {
  it('appends a call of the named callback and never echoes the key', async () => {
    const res = await script('?key=AIzaSyTHISISNOTAREALKEY0000000000000000&callback=mapInit&libraries=places');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/javascript/);
    expect(res.body.trimEnd().endsWith('window.__mapsStandin.ready("mapInit");')).toBe(true);
    expect(res.body).not.toContain('AIzaSy');
  });

  it.each([
    ['alert(1)//'],
    ['a.b'],
    ['1abc'],
    ['x;alert(1)'],
    ['</script><script>alert(1)'],
    [''],
  ])('refuses the callback %j without writing it anywhere', async (cb) => {
    const res = await script(`?callback=${encodeURIComponent(cb)}&libraries=places`);
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    if (cb) expect(res.body).not.toContain(cb);
  });

  it('loads without a callback too', async () => {
    const res = await script('?libraries=places');
    expect(res.statusCode).toBe(200);
    expect(res.body).not.toMatch(/^window\.__mapsStandin\.ready\(/m);
  });
});

/** A page that loaded the script the way the app's map loader does. */
async function loadPage() {
  const dom = new JSDOM('<!doctype html><html><head></head><body><div id="map"></div><div id="attr"></div></body></html>', {
    runScripts: 'outside-only',
    pretendToBeVisual: true,
  });
  const w = dom.window;
  let calls = 0;
  w.mapInit = () => calls++;
  w.eval((await script('?callback=mapInit&libraries=places')).body);
  await new Promise((r) => setTimeout(r, 20));
  expect(calls).toBe(1);
  return w;
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('the google.maps stand-in in a page', () => {
  it('draws a map that turns clicks into positions and shows a marker', async () => {
    const w = await loadPage();
    const g = w.google.maps;
    const el = w.document.getElementById('map');
    const map = new g.Map(el, { center: { lat: 52.3641, lng: 4.8828 }, zoom: 15, mapTypeId: g.MapTypeId.ROADMAP });
    expect(map.getCenter().lat()).toBeCloseTo(52.3641, 6);
    expect(el.querySelectorAll('[data-testid="map-place-label"]').length).toBeGreaterThan(0);

    const clicks: { lat: number; lng: number }[] = [];
    map.addListener('click', (ev: { latLng: { lat(): number; lng(): number } }) => clicks.push({ lat: ev.latLng.lat(), lng: ev.latLng.lng() }));
    // The page has no layout here, so the map counts as 300 × 300 pixels: 60 px right of and 30 px above the centre.
    const root = el.querySelector('[data-testid="map-standin"]');
    root.dispatchEvent(new w.MouseEvent('click', { bubbles: true, clientX: 210, clientY: 120 }));
    const k = (256 * 2 ** 15) / 360;
    expect(clicks).toHaveLength(1);
    expect(clicks[0].lng).toBeCloseTo(4.8828 + 60 / k, 8);
    expect(clicks[0].lat).toBeCloseTo(52.3641 + 30 / k, 8);

    const marker = new g.Marker({ position: clicks[0], map });
    const pin = el.querySelector('[data-testid="map-marker"]');
    expect(pin).not.toBeNull();
    expect(pin.style.left).toBe('210px');
    expect(pin.style.top).toBe('120px');
    let markerClicks = 0;
    marker.addListener('click', () => markerClicks++);
    pin.dispatchEvent(new w.MouseEvent('click', { bubbles: true, clientX: 210, clientY: 120 }));
    expect(markerClicks).toBe(1);
    expect(clicks).toHaveLength(1);

    map.panTo(new g.LatLng(52.3641 + 30 / k, 4.8828 + 60 / k));
    expect(pin.style.left).toBe('150px');
    marker.setMap(null);
    expect(el.querySelector('[data-testid="map-marker"]')).toBeNull();
  });

  it('reverse-geocodes to the nearest place, a position address farther out, and nothing far from everything', async () => {
    const g = (await loadPage()).google.maps;
    const geocoder = new g.Geocoder();
    const ask = (location: unknown) =>
      new Promise<[unknown, string]>((resolve) => geocoder.geocode({ location }, (r: unknown, st: string) => resolve([r, st])));

    const [near, st1] = await ask(new g.LatLng(52.3645, 4.883));
    expect(st1).toBe(g.GeocoderStatus.OK);
    expect((near as { formatted_address: string }[])[0].formatted_address).toBe('Leidseplein 12, 1017 PT Amsterdam, Netherlands');

    const [mid, st2] = await ask({ lat: 52.45, lng: 4.9 });
    expect(st2).toBe('OK');
    expect((mid as { formatted_address: string }[])[0].formatted_address).toBe('52.45000, 4.90000, Amsterdam, Netherlands');

    const [, st3] = await ask({ lat: 0, lng: -30 });
    expect(st3).toBe(g.GeocoderStatus.ZERO_RESULTS);

    const viaPromise = await geocoder.geocode({ latLng: { lat: 48.8584, lng: 2.2945 } });
    expect(viaPromise.results[0].formatted_address).toContain('Paris');
  });

  it('suggests places for a typed text and gives their details', async () => {
    const g = (await loadPage()).google.maps;
    const auto = new g.places.AutocompleteService();
    const predictions = await new Promise<{ description: string; place_id: string }[]>((resolve) =>
      auto.getPlacePredictions({ input: 'eiff', types: ['geocode'] }, (p: never, st: string) => {
        expect(st).toBe(g.places.PlacesServiceStatus.OK);
        resolve(p);
      }),
    );
    expect(predictions[0].description).toBe('Eiffel Tower, Paris, France');

    const none = await new Promise<[unknown, string]>((resolve) =>
      auto.getPlacePredictions({ input: 'zzzz nowhere', types: ['geocode'] }, (p: unknown, st: string) => resolve([p, st])),
    );
    expect(none[1]).toBe('ZERO_RESULTS');

    const service = new g.places.PlacesService(new g.Map((await loadPage()).document.getElementById('map'), { center: { lat: 0, lng: 0 }, zoom: 3 }));
    const place = await new Promise<Record<string, any>>((resolve) =>
      service.getDetails({ placeId: predictions[0].place_id }, (p: Record<string, any>, st: string) => {
        expect(st).toBe('OK');
        resolve(p);
      }),
    );
    expect(place.name).toBe('Eiffel Tower');
    expect(place.formatted_address).toContain('75007 Paris');
    expect(place.geometry.location.lat()).toBeCloseTo(48.8584, 4);

    const missing = await new Promise<string>((resolve) => service.getDetails({ placeId: 'nope' }, (_p: unknown, st: string) => resolve(st)));
    expect(missing).toBe('NOT_FOUND');
  });

  it('has event helpers that add, trigger and remove listeners', async () => {
    const g = (await loadPage()).google.maps;
    const target = {};
    const seen: number[] = [];
    const l = g.event.addListener(target, 'ping', (n: number) => seen.push(n));
    g.event.trigger(target, 'ping', 1);
    g.event.removeListener(l);
    g.event.trigger(target, 'ping', 2);
    g.event.addListener(target, 'ping', (n: number) => seen.push(n * 10));
    g.event.clearInstanceListeners(target);
    g.event.trigger(target, 'ping', 3);
    await wait(0);
    expect(seen).toEqual([1]);
  });
});

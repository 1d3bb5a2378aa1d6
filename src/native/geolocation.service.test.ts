/*
 * Runs GeolocationService on its browser path: `Bridge` is replaced by one that reports no phone,
 * and `navigator.geolocation` by a function each test supplies. That function answers, refuses or
 * stays silent, which covers success, failure and the time limit.
 */
import { TestBed } from '@angular/core/testing';
import { Bridge } from './bridge';
import { GeolocationService, POSITION_TIME_LIMIT_MS } from './geolocation.service';

describe('GeolocationService', () => {
  afterEach(() => {
    vi.useRealTimers();
    delete (navigator as { geolocation?: unknown }).geolocation;
  });

  // `configurable` lets a later call redefine the property and `afterEach` delete it.
  function browserService(getCurrentPosition: Geolocation['getCurrentPosition']) {
    Object.defineProperty(navigator, 'geolocation', { configurable: true, value: { getCurrentPosition } });
    TestBed.configureTestingModule({ providers: [{ provide: Bridge, useValue: { isNative: () => false } }] });
    return TestBed.inject(GeolocationService);
  }

  it("reads the browser's position", async () => {
    const service = browserService((ok) => ok({ coords: { latitude: 1.5, longitude: -2.25 } } as GeolocationPosition));
    await expect(service.getCurrentPosition()).resolves.toEqual({ lat: 1.5, lng: -2.25 });
  });

  it('fails on a refusal, and when no position has come within 15 s', async () => {
    const refused = browserService((_ok, fail) => fail!({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError));
    await expect(refused.getCurrentPosition()).rejects.toThrow('User denied Geolocation');

    // The injector already exists, so it must be reset before `browserService` can configure it a
    // second time.
    TestBed.resetTestingModule();
    vi.useFakeTimers();
    // Calls neither callback, which leaves the service's own timer as the only way to settle.
    const silent = browserService(() => undefined);
    let failed: unknown = null;
    // The handler is attached before the clock moves, so the rejection is caught and recorded.
    silent.getCurrentPosition().catch((e) => (failed = e));
    await vi.advanceTimersByTimeAsync(POSITION_TIME_LIMIT_MS - 1);
    expect(failed).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(failed).toBeInstanceOf(Error);
  });
});

/*
 * Runs the real Connectivity service against two sources the tests control: the web view's flag,
 * held in webFlag, and the phone's connection type, held in a FakeNetwork. A test sets the
 * starting values, lets setup build the service, then changes a source and compares the state and
 * the notifications collected in seen. On the phone the first reading arrives asynchronously, so
 * those tests wait for settle before they go on. The last test adds the HTTP interceptor, which
 * makes the service read the flag again.
 */
import { TestBed } from '@angular/core/testing';
import { Bridge } from '../native/bridge';
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Connectivity, connectivityRecheckInterceptor } from './connectivity';
import { NetworkReading, NetworkService } from '../native/network.service';

/**
 * A zero timer fires after the pending promise callbacks, so by then the service has awaited both
 * onChange and getStatus, or caught the failure.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

class FakeNetwork {
  handler: ((r: NetworkReading) => void) | null = null;
  /**
   * An Error given as the first reading makes getStatus reject, while onChange still works.
   */
  constructor(public first: NetworkReading | Error) {}
  async getStatus(): Promise<NetworkReading> {
    if (this.first instanceof Error) throw this.first;
    return this.first;
  }
  async onChange(handler: (r: NetworkReading) => void) {
    this.handler = handler;
    return () => (this.handler = null);
  }
  change(type: string): void {
    // In a browser the service never registers a handler, so a change does nothing there.
    this.handler?.({ connected: type !== 'none', connectionType: type });
  }
}

let webFlag = true;

function setup(native: boolean, network = new FakeNetwork({ connected: true, connectionType: 'wifi' })) {
  TestBed.configureTestingModule({
    providers: [
      { provide: Bridge, useValue: { isNative: () => native, platform: () => (native ? 'android' : 'web') } },
      { provide: NetworkService, useValue: network },
    ],
  });
  // Injecting runs the constructor, which reads the starting state; webFlag must be right before
  // this. The subscriptions come after it, so seen holds changes only, not the state at the start.
  const service = TestBed.inject(Connectivity);
  const seen: string[] = [];
  service.watchOnline().subscribe(() => seen.push('online'));
  service.watchOffline().subscribe(() => seen.push('offline'));
  return { service, network, seen };
}

function setWebFlag(online: boolean): void {
  // The flag turns before the event goes out, because the service's listener reads
  // navigator.onLine during the dispatch.
  webFlag = online;
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

describe('Connectivity', () => {
  beforeEach(() => {
    webFlag = true;
    // The getter looks webFlag up at each read, so a later assignment counts without a new spy.
    vi.spyOn(window.navigator, 'onLine', 'get').mockImplementation(() => webFlag);
  });
  afterEach(() => vi.restoreAllMocks());

  // Most rows make the two sources disagree, so a result shows which one decided. An empty type
  // counts as no reading and leaves the decision to the web view's flag.
  const table: Array<{ where: string; native: boolean; type: string | null; web: boolean; online: boolean }> = [
    { where: 'phone, type "none", web view says online', native: true, type: 'none', web: true, online: false },
    { where: 'phone, "wifi", web view says offline', native: true, type: 'wifi', web: false, online: true },
    { where: 'phone, "cellular"', native: true, type: 'cellular', web: true, online: true },
    { where: 'phone, no type reported, web view online', native: true, type: '', web: true, online: true },
    { where: 'phone, no type reported, web view offline', native: true, type: '', web: false, online: false },
    { where: 'browser, online', native: false, type: 'none', web: true, online: true },
    { where: 'browser, offline', native: false, type: 'wifi', web: false, online: false },
  ];
  for (const row of table) {
    it(`isOnline: ${row.where} -> ${row.online}`, async () => {
      webFlag = row.web;
      const { service } = setup(row.native, new FakeNetwork({ connected: row.type !== 'none', connectionType: row.type ?? '' }));
      await settle();
      expect(service.isOnline()).toBe(row.online);
      // isOnline works the answer out afresh, while online is a stored signal that has to be
      // refreshed. In the first row it starts true from the flag and turns false only once the
      // "none" reading is applied.
      expect(service.online()).toBe(row.online);
    });
  }

  it('in a browser follows the web view events, notifying each real change once', () => {
    const { service, seen } = setup(false);
    setWebFlag(false);
    // The repeated event finds the state already offline, so it adds nothing to seen.
    setWebFlag(false);
    expect(service.online()).toBe(false);
    setWebFlag(true);
    expect(seen).toEqual(['offline', 'online']);
    expect(service.online()).toBe(true);
  });

  it('on the phone follows the connection type, not the web view', async () => {
    const { service, network, seen } = setup(true);
    await settle();
    network.change('none');
    expect(service.online()).toBe(false);
    setWebFlag(true); // the web view still believes it is online
    expect(service.online()).toBe(false);
    network.change('cellular');
    // Going from cellular to wifi stays online, so the three changes give two notifications.
    network.change('wifi');
    expect(seen).toEqual(['offline', 'online']);
    expect(service.isOnline()).toBe(true);
  });

  it('on the phone without network information falls back to the web view flag', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { service, seen } = setup(true, new FakeNetwork(new Error('not implemented')));
    await settle();
    setWebFlag(false);
    expect(service.isOnline()).toBe(false);
    expect(seen).toEqual(['offline']);
  });

  it('a flag that turned without an event is read again when a call gets no answer at all, or the page shows again', () => {
    TestBed.configureTestingModule({
      providers: [
        { provide: Bridge, useValue: { isNative: () => false, platform: () => 'web' } },
        { provide: NetworkService, useValue: new FakeNetwork({ connected: true, connectionType: 'wifi' }) },
        provideHttpClient(withInterceptors([connectivityRecheckInterceptor])),
        provideHttpClientTesting(),
      ],
    });
    const service = TestBed.inject(Connectivity);
    const http = TestBed.inject(HttpClient);
    const backend = TestBed.inject(HttpTestingController);
    // Status 0 stands for a call that never got an answer; other numbers are sent back as a
    // server's reply. The empty error handler keeps RxJS from reporting the expected failure as
    // unhandled.
    const fail = (status: number) => {
      http.get('/api/order').subscribe({ error: () => undefined });
      const request = backend.expectOne('/api/order');
      if (status === 0) request.error(new ProgressEvent('error'));
      else request.flush({ message: 'down' }, { status, statusText: 'Server Error' });
    };
    webFlag = false; // no "offline" event
    // Still true: without an event nothing has made the service read the flag.
    expect(service.online()).toBe(true);
    fail(500); // an answer: the server was reached, the network is there
    expect(service.online()).toBe(true);
    fail(0);
    expect(service.online()).toBe(false);
    webFlag = true;
    document.dispatchEvent(new Event('visibilitychange'));
    expect(service.online()).toBe(true);
    backend.verify();
  });
});

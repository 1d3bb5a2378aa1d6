/*
 * Runs TokenStore together with Session in both of its modes: a browser, where the token sits in
 * window.localStorage, and a phone, where it sits in memory and in a fake secure store. The Bridge
 * given to setup picks the mode. Secure writes finish later than the call that starts them, so the
 * phone tests call settle before looking at the fake's map. That map lives outside the injector,
 * so it carries the token from one simulated run to the next.
 */
import { TestBed } from '@angular/core/testing';
import { TokenStore } from './token-store';
import { Bridge } from '../native/bridge';
import { Session } from './session';
import { SecureStoreService } from '../native/secure-store.service';
import { Constants, KEY_ITEM_ADDED, KEY_ITEM_UPDATED } from '../models/constants';
import { Events } from './events';
import { StoreKeys } from './store-keys';

const secure = new Map<string, string>();
/** When set, a write of the token waits for it before it lands, like a slow Keychain. */
let slowWrite: Promise<void> | null = null;
const fakeSecureStore = {
  get: async (k: string) => secure.get(k) ?? null,
  set: async (k: string, v: string) => {
    // Checked as each write starts; a write held here keeps TokenStore's later writes and removals
    // queued behind it.
    if (slowWrite) await slowWrite;
    secure.set(k, v);
  },
  remove: async (k: string) => void secure.delete(k),
};

/**
 * A zero timeout fires after the promise callbacks already queued and those they queue in turn,
 * which lets TokenStore's chain of writes run as far as it can.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setup(native: boolean) {
  TestBed.configureTestingModule({
    providers: [
      { provide: Bridge, useValue: { isNative: () => native, platform: () => (native ? 'ios' : 'web') } },
      { provide: SecureStoreService, useValue: fakeSecureStore },
    ],
  });
  return { tokens: TestBed.inject(TokenStore), session: TestBed.inject(Session) };
}

describe('TokenStore and the signed-in state', () => {
  beforeEach(() => {
    window.localStorage.clear();
    secure.clear();
    slowWrite = null;
  });

  it('in a browser keeps the token as plain text in the local store', () => {
    const { tokens } = setup(false);
    tokens.set('tok-web');
    expect(window.localStorage.getItem(Constants.KEY_TOKEN)).toBe('tok-web');
    expect(tokens.get()).toBe('tok-web');
    tokens.remove();
    expect(window.localStorage.getItem(Constants.KEY_TOKEN)).toBeNull();
  });

  it('on the phone keeps the token in secure storage only, and loads it before use', async () => {
    const { tokens } = setup(true);
    tokens.set('tok-phone');
    await settle();
    expect(window.localStorage.getItem(Constants.KEY_TOKEN)).toBeNull();
    expect(secure.get(Constants.KEY_TOKEN)).toBe('tok-phone');

    TestBed.resetTestingModule();
    const next = setup(true).tokens; // a new run
    // On the phone get answers from memory, so a new instance has no token until load has copied
    // it in.
    expect(next.get()).toBeNull();
    await next.load();
    expect(next.get()).toBe('tok-phone');
    next.remove();
    await settle();
    expect(next.get()).toBeNull();
    expect(secure.has(Constants.KEY_TOKEN)).toBe(false);
  });

  it('writes store, user and token in that order, then announces the user once', () => {
    const { session } = setup(false);
    const order: string[] = [];
    // Records the key and stores nothing. The event subscriber pushes to the same array, so one
    // comparison covers the order of the writes and the announcement after them.
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k: string) {
      order.push(k);
    });
    TestBed.inject(Events).subscribe('event:user', (user) => order.push('event:user ' + user.name));
    session.save({ id: 3, name: 'Mario' }, { name: 'Owner' }, 'tok');
    spy.mockRestore();
    expect(order).toEqual([Constants.STORE_DETAILS, Constants.KEY_USER, Constants.KEY_TOKEN, 'event:user Owner']);
  });

  it("sign-out removes the signed-in state and the owner's own keys, and keeps the phone's", () => {
    const { session } = setup(false);
    session.save({ id: 3, name: 'Mario' }, { name: 'Owner' }, 'tok');
    const kept: Record<string, string> = {
      key_str_setting: '[{"key":"currency","value":"€"}]',
      PaymentGateways: '[{"id":1,"title":"Cash"}]',
      key_lng: 'fr',
    };
    for (const [k, v] of Object.entries(kept)) window.localStorage.setItem(k, v);
    window.localStorage.setItem('key_str_location', '{"name":"Dam 1","lat":52.37,"lng":4.89}');
    window.localStorage.setItem('itemAdded', '{"id":5}');
    window.localStorage.setItem('itemUpdated', '{"id":6}');
    window.localStorage.setItem('itemUnsure', '1');

    session.clear();
    // Compares the whole storage, so both a signed-in key left behind and a phone key wrongly
    // removed fail here.
    expect({ ...window.localStorage }).toEqual(kept);
  });

  it('the key catalogue names every key once, with the texts the store has always used', () => {
    // Object.entries follows insertion order for these names, so text, flag and position are all
    // pinned. A changed text would make values already stored under the old one unreachable, and a
    // changed flag alters what Session.clear removes through SIGN_OUT_KEYS.
    expect(Object.entries(StoreKeys)).toEqual([
      ['key_str_user', true],
      ['key_str_token', true],
      ['StoreDetails', true],
      ['key_str_setting', false],
      ['PaymentGateways', false],
      ['key_str_location', true],
      ['key_lng', false],
      ['itemAdded', true],
      ['itemUpdated', true],
      ['itemUnsure', true],
      // Kept with the phone over sign-out: the device settings, and the demo build's watch period.
      ['key_order_sound', false],
      ['key_print_on_accept', false],
      ['key_order_reminder', false],
      ['key_keep_screen_on', false],
      ['key_say_new_orders', false],
      ['key_auto_accept', false],
      ['demo_order_watch_ms', false],
    ]);
    expect([Constants.KEY_LOCATION, KEY_ITEM_ADDED, KEY_ITEM_UPDATED]).toEqual(['key_str_location', 'itemAdded', 'itemUpdated']);
  });

  it('on the phone a quick sign-out after a slow token write leaves no token behind', async () => {
    const { session, tokens } = setup(true);
    let finishWrite!: () => void;
    // The executor runs synchronously, so finishWrite is assigned before save starts the write
    // that waits on this promise.
    slowWrite = new Promise<void>((resolve) => (finishWrite = resolve));
    session.save({ id: 3, name: 'Mario' }, { name: 'Owner' }, 'tok-slow');
    session.clear();
    expect(tokens.get()).toBeNull();
    await settle();
    expect(secure.has(Constants.KEY_TOKEN)).toBe(false); // the write is still on its way

    finishWrite();
    await settle();
    await settle();
    // The token write lands first and the queued removal then deletes it. Had the removal run at
    // once, it would have found nothing to delete, and the late write would have left tok-slow in
    // the map.
    expect(secure.has(Constants.KEY_TOKEN)).toBe(false);
    TestBed.resetTestingModule();
    const next = setup(true).tokens; // the next start finds nobody signed in
    await next.load();
    expect(next.get()).toBeNull();
  });

  it('stops at the first failing write, keeping the writes before it', () => {
    const { session } = setup(false);
    // Taken before the spy replaces setItem; looking the method up on the prototype inside the
    // mock would call the mock again.
    const real = Storage.prototype.setItem;
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k: string, v: string) {
      if (k === Constants.KEY_USER) throw new Error('QuotaExceededError');
      real.call(this, k, v);
    });
    expect(() => session.save({ id: 1, name: 'A' }, { name: 'B' }, 'tok')).toThrow('QuotaExceededError');
    spy.mockRestore();
    expect(window.localStorage.getItem(Constants.STORE_DETAILS)).not.toBeNull();
    expect(window.localStorage.getItem(Constants.KEY_TOKEN)).toBeNull();
  });
});

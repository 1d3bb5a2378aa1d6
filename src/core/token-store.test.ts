import { TestBed } from '@angular/core/testing';
import { TokenStore } from './token-store';
import { Bridge } from '../native/bridge';
import { Session } from './session';
import { SecureStoreService } from '../native/secure-store.service';
import { Constants } from '../models/constants';

const secure = new Map<string, string>();
const fakeSecureStore = {
  get: async (k: string) => secure.get(k) ?? null,
  set: async (k: string, v: string) => void secure.set(k, v),
  remove: async (k: string) => void secure.delete(k),
};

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
    expect(next.get()).toBeNull();
    await next.load();
    expect(next.get()).toBe('tok-phone');
    next.remove();
    await settle();
    expect(next.get()).toBeNull();
    expect(secure.has(Constants.KEY_TOKEN)).toBe(false);
  });

  it('writes store, user and token in that order and removes all three on clear', () => {
    const { session } = setup(false);
    const order: string[] = [];
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k: string) {
      order.push(k);
    });
    session.save({ id: 3, name: 'Mario' }, { name: 'Owner' }, 'tok');
    spy.mockRestore();
    expect(order).toEqual([Constants.STORE_DETAILS, Constants.KEY_USER, Constants.KEY_TOKEN]);

    session.save({ id: 3, name: 'Mario' }, { name: 'Owner' }, 'tok');
    window.localStorage.setItem(Constants.KEY_SETTING, '[]');
    window.localStorage.setItem(Constants.KEY_DEFAULT_LANGUAGE, 'en');
    session.clear();
    expect(window.localStorage.getItem(Constants.KEY_USER)).toBeNull();
    expect(window.localStorage.getItem(Constants.STORE_DETAILS)).toBeNull();
    expect(window.localStorage.getItem(Constants.KEY_TOKEN)).toBeNull();
    expect(window.localStorage.getItem(Constants.KEY_SETTING)).toBe('[]');
    expect(window.localStorage.getItem(Constants.KEY_DEFAULT_LANGUAGE)).toBe('en');
  });

  it('stops at the first failing write, keeping the writes before it', () => {
    const { session } = setup(false);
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

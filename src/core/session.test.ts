/*
 * Checks that Session's signals, the local store and the "event:user" announcement stay in step
 * through start, save, saveStore and clear. Each test builds a Session by way of start, on a
 * Bridge that answers as a browser, so records and token all land in window.localStorage. Session
 * reads storage while it is being built, so a further start plays the next run of the app, with
 * only the stored strings carried over.
 */
import { TestBed } from '@angular/core/testing';
import { Bridge } from '../native/bridge';
import { Constants } from '../models/constants';
import { Events } from './events';
import { Session } from './session';

/**
 * Records are planted before the inject, since Session reads them in its field initialisers; the
 * module reset makes the inject build a new instance. A caller may pass a copy of the current
 * storage: the spread is taken before clear empties it.
 */
function start(stored: Record<string, string> = {}): Session {
  window.localStorage.clear();
  for (const [k, v] of Object.entries(stored)) window.localStorage.setItem(k, v);
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: Bridge, useValue: { isNative: () => false, platform: () => 'web' } }] });
  return TestBed.inject(Session);
}

const OWNER = { id: 3, name: 'Owner', email: 'owner@demo.store' };
const STORE = { id: 7, name: "Mario's", delivery_time: '30' };

describe('Session', () => {
  afterEach(() => window.localStorage.clear());

  // Columns are the label, the stored strings, the expected user and the expected store record. In
  // the last row 'null' and '"text"' are valid JSON, yet neither gives a record object, so read
  // turns both into null.
  it.each<[string, Record<string, string>, unknown, unknown]>([
    ['nothing stored', {}, null, null],
    ['a signed-in owner', { [Constants.KEY_USER]: JSON.stringify(OWNER), [Constants.STORE_DETAILS]: JSON.stringify(STORE) }, OWNER, STORE],
    // A stored user alone still counts as signed in.
    ['a user without a token or store record', { [Constants.KEY_USER]: JSON.stringify(OWNER) }, OWNER, null],
    ['a record that is not JSON', { [Constants.KEY_USER]: '{broken', [Constants.STORE_DETAILS]: JSON.stringify(STORE) }, null, STORE],
    ['JSON that is no record', { [Constants.KEY_USER]: 'null', [Constants.STORE_DETAILS]: '"text"' }, null, null],
  ])('at start reads the local store once: %s', (_what, stored, user, store) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const session = start(stored);
    expect(session.user()).toEqual(user);
    expect(session.storeRecord()).toEqual(store);
    expect(session.signedIn()).toBe(user !== null);
    if (stored[Constants.KEY_USER] === '{broken') expect(errors).toHaveBeenCalledWith('Stored record could not be read', Constants.KEY_USER, expect.any(String));
    errors.mockRestore();
  });

  it('a save is read at once by every reader, and "event:user" is heard with it in place', () => {
    const session = start();
    const heard: unknown[] = [];
    // Reads the signals instead of the event's payload: a publish ahead of the signal updates
    // would push [null, null] here.
    TestBed.inject(Events).subscribe('event:user', () => heard.push([session.user(), session.storeRecord()]));
    session.save(STORE, OWNER, 'tok');
    expect(heard).toEqual([[OWNER, STORE]]);
    expect(JSON.parse(window.localStorage.getItem(Constants.STORE_DETAILS)!)).toEqual(STORE);
    expect(JSON.parse(window.localStorage.getItem(Constants.KEY_USER)!)).toEqual(OWNER);
    // The next start reads the same.
    const next = start({ ...window.localStorage });
    expect([next.user(), next.storeRecord()]).toEqual([OWNER, STORE]);
  });

  it('a store record answered later replaces the record for its readers, without announcing anybody', () => {
    const session = start({ [Constants.KEY_USER]: JSON.stringify(OWNER), [Constants.STORE_DETAILS]: JSON.stringify(STORE) });
    const heard = vi.fn();
    TestBed.inject(Events).subscribe('event:user', heard);
    session.saveStore({ ...STORE, delivery_time: '45' });
    expect(session.storeRecord()?.delivery_time).toBe('45');
    expect(JSON.parse(window.localStorage.getItem(Constants.STORE_DETAILS)!).delivery_time).toBe('45');
    expect(session.user()).toEqual(OWNER);
    expect(heard).not.toHaveBeenCalled();
  });

  it('a save whose write fails leaves the readers on what they had', () => {
    const session = start();
    const real = Storage.prototype.setItem;
    // Only the user key fails. The store record, written first, goes through the real setItem, so
    // the expectation below shows that a part-way save leaves even the store signal alone.
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k: string, v: string) {
      if (k === Constants.KEY_USER) throw new Error('QuotaExceededError');
      real.call(this, k, v);
    });
    expect(() => session.save(STORE, OWNER, 'tok')).toThrow('QuotaExceededError');
    spy.mockRestore();
    expect([session.user(), session.storeRecord()]).toEqual([null, null]);
  });

  it('sign-out empties both at once, and the next start finds nobody', () => {
    const session = start();
    session.save(STORE, OWNER, 'tok');
    session.clear();
    expect([session.user(), session.storeRecord(), session.signedIn()]).toEqual([null, null, false]);
    expect(start({ ...window.localStorage }).user()).toBeNull();
  });
});

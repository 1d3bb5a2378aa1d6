/*
 * Checks DeviceSettings against the test environment's localStorage and a pretended screen width.
 * Each setup call acts as a fresh start of the app: it builds a new service while localStorage
 * keeps what was written. A flag comes from its stored "0" or "1", else from its default, and only
 * keepScreenOn has a default that depends on the width.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEVICE_FLAGS, DeviceSettings, type DeviceFlag } from './device-settings';
import { StoreKeys } from './store-keys';

function setup(width: number): DeviceSettings {
  // Treats the first pixel number in the query as a minimum width: for 900px, a width of 900
  // matches and 390 does not. It must be in place before the service is created.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: width >= Number(/(\d+)px/.exec(query)?.[1]), media: query }));
  // Drops the service of an earlier setup; without this, a second call in one test could not stand
  // for a restart.
  TestBed.resetTestingModule();
  return TestBed.inject(DeviceSettings);
}

/**
 * The order matters to the key list compared below. A new flag has to be added here by hand: the
 * type checker asks for it in the Record tables, but accepts a shorter array.
 */
const FLAGS: DeviceFlag[] = ['soundOn', 'remindWhileWaiting', 'keepScreenOn', 'printOnAccept', 'sayOrders', 'autoAccept'];

describe('device settings', () => {
  beforeEach(() => window.localStorage.clear());
  afterEach(() => vi.unstubAllGlobals());

  it('keeps each flag under the key earlier versions wrote, and sign-out keeps them all', () => {
    expect(FLAGS.map((f) => DEVICE_FLAGS[f].key)).toEqual(['key_order_sound', 'key_order_reminder', 'key_keep_screen_on', 'key_print_on_accept', 'key_say_new_orders', 'key_auto_accept']);
    // A key absent from StoreKeys would give undefined and fail here too.
    for (const f of FLAGS) expect(StoreKeys[DEVICE_FLAGS[f].key]).toBe(false);
  });

  it.each<[string, number, Record<DeviceFlag, boolean>]>([
    ['a phone', 390, { soundOn: true, remindWhileWaiting: true, keepScreenOn: false, printOnAccept: false, sayOrders: false, autoAccept: false }],
    ['a tablet', 1024, { soundOn: true, remindWhileWaiting: true, keepScreenOn: true, printOnAccept: false, sayOrders: false, autoAccept: false }],
    ['exactly 900 px', 900, { soundOn: true, remindWhileWaiting: true, keepScreenOn: true, printOnAccept: false, sayOrders: false, autoAccept: false }],
  ])('unset on %s', (_device, width, expected) => {
    const settings = setup(width);
    expect(Object.fromEntries(FLAGS.map((f) => [f, settings[f]()]))).toEqual(expected);
  });

  it.each<[string, string | null, Record<DeviceFlag, boolean>]>([
    // What older versions left behind reads as before: "0" off, "1" on, anything else the default.
    ['"0"', '0', { soundOn: false, remindWhileWaiting: false, keepScreenOn: false, printOnAccept: false, sayOrders: false, autoAccept: false }],
    ['"1"', '1', { soundOn: true, remindWhileWaiting: true, keepScreenOn: true, printOnAccept: true, sayOrders: true, autoAccept: true }],
    ['a stray value', 'yes', { soundOn: true, remindWhileWaiting: true, keepScreenOn: false, printOnAccept: false, sayOrders: false, autoAccept: false }],
  ])('stored %s on a phone', (_what, stored, expected) => {
    // Written before setup, as values left by an earlier run would be. The phone width makes
    // keepScreenOn default to off, so "1" visibly overrides it.
    for (const f of FLAGS) window.localStorage.setItem(DEVICE_FLAGS[f].key, stored!);
    const settings = setup(390);
    expect(Object.fromEntries(FLAGS.map((f) => [f, settings[f]()]))).toEqual(expected);
  });

  it.each(FLAGS)('%s: a choice shows at once, is kept on the device and wins over the default on the next start', (flag) => {
    let settings = setup(1024);
    const before = settings[flag]();
    // Flipping the default tests both directions: soundOn goes from on to a stored "0",
    // printOnAccept from off to a stored "1".
    settings.set(flag, !before);
    expect(settings[flag]()).toBe(!before);
    expect(window.localStorage.getItem(DEVICE_FLAGS[flag].key)).toBe(before ? '0' : '1');
    // The other flags are untouched.
    for (const other of FLAGS.filter((f) => f !== flag)) expect(window.localStorage.getItem(DEVICE_FLAGS[other].key)).toBeNull();
    // At this width keepScreenOn defaults to on, so reading it as off proves the stored "0" was
    // used.
    settings = setup(1024);
    expect(settings[flag]()).toBe(!before);
  });

  it('a store that refuses the write keeps the choice for this visit and says so in the console', () => {
    const settings = setup(390);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The spy sits on Storage.prototype, where localStorage gets its methods from.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    settings.set('remindWhileWaiting', false);
    expect(settings.remindWhileWaiting()).toBe(false);
    expect(error).toHaveBeenCalledWith('Device setting could not be stored', 'key_order_reminder', expect.any(Error));
    setItem.mockRestore();
    error.mockRestore();
  });

  it('a store that cannot be read gives the defaults', () => {
    const getItem = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    const settings = setup(1024);
    getItem.mockRestore();
    expect(settings.soundOn()).toBe(true);
    // The width still decides when storage throws: on at 1024, not simply off.
    expect(settings.keepScreenOn()).toBe(true);
    expect(settings.printOnAccept()).toBe(false);
  });
});

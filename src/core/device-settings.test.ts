/*
 * Checks the defaults of the two device switches at several widths, and that a stored choice
 * overrides them. Each setup() builds a new DeviceSettings over the same localStorage, which is
 * how a later visit is imitated.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceSettings } from './device-settings';

function setup(width: number): DeviceSettings {
  // Takes the pixel number out of the query and compares inclusively, so 900 matches a 900 px
  // minimum and 390 does not. It must be in place before the service is built, when the default is
  // worked out.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: width >= Number(/(\d+)px/.exec(query)?.[1]), media: query }));
  TestBed.resetTestingModule();
  return TestBed.inject(DeviceSettings);
}

describe('device settings', () => {
  beforeEach(() => window.localStorage.clear());
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['a phone', 390, true, false],
    ['a tablet', 1024, true, true],
    ['exactly 900 px', 900, true, true],
  ])('unset on %s: reminder %s, screen kept on %s', (_device, width, remind, keepOn) => {
    const settings = setup(width);
    expect(settings.remindWhileWaiting()).toBe(remind);
    expect(settings.keepScreenOn()).toBe(keepOn);
  });

  it('a choice is kept on the device and wins over the default', () => {
    let settings = setup(1024);
    settings.setKeepScreenOn(false);
    settings.setRemindWhileWaiting(false);
    expect(settings.keepScreenOn()).toBe(false);
    expect(window.localStorage.getItem('key_keep_screen_on')).toBe('0');
    expect(window.localStorage.getItem('key_order_reminder')).toBe('0');

    // Width 1024 would default to on, so false can only come from the stored "0".
    settings = setup(1024);
    expect(settings.keepScreenOn()).toBe(false);
    expect(settings.remindWhileWaiting()).toBe(false);

    settings = setup(390);
    settings.setKeepScreenOn(true);
    settings = setup(390);
    expect(settings.keepScreenOn()).toBe(true);
  });

  it('a store that refuses the write keeps the choice for this visit and says so in the console', () => {
    const settings = setup(390);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The signal is set before the write, so the choice holds although this throws.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    settings.setRemindWhileWaiting(false);
    expect(settings.remindWhileWaiting()).toBe(false);
    expect(error).toHaveBeenCalled();
    // Restored by hand, as afterEach only undoes stubbed globals.
    setItem.mockRestore();
    error.mockRestore();
  });
});

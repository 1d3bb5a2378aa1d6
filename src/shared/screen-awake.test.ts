/*
 * Checks that ScreenAwake turns the stored setting and its injector's lifetime into hold and
 * release calls. A fake KeepAwakeService logs the calls, and each TestBed.tick() runs the effect
 * that reads the setting.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { DeviceSettings } from '../core/device-settings';
import { KeepAwakeService } from '../native/keep-awake.service';
import { ScreenAwake } from './screen-awake';

describe('ScreenAwake', () => {
  it('holds the screen while the shell lives and the setting is on, and lets go when either ends', () => {
    // Written before anything injects DeviceSettings, so the setting is on by the time the first
    // effect run reads it.
    window.localStorage.setItem('key_keep_screen_on', '1');
    const calls: string[] = [];
    TestBed.configureTestingModule({
      providers: [{ provide: KeepAwakeService, useValue: { hold: () => calls.push('hold'), release: () => calls.push('release') } }],
    });
    // Destroying this child injector fires ScreenAwake's onDestroy callback while the TestBed's
    // own services live on.
    const shell = createEnvironmentInjector([ScreenAwake], TestBed.inject(EnvironmentInjector));
    shell.get(ScreenAwake);
    TestBed.tick();
    expect(calls).toEqual(['hold']);

    const settings = TestBed.inject(DeviceSettings);
    settings.set('keepScreenOn', false);
    TestBed.tick();
    settings.set('keepScreenOn', true);
    TestBed.tick();
    expect(calls).toEqual(['hold', 'release', 'hold']);

    // Sign-out: the shell goes.
    shell.destroy();
    expect(calls.at(-1)).toBe('release');
    window.localStorage.clear();
  });
});

/*
 * Exercises the delivery-time chip of the orders tab, from parsing the stored time to saving a new
 * one. The two pure helpers are tested with tables. The chip runs against the real session and
 * token storage over localStorage, with the client call and the global indicator and toasts
 * replaced by fakes. Storage has to be filled before a chip is built, and the fakes write to one
 * shared log, so a test can check the order of indicator and toast as well as their text. A save
 * is followed through the open call, its answer or failure, the stored record and what the chip
 * then shows.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientService } from '../../api/client.service';
import { Bridge } from '../../native/bridge';
import type { StoreResponse } from '../../models/records';
import { Global } from '../../shared/global';
import { openScreen } from '../../testing/screen-scope';
import en from '../../../public/assets/i18n/en.json';
import { Session } from '../../core/session';
import { DeliveryChip, deliveryMinutes, stepDelivery } from './delivery-chip';

/**
 * A record that passes the profile's checks, with the time held as text. Tests compare whole
 * records against it, so a field lost on the way to the server or back fails them.
 */
const STORED: StoreResponse = {
  id: 7,
  image_url: 'http://127.0.0.1/pic.png',
  name: "Mario's",
  tagline: 'Best pizza',
  opens_at: '09:00:00',
  closes_at: '22:30:00',
  delivery_time: '40',
  delivery_fee: 2.5,
  minimum_order: 10,
  preorder: 1,
  address: 'Dam 1',
  area: 'Dam 1',
  latitude: 52.37,
  longitude: 4.89,
  details: 'Wood oven',
  rating: 4.5, // not edited anywhere; travels back unchanged
};

/**
 * Drops the direction isolates and turns no-break spaces into ordinary ones, so "55 min" can be
 * typed plainly in an expectation whatever spacing the formatter uses.
 */
const plain = (text: string) => text.replace(/[\u2068\u2069\u00a0\u202f]/g, (c) => (c === '\u2068' || c === '\u2069' ? '' : ' '));

describe('delivery time steps', () => {
  // Up to three leading digits count, provided no further digit follows: "40-50" gives 40, while
  // "12345" gives null instead of a cut-off 123. Null means unreadable, which the chip treats
  // differently from having no store at all.
  it.each<[unknown, number | null]>([
    ['40', 40],
    [' 45 min', 45],
    [30, 30],
    ['40-50', 40],
    ['', null],
    ['soon', null],
    ['12345', null],
    [null, null],
  ])('stored %j reads as %j minutes', (value, minutes) => {
    expect(deliveryMinutes(value)).toBe(minutes);
  });

  // The limits win over the step: 7 - 5 = 2 is raised to 5, and 990 + 15 = 1005 is held at 995.
  it.each([
    [40, 15, 55],
    [40, -5, 35],
    [5, -5, 5],
    [7, -5, 5],
    [990, 15, 995],
  ])('%i %i gives %i', (from, step, to) => {
    expect(stepDelivery(from, step)).toBe(to);
  });
});

describe('DeliveryChip', () => {
  // Calls to the fake indicator and toasts in the order they happen, emptied before each test.
  let log: string[];
  let updateStore: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    log = [];
    updateStore = vi.fn();
    window.localStorage.clear();
    // Written before the test builds its chip, under the key the saved record is read back from
    // later.
    window.localStorage.setItem('StoreDetails', JSON.stringify(STORED));
    window.localStorage.setItem('key_str_token', 'tok-stored');
    // Session and TokenStore are not replaced here, so the chip reads the values just put into
    // localStorage.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: Bridge, useValue: { isNative: () => false } },
        { provide: ClientService, useValue: { updateStore } },
        {
          provide: Global,
          useValue: {
            presentLoading: vi.fn(async (t: string) => void log.push('loading:' + t)),
            dismissLoading: vi.fn(() => void log.push('dismiss')),
            showToast: vi.fn(async (t: string) => void log.push('toast:' + plain(t))),
          },
        },
      ],
    });
    // The English texts are loaded for real, so the expected toasts are the words an owner reads
    // and not translation keys.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
  });

  afterEach(() => {
    window.localStorage.clear();
    // Also puts back console.warn, which the failure cases replace.
    vi.restoreAllMocks();
  });

  it('shows the stored time, and saves the whole stored record with the new one through the stored token', () => {
    // A Subject leaves the call open until the test answers, which makes the state between tap and
    // answer observable.
    const answer = new Subject<StoreResponse>();
    updateStore.mockReturnValue(answer);
    const { page: chip } = openScreen(() => new DeliveryChip());
    expect(plain(chip.shown())).toBe('40 min');

    chip.show();
    expect(chip.open()).toBe(true);
    // From 40 the draft goes to 45, then 60, then back to 55; nothing is sent while stepping.
    chip.stepBy(5);
    chip.stepBy(15);
    chip.stepBy(-5);
    expect(chip.draft()).toBe(55);
    chip.save();
    chip.save(); // a second tap while saving sends nothing more
    expect(updateStore).toHaveBeenCalledTimes(1);
    expect(updateStore).toHaveBeenCalledWith('tok-stored', { ...STORED, delivery_time: '55' });
    expect(chip.saving()).toBe(true);

    // The answer carries a field the request did not have, which proves that the server's record
    // is stored and not the one that was sent.
    answer.next({ ...STORED, delivery_time: '55', updated_at: 'now' });
    answer.complete();
    expect(JSON.parse(window.localStorage.getItem('StoreDetails')!)).toEqual({ ...STORED, delivery_time: '55', updated_at: 'now' });
    // The indicator goes before the toast appears, because the chip ends the call before it
    // announces the result.
    expect(log).toEqual(['loading:Saving...', 'dismiss', 'toast:Delivery time set to 55 min']);
    expect(chip.open()).toBe(false);
    expect(chip.saving()).toBe(false);
    expect(plain(chip.shown())).toBe('55 min');
    // Only the store record changed: the owner is the same, nothing is announced or rewritten.
    expect(window.localStorage.getItem('key_str_token')).toBe('tok-stored');
    expect(window.localStorage.getItem('key_str_user')).toBeNull();
  });

  // Each row gives the failure and the toast expected for it. A 422 is read from the most specific
  // text to the least: field message, summary, general text. For the 500 the body is ignored, so a
  // database error does not reach the owner.
  it.each([
    [
      'refused fields: the field\'s message, not the summary',
      new HttpErrorResponse({
        status: 422,
        error: { message: 'The given data was invalid.', errors: { delivery_time: ['The delivery time may not be greater than 180.'] } },
      }),
      'The delivery time may not be greater than 180.',
    ],
    ['refused with only a message', new HttpErrorResponse({ status: 422, error: { message: 'Store is closed for edits.' } }), 'Store is closed for edits.'],
    ['refused with empty field lists: the message', new HttpErrorResponse({ status: 422, error: { message: 'Invalid.', errors: { delivery_time: [] } } }), 'Invalid.'],
    ['refused with nothing to read', new HttpErrorResponse({ status: 422, error: 'oops' }), 'Something went wrong'],
    ['a server error, whatever its body says', new HttpErrorResponse({ status: 500, error: { message: 'SQLSTATE[HY000]' } }), 'Something went wrong'],
    ['no network: the outcome is unknown', new HttpErrorResponse({ status: 0 }), 'No answer from the server. Check the list before trying again.'],
  ])('%s: says so, keeps the stored record and the open sheet', (_case, error, said) => {
    // The error arrives during subscribe, so the failure is fully handled by the time save()
    // returns.
    updateStore.mockReturnValue(throwError(() => error));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { page: chip } = openScreen(() => new DeliveryChip());
    chip.show();
    chip.stepBy(15);
    chip.save();
    expect(log).toEqual(['loading:Saving...', 'dismiss', `toast:${said}`]);
    expect(warn).toHaveBeenCalledWith('Delivery time update failed', error.status);
    expect(JSON.parse(window.localStorage.getItem('StoreDetails')!)).toEqual(STORED);
    // The sheet stays open with the draft at 40 + 15 = 55, so the owner can try again without
    // stepping anew.
    expect([chip.open(), chip.saving(), chip.draft()]).toEqual([true, false, 55]);
  });

  it("stops at the profile's checks, with their words, before any call", () => {
    // A fee of 0 is refused by the profile's checks although the chip edits only the time, because
    // the whole record is what gets sent.
    window.localStorage.setItem('StoreDetails', JSON.stringify({ ...STORED, delivery_fee: 0 }));
    const { page: chip } = openScreen(() => new DeliveryChip());
    chip.show();
    chip.save();
    expect(updateStore).not.toHaveBeenCalled();
    // No loading entry: the checks run before the indicator is shown, so there is nothing to
    // dismiss.
    expect(log).toEqual(['toast:Please enter store delivery fee']);
  });

  it('leaving while the save is under way drops its answer and its indicator', () => {
    const answer = new Subject<StoreResponse>();
    updateStore.mockReturnValue(answer);
    const { page: chip, destroy } = openScreen(() => new DeliveryChip());
    chip.show();
    chip.stepBy(5);
    chip.save();
    destroy();
    // Destroying the chip unsubscribes from the call. The indicator must be dismissed on that path
    // too, since no answer will come to do it.
    expect(answer.observed).toBe(false);
    expect(log).toEqual(['loading:Saving...', 'dismiss']);
    expect(JSON.parse(window.localStorage.getItem('StoreDetails')!)).toEqual(STORED);
  });

  it('follows the store record of the last store answer, whichever screen or device changed it', () => {
    const { page: chip } = openScreen(() => new DeliveryChip());
    expect(plain(chip.shown())).toBe('40 min');
    // The same instance the chip injected, so a record saved here reaches the chip's computed
    // values without any event.
    const session = TestBed.inject(Session);
    // Changed on another device: the next store answer brings it.
    session.saveStore({ ...STORED, delivery_time: '25' });
    expect(plain(chip.shown())).toBe('25 min');
    // Opening the sheet copies the current minutes into the draft, so it starts from 25 and not
    // from the time the chip was built with.
    chip.show();
    expect(chip.draft()).toBe(25);
    session.clear();
    // Undefined, not null: there is no record at all, and the template then leaves the chip out.
    expect(chip.minutes()).toBeUndefined();
  });

  it('without a stored store there is no chip', () => {
    window.localStorage.removeItem('StoreDetails');
    const { page: chip } = openScreen(() => new DeliveryChip());
    expect(chip.minutes()).toBeUndefined();
  });
});

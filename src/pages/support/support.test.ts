/*
 * Checks the support screen's class without rendering its template: the contact box, the prefilled
 * form, the checks before sending, and what follows a reply or a failure. setup fills localStorage
 * before it builds the page, because the page reads its contacts and user once, during
 * construction. Replies are Subjects held by the test, which so decides when a message is
 * answered. The link helpers are plain functions, tested directly at the end.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { IonNav, IonTabs } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import en from '../../../public/assets/i18n/en.json';
import { Constants } from '../../models/constants';
import { Helper } from '../../core/helper';
import { SupportRequest } from '../../models/records';
import { ClientService } from '../../api/client.service';
import { Global } from '../../shared/global';
import { SupportPage, firstSupportError, mailLink, phoneLink } from './support';
import { provideFakeScreens } from '../../testing/screens';

function setup(opts: { settings?: unknown; user?: unknown } = {}) {
  window.localStorage.clear();
  if (opts.settings !== undefined) window.localStorage.setItem(Constants.KEY_SETTING, JSON.stringify(opts.settings));
  if (opts.user !== undefined) window.localStorage.setItem(Constants.KEY_USER, JSON.stringify(opts.user));
  // One Subject per contactUs call, in call order: replies[0] answers the first message. Until a
  // test calls next or error on it, that message stays on its way.
  const replies: Subject<unknown>[] = [];
  const client = {
    contactUs: vi.fn((_r: SupportRequest) => {
      const s = new Subject<unknown>();
      replies.push(s);
      return s.asObservable();
    }),
  };
  const global = {
    presentLoading: vi.fn(async (_text: string) => {}),
    dismissLoading: vi.fn(),
    showToast: vi.fn(async (_text: string) => {}),
  };
  // Shared by the nav and tabs fakes, so a test sees the order of calls across both.
  const steps: string[] = [];
  const nav = { popToRoot: vi.fn(async () => (steps.push('account:menu'), true)), setRoot: vi.fn() };
  const tabs = { select: vi.fn(async (tab: string) => void steps.push('select:' + tab)) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: ClientService, useValue: client },
      { provide: Global, useValue: global },
      { provide: IonNav, useValue: nav },
      provideFakeScreens(),
      { provide: IonTabs, useValue: tabs },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.use('en');
  // Calling the constructor directly bypasses the providers in the component's decorator, so
  // inject finds the ClientService and Global fakes registered above.
  const page = TestBed.runInInjectionContext(() => new SupportPage());
  return { page, client, global, nav, tabs, steps, replies, helper: TestBed.inject(Helper) };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so both awaits in showOrders,
 * the tab switch and the pop, are through when it resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const toasts = (s: ReturnType<typeof setup>) => s.global.showToast.mock.calls.map((c) => c[0]);
const USER = { id: 1, name: 'Mario', email: 'owner@demo.store' };

describe('SupportPage', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    window.localStorage.clear();
  });

  // The last row wraps the number in direction marks. Marks and blanks go, and so does the plus,
  // because it trails the digits instead of leading them: '7654321 02 13+' shows as 76543210213,
  // in stored order.
  it.each([
    ['no settings cached', undefined, '', ''],
    ['a list without the contacts', [{ key: 'currency', value: '€' }], '', ''],
    ['only the phone', [{ key: 'support_phone', value: '+31201234567' }], '', '+31201234567'],
    ['an empty e-mail', [{ key: 'support_email', value: '' }, { key: 'support_phone', value: '+1' }], '', '+1'],
    ['both', [{ key: 'support_phone', value: '+31' }, { key: 'support_email', value: 'help@x.nl' }], 'help@x.nl', '+31'],
    ['a number behind a direction override', [{ key: 'support_phone', value: '\u202e7654321 02 13+\u202c' }], '', '76543210213'],
  ])('contact box with %s', (_what, settings, email, phone) => {
    const { page } = setup({ settings, user: USER });
    expect(page.support_email).toBe(email);
    expect(page.support_phone).toBe(phone);
  });

  it.each([
    ['a full user', USER, { name: 'Mario', email: 'owner@demo.store', message: '' }],
    ['a user without name or e-mail', { id: 2 }, { name: '', email: '', message: '' }],
    ['no stored user', undefined, { name: '', email: '', message: '' }],
  ])('prefills the form from %s', (_what, user, expected) => {
    const { page } = setup({ user });
    expect({ ...page.support() }).toEqual(expected);
  });

  // The checks run name, e-mail, message, and the first failure wins, so a request with both name
  // and message empty reports empty_name. Blanks count as content because nothing is trimmed; the
  // e-mail with a blank after it fails for the same reason.
  it.each([
    ['empty name', { name: '' }, 'empty_name'],
    ['empty e-mail', { email: '' }, 'invalid_email'],
    ['an e-mail without a dot part', { email: 'a@b' }, 'invalid_email'],
    ['an e-mail with a blank after it', { email: 'owner@demo.store ' }, 'invalid_email'],
    ['empty message', { message: '' }, 'empty_msg'],
    ['name and message empty', { name: '', message: '' }, 'empty_name'],
    ['a message of blanks', { message: '   ' }, null],
    ['a name of blanks', { name: ' ' }, null],
    ['all filled', {}, null],
  ])('check: %s', (_what, change, expected) => {
    const request = Object.assign(new SupportRequest(), { name: 'Mario', email: 'owner@demo.store', message: 'Hi' }, change);
    expect(firstSupportError(request)).toBe(expected);
  });

  it('clearing the prefilled name gives "Enter your name" and sends nothing', () => {
    const s = setup({ user: USER });
    s.page.setField('name', '');
    s.page.setField('message', 'Help');
    s.page.send();
    expect(toasts(s)).toEqual(['Enter your name']);
    expect(s.client.contactUs).not.toHaveBeenCalled();
  });

  it('sends a message of blanks once, then lands on the orders tab with the account tab back at its menu', async () => {
    const s = setup({ user: USER });
    s.page.setField('message', '   ');
    // Sets the sending flag before it subscribes, so the second call returns at once and contactUs
    // still has a single call.
    s.page.send();
    s.page.send(); // a double tap while the message is on its way
    expect(s.client.contactUs).toHaveBeenCalledExactlyOnceWith({ name: 'Mario', email: 'owner@demo.store', message: '   ' });
    expect(s.global.presentLoading).toHaveBeenCalledWith('Sending...');
    s.replies[0].next({ message: 'Thanks' });
    s.replies[0].complete();
    await settle();
    expect(s.global.dismissLoading).toHaveBeenCalled();
    expect(s.steps).toEqual(['select:orders', 'account:menu']);
    expect(s.nav.setRoot).not.toHaveBeenCalled();
    expect(toasts(s)).toEqual(['Message sent']);
  });

  // The first three rows have a definite answer, worded from the field error, the server's message
  // or a general text. In the last two the message may have arrived all the same, so the toast
  // says the outcome is unknown.
  it.each([
    ['422 with field errors', new HttpErrorResponse({ status: 422, error: { errors: { message: ['The message is too long.'] } } }), 'The message is too long.'],
    ['429 with a message', new HttpErrorResponse({ status: 429, error: { message: 'Slow down' } }), 'Slow down'],
    ['500', new HttpErrorResponse({ status: 500 }), 'Something went wrong'],
    ['a reply that is not JSON', new HttpErrorResponse({ status: 200, error: { text: '<html>' } }), en.support_outcome_unknown],
    ['no answer', new HttpErrorResponse({ status: 0, statusText: 'Timeout' }), en.support_outcome_unknown],
  ])('a failed message (%s) says so, keeps the screen and the entries, and can be sent again', async (_what, err, toast) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = setup({ user: USER });
    s.page.setField('message', 'Help');
    s.page.send();
    s.replies[0].error(err);
    await settle();
    expect(s.global.dismissLoading).toHaveBeenCalled();
    expect(s.steps).toEqual([]);
    expect(s.global.showToast.mock.calls).toEqual([[toast]]);
    expect(s.page.support().message).toBe('Help');
    // Works only because the error handler cleared the sending flag. This call gets a new Subject,
    // since the first one ended with its error.
    s.page.send();
    expect(s.client.contactUs).toHaveBeenCalledTimes(2);
  });
});

describe('contact links', () => {
  // The address is trimmed before the check, unlike in the form, so blanks around it do no harm,
  // while a '?cc=' part fails the check and yields no link.
  it.each([
    ['help@demo.store', 'mailto:help@demo.store'],
    [' help@demo.store ', 'mailto:help@demo.store'],
    ['help@demo.store?cc=all@demo.store', null],
    ['not an address', null],
    ['', null],
  ])('e-mail %j links to %j', (address, link) => {
    expect(mailLink(address)).toBe(link);
  });

  // Digits keep their order and a plus stays only when it leads them: '(020) 123-4567' gives
  // tel:0201234567. A query after the number is dropped, and text without digits gives null.
  it.each([
    ['+31 20 123 4567', 'tel:+31201234567'],
    ['(020) 123-4567', 'tel:0201234567'],
    ['\u202e7654321 02 13+\u202c', 'tel:76543210213'],
    ['tel:+31201234567?call=evil', 'tel:+31201234567'],
    ['call us', null],
    ['', null],
  ])('phone %j links to %j', (phone, link) => {
    expect(phoneLink(phone)).toBe(link);
  });
});

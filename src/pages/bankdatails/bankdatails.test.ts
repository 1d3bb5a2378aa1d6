/*
 * Checks the two pure helpers of the bank details screen by table, then the screen class itself
 * against fakes, without its template. Constructing the page already starts the fetch, so a test
 * first settles the first fetch subject, then edits fields and calls send, then settles a save
 * subject. Because replies arrive only when a test pushes them, the states in between, such as a
 * save still open, can be examined. The toasts are compared with the English texts the app ships.
 */
import { TestBed } from '@angular/core/testing';
import { UnsavedChanges } from '../../shared/unsaved-changes';
import { HttpErrorResponse } from '@angular/common/http';
import { IonNav } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import en from '../../../public/assets/i18n/en.json';
import { BankDetail } from '../../models/records';
import { ClientService } from '../../api/client.service';
import { Global } from '../../shared/global';
import { BankdatailsPage, firstBankError, lines } from './bankdatails';
import { provideFakeScreens } from '../../testing/screens';
import { openScreen } from '../../testing/screen-scope';

const full = (): BankDetail => ({ name: 'Mario Rossi', bank_name: 'Demo Bank', ifsc: 'DEMONL2A', account_number: 'NL91' });

/**
 * Each client call pushes a new subject, so the index in fetches or saves is the number of the
 * call: a retry after a failed fetch is answered through fetches[1].
 */
function setup() {
  const fetches: Subject<BankDetail>[] = [];
  const saves: Subject<unknown>[] = [];
  const client = {
    getBankDetail: vi.fn(() => {
      const s = new Subject<BankDetail>();
      fetches.push(s);
      return s.asObservable();
    }),
    saveBankDetails: vi.fn((_record: BankDetail) => {
      const s = new Subject<unknown>();
      saves.push(s);
      return s.asObservable();
    }),
  };
  const global = {
    presentLoading: vi.fn(async (_text: string) => {}),
    dismissLoading: vi.fn(),
    showToast: vi.fn(async (_text: string) => {}),
  };
  const nav = { pop: vi.fn(async () => true) };
  // The page is built with new and not as a rendered component, so the providers in its decorator
  // do not apply. What it injects, UnsavedChanges included, has to be provided here.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: ClientService, useValue: client },
      { provide: Global, useValue: global },
      { provide: IonNav, useValue: nav },
      provideFakeScreens(),
      UnsavedChanges,
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // The texts must be in place before the page is constructed: its constructor asks for the
  // loading text at once, and without a translation it would get the bare key.
  translate.setTranslation('en', en);
  translate.use('en');
  const page = TestBed.runInInjectionContext(() => new BankdatailsPage());
  // Emits one value and completes, as an HTTP request does. Failures are sent with error on the
  // subject instead.
  const answer = <T>(subject: Subject<T>, value: T) => {
    subject.next(value);
    subject.complete();
  };
  return { page, client, global, nav, fetches, saves, answer };
}

const toasts = (s: ReturnType<typeof setup>) => s.global.showToast.mock.calls.map((c) => c[0]);

describe('bank details checks', () => {
  it.each([
    ['all four empty', {}, 'a/c_hldr_name_err'],
    ['no holder name', { name: '' }, 'a/c_hldr_name_err'],
    ['no bank name', { bank_name: '' }, 'bank_name_err'],
    ['no branch code', { ifsc: '' }, 'ifsc_err'],
    ['no account number', { account_number: '' }, 'account_number_err'],
    ['a holder name of blanks', { name: '   ' }, null],
    ['a branch code of blanks', { ifsc: ' ' }, null],
    ['every field filled', {}, null],
  ] as const)('%s', (what, change, expected) => {
    // Two rows carry an empty change, so the row's name decides: "all four empty" takes a new
    // record, "every field filled" the full one. Renaming the first row would silently test a full
    // record.
    const record = what === 'all four empty' ? new BankDetail() : { ...full(), ...change };
    expect(firstBankError(record)).toBe(expected);
  });

  it.each([
    ['one<br>two', ['one', 'two']],
    ['one<br/>two<BR />three', ['one', 'two', 'three']],
    ['no mark', ['no mark']],
    ['<b>bold</b><br><img src=x onerror=alert(1)>', ['<b>bold</b>', '<img src=x onerror=alert(1)>']],
  ])('the description %j splits into lines of plain text', (text, expected) => {
    // Only the break marks are cut out, in any case and with or without the slash. Other tags stay
    // in the pieces as plain characters.
    expect(lines(text)).toEqual(expected);
  });
});

describe('BankdatailsPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  // Fields beyond the four shown, here id and updated_at, must survive the fetch because the save
  // sends them back.
  it('starts empty, fetches at creation and shows the fetched record whole', () => {
    const s = setup();
    expect(s.page.bankDetail()).toEqual({ name: '', bank_name: '', ifsc: '', account_number: '' });
    expect(s.global.presentLoading).toHaveBeenCalledWith('Loading');
    expect(s.client.getBankDetail).toHaveBeenCalledTimes(1);
    s.answer(s.fetches[0], { ...full(), id: 4, updated_at: '2026-01-01' });
    expect(s.page.value('name')).toBe('Mario Rossi');
    expect(s.page.bankDetail()['id']).toBe(4);
    expect(s.global.dismissLoading).toHaveBeenCalled();
    expect(s.page.description()).toEqual([
      'Provide your bank detail where admin will deposit',
      'your earnings through bank transfer.',
    ]);
  });

  // Two pages share one translate service here: the one from setup and the one from openScreen.
  // Destroying the second must end its own subscription and leave the first one's running.
  it('follows a change of language while shown, and stops listening once destroyed', () => {
    const s = setup();
    const translate = TestBed.inject(TranslateService);
    const { page, destroy } = openScreen(() => new BankdatailsPage());
    translate.setTranslation('fr', { bank_details_desc: 'Un<br>Deux' });
    translate.use('fr');
    expect(page.description()).toEqual(['Un', 'Deux']);
    destroy();
    translate.setTranslation('nl', { bank_details_desc: 'Een<br>Twee' });
    translate.use('nl');
    expect(page.description()).toEqual(['Un', 'Deux']);
    expect(s.page.description()).toEqual(['Een', 'Twee']); // the screen still shown still follows
  });

  // The fetch turns each absent field among the four into empty text, so the form and the
  // empty-field check never meet undefined.
  it('a record with missing fields shows them empty', () => {
    const s = setup();
    s.answer(s.fetches[0], { name: 'Ann' } as BankDetail);
    expect(s.page.bankDetail()).toEqual({ name: 'Ann', bank_name: '', ifsc: '', account_number: '' });
  });

  it('a failed fetch closes the indicator and leaves the fields empty', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = setup();
    s.fetches[0].error(new HttpErrorResponse({ status: 500 }));
    expect(s.global.dismissLoading).toHaveBeenCalled();
    expect(s.page.bankDetail()).toEqual(new BankDetail());
    // A failed fetch is told by the load state and not by a toast, unlike a failed save.
    expect(s.global.showToast).not.toHaveBeenCalled();
  });

  it('stops at the first empty field with its toast and sends nothing', () => {
    const s = setup();
    // The record must arrive, even with empty fields, because send returns without a toast until
    // the load state is ready.
    s.answer(s.fetches[0], { name: '', bank_name: '', ifsc: '', account_number: '' });
    s.page.send();
    s.page.setValue('name', 'Ann');
    // The first send stopped at its check before saving was set, so this one is not taken for a
    // double tap. With the name filled, the check moves on to the bank name.
    s.page.send();
    expect(toasts(s)).toEqual(['Enter the account holder name', 'Enter bank name']);
    expect(s.client.saveBankDetails).not.toHaveBeenCalled();
  });

  it('an empty account number asks for the account number', () => {
    const s = setup();
    s.answer(s.fetches[0], { ...full(), account_number: '' });
    s.page.send();
    expect(toasts(s)).toEqual(['Enter account number']);
  });

  it('saves the edited record with the further fields of the fetch, says "Details saved" and closes', () => {
    const s = setup();
    s.answer(s.fetches[0], { ...full(), id: 4, store_id: 9 });
    s.page.setValue('ifsc', 'NEWCODE1');
    s.page.send();
    s.page.send(); // a double tap while the save is under way
    // The edit replaces only ifsc; id and store_id go back as they were fetched.
    expect(s.client.saveBankDetails).toHaveBeenCalledExactlyOnceWith({ ...full(), ifsc: 'NEWCODE1', id: 4, store_id: 9 });
    expect(s.global.presentLoading).toHaveBeenLastCalledWith('Sending...');
    expect(s.page.saving()).toBe(true);
    s.answer(s.saves[0], { message: 'ok' });
    expect(toasts(s)).toEqual(['Details saved']);
    // No wait is needed: closing calls pop in the same turn as the save's answer, and only what
    // follows the pop is asynchronous.
    expect(s.nav.pop).toHaveBeenCalledTimes(1);
  });

  // The three rows cover a refusal whose field message is shown as it came, a server error whose
  // own message gives way to a general text, and status 0, where the server may or may not have
  // saved.
  it.each([
    ['422 with field errors', new HttpErrorResponse({ status: 422, error: { errors: { ifsc: ['The ifsc is invalid.'] } } }), 'The ifsc is invalid.'],
    ['500', new HttpErrorResponse({ status: 500, error: { message: 'Server Error' } }), 'Something went wrong'],
    ['no answer', new HttpErrorResponse({ status: 0, statusText: 'Timeout' }), en.outcome_unknown],
  ])('a failed save (%s) says so, keeps the screen and the entries, and can be tried again', (_what, err, toast) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = setup();
    s.answer(s.fetches[0], full());
    s.page.setValue('account_number', ' 12 ');
    s.page.send();
    s.saves[0].error(err);
    // One call belongs to the answered fetch and one to the failed save.
    expect(s.global.dismissLoading).toHaveBeenCalledTimes(2);
    expect(toasts(s)).toEqual([toast]);
    expect(s.nav.pop).not.toHaveBeenCalled();
    // The blanks around 12 are kept, since entries are neither trimmed on input nor reset by a
    // failure.
    expect(s.page.value('account_number')).toBe(' 12 ');
    s.page.send();
    // The second call shows that the failure cleared the saving flag; left set, it would block
    // each later try.
    expect(s.client.saveBankDetails).toHaveBeenCalledTimes(2);
  });

  it('a failed fetch shows the failure state, never an empty form, and its retry fetches again', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = setup();
    expect(s.page.loadState()).toBe('loading');
    s.fetches[0].error(new HttpErrorResponse({ status: 500 }));
    expect(s.page.loadState()).toBe('failed');
    // The load state stops this send before the fields are checked, so a form that never loaded
    // cannot overwrite the stored details.
    s.page.send();
    expect(s.client.saveBankDetails).not.toHaveBeenCalled();
    // The retry goes back to loading before its answer comes, which takes the failure state off
    // the screen while it waits.
    s.page.getBankDetail();
    expect(s.page.loadState()).toBe('loading');
    s.answer(s.fetches[1], full());
    expect(s.page.loadState()).toBe('ready');
    expect(s.page.value('bank_name')).toBe(full().bank_name);
  });
});

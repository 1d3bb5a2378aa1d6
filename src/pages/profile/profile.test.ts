/*
 * Covers the store profile from its field checks to a finished save. The first group runs
 * profileError and timeParts as plain functions. The second builds the page class without
 * rendering its template and drives its methods directly: opening it by either way in, picking a
 * location, leaving with edits, and saving. The fakes share one log of loading, dismiss, toast and
 * discard events, so a test can assert their order as well as their presence. Local storage is
 * real and is cleared before each page test, since the page takes its stored record and token from
 * the session and token services.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { UnsavedChanges } from '../../shared/unsaved-changes';
import { LeaveGuards } from '../../core/leave-guard';
import { HttpErrorResponse } from '@angular/common/http';
import { IonNav, ModalController } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject, of, throwError } from 'rxjs';
import { Constants } from '../../models/constants';
import type { LoginResponse, StoreResponse } from '../../models/records';
import { Bridge } from '../../native/bridge';
import { ClientService } from '../../api/client.service';
import { Global } from '../../shared/global';
import { PictureUpload } from '../../shared/picture-upload';
import { RootNav } from '../../core/root-nav';
import { APP_CONFIG, BaseAppConfig } from '../../core/base-app-config';
import { Events } from '../../core/events';
import { Session } from '../../core/session';
import type { MyLocation } from '../../models/my-location';
import { ProfilePage } from './profile';
import { profileError } from './profile-checks';
import { timeParts } from './time-field';
import en from '../../../public/assets/i18n/en.json';
import { provideFakeScreens, screen } from '../../testing/screens';

/**
 * A zero timeout runs after the promise callbacks already queued, so steps the page starts without
 * awaiting, such as the move to the tab shell, get their turn before the assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * A record that passes the checks, used as the base of the rows below and as the stored store. The
 * tests that alter it spread it into a new object or go through the page's copy, so it must stay
 * unchanged itself.
 */
const COMPLETE: StoreResponse = {
  id: 7,
  image_url: 'http://127.0.0.1/pic.png',
  name: "Mario's",
  tagline: 'Best pizza',
  opens_at: '09:00:00',
  closes_at: '22:30:15',
  delivery_time: '30',
  delivery_fee: 2.5,
  minimum_order: 10,
  preorder: 1,
  address: 'Dam 1, Amsterdam',
  area: 'Dam 1, Amsterdam',
  latitude: 52.37,
  longitude: 4.89,
  details: 'Wood oven',
  rating: 4.5, // not edited here; must travel back unchanged
};

const OWNER = { id: 3, name: 'Owner', email: 'owner@demo.store', mobile_number: '+31612345678' };

describe('store profile checks', () => {
  // Each row holds a description, the fields laid over the complete record, and the expected
  // message key, where null means the record may be saved. The last rows leave out several fields
  // at once to pin the order of the checks, because the owner is told of one problem at a time.
  const rows: Array<[string, Partial<StoreResponse>, string | null]> = [
    ['complete', {}, null],
    ['no picture', { image_url: undefined }, 'store_pic_err'],
    ['empty picture text', { image_url: '' }, 'store_pic_err'],
    ['no name', { name: '' }, 'store_name_err'],
    ['no tagline', { tagline: undefined }, 'store_tag_err'],
    ['no opening time', { opens_at: '' }, 'store_opentime_err'],
    ['no closing time', { closes_at: undefined }, 'store_closetime_err'],
    ['no delivery time', { delivery_time: '' }, 'store_delivery_err'],
    ['delivery fee the number 0', { delivery_fee: 0 }, 'store_dlvr_fee_err'],
    ['delivery fee cleared (null)', { delivery_fee: null as unknown as number }, 'store_dlvr_fee_err'],
    ['minimum order the number 0', { minimum_order: 0 }, 'store_min_err'],
    ['no address', { address: '' }, 'store_address_err'],
    ['a location missing only its latitude', { latitude: undefined }, 'store_address_err'],
    ['longitude the number 0', { longitude: 0 }, 'store_address_err'],
    ['no details', { details: '' }, 'store_details_err'],
    ['fee as the text "0" is not missing', { delivery_fee: '0' }, null],
    ['nothing is trimmed: a blank name counts', { name: ' ' }, null],
    ['everything missing: the picture comes first', { image_url: '', name: '', details: '' }, 'store_pic_err'],
    ['tagline and details missing: the tagline first', { tagline: '', details: '' }, 'store_tag_err'],
    ['fee and address missing: the fee first', { delivery_fee: 0, address: '' }, 'store_dlvr_fee_err'],
  ];
  for (const [what, change, key] of rows) {
    it(`${what} -> ${key ?? 'saves'}`, () => {
      // An undefined in the change still overwrites the base value when spread, so { image_url:
      // undefined } really takes the picture away.
      expect(profileError({ ...COMPLETE, ...change })).toBe(key);
    });
  }

  it('time values split into hours, minutes and seconds', () => {
    // Parts are padded to two digits and missing seconds become 00, so "7:05" gives 07, 05, 00. An
    // hour out of range does not keep its valid neighbours: "25:00:00" gives the same zeros as no
    // value.
    expect(timeParts('22:30:15')).toEqual({ h: '22', m: '30', s: '15' });
    expect(timeParts('7:05')).toEqual({ h: '07', m: '05', s: '00' });
    expect(timeParts('25:00:00')).toEqual({ h: '00', m: '00', s: '00' });
    expect(timeParts(undefined)).toEqual({ h: '00', m: '00', s: '00' });
  });
});

describe('ProfilePage', () => {
  let client: { updateStore: ReturnType<typeof vi.fn> };
  let log: string[];
  let rootNav: { setRoot: ReturnType<typeof vi.fn> };
  let nav: { push: ReturnType<typeof vi.fn> };
  /** The pickers opened, each ended by the test with what the owner did in it. */
  let pickers: Array<{ component: unknown; end: (data: MyLocation | null, role: string) => void }>;
  let modals: { create: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    pickers = [];
    modals = {
      create: vi.fn(async ({ component }: { component: unknown }) => {
        // The promise runs its executor at once, so the resolver is set before the picker is
        // pushed. The dismissal then stays open until the test calls end with the data and role of
        // its choice.
        let end!: (result: { data: MyLocation | null; role: string }) => void;
        const ended = new Promise<{ data: MyLocation | null; role: string }>((r) => (end = r));
        pickers.push({ component, end: (data, role) => end({ data, role }) });
        return { present: vi.fn(async () => {}), onWillDismiss: () => ended };
      }),
    };
    // Storage outlives a single test, and several tests rely on it being empty, for instance the
    // one that counts its entries after a failed save.
    window.localStorage.clear();
    log = [];
    client = { updateStore: vi.fn() };
    rootNav = { setRoot: vi.fn(async () => true) };
    nav = { push: vi.fn(async () => true) };
    // The page is created with new inside this injection context and not as a component, so the
    // providers in its decorator are not used. What it injects has to be found here, including the
    // services it would normally provide itself.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ClientService, useValue: client },
        {
          provide: Global,
          useValue: {
            presentLoading: vi.fn(async (t: string) => void log.push('loading:' + t)),
            dismissLoading: vi.fn(() => void log.push('dismiss')),
            showToast: vi.fn(async (t: string) => void log.push('toast:' + t)),
            confirmDiscard: vi.fn(async () => {
              // The answer false means the owner chose to stay. The log entry shows that the
              // question was put at all.
              log.push('asked');
              return false;
            }),
          },
        },
        { provide: Bridge, useValue: { isNative: () => false, platform: () => 'web' } },
        { provide: RootNav, useValue: rootNav },
        { provide: IonNav, useValue: nav },
        { provide: ModalController, useValue: modals },
        provideFakeScreens(),
        { provide: APP_CONFIG, useValue: BaseAppConfig },
        { provide: PictureUpload, useValue: { openAction: vi.fn(), progress: () => false } },
        { provide: ChangeDetectorRef, useValue: { markForCheck: vi.fn() } },
        UnsavedChanges,
      ],
    });
    // The real English texts are loaded, so the expected toasts are the words the owner reads and
    // a key missing from the file would show up in them.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
  });

  afterEach(() => TestBed.resetTestingModule());

  // Follows the order the page depends on: the parameter is set before ngOnInit, which picks the
  // token and the root flag from it, and the enter hook comes last. Whatever the page should find
  // in storage must be written before this is called.
  function open(loginRes?: Partial<LoginResponse>) {
    const page = TestBed.runInInjectionContext(() => new ProfilePage());
    // The navigation parameter, as ion-nav hands it over before the first check.
    (page as unknown as { login_res: () => unknown }).login_res = () => loginRes;
    page.ngOnInit();
    page.ionViewDidEnter();
    return page;
  }

  function storeSignedIn(): void {
    window.localStorage.setItem(Constants.STORE_DETAILS, JSON.stringify(COMPLETE));
    window.localStorage.setItem(Constants.KEY_USER, JSON.stringify(OWNER));
    window.localStorage.setItem(Constants.KEY_TOKEN, 'stored-tok');
  }

  describe('the two ways in', () => {
    const newUser = { name: 'New', email: 'new@demo.store', mobile_number: '+70001112233' };
    // Only a reply with both a token and a user counts as a sign-in. With one of them missing the
    // page falls back to the stored token and user together, so it never mixes the reply's token
    // with the stored owner.
    const cases: Array<[string, Partial<LoginResponse> | undefined, { token: string; email: string; root: boolean }]> = [
      ['a login reply with token and user', { token: 'login-tok', user: newUser }, { token: 'login-tok', email: newUser.email, root: true }],
      ['a login reply with a token only', { token: 'login-tok' }, { token: 'stored-tok', email: OWNER.email, root: false }],
      ['a login reply with a user only', { user: newUser }, { token: 'stored-tok', email: OWNER.email, root: false }],
      ['no parameter (from the account menu)', undefined, { token: 'stored-tok', email: OWNER.email, root: false }],
    ];
    for (const [what, loginRes, expected] of cases) {
      it(`${what}: bearer and user from ${expected.root ? 'the reply' : 'the local store'}`, () => {
        storeSignedIn();
        const page = open(loginRes);
        expect(page.tokenToUse).toBe(expected.token);
        expect(page.user()?.email).toBe(expected.email);
        expect(page.isRoot()).toBe(expected.root);
      });
    }

    it('edits a copy of a stored record with a name, else starts empty', () => {
      storeSignedIn();
      const page = open();
      page.storeRequest.name = 'Changed';
      // The page edits a structured clone, so a changed name must not show in storage before a
      // save.
      expect(JSON.parse(window.localStorage.getItem(Constants.STORE_DETAILS)!).name).toBe("Mario's");

      // The last store answer was a record without a name.
      TestBed.inject(Session).saveStore({ id: 9, name: '' });
      // An empty name counts as having no profile, so the form starts from an empty object and the
      // id 9 is not carried into it.
      expect(open({ token: 't', user: OWNER }).storeRequest).toEqual({});
    });

    it('a first profile with nothing stored stops at once with "Please select image"', () => {
      const page = open({ token: 'login-tok', user: OWNER });
      // An empty record lacks everything, and the picture is the first check. The log holds the
      // toast alone because the check runs before the loading message is shown.
      page.saveStoreDetails();
      expect(log).toEqual(['toast:Please select image']);
      expect(client.updateStore).not.toHaveBeenCalled();
    });
  });

  describe('the location picker', () => {
    /** Opens the picker from the address line; gives the tap's outcome and the picker to end. */
    async function pick(page: ProfilePage) {
      const tapped = page.checkForLocation();
      // The page first loads the picker's component and then creates the modal, both
      // asynchronously, so the picker appears some turns after the tap.
      await vi.waitFor(() => expect(pickers).toHaveLength(1));
      // The tap's promise is returned inside an object on purpose. Returned bare, it would be
      // awaited by this async helper, and it settles only after the test has ended the picker.
      return { tapped, picker: pickers[0] };
    }

    it.each<[string, MyLocation]>([
      ['a map tap (text lat/lng)', { name: 'Leidseplein 12', lat: '52.3641', lng: '4.8828' }],
      ['a search (numbers)', { name: 'Dam Square', lat: 52.3731, lng: 4.8926 }],
    ])('a place saved by %s comes back as the modal data and becomes the address', async (_what, place) => {
      storeSignedIn();
      const page = open();
      const { tapped, picker } = await pick(page);
      expect(picker.component).toBe(screen('selectarea'));
      picker.end(place, 'save');
      expect(await tapped).toBe(true);
      // The one name fills both address and area, and the coordinates keep the type they came
      // with, text from a map tap and numbers from a search.
      expect(page.storeRequest).toMatchObject({ address: place.name, area: place.name, latitude: place.lat, longitude: place.lng });
      // Nothing passes through the local store, and the stored record waits for a save.
      expect(window.localStorage.getItem(Constants.KEY_LOCATION)).toBeNull();
      expect(JSON.parse(window.localStorage.getItem(Constants.STORE_DETAILS)!).address).toBe(COMPLETE.address);
      expect(nav.push).not.toHaveBeenCalled();
    });

    // A pick is applied only with the role "save" and some data. These two rows have neither, once
    // with null and once with undefined as data.
    it.each([
      ['Cancel', null, 'cancel'],
      ['the back key', undefined, 'backdrop'],
    ])('%s changes nothing', async (_what, data, role) => {
      storeSignedIn();
      const page = open();
      const { tapped, picker } = await pick(page);
      picker.end(data as MyLocation | null, role);
      expect(await tapped).toBe(false);
      expect(page.storeRequest).toEqual(COMPLETE);
    });

    it('opens once for two quick taps, and again once the first has closed', async () => {
      storeSignedIn();
      const page = open();
      const first = page.checkForLocation();
      // The first call marks the picker as opening before its first await, so a second call in the
      // same turn already sees the mark and returns false.
      expect(await page.checkForLocation()).toBe(false);
      await vi.waitFor(() => expect(pickers).toHaveLength(1));
      pickers[0].end(null, 'cancel');
      // The mark is cleared in the finally block of the first call. Without waiting for that call,
      // the next tap could still be turned away.
      await first;
      void page.checkForLocation();
      await vi.waitFor(() => expect(pickers).toHaveLength(2));
    });

    it('a picker that cannot open says so', async () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      storeSignedIn();
      const page = open();
      // The failure is caught inside the method, so the tap gives false instead of a rejected
      // promise, and the owner gets the general error toast.
      modals.create.mockRejectedValueOnce(new Error('chunk failed'));
      expect(await page.checkForLocation()).toBe(false);
      expect(log).toEqual(['toast:' + en.smthng_wrng]);
      expect(errors).toHaveBeenCalledWith('The location picker could not be opened', 'chunk failed');
    });

    it('a place left over in the local store by an older version is not applied', () => {
      storeSignedIn();
      window.localStorage.setItem(Constants.KEY_LOCATION, JSON.stringify({ name: 'Leidseplein 12', lat: '52.3641', lng: '4.8828' }));
      expect(open().storeRequest.address).toBe(COMPLETE.address);
    });

    it('a typed change makes leaving ask', () => {
      storeSignedIn();
      const page = open();
      const guards = TestBed.inject(LeaveGuards);
      // The untouched form may be left without a question. This first call shows that the refusal
      // below comes from the edit and not from merely having the page open.
      expect(guards.mayLeave(nav)).toBe(true);
      page.storeRequest.tagline = 'Typed, not saved';
      expect(guards.mayLeave(nav)).toBe(false);
      expect(log).toEqual(['asked']);
    });

    it('a picked place is an unsaved change: leaving asks, as for a typed one', async () => {
      storeSignedIn();
      const page = open();
      const guards = TestBed.inject(LeaveGuards);
      expect(guards.mayLeave(nav)).toBe(true);
      const { tapped, picker } = await pick(page);
      picker.end({ name: 'Dam Square', lat: 52.3731, lng: 4.8926 }, 'save');
      await tapped;
      // A pick writes to the same record as the fields, so it differs from the record as opened:
      // the address is now "Dam Square" and no longer "Dam 1, Amsterdam".
      expect(guards.mayLeave(nav)).toBe(false);
      expect(log).toEqual(['asked']);
    });
  });

  it('opens the language list on its own stack, to come back to this form', async () => {
    const page = open({ token: 'login-tok', user: OWNER });
    TestBed.inject(TranslateService).use('en');
    expect(page.language.name()).toBe('English');
    await page.openLanguages();
    expect(nav.push).toHaveBeenCalledExactlyOnceWith(screen('language'), { back: true });
  });

  describe('saving', () => {
    it('sends the whole record with the login token, writes store, user, token in that order, announces the user, then shows the tab shell', async () => {
      const newUser = { name: 'New', email: 'new@demo.store' };
      const announced: Array<{ user: unknown; token: string | null; rootChanges: number }> = [];
      // Records, at the moment of the announcement, which token is stored and how many root
      // changes have happened. That fixes the order: the token is written first, then the user is
      // announced, then the tab shell replaces the page.
      TestBed.inject(Events).subscribe('event:user', (user) =>
        announced.push({ user, token: window.localStorage.getItem(Constants.KEY_TOKEN), rootChanges: rootNav.setRoot.mock.calls.length }),
      );
      window.localStorage.setItem(Constants.STORE_DETAILS, JSON.stringify(COMPLETE));
      const page = open({ token: 'login-tok', user: newUser });
      page.storeRequest.tagline = 'Even better';
      const answer = { ...COMPLETE, tagline: 'Even better', updated_at: 'server' };
      client.updateStore.mockReturnValue(of(answer));
      const writes: string[] = [];
      // The original is kept before the spy replaces it, so the spy can note the key and still
      // perform the write. Calling the method by name from inside the spy would call the spy
      // again.
      const setItem = Storage.prototype.setItem;
      const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k: string, v: string) {
        writes.push(k);
        setItem.call(this, k, v);
      });
      // The fake answer arrives synchronously, so the three writes are finished when this call
      // returns and the spy can be taken off right after it.
      page.saveStoreDetails();
      spy.mockRestore();
      await settle();

      expect(client.updateStore).toHaveBeenCalledWith('login-tok', expect.objectContaining({ tagline: 'Even better', rating: 4.5, id: 7 }));
      expect(writes).toEqual([Constants.STORE_DETAILS, Constants.KEY_USER, Constants.KEY_TOKEN]);
      // What is kept is the server's answer, not the record that was sent; the updated_at field
      // exists only in the answer.
      expect(JSON.parse(window.localStorage.getItem(Constants.STORE_DETAILS)!)).toEqual(answer);
      expect(JSON.parse(window.localStorage.getItem(Constants.KEY_USER)!)).toEqual(newUser);
      expect(window.localStorage.getItem(Constants.KEY_TOKEN)).toBe('login-tok');
      expect(log).toEqual(['loading:Saving...', 'dismiss', 'toast:Profile saved']);
      // The first save of a new store is its sign-in: start-up hears of it like any other.
      expect(announced).toEqual([{ user: newUser, token: 'login-tok', rootChanges: 0 }]);
      await vi.waitFor(() => expect(rootNav.setRoot).toHaveBeenCalledWith(screen('tabs')));
    });

    it.each([
      // typed fee, typed minimum order, sent fee, sent minimum order
      ['2,50', '10,5', 2.5, 10.5],
      ['2.50', '10', 2.5, 10],
      ['0', '1.000,00', 0, '1.000,00'], // a thousands separator is the back end's to refuse
    ])('a fee %j and minimum %j go as %j and %j', async (fee, min, sentFee, sentMin) => {
      window.localStorage.setItem(Constants.STORE_DETAILS, JSON.stringify(COMPLETE));
      const page = open({ token: 'login-tok', user: OWNER });
      // The typed text goes in as it is and becomes a number only on save: "2,50" is sent as 2.5
      // and "10,5" as 10.5.
      page.setAmount('delivery_fee', fee);
      page.setAmount('minimum_order', min);
      client.updateStore.mockReturnValue(of({ ...COMPLETE }));
      page.saveStoreDetails();
      await settle();
      if (sentFee === 0) {
        // 0 is no fee at all, as the number field had it: the check stops the save.
        expect(client.updateStore).not.toHaveBeenCalled();
        expect(log).toEqual(['toast:Please enter store delivery fee']);
        return;
      }
      expect(client.updateStore).toHaveBeenCalledWith(
        'login-tok', expect.objectContaining({ delivery_fee: sentFee, minimum_order: sentMin, name: COMPLETE.name }),
      );
    });

    it('keeps each key as typed ("15,0" is not 15 yet) and reads the amount once, on save', async () => {
      window.localStorage.setItem(Constants.STORE_DETAILS, JSON.stringify(COMPLETE));
      const page = open({ token: 'login-tok', user: OWNER });
      for (const typed of ['1', '15', '15,', '15,0', '15,00']) {
        page.setAmount('minimum_order', typed);
        // What the field is given back is what it holds: nothing rewrites it under the owner's thumb.
        expect(page.storeRequest.minimum_order).toBe(typed);
      }
      client.updateStore.mockReturnValue(of({ ...COMPLETE }));
      page.saveStoreDetails();
      await settle();
      expect(client.updateStore).toHaveBeenCalledWith('login-tok', expect.objectContaining({ minimum_order: 15 }));
    });

    it('an emptied amount is missing, and the save stops at its check', async () => {
      window.localStorage.setItem(Constants.STORE_DETAILS, JSON.stringify(COMPLETE));
      const page = open({ token: 'login-tok', user: OWNER });
      // The two spaces are kept as typed. The save reads the amounts before it runs its checks, so
      // the check judges the value that was read, not the text in the field.
      page.setAmount('minimum_order', '  ');
      page.saveStoreDetails();
      expect(client.updateStore).not.toHaveBeenCalled();
      expect(log).toEqual(['toast:Please enter store minimum order amount']);
    });

    // The server's words are shown when it refuses with a message, and a field's message goes
    // before the general one: the 422 row shows the tagline text, not "Invalid". No answer and an
    // unreadable reply leave open whether the save happened, so both say that. For the 500 the
    // server's text is held back and the page uses its own.
    it.each([
      ['422 with a field message', new HttpErrorResponse({ status: 422, error: { message: 'Invalid', errors: { tagline: ['The tagline is too long.'] } } }), 'The tagline is too long.'],
      ['403 with a message', new HttpErrorResponse({ status: 403, error: { message: 'This store is closed.' } }), 'This store is closed.'],
      ['no answer', new HttpErrorResponse({ status: 0, statusText: 'Timeout' }), en.outcome_unknown],
      ['a reply that is not JSON', new HttpErrorResponse({ status: 200, error: { text: '<html>' } }), en.outcome_unknown],
      ['500', new HttpErrorResponse({ status: 500, error: { message: 'SQLSTATE' } }), 'Update Info Failed'],
    ])('a failed save (%s) says what the other saves say', (_what, err, toast) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const page = open({ token: 'login-tok', user: OWNER });
      // Storage is empty here, so the page opened with an empty record. It needs a complete one,
      // or the save would stop at the picture check and never reach the failing call.
      page.storeRequest = { ...COMPLETE };
      client.updateStore.mockReturnValue(throwError(() => err));
      page.saveStoreDetails();
      expect(log).toEqual(['loading:Saving...', 'dismiss', 'toast:' + toast]);
      // The flag must fall again after a failure, since saveStoreDetails returns at once while it
      // is set and the owner could not retry.
      expect(page.saving()).toBe(false);
    });

    it('on failure writes nothing, announces nobody, keeps the fields and shows "Update Info Failed"', () => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const announced = vi.fn();
      TestBed.inject(Events).subscribe('event:user', announced);
      const page = open({ token: 'login-tok', user: OWNER });
      page.storeRequest = { ...COMPLETE };
      client.updateStore.mockReturnValue(throwError(() => new HttpErrorResponse({ status: 422, error: {} })));
      page.saveStoreDetails();
      // The login reply's token and user live only in the page until a save succeeds, so after a
      // failure storage is still as empty as the setup left it.
      expect(window.localStorage.length).toBe(0);
      expect(log).toEqual(['loading:Saving...', 'dismiss', 'toast:Update Info Failed']);
      expect(page.storeRequest).toEqual(COMPLETE);
      expect(page.saving()).toBe(false);
      expect(announced).not.toHaveBeenCalled();
      expect(rootNav.setRoot).not.toHaveBeenCalled();
    });

    it('is not sent twice while under way; leaving cancels it and nothing is written', () => {
      storeSignedIn();
      const page = open();
      // A subject that has not answered keeps the save under way for as long as the test needs,
      // which a ready-made answer could not do.
      const reply = new Subject<StoreResponse>();
      client.updateStore.mockReturnValue(reply);
      page.saveStoreDetails();
      page.saveStoreDetails();
      expect(client.updateStore).toHaveBeenCalledTimes(1);
      expect(page.saving()).toBe(true);

      page.ionViewWillLeave();
      // Leaving unsubscribes the call, so nothing listens to the subject any more. The answer
      // named "Late" sent below therefore reaches neither the stored record nor the navigation.
      expect(reply.observed).toBe(false);
      expect(log).toEqual(['loading:Saving...', 'dismiss']);
      expect(page.saving()).toBe(false);
      reply.next({ ...COMPLETE, name: 'Late' });
      expect(JSON.parse(window.localStorage.getItem(Constants.STORE_DETAILS)!).name).toBe("Mario's");
      expect(rootNav.setRoot).not.toHaveBeenCalled();
    });
  });
});

/*
 * Exercises the per-screen feedback service with fake overlay controllers, so no Ionic element is
 * ever drawn. Each fake keeps the overlays it made together with their options, and the tests call
 * the service and then read what was created, presented, dismissed or removed. Translations come
 * from the app's real English and Russian files, so expected texts follow those files. The toast
 * tests also put bars with made-up boxes into the page, since the toast's position depends on
 * them.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, ToastController } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { throwError } from 'rxjs';
import { Global, bottomBar } from './global';
import ru from '../../public/assets/i18n/ru.json';
import en from '../../public/assets/i18n/en.json';

interface FakeOverlay {
  present: ReturnType<typeof vi.fn>;
  dismiss: ReturnType<typeof vi.fn>;
  remove: ReturnType<typeof vi.fn>;
  onDidDismiss: ReturnType<typeof vi.fn>;
  onWillDismiss: ReturnType<typeof vi.fn>;
  options: Record<string, unknown>;
}

/**
 * One fake serves for all three controllers. Closings must be queued before the dialog is awaited,
 * because each wait for a closing takes one from the front; with none queued, the dialog reads as
 * closed by a tap beside it.
 */
function overlayController() {
  const made: FakeOverlay[] = [];
  /** How the next dialogs close, in turn. */
  const closings: Array<{ role?: string; data?: unknown }> = [];
  return {
    made,
    closings,
    create: vi.fn(async (options: Record<string, unknown>) => {
      const o: FakeOverlay = {
        options,
        present: vi.fn(async () => {}),
        dismiss: vi.fn(async () => true),
        remove: vi.fn(),
        onDidDismiss: vi.fn(async () => closings.shift() ?? { role: 'backdrop' }),
        onWillDismiss: vi.fn(async () => closings.shift() ?? { role: 'backdrop' }),
      };
      made.push(o);
      return o;
    }),
  };
}

describe('Global', () => {
  let global: Global;
  let loading: ReturnType<typeof overlayController>;
  let toasts: ReturnType<typeof overlayController>;
  let alerts: ReturnType<typeof overlayController>;
  let translate: TranslateService;

  beforeEach(() => {
    loading = overlayController();
    toasts = overlayController();
    alerts = overlayController();
    // Global is not provided in root, so it is listed here. A new module for each test also starts
    // the count of ended sessions afresh, so toasts and alerts are not held back.
    TestBed.configureTestingModule({
      providers: [
        Global,
        provideTranslateService(),
        { provide: LoadingController, useValue: loading },
        { provide: ToastController, useValue: toasts },
        { provide: AlertController, useValue: alerts },
      ],
    });
    translate = TestBed.inject(TranslateService);
    // Loading both tables by hand lets lookups answer without fetching a file.
    translate.setTranslation('en', en);
    translate.setTranslation('ru', ru);
    translate.use('en');
    global = TestBed.inject(Global);
  });

  describe('loading indicator', () => {
    it('ignores dismiss without a shown indicator, and a second dismiss', async () => {
      // Nothing is shown yet, so the call returns at the flag check. After a real dismiss the flag
      // is false again, which is why the second one never reaches the element.
      expect(() => global.dismissLoading()).not.toThrow();
      await global.presentLoading('Loading');
      global.dismissLoading();
      global.dismissLoading();
      expect(loading.made).toHaveLength(1);
      expect(loading.made[0].dismiss).toHaveBeenCalledTimes(1);
      expect(global.loadingShown).toBe(false);
    });

    it('shows the text and sets the flag until dismissed', async () => {
      await global.presentLoading('Checking profile');
      expect(loading.made[0].options['message']).toBe('Checking profile');
      expect(loading.made[0].present).toHaveBeenCalled();
      expect(global.loadingShown).toBe(true);
    });

    it('lets Back close only an indicator made closable', async () => {
      await global.presentLoading('Loading');
      await global.presentLoading('Uploading image', { closable: true });
      // The option is left out altogether for an ordinary indicator, hence undefined rather than
      // false.
      expect(loading.made.map((m) => m.options['backdropDismiss'])).toEqual([undefined, true]);
    });

    it('closes the previous indicator when a new one is presented', async () => {
      await global.presentLoading('one');
      await global.presentLoading('two');
      expect(loading.made[0].dismiss).toHaveBeenCalled();
      global.dismissLoading();
      expect(loading.made[1].dismiss).toHaveBeenCalled();
    });

    it('never presents an indicator dismissed while it was being created, and takes it out of the page', async () => {
      // Deliberately not awaited: the call has taken turn 1 and is waiting for the element. The
      // dismiss moves the turn to 2, so when creation finishes the turns differ and the element is
      // removed instead of presented.
      const shown = global.presentLoading('slow');
      global.dismissLoading();
      await shown;
      expect(loading.made[0].present).not.toHaveBeenCalled();
      expect(loading.made[0].remove).toHaveBeenCalled();
      expect(global.loadingShown).toBe(false);
    });
  });

  it('shows a toast for 3000 ms at the bottom', async () => {
    await global.showToast('Check your mail.');
    expect(toasts.made[0].options).toMatchObject({ message: 'Check your mail.', duration: 3000, position: 'bottom' });
    expect(toasts.made[0].present).toHaveBeenCalled();
    // With no bar in the page the key is omitted, so the toast keeps its plain bottom position.
    expect(toasts.made[0].options['positionAnchor']).toBeUndefined();
  });

  describe('toast clear of the bottom bars', () => {
    const bars: HTMLElement[] = [];
    /** Adds a bar whose box spans top..bottom (jsdom lays nothing out). */
    function bar(tag: 'ion-footer' | 'ion-tab-bar', top: number, bottom: number, parent: HTMLElement = document.body): HTMLElement {
      const el = document.createElement(tag);
      // Without this every box would measure zero and be taken for a hidden bar. Equal top and
      // bottom give zero width as well, as for an element that is not displayed.
      el.getBoundingClientRect = () => ({ top, bottom, height: bottom - top, width: bottom > top ? 360 : 0, left: 0, right: 360, x: 0, y: top }) as DOMRect;
      parent.appendChild(el);
      bars.push(el);
      return el;
    }
    beforeEach(() => {
      // Half of this height, 380, is the limit: a bar whose bottom edge lies above it is not a
      // bottom bar.
      vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(760);
    });
    afterEach(() => {
      // Emptying the shared array while removing its elements keeps bars from leaking into the
      // next test.
      for (const el of bars.splice(0)) el.remove();
      document.querySelectorAll('.ion-page-hidden').forEach((el) => el.remove());
    });

    it('anchors the toast to the bar on screen, the highest when there are two', async () => {
      expect(bottomBar(document)).toBeUndefined();
      const tabs = bar('ion-tab-bar', 704, 760);
      expect(bottomBar(document)).toBe(tabs);
      // Its top of 560 is above the tab bar's 704, so the toast has to clear the footer.
      const footer = bar('ion-footer', 560, 704);
      expect(bottomBar(document)).toBe(footer);
      await global.showToast('Something went wrong');
      expect(toasts.made[0].options).toMatchObject({ position: 'bottom', positionAnchor: footer, duration: 3000 });
    });

    it('passes over hidden bars, bars of hidden screens and bars in the upper half', () => {
      bar('ion-tab-bar', 0, 0); // display: none
      const hiddenPage = document.createElement('div');
      hiddenPage.className = 'ion-page-hidden';
      document.body.appendChild(hiddenPage);
      // By position alone this bar would qualify, and its top of 500 would even beat the visible
      // one added below at 620. Only the hidden ancestor rules it out.
      bar('ion-footer', 500, 700, hiddenPage);
      // Its bottom edge of 56 is well short of 380.
      bar('ion-footer', 0, 56);
      expect(bottomBar(document)).toBeUndefined();
      const shown = bar('ion-footer', 620, 760);
      expect(bottomBar(document)).toBe(shown);
    });
  });

  describe('error alert', () => {
    it('shows an already translated text alone, titled Error with Dismiss', async () => {
      await global.presentErrorAlert('Unable to authorise with provided credentials');
      // The lookup gives back the same text, so nothing is added in brackets. The exact comparison
      // also rules out extra options.
      expect(alerts.made[0].options).toEqual({
        header: 'Error',
        message: 'Unable to authorise with provided credentials',
        buttons: ['Dismiss'],
      });
    });

    it('adds the translation of a message that is itself a key, with a trailing blank', async () => {
      // Switched after the service was made, which works because the title, button and message are
      // looked up on each call.
      translate.use('ru');
      await global.presentErrorAlert('The email has already been taken.');
      const o = alerts.made[0].options;
      expect(o['message']).toBe('The email has already been taken. (Этот адрес электронной почты уже занят.) ');
      expect(o['header']).toBe('Ошибка');
      expect(o['buttons']).toEqual(['Закрыть']);
    });

    it('leaves the message unchanged when the lookup fails', async () => {
      // The first lookup already throws, so the title and button stay as their raw keys, but the
      // alert is still shown.
      vi.spyOn(translate, 'get').mockReturnValue(throwError(() => new Error('no file')));
      await global.presentErrorAlert('new');
      expect(alerts.made[0].options['message']).toBe('new');
    });
  });

  describe('dialogs that wait for the owner', () => {
    // Only the destructive role counts as consent; any other way of closing keeps the owner's
    // edits.
    it.each([
      ['"Discard"', 'destructive', true],
      ['"Keep editing"', 'cancel', false],
      ['a tap beside the dialog', 'backdrop', false],
    ])('"Discard changes?" closed with %s gives %s', async (_n, role, expected) => {
      alerts.closings.push({ role });
      expect(await global.confirmDiscard()).toBe(expected);
      const o = alerts.made[0].options as { header: string; buttons: Array<{ text: string; role: string }> };
      expect(o.header).toBe('Discard changes?');
      // Only text and role are compared, so the test ids on the buttons do not matter here.
      expect(o.buttons.map((b) => [b.text, b.role])).toEqual([
        ['Keep editing', 'cancel'],
        ['Discard', 'destructive'],
      ]);
    });

    it('"Discard changes?" answers as the dialog starts to close, not once it has faded out', async () => {
      const asked = global.confirmDiscard();
      await vi.waitFor(() => expect(alerts.made).toHaveLength(1));
      const dialog = alerts.made[0];
      dialog.onDidDismiss.mockReturnValue(new Promise(() => {})); // still fading out
      dialog.onWillDismiss.mockResolvedValue({ role: 'cancel' });
      expect(await asked).toBe(false);
    });

    it('hands back the role and the values of the dialog, and a dialog that cannot be shown reads as dismissed', async () => {
      alerts.closings.push({ role: 'confirm', data: { values: 'reason_too_busy' } });
      expect(await global.askInAlert({ header: 'Cancel Order' })).toEqual({ role: 'confirm', data: { values: 'reason_too_busy' } });
      // Fails just the next creation. The error is caught and logged, and the caller gets the
      // cancel role instead of a rejected promise.
      alerts.create.mockRejectedValueOnce(new Error('no alert'));
      vi.spyOn(console, 'error').mockImplementation(() => {});
      expect(await global.askInAlert({ header: 'Cancel Order' })).toEqual({ role: 'cancel' });
    });
  });
});

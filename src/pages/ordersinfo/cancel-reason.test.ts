/*
 * Runs askCancelReason against a fake askInAlert and a real TranslateService loaded with the app's
 * own English and Arabic texts. Each test scripts how the dialogs close; the fake records the
 * options it was given and hands back the next closing. What a test checks is the resolved reason,
 * the number of dialogs asked and the texts they carried.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { askCancelReason } from './cancel-reason';
import en from '../../../public/assets/i18n/en.json';
import ar from '../../../public/assets/i18n/ar.json';

type Closing = { role?: string; data?: { values?: unknown } };
/**
 * The radio dialog answers with a plain string in values, the text dialog with an object keyed by
 * input name, so values stays unknown here.
 */
const confirm = (values?: unknown): Closing => ({ role: 'confirm', data: { values } });
/**
 * Carries values just as confirm does, so the "Keep order" rows prove that the role decides and a
 * picked or typed reason is then ignored.
 */
const keep = (values?: unknown): Closing => ({ role: 'cancel', data: { values } });

describe('askCancelReason', () => {
  let dialogs: Array<Record<string, any>>;
  let translate: TranslateService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.setTranslation('ar', ar);
    translate.use('en');
    dialogs = [];
  });

  afterEach(() => TestBed.resetTestingModule());

  /** The dialogs closed in turn as given; any further one closes by its backdrop. */
  function ask(...closings: Closing[]) {
    const global = {
      askInAlert: vi.fn(async (options: Record<string, any>) => {
        dialogs.push(options);
        // With the script used up, shift() gives undefined and the dialog closes by its backdrop;
        // an empty script therefore means the first dialog is dismissed.
        return closings.shift() ?? { role: 'backdrop' };
      }),
    };
    return askCancelReason(global, translate);
  }

  it.each<[string, Closing[], string | null, number]>([
    ['a ready reason', [confirm('reason_closing_soon')], 'Closing soon', 1],
    ['"Other" with words typed, as typed', [confirm('reason_other'), confirm({ reject_reason: ' no soup left ' })], ' no soup left ', 2],
    ['"Other" left blank', [confirm('reason_other'), confirm({ reject_reason: '  ' })], 'Other', 2],
    ['"Other" with no text field in the answer', [confirm('reason_other'), confirm(undefined)], 'Other', 2],
    ['no choice at all', [confirm(undefined), confirm({ reject_reason: 'late' })], 'late', 2],
    ['a value that is no reason, as no choice', [confirm('reason_made_up'), confirm({ reject_reason: '' })], 'Other', 2],
    ['"Keep order" on the reasons', [keep('reason_too_busy')], null, 1],
    ['the backdrop on the reasons', [], null, 1],
    ['"Keep order" on the own words', [confirm('reason_other'), keep({ reject_reason: 'typed' })], null, 2],
    ['the backdrop on the own words', [confirm('reason_other')], null, 2],
  ])('%s', async (_case, closings, reason, asked) => {
    // For example, reason_made_up is confirmed but is not among the ready reasons, so a second
    // dialog is asked; its empty text then falls back to "Other", with two dialogs counted.
    expect(await ask(...closings)).toBe(reason);
    expect(dialogs).toHaveLength(asked);
  });

  it('asks with the reasons, then the own words, in the owner\'s language; blank "Other" is said in it too', async () => {
    translate.use('ar');
    const reason = await ask(confirm('reason_other'), confirm({ reject_reason: '' }));
    const [reasons, words] = dialogs;
    expect(reasons['header']).toBe(ar.cancel_order);
    expect(reasons['inputs'].map((i: { type: string; label: string; value: string }) => [i.type, i.label, i.value])).toEqual([
      ['radio', ar.reason_out_of_stock, 'reason_out_of_stock'],
      ['radio', ar.reason_too_busy, 'reason_too_busy'],
      ['radio', ar.reason_closing_soon, 'reason_closing_soon'],
      ['radio', ar.reason_other, 'reason_other'],
    ]);
    expect(words['inputs']).toEqual([expect.objectContaining({ name: 'reject_reason', type: 'textarea', placeholder: ar.cancel_order_reason })]);
    for (const dialog of dialogs) {
      expect(dialog['buttons'].map((b: { text: string; role: string }) => [b.text, b.role])).toEqual([
        [ar.keep_order, 'cancel'],
        [ar.confirm_cancel_order, 'confirm'],
      ]);
    }
    expect(reason).toBe(ar.reason_other);
    // Guards the check above: if both languages had the same word, a reason taken from the wrong
    // language would pass unnoticed.
    expect(reason).not.toBe(en.reason_other);
  });

  it('a dialog that cannot be shown fails the call, so the screen can say so', async () => {
    const global = { askInAlert: vi.fn(async () => Promise.reject(new Error('no overlay'))) };
    await expect(askCancelReason(global, translate)).rejects.toThrow('no overlay');
  });
});

import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import en from '../../../public/assets/i18n/en.json';
import ar from '../../../public/assets/i18n/ar.json';
import { Helper } from '../../core/helper';
import type { EarningResponse } from '../../models/records';
import { ClientService } from '../../api/client.service';
import { Global } from '../../shared/global';
import { EarningsPage, earningDateText, formatEarningTotal } from './earnings';

function answer(extra: Partial<EarningResponse> = {}): EarningResponse {
  return {
    total_earnings: 1234.5,
    last_earning_date: '2026-01-05T15:04:05',
    earnings: { data: [{ order: { id: 7, total: 20 }, created_at: '2026-01-05 15:04:05', amount: 17.1 }] },
    ...extra,
  };
}

function setup(language = 'en') {
  const replies: Subject<EarningResponse>[] = [];
  const order: string[] = [];
  const client = { getEarnings: vi.fn() };
  const global = {
    presentLoading: vi.fn(async (text: string) => void order.push('loading:' + text)),
    dismissLoading: vi.fn(() => void order.push('dismiss')),
    showToast: vi.fn(async () => {}),
  };
  client.getEarnings.mockImplementation(() => {
    order.push('request');
    const reply = new Subject<EarningResponse>();
    replies.push(reply);
    return reply.asObservable();
  });
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: ClientService, useValue: client },
      { provide: Global, useValue: global },
      { provide: Helper, useValue: { getSetting: (key: string) => (key === 'currency' ? '€' : '') } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.setTranslation('ar', ar);
  translate.use(language);
  const page = TestBed.runInInjectionContext(() => new EarningsPage());
  const reply = (body: EarningResponse, i = replies.length - 1) => {
    replies[i].next(body);
    replies[i].complete();
  };
  return { page, client, global, order, replies, reply };
}

describe('earnings texts', () => {
  it.each([
    [10, '10'],
    [10.5, '10.5'],
    [10.46, '10.46'],
    [0, '0'],
  ])('total %s shows as "%s"', (total, shown) => {
    expect(formatEarningTotal(total)).toBe(shown);
  });

  it.each([
    ['2026-01-05T15:04:05', 'Jan 5, 2026, 3:04:05 PM'],
    ['2026-12-23T00:00:09', 'Dec 23, 2026, 12:00:09 AM'],
  ])('the date %s shows as %s', (value, shown) => {
    expect(earningDateText(value)).toBe(shown);
  });

  it.each([[undefined], [null], ['']])('a missing date (%s) shows the moment given as now', (value) => {
    expect(earningDateText(value, () => new Date(2026, 1, 3, 9, 8, 7))).toBe('Feb 3, 2026, 9:08:07 AM');
  });
});

describe('EarningsPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('looks the loading text up first, then asks, every time the screen is shown', () => {
    const s = setup();
    expect(s.client.getEarnings).not.toHaveBeenCalled(); // created is not shown yet
    s.page.ionViewDidEnter();
    expect(s.order).toEqual(['loading:Loading', 'request']);
    s.reply(answer());
    s.page.ionViewDidEnter();
    expect(s.client.getEarnings).toHaveBeenCalledTimes(2);
  });

  it('shows the top block and the entries of the answer', () => {
    const s = setup();
    s.page.ionViewDidEnter();
    s.reply(answer());
    expect(s.page.dateText()).toBe('Jan 5, 2026, 3:04:05 PM');
    expect(s.page.totalText()).toBe('1,234.5');
    expect(s.page.currency).toBe('€');
    expect(s.page.earnings()).toEqual(answer().earnings!.data);
    expect(s.global.dismissLoading).toHaveBeenCalled();
  });

  it('writes the date in English with the app in Arabic', () => {
    const s = setup('ar');
    s.page.ionViewDidEnter();
    expect(s.global.presentLoading).toHaveBeenCalledWith(ar['loading']);
    s.reply(answer());
    expect(s.page.dateText()).toBe('Jan 5, 2026, 3:04:05 PM');
  });

  it('an answer without a date shows the time of the answer', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date(2026, 6, 14, 18, 30, 15));
      const s = setup();
      s.page.ionViewDidEnter();
      s.reply(answer({ last_earning_date: null }));
      expect(s.page.dateText()).toBe('Jul 14, 2026, 6:30:15 PM');
      expect(s.page.earning().last_earning_date).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['an empty entry list', { earnings: { data: [] } }],
    ['no entry page at all', { earnings: undefined }],
  ])('%s hides "Earning Details" and keeps the top block', (_what, extra) => {
    const s = setup();
    s.page.ionViewDidEnter();
    s.reply(answer(extra as Partial<EarningResponse>));
    expect(s.page.earnings()).toEqual([]);
    expect(s.page.totalText()).toBe('1,234.5');
  });

  it('a failed fetch closes the indicator and keeps what was shown', () => {
    const s = setup();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    s.page.ionViewDidEnter();
    s.reply(answer());
    s.page.ionViewDidEnter();
    s.replies[1].error(new HttpErrorResponse({ status: 500 }));
    expect(s.global.dismissLoading).toHaveBeenCalledTimes(2);
    expect(s.page.totalText()).toBe('1,234.5');
    expect(s.page.earnings()).toHaveLength(1);
    expect(s.global.showToast).not.toHaveBeenCalled();
  });

  it('before any answer shows no date and no total', () => {
    const s = setup();
    s.page.ionViewDidEnter();
    expect(s.page.dateText()).toBe('');
    expect(s.page.totalText()).toBe('');
    expect(s.page.earnings()).toEqual([]);
  });
});

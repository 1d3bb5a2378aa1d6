import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import en from '../../../public/assets/i18n/en.json';
import { Helper } from '../../core/helper';
import type { EarningResponse } from '../../models/records';
import { ClientService } from '../../api/client.service';
import { Global } from '../../shared/global';
import { EarningsPage, earningMoment } from './earnings';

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
  translate.use(language);
  const page = TestBed.runInInjectionContext(() => new EarningsPage());
  const reply = (body: EarningResponse, i = replies.length - 1) => {
    replies[i].next(body);
    replies[i].complete();
  };
  return { page, client, global, order, replies, reply };
}

describe('earningMoment', () => {
  it.each([[undefined], [null], ['']])('a missing date (%s) is the moment given as now', (value) => {
    const now = new Date(2026, 1, 3, 9, 8, 7);
    expect(earningMoment(value, () => now)).toBe(now);
  });

  it('a date that came is kept as sent, for the screen to write in its language', () => {
    expect(earningMoment('2026-12-23T16:07:08+00:00')).toBe('2026-12-23T16:07:08+00:00');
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
    expect(s.page.asOf()).toBe('2026-01-05T15:04:05');
    expect(s.page.total()).toBe(1234.5);
    expect(s.page.currency()).toBe('€');
    expect(s.page.earnings()).toEqual(answer().earnings!.data);
    expect(s.global.dismissLoading).toHaveBeenCalled();
  });

  it('an answer without a date shows the time of the answer', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date(2026, 6, 14, 18, 30, 15));
      const s = setup();
      s.page.ionViewDidEnter();
      s.reply(answer({ last_earning_date: null }));
      expect(s.page.asOf()).toEqual(new Date(2026, 6, 14, 18, 30, 15));
      expect(s.page.earning().last_earning_date).toBe(new Date(2026, 6, 14, 18, 30, 15).toISOString());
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
    expect(s.page.total()).toBe(1234.5);
  });

  it('a failed fetch closes the indicator and keeps what was shown', () => {
    const s = setup();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    s.page.ionViewDidEnter();
    s.reply(answer());
    s.page.ionViewDidEnter();
    s.replies[1].error(new HttpErrorResponse({ status: 500 }));
    expect(s.global.dismissLoading).toHaveBeenCalledTimes(2);
    expect(s.page.total()).toBe(1234.5);
    expect(s.page.earnings()).toHaveLength(1);
    expect(s.global.showToast).not.toHaveBeenCalled();
  });

  it('before any answer shows no date and no total', () => {
    const s = setup();
    s.page.ionViewDidEnter();
    expect(s.page.asOf()).toBe('');
    expect(s.page.total()).toBeNull();
    expect(s.page.earnings()).toEqual([]);
  });
});

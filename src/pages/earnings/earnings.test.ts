/*
 * Drives the earnings page as a plain object, without its template, and reads its signals to check
 * what the screen would show. setup() swaps the client and the loading indicator for recorders; a
 * test then calls ionViewDidEnter(), which sends a request, and answers it by hand. The chart
 * tests depend on the device's day, so their dates are either counted back from today or pinned by
 * a fake clock.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import en from '../../../public/assets/i18n/en.json';
import { Helper } from '../../core/helper';
import type { EarningResponse } from '../../models/records';
import { ClientService } from '../../api/client.service';
import { Global } from '../../shared/global';
import { EarningsPage, barShares, earningMoment } from './earnings';

/**
 * Builds a fresh object on each call, since the page writes a missing date into the answer it was
 * given. The extra fields are spread last, so even a key set to undefined replaces its default.
 */
function answer(extra: Partial<EarningResponse> = {}): EarningResponse {
  return {
    total_earnings: 1234.5,
    last_earning_date: '2026-01-05T15:04:05',
    earnings: { data: [{ order: { id: 7, total: 20 }, created_at: '2026-01-05 15:04:05', amount: 17.1 }] },
    ...extra,
  };
}

/**
 * The page comes from its constructor in the test injector, so the providers in its own decorator
 * play no part and the stubs given here are what it injects.
 */
function setup(language = 'en') {
  const replies: Subject<EarningResponse>[] = [];
  const order: string[] = [];
  const client = { getEarnings: vi.fn() };
  const global = {
    presentLoading: vi.fn(async (text: string) => void order.push('loading:' + text)),
    dismissLoading: vi.fn(() => void order.push('dismiss')),
    showToast: vi.fn(async () => {}),
  };
  // Each request gets its own Subject and stays open until the test answers it, so the time before
  // an answer can be tested too.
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
    // The translations are already set, so the lookup answers at once and both calls are logged
    // before ionViewDidEnter() returns.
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
    // Just Date is faked, as the test needs a fixed clock but no timers. The one moment then shows
    // in two forms: a Date in asOf() and ISO text written into the answer.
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

  // In the second case earnings is present but undefined, so it wipes out the default entries; the
  // page turns anything that is not an array into an empty list.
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
    // Index 1 is the second request. Its failure leaves the figures of the first answer in their
    // signals, and the two dismissals are one for each request.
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

describe('the earnings chart and day headings', () => {
  // Gives UTC text for a local hour that many days back. setDate carries zero or negative days
  // into the month before: 20 days back from 5 March asks for day -15, which is 13 February
  // outside a leap year.
  const at = (daysAgo: number, hour: number) => {
    const d = new Date();
    d.setHours(hour, 15, 0, 0);
    d.setDate(d.getDate() - daysAgo);
    return d.toISOString(); // the server writes UTC; the day is the device's
  };

  it('bars are each day\'s share of the best day; nothing earned draws no bar', () => {
    const day = (total: number) => ({ key: '', day: new Date(), total });
    // The best day is 10, so 2.5 gives 25 percent; the day at -3 is drawn as 0 and not as a
    // negative bar.
    expect(barShares([day(10), day(0), day(2.5), day(-3)])).toEqual([100, 0, 25, 0]);
    expect(barShares([day(0), day(0)])).toEqual([0, 0]);
    expect(barShares([])).toEqual([]);
  });

  it('builds the last 14 days and the day groups from the entries it was sent', () => {
    const { page, reply } = setup();
    page.ionViewDidEnter();
    // Index 13 of the chart is today, so an entry from two days ago lands at 11. The one from 20
    // days ago lies outside the 14 days and is missing from the chart, yet keeps its own day
    // group.
    const entries = [
      { order: { id: 3, total: 20 }, created_at: at(0, 13), amount: 17.1 },
      { order: { id: 2, total: 10 }, created_at: at(0, 9), amount: 8.55 },
      { order: { id: 1, total: 5 }, created_at: at(2, 12), amount: 4.275 },
      { order: { id: 0, total: 5 }, created_at: at(20, 12), amount: 4 },
    ];
    reply(answer({ earnings: { data: entries } }));
    const chart = page.chart();
    expect(chart).toHaveLength(14);
    expect(chart.map((d) => d.total)).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 4.28, 0, 25.65]);
    expect(chart[13].share).toBe(100);
    // 4.28 of 25.65 is about 166.9 thousandths, rounded to 167, so 16.7 percent.
    expect(chart[11].share).toBe(16.7);
    expect(page.days().map((g) => [g.items.length, g.total])).toEqual([[2, 25.65], [1, 4.28], [1, 4]]);
  });

  it('moves on at midnight with the screen left open: a new day\'s bar, the oldest gone, "Today" is now "Yesterday"', async () => {
    // The fake clock starts before setup(), so the minute clock the page injects runs on it too.
    // The year has 90 seconds left.
    vi.useFakeTimers({ now: new Date(2026, 11, 31, 23, 58, 30) });
    try {
      const { page, reply } = setup();
      page.ionViewDidEnter();
      const entries = [
        { order: { id: 2, total: 10 }, created_at: new Date(2026, 11, 31, 21, 0).toISOString(), amount: 8 },
        { order: { id: 1, total: 5 }, created_at: new Date(2026, 11, 18, 12, 0).toISOString(), amount: 3 },
      ];
      reply(answer({ earnings: { data: entries } }));
      const keys = () => page.chart().map((d) => d.key);
      expect(keys()[0]).toBe('2026-12-18');
      expect(keys()[13]).toBe('2026-12-31');
      expect(page.chart()[13].total).toBe(8);
      expect(page.chart()[0].total).toBe(3);

      await vi.advanceTimersByTimeAsync(60_000); // 23:59:30
      expect(keys()[13]).toBe('2026-12-31');
      await vi.advanceTimersByTimeAsync(60_000); // 00:00:30
      expect(keys()[0]).toBe('2026-12-19');
      expect(keys()[13]).toBe('2027-01-01');
      // The last three bars are now 30 December, 31 December and 1 January: the 8 moved from index
      // 13 to 12, and the 3 of 18 December dropped out of the chart.
      expect(page.chart().map((d) => d.total).slice(11)).toEqual([0, 8, 0]);
      expect(page.now().getFullYear()).toBe(2027);
      // No new fetch: only the day moved.
      expect(page.days().map((g) => g.key)).toEqual(['2026-12-31', '2026-12-18']);
    } finally {
      vi.useRealTimers();
    }
  });
});

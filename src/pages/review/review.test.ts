/*
 * Checks the review screen's star and average calculations and the way it loads reviews page by
 * page. The page object is built without rendering its template, against a fake client that
 * records each request and leaves it open until the test answers or fails it. A test therefore
 * alternates between a scroll, which may send a request, and an answer or failure for the latest
 * one, then reads the page's signals and the list of page numbers asked for.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import en from '../../../public/assets/i18n/en.json';
import type { Page, Review } from '../../models/records';
import { ClientService } from '../../api/client.service';
import { Global } from '../../shared/global';
import { ratingText } from '../../models/numbers';
import { ReviewPage, averageRating, starsLit } from './review';

const review = (n: number, rating = '4.0'): Review => ({ user: { name: 'Guest ' + n }, rating, review: 'Text ' + n, created_at: '01 May 2026' });
const reviews = (from: number, count: number) => Array.from({ length: count }, (_, i) => review(from + i));

function setup() {
  // One entry for each request in the order sent, with the subject that will carry its reply.
  const sent: Array<{ page: number; reply: Subject<Page<Review>> }> = [];
  const client = {
    getStoreRatings: vi.fn((page: number) => {
      // A fresh subject for each call keeps the request pending, so a test can look at the loading
      // state before it decides the outcome.
      const reply = new Subject<Page<Review>>();
      sent.push({ page, reply });
      return reply.asObservable();
    }),
  };
  const global = { presentLoading: vi.fn(async (_t: string) => {}), dismissLoading: vi.fn(), showToast: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: ClientService, useValue: client },
      { provide: Global, useValue: global },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.use('en');
  // The injection context is needed because the page's fields call inject(). Building it with new
  // bypasses the providers listed on the component, so the fakes above are used. The constructor
  // loads page 1 at once, so one request is already open when setup returns.
  const page = TestBed.runInInjectionContext(() => new ReviewPage());
  const last = () => sent[sent.length - 1];
  return {
    page,
    client,
    global,
    asked: () => sent.map((s) => s.page),
    // Next followed by complete imitates an HTTP reply, which gives one value and ends.
    answer(data: Review[]) {
      last().reply.next({ data });
      last().reply.complete();
    },
    fail(status = 500) {
      last().reply.error(new HttpErrorResponse({ status }));
    },
    // Plays the part of the infinite scroll: the returned control lets a test check that the page
    // released it, whether or not a request was sent.
    scroll() {
      const control = { complete: vi.fn() };
      page.doInfinite(control);
      return control;
    },
  };
}

describe('stars', () => {
  // The badge and the stars must agree, so the stars are taken from the rounded text. For 4.96 the
  // text is '5.0' and lights five stars, while the raw number would light four because 4.96 is
  // below 5. Half stars do not exist: 3.5 lights three.
  it.each([
    [0, [false, false, false, false, false], '0.0'],
    [3.5, [true, true, true, false, false], '3.5'],
    [4, [true, true, true, true, false], '4.0'],
    [4.96, [true, true, true, true, true], '5.0'],
    [5, [true, true, true, true, true], '5.0'],
  ])('a rating of %s lights %j with the badge %s', (value, lit, badge) => {
    // The screen gets the rating as the client's one-decimal text.
    const text = ratingText(value);
    expect(text).toBe(badge);
    expect(starsLit(text)).toEqual(lit);
  });

  // The empty text needs its own case because Number('') is 0, a finite number, not NaN.
  it.each([[''], [null], ['abc']])('an unreadable rating %j lights none', (value) => {
    expect(starsLit(value)).toEqual([false, false, false, false, false]);
  });
});

describe('ReviewPage', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('asks for page 1 with skeleton rows in the list, no indicator over the screen; an empty first page shows the empty view', () => {
    const s = setup();
    expect(s.asked()).toEqual([1]);
    expect(s.page.isLoading()).toBe(true);
    expect(s.page.showSkeleton()).toBe(true);
    s.answer([]);
    expect(s.page.isLoading()).toBe(false);
    expect(s.page.showSkeleton()).toBe(false);
    expect(s.page.reviews()).toEqual([]);
    // An empty page marks the end of the list, even when it is the first.
    expect(s.page.list.done()).toBe(true);
    expect(s.global.presentLoading).not.toHaveBeenCalled();
  });

  it('a failed first page never shows the empty view, and the next scroll asks for page 1 again', () => {
    const s = setup();
    s.fail();
    // isLoading means that no page has arrived, so it stays true after the failure and keeps the
    // empty view away; firstFailed is what takes the skeleton rows down.
    expect(s.page.isLoading()).toBe(true);
    expect(s.page.showSkeleton()).toBe(false);
    const control = s.scroll();
    // The scroll right after a failed first page is not held back, unlike the one after a failed
    // page 2 further down.
    expect(s.asked()).toEqual([1, 1]);
    s.answer(reviews(1, 3));
    expect(s.page.reviews()).toHaveLength(3);
    expect(s.page.isLoading()).toBe(false);
    expect(control.complete).toHaveBeenCalled();
  });

  it('appends pages in order, ends after an empty page and then asks for nothing', () => {
    const s = setup();
    s.answer(reviews(1, 10));
    const second = s.scroll();
    s.answer(reviews(11, 4));
    expect(second.complete).toHaveBeenCalledTimes(1);
    s.scroll();
    s.answer([]);
    expect(s.asked()).toEqual([1, 2, 3]);
    expect(s.page.list.done()).toBe(true);
    // Comparing the names of guests 1 to 14 catches a lost, repeated or reordered row, which a
    // length check alone could miss.
    expect(s.page.reviews().map((r) => r.user?.name)).toEqual(reviews(1, 14).map((r) => r.user?.name));
    const after = s.scroll();
    // With nothing left to ask for, the control still has to be completed, or the scroll indicator
    // would keep spinning.
    expect(after.complete).toHaveBeenCalledTimes(1);
    expect(s.asked()).toEqual([1, 2, 3]);
    expect(s.global.presentLoading).not.toHaveBeenCalled();
  });

  it('a failed page 2 says so once and is asked again by a scroll after the pause, so none of its reviews are skipped', () => {
    // The pause after a failure depends on time, so the clock is held here and moved by hand.
    vi.useFakeTimers();
    try {
      const s = setup();
      s.answer(reviews(1, 10));
      const failed = s.scroll();
      s.fail();
      expect(failed.complete).toHaveBeenCalled();
      // The counter is back on the last page that arrived, which makes the next ticket ask for
      // page 2 and not page 3.
      expect(s.page.list.pageNo).toBe(1);
      expect(s.global.showToast.mock.calls).toEqual([[en.page_failed]]);
      // Only a failed first page switches to the failure state; here the ten loaded reviews stay
      // on screen.
      expect(s.page.firstFailed()).toBe(false);
      // Still inside the pause, so this scroll sends nothing; once 2000 ms have gone by the next
      // one does.
      s.scroll();
      expect(s.asked()).toEqual([1, 2]);
      vi.advanceTimersByTime(2000);
      s.scroll();
      expect(s.asked()).toEqual([1, 2, 2]);
      s.answer(reviews(11, 2));
      expect(s.page.reviews()).toHaveLength(12);
      expect(s.global.showToast).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a failed first page shows the failure state; its retry asks page 1 with the skeleton rows again', () => {
    const s = setup();
    s.fail();
    expect(s.page.firstFailed()).toBe(true);
    s.page.loadFirst();
    expect(s.page.firstFailed()).toBe(false);
    expect(s.page.showSkeleton()).toBe(true);
    expect(s.global.presentLoading).not.toHaveBeenCalled();
    expect(s.asked()).toEqual([1, 1]);
    s.answer(reviews(1, 3));
    expect(s.page.reviews()).toHaveLength(3);
  });
});

describe('averageRating', () => {
  const r = (rating: unknown) => ({ rating }) as Review;
  // Worked through: 13 / 3 = 4.33 gives '4.3', and 7.5 / 2 = 3.75 gives '3.8'. In the third case
  // only 5 and 1 are readable, so the mean is 6 / 2 = 3.0 over a count of 2; counting the others
  // as zero would give 1.2.
  it.each([
    ['one decimal, rounded half up', [r('4.0'), r('5.0'), r('4.0')], { average: '4.3', count: 3 }],
    ['numbers and texts alike', [r(3), r('4.5')], { average: '3.8', count: 2 }],
    ['unreadable ratings count for nothing', [r('5.0'), r(''), r('n/a'), r(null), r(1)], { average: '3.0', count: 2 }],
    ['none loaded', [], { average: null, count: 0 }],
    ['none readable', [r(''), r(undefined)], { average: null, count: 0 }],
  ])('%s', (_what, reviews, expected) => {
    expect(averageRating(reviews)).toEqual(expected);
  });
});

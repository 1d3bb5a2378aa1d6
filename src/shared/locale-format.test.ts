/*
 * Renders the date, amount and money pipes in one component and checks that switching the
 * ngx-translate language is enough to redraw them. The bound values are constants, so the language
 * is the only thing that changes between the two sets of expected texts.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { AmountPipe, DateTextPipe, DateTimeTextPipe, MoneyPipe, StampTextPipe } from './locale-format';

/**
 * With OnPush and no zone, a pipe that failed to notify Angular of the new language would leave
 * the English text standing.
 */
@Component({
  template: `<p id="when">{{ when | dateTimeText }}</p><p id="day">{{ when | dateText }}</p>
    <p id="stamp">{{ when | stampText }}</p><p id="amount">{{ 57.5 | amount }}</p><p id="money">{{ '9.833' | money: '$' }}</p>`,
  imports: [DateTimeTextPipe, DateTextPipe, StampTextPipe, AmountPipe, MoneyPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Shown {
  readonly when = '2026-12-23T16:07:08';
}

describe('figures in the current language', () => {
  // Locale formatting can put no-break (U+00A0) or narrow no-break (U+202F) spaces in its output;
  // turning them into plain ones lets the expected texts be typed normally.
  const plain = (text: string | null | undefined) => (text ?? '').replace(/[\u00a0\u202f]/g, ' ').trim();

  it('re-renders every figure when the language changes, without any other change', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {});
    translate.setTranslation('fr', {});
    translate.use('en');
    const fixture = TestBed.createComponent(Shown);
    await fixture.whenStable();
    const text = (id: string) => plain(fixture.nativeElement.querySelector('#' + id)?.textContent);
    expect([text('when'), text('day'), text('stamp'), text('amount'), text('money')]).toEqual([
      'Wed, Dec 23, 4:07 PM', 'Dec 23, 2026', 'Dec 23, 2026, 4:07:08 PM', '57.50', '$9.83',
    ]);

    translate.use('fr');
    // The same fixture is awaited without a forced detectChanges(), which would hide a missing
    // notification.
    await fixture.whenStable();
    expect([text('when'), text('day'), text('stamp'), text('amount'), text('money')]).toEqual([
      'mer. 23 déc., 16:07', '23 déc. 2026', '23 déc. 2026, 16:07:08', '57,50', '9,83 $',
    ]);
  });
});

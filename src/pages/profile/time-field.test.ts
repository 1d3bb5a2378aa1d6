/*
 * Tests the time field through its methods: open the sheet, turn a wheel, confirm or close, then
 * look at what was emitted. Change detection is not triggered, so the sheet's markup is not
 * exercised.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { TimeField, shownTime } from './time-field';

describe('TimeField', () => {
  // Collects each emitted value in a list, so a test can also show that nothing was handed back.
  function field(value: string | undefined) {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const fixture = TestBed.createComponent(TimeField);
    fixture.componentRef.setInput('label', 'Opening Time');
    fixture.componentRef.setInput('value', value);
    const emitted: string[] = [];
    fixture.componentInstance.valueChange.subscribe((v) => emitted.push(v));
    return { fixture, time: fixture.componentInstance, emitted };
  }

  // Imitates the picker column's event, from which pick() reads just detail.value.
  const pick = (time: TimeField, part: 'h' | 'm', value: string) =>
    time.pick(part, new CustomEvent('ionChange', { detail: { value } }));

  it('offers two wheels, hours and minutes', () => {
    const { time } = field('09:30:15');
    expect(time.columns.map((c) => [c.label, c.values.length])).toEqual([
      ['hours', 24],
      ['minutes', 60],
    ]);
  });

  it.each([
    ['seconds as stored', '09:30:15', '21:30:15'],
    ['"00" for a value without seconds', '09:30', '21:30:00'],
    ['"00" without a value', undefined, '21:00:00'],
  ])('hands back "HH:mm:ss" with %s', (_name, stored, expected) => {
    // show() must come first, since it loads the stored value into the draft. Turning only the
    // hour of 09:30:15 to 21 then keeps 30 and 15.
    const { time, emitted } = field(stored);
    time.show();
    pick(time, 'h', '21');
    time.confirm();
    expect(emitted).toEqual([expected]);
    expect(time.open()).toBe(false);
  });

  it('closing without confirming hands back nothing, and a new opening forgets the dropped choice', () => {
    const { time, emitted } = field(undefined);
    time.show();
    pick(time, 'm', '45');
    // Cancelling and dismissing the sheet both come down to this one step.
    time.open.set(false);
    expect(emitted).toEqual([]);
    time.show();
    expect(time.draft().m).toBe('00');
  });

  it.each([
    ['09:30:15', '09:30'],
    ['7:05', '07:05'],
    ['', ''],
    [undefined, ''],
  ])('shows %s on its line as "%s"', (stored, expected) => {
    expect(shownTime(stored)).toBe(expected);
  });
});

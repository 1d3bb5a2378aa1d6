import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { TimeField } from './time-field';

describe('TimeField', () => {
  function field(value: string | undefined) {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const fixture = TestBed.createComponent(TimeField);
    fixture.componentRef.setInput('label', 'Opening Time');
    fixture.componentRef.setInput('value', value);
    const emitted: string[] = [];
    fixture.componentInstance.valueChange.subscribe((v) => emitted.push(v));
    return { time: fixture.componentInstance, emitted };
  }

  const pick = (time: TimeField, part: 'h' | 'm' | 's', value: string) =>
    time.pick(part, new CustomEvent('ionChange', { detail: { value } }));

  it('opens on the current value and hands back hours, minutes and seconds as "HH:mm:ss"', () => {
    const { time, emitted } = field('09:30:15');
    time.show();
    expect(time.open()).toBe(true);
    expect(time.draft()).toEqual({ h: '09', m: '30', s: '15' });
    pick(time, 'h', '21');
    pick(time, 's', '07');
    time.confirm();
    expect(emitted).toEqual(['21:30:07']);
    expect(time.open()).toBe(false);
  });

  it('starts at midnight without a value; closing without confirming hands back nothing', () => {
    const { time, emitted } = field(undefined);
    time.show();
    expect(time.draft()).toEqual({ h: '00', m: '00', s: '00' });
    pick(time, 'm', '45');
    time.open.set(false);
    expect(emitted).toEqual([]);
    time.show(); // a new opening forgets the dropped choice
    expect(time.draft().m).toBe('00');
  });
});

/*
 * Renders an order card inside a small host component and checks what the user sees and hears: the
 * row's role and attributes, the order of its texts, and its reaction to a changed record. The
 * clock is frozen before each render, because the waiting-time pill depends on the current time.
 * Tests change the host's signals and then run change detection, which hands the new inputs to the
 * card.
 */
import { Component, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import type { Order, PaymentMethod } from '../../models/records';
import { OrderCard } from './order-card';
import en from '../../../public/assets/i18n/en.json';

/**
 * Months count from zero in `Date.UTC`, so this is noon on 1 January.
 */
const NOW = Date.UTC(2026, 0, 1, 12, 0, 0);
const minutesAgo = (m: number) => new Date(NOW - m * 60_000).toISOString();
/**
 * The numeric payment method 2 must still find the method whose id is the text '2' below. The
 * order was created at 11:48, twelve minutes before the frozen clock.
 */
const base: Order = { id: 37, status: 'new', total: 1234.5, payment_method_id: 2, type: 'NOW', user: { name: 'Anna de Vries' }, created_at: minutesAgo(12) };

@Component({
  imports: [OrderCard],
  template: `<order-card [order]="order()" [index]="3" [current]="current()" [currency]="'€'" [payments]="payments" [fit]="fit" />`,
})
class Host {
  readonly order = signal<Order>(base);
  readonly current = signal(false);
  readonly payments: PaymentMethod[] = [{ id: '2', title: 'Card on delivery' }];
  readonly heights: number[] = [];
  /**
   * An arrow function, so `this` stays the host when the card calls it. The card's `fit` input is
   * required, so the host has to pass one.
   */
  readonly fit = (h: number) => this.heights.push(h);
}

describe('OrderCard', () => {
  let fixture: ComponentFixture<Host>;
  const card = () => fixture.nativeElement.querySelector('order-card') as HTMLElement;
  // Gives null for a missing element and an empty string for one without text, so the two cannot
  // be confused.
  const text = (id: string) => card().querySelector(`[data-testid="${id}"]`)?.textContent?.trim() ?? null;

  beforeEach(() => {
    vi.useFakeTimers({ now: NOW });
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    // Loads the app's own English texts, so expectations can name keys such as `en.order` rather
    // than repeat the wording.
    translate.setTranslation('en', en);
    translate.use('en');
    fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
  });

  afterEach(() => {
    // Destroyed while the fake clock is still installed, so the component's cleanup runs against
    // the same timers it was created with.
    fixture.destroy();
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('is the row itself: one tap target that names its order and place', () => {
    expect(card().getAttribute('role')).toBe('button');
    expect(card().tabIndex).toBe(0);
    expect(card().dataset['testid']).toBe('order-row');
    expect(card().dataset['orderId']).toBe('37');
    expect(card().dataset['rowIndex']).toBe('3');
    // When not current, the attribute is absent rather than "false".
    expect(card().hasAttribute('aria-current')).toBe(false);
    fixture.componentInstance.current.set(true);
    fixture.detectChanges();
    expect(card().getAttribute('aria-current')).toBe('true');
  });

  it('reads each caption before its value, numbers isolated left to right', () => {
    // Takes the direct children in DOM order, the order a screen reader follows; the first six are
    // three pairs of caption or currency and value.
    const heard = [...card().querySelector('.order-body')!.children].slice(0, 6).map((el) => el.textContent!.trim());
    expect(heard).toEqual([en.order, '#37', '€', '1,234.50', en.payment_by, 'Card on delivery']);
    for (const id of ['order-id', 'order-currency', 'order-total']) expect(card().querySelector(`[data-testid="${id}"]`)!.getAttribute('dir')).toBe('ltr');
    expect(text('order-customer')).toBe('Anna de Vries');
    expect(card().querySelector('[data-testid="order-customer"]')!.getAttribute('title')).toBe('Anna de Vries');
    expect(text('order-status')).toBe(en.view_order);
  });

  it('follows a new record: status, rejection colour and the waiting-time pill', () => {
    const wait = () => card().querySelector('order-wait') as HTMLElement;
    expect(wait().dataset['testid']).toBe('order-wait');
    expect(wait().dataset['level']).toBe('red');
    expect(wait().classList).toContain('order-wait');

    // A new object is needed: a signal compares by identity, so changing `base` in place would not
    // notify the card.
    fixture.componentInstance.order.set({ ...base, status: 'rejected' });
    fixture.detectChanges();
    expect(text('order-status')).toBe('Rejected');
    expect(card().querySelector('[data-testid="order-status"]')!.classList).toContain('rejected');
    // No time to show: no pill, nothing to find or hear.
    expect(wait().classList).not.toContain('order-wait');
    expect(wait().hasAttribute('data-testid')).toBe(false);
    expect(wait().textContent!.trim()).toBe('');
  });
});

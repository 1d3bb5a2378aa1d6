/*
 * Tests the leave rule with a fake stack and a fake discard question, but the real `LeaveGuards`
 * and `UnsavedForms`. `setup` brings a screen to the top of its stack; a case then goes back by
 * the header button (`back`) or asks as the back key does (`guards.mayLeave`), answers the
 * question with `settle` and counts the pops.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular';
import { LeaveGuards } from '../core/leave-guard';
import { UnsavedForms } from '../core/unsaved-forms';
import { Global } from './global';
import { UnsavedChanges } from './unsaved-changes';

describe('UnsavedChanges', () => {
  function setup(changed: boolean, answer: boolean) {
    const nav = { pop: vi.fn(async () => true), swipeGesture: true as boolean | undefined };
    // `confirmDiscard` stays pending until `reply` is called, which lets a case look at the state
    // while the question is open. `reply` is assigned when the question is asked, so `settle` must
    // follow a `back` or `mayLeave` that met changes.
    let reply!: (v: boolean) => void;
    const global = { confirmDiscard: vi.fn(() => new Promise<boolean>((resolve) => (reply = resolve))) };
    TestBed.configureTestingModule({
      providers: [UnsavedChanges, { provide: IonNav, useValue: nav }, { provide: Global, useValue: global }],
    });
    const changes = TestBed.inject(UnsavedChanges);
    const guards = TestBed.inject(LeaveGuards);
    changes.watch(() => changed);
    changes.entered();
    const settle = async () => {
      reply(answer);
      await new Promise((resolve) => setTimeout(resolve));
    };
    return { changes, guards, nav, global, settle };
  }

  afterEach(() => TestBed.resetTestingModule());

  it('without changes the back button pops at once and the back key is let through', () => {
    const t = setup(false, false);
    t.changes.back();
    expect(t.nav.pop).toHaveBeenCalledTimes(1);
    expect(t.guards.mayLeave(t.nav)).toBe(true);
    expect(t.global.confirmDiscard).not.toHaveBeenCalled();
  });

  it.each([
    ['"Keep editing" stays', false, 0],
    ['"Discard" pops', true, 1],
  ])('with changes, the back button asks first: %s', async (_n, answer, pops) => {
    const t = setup(true, answer);
    t.changes.back();
    t.changes.back(); // a second tap while asking asks no second time
    expect(t.global.confirmDiscard).toHaveBeenCalledTimes(1);
    expect(t.nav.pop).not.toHaveBeenCalled();
    await t.settle();
    expect(t.nav.pop).toHaveBeenCalledTimes(pops);
  });

  it('with changes, the back key is held back while the screen asks; "Discard" pops and lets go of the guard', async () => {
    const t = setup(true, true);
    expect(t.guards.mayLeave(t.nav)).toBe(false);
    expect(t.global.confirmDiscard).toHaveBeenCalledTimes(1);
    await t.settle();
    expect(t.nav.pop).toHaveBeenCalledTimes(1);
    // `changed` still answers true here; leaving is allowed because `ask` called `left`, which
    // released the guard, before it popped.
    expect(t.guards.mayLeave(t.nav)).toBe(true);
  });

  it('a screen that has left holds no guard, and the swipe back it turned off is on again', () => {
    const t = setup(true, false);
    expect(t.nav.swipeGesture).toBe(false); // a swipe would pop without asking
    t.changes.left();
    expect(t.guards.mayLeave(t.nav)).toBe(true);
    expect(t.nav.swipeGesture).toBe(true);
  });

  it('tells the app about its changes for as long as the screen exists, also while another screen is above it', () => {
    TestBed.configureTestingModule({ providers: [{ provide: Global, useValue: {} }] });
    const forms = TestBed.inject(UnsavedForms);
    const nav = { pop: vi.fn(async () => true), swipeGesture: true };
    // The screen gets an injector of its own, so it can be destroyed while the app-wide
    // `UnsavedForms` in the parent lives on and can be asked afterwards.
    const screen = createEnvironmentInjector(
      [UnsavedChanges, { provide: IonNav, useValue: nav }],
      TestBed.inject(EnvironmentInjector),
    );
    let changed = false;
    const changes = screen.get(UnsavedChanges);
    changes.watch(() => changed);
    changes.entered();
    expect(forms.any()).toBe(false);
    changed = true;
    expect(forms.any()).toBe(true);
    changes.left(); // another screen pushed above: the changes are still there
    expect(forms.any()).toBe(true);
    // Destroying the injector runs the callback that `UnsavedForms.add` returned, which takes the
    // screen off the list; `left` above released just the back guard and the swipe.
    screen.destroy();
    expect(forms.any()).toBe(false);
  });
});

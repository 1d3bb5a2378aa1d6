import { DestroyRef, Directive, ElementRef, Injectable, inject } from '@angular/core';
import { IonNav } from '@ionic/angular';
import { LeaveGuards } from '../core/leave-guard';
import { UnsavedForms } from '../core/unsaved-forms';
import { Global } from './global';

/**
 * A form screen's unsaved changes: while the screen is on top of its stack, going back with
 * changes asks "Discard changes?" first; without changes it goes at once. The screen provides it
 * beside its Global, says what counts as changed, and calls `entered` / `left` from its view hooks.
 */
@Injectable()
export class UnsavedChanges {
  private readonly global = inject(Global);
  private readonly guards = inject(LeaveGuards);
  private readonly nav = inject(IonNav);

  private changed: () => boolean = () => false;
  private release: (() => void) | null = null;
  private asking = false;

  constructor() {
    // Known app-wide while the screen exists, so that a new version is never loaded over its changes.
    inject(DestroyRef).onDestroy(inject(UnsavedForms).add(() => this.changed()));
  }

  watch(changed: () => boolean): void {
    this.changed = changed;
  }

  /** From `ionViewDidEnter`: the screen is on top of its stack. */
  entered(): void {
    if (this.release) return;
    const hold = this.guards.hold(this.nav, () => this.mayLeave());
    // The iOS swipe back pops without asking anyone: off while this screen is on top.
    const swipe = this.nav.swipeGesture;
    this.nav.swipeGesture = false;
    this.release = () => {
      hold();
      this.nav.swipeGesture = swipe;
    };
  }

  /** From `ionViewWillLeave`, and once the owner chose to discard. */
  left(): void {
    this.release?.();
    this.release = null;
  }

  /** The header's back button. */
  back(): void {
    if (this.mayLeave()) this.pop();
  }

  private mayLeave(): boolean {
    if (!this.changed()) return true;
    if (!this.asking) void this.ask();
    return false;
  }

  private async ask(): Promise<void> {
    this.asking = true;
    try {
      if (!(await this.global.confirmDiscard())) return;
      this.left();
      this.pop();
    } finally {
      this.asking = false;
    }
  }

  private pop(): void {
    this.nav.pop().catch((err) => console.error('Could not go back', (err as Error)?.message ?? err));
  }
}

/**
 * On an `ion-back-button` of a screen that provides `UnsavedChanges`: the tap goes through it
 * instead of popping the stack straight away.
 */
@Directive({ selector: 'ion-back-button[guarded]' })
export class GuardedBackButton {
  constructor() {
    const changes = inject(UnsavedChanges);
    const el = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    // Capture on the button itself runs before the button's own listener, which would pop at once.
    el.addEventListener(
      'click',
      (ev) => {
        ev.preventDefault();
        ev.stopImmediatePropagation();
        changes.back();
      },
      { capture: true },
    );
  }
}

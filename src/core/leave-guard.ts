import { Injectable } from '@angular/core';

/**
 * Whether the screen on top of a stack may go at once. A screen with unsaved changes answers
 * false and asks the owner itself, then pops itself on "Discard": the answer never waits for the
 * dialog, so the back key can still close that dialog.
 */
type LeaveCheck = () => boolean;

interface Guard {
  stack: unknown;
  check: LeaveCheck;
}

/**
 * Screens with unsaved changes hold a check here while they are on top of their stack, so that
 * every way back (the header's back button, the phone's back key, the browser's Back) asks the
 * same question before popping them.
 */
@Injectable({ providedIn: 'root' })
export class LeaveGuards {
  private readonly guards: Guard[] = [];

  /** Holds the check for the screen on top of `stack`; returns its release. */
  hold(stack: unknown, check: LeaveCheck): () => void {
    const guard: Guard = { stack, check };
    this.guards.push(guard);
    return () => {
      const index = this.guards.indexOf(guard);
      if (index >= 0) this.guards.splice(index, 1);
    };
  }

  /** Whether the screen on top of `stack` may be popped now; true when none holds a check there. */
  mayLeave(stack: unknown): boolean {
    for (const guard of this.guards.filter((g) => g.stack === stack)) {
      try {
        if (!guard.check()) return false;
      } catch (err) {
        // A check that breaks must not trap the owner on the screen.
        console.error('Leave check failed', (err as Error)?.message ?? err);
      }
    }
    return true;
  }
}

import { Injectable } from '@angular/core';

/**
 * Counts the sessions that ended because the back end refused their token. A screen's feedback
 * notes the count when it is made: a screen of a session that has ended since says nothing more,
 * so the owner reads only that the session has ended, not the failures of the calls it took down.
 */
@Injectable({ providedIn: 'root' })
export class EndedSessions {
  private ended = 0;

  get count(): number {
    return this.ended;
  }

  mark(): void {
    this.ended++;
  }
}

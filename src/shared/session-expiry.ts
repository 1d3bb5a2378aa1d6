import { EnvironmentInjector, Injectable, Injector, inject } from '@angular/core';
import { HttpErrorResponse, type HttpInterceptorFn } from '@angular/common/http';
import { TranslateService } from '@ngx-translate/core';
import { catchError, throwError } from 'rxjs';
import { STORED_TOKEN } from '../api/client.service';
import { Navigator } from '../core/navigator';
import { Session } from '../core/session';
import { TokenStore } from '../core/token-store';
import { EndedSessions } from './ended-sessions';
import { Global } from './global';

/**
 * The stored token was refused (revoked, or the demo was reset): the session ends, the sign-in
 * screen becomes the root and the owner is told once, however many calls fail together.
 */
@Injectable({ providedIn: 'root' })
export class SessionExpiry {
  private readonly tokens = inject(TokenStore);
  private readonly session = inject(Session);
  private readonly navigator = inject(Navigator);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(EnvironmentInjector);
  private readonly ended = inject(EndedSessions);

  /** `token` is the one the refused call was sent with; a session begun since then stays. */
  async refused(token: string): Promise<void> {
    if (!token || this.tokens.get() !== token) return;
    // Before the refused call's own handler runs, so its screen keeps quiet.
    this.ended.mark();
    this.session.clear();
    try {
      await this.navigator.setRoot('signin');
    } catch (err) {
      console.error('Sign-in screen could not be shown after the session ended', (err as Error)?.message ?? err);
    }
    const global = Injector.create({ providers: [Global], parent: this.injector }).get(Global);
    void global.showToast(this.translate.instant('session_expired'));
  }
}

/** Sends a 401 of a call made with the stored token to `SessionExpiry`; the caller still gets the failure. */
export const sessionExpiryInterceptor: HttpInterceptorFn = (req, next) => {
  const token = req.context.get(STORED_TOKEN);
  if (!token) return next(req);
  const expiry = inject(SessionExpiry);
  return next(req).pipe(
    catchError((err: unknown) => {
      if (err instanceof HttpErrorResponse && err.status === 401) {
        console.warn('The stored sign-in token was refused');
        void expiry.refused(token);
      }
      return throwError(() => err);
    }),
  );
};

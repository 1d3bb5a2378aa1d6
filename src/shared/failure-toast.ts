import type { TranslateService } from '@ngx-translate/core';
import type { FailureMessage } from '../models/failure';

/** The owner's text of a failure message: the server's own words, or the translated key. */
export function failureText(message: FailureMessage, translate: Pick<TranslateService, 'instant'>): string {
  return 'text' in message ? message.text : translate.instant(message.key);
}

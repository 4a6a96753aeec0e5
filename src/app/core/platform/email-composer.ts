import { InjectionToken } from '@angular/core';

/** A plain-text e-mail for the user to look over and send. */
export interface EmailDraft {
  readonly to: string;
  readonly subject: string;
  readonly body: string;
  /** Where answers should go; a composer without such a field leaves it out. */
  readonly replyTo?: string;
}

/** The platform's e-mail composer. */
export interface EmailComposer {
  /** Completes once the composer has been handed the draft; whether it is sent is the user's. */
  open(draft: EmailDraft): Promise<void>;
}

export const EMAIL_COMPOSER = new InjectionToken<EmailComposer>('EmailComposer');

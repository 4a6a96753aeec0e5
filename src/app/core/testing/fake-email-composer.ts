import type { EmailComposer, EmailDraft } from '../platform/email-composer';

/** Records the drafts handed to the composer; `failing` makes it refuse them. */
export class FakeEmailComposer implements EmailComposer {
  readonly drafts: EmailDraft[] = [];
  failing = false;

  async open(draft: EmailDraft): Promise<void> {
    this.drafts.push(draft);
    if (this.failing) throw new Error('no mail account');
  }
}

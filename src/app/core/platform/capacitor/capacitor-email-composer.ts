import type { EmailComposerPlugin } from 'capacitor-email-composer';
import type { EmailComposer, EmailDraft } from '../email-composer';

/**
 * The e-mail composer plugin on a device; in a desktop browser, a mailto: address handed to the
 * system's mail program. Neither offers a reply-to field.
 */
export class CapacitorEmailComposer implements EmailComposer {
  constructor(
    private readonly plugin: EmailComposerPlugin,
    private readonly onDevice: boolean,
    private readonly view: Window,
  ) {}

  async open(draft: EmailDraft): Promise<void> {
    if (this.onDevice) {
      await this.plugin.open({
        to: [draft.to],
        subject: draft.subject,
        body: draft.body,
        isHtml: false,
      });
      return;
    }
    this.view.location.href = mailtoAddress(draft);
  }
}

/** A mailto: address (RFC 6068) with the subject and body, line breaks as CRLF. */
export function mailtoAddress(draft: EmailDraft): string {
  const encode = (text: string) => encodeURIComponent(text.replace(/\r?\n/g, '\r\n'));
  const to = encodeURIComponent(draft.to).replace('%40', '@');
  return `mailto:${to}?subject=${encode(draft.subject)}&body=${encode(draft.body)}`;
}

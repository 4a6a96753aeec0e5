/*
 * Checks both ways a draft leaves the app. On a device the draft goes to a recording stub of the
 * plugin; for a desktop browser, the built address is compared as text and then parsed back.
 */
import type { EmailComposerPlugin, OpenOptions } from 'capacitor-email-composer';
import { describe, expect, it } from 'vitest';
import { CapacitorEmailComposer, mailtoAddress } from './capacitor-email-composer';

const draft = {
  to: 'contato@jornais.app',
  subject: 'Android [Jornais v4.1.3] Contato',
  body: 'ana@example.com\n\nOlá & até já? 100%',
  replyTo: 'ana@example.com',
};

describe('CapacitorEmailComposer', () => {
  it('hands the plugin a plain-text draft on a device', async () => {
    const opened: OpenOptions[] = [];
    // Only open is stubbed, hence the cast below; it records the options it receives.
    const plugin = { open: async (options: OpenOptions) => void opened.push(options) };
    await new CapacitorEmailComposer(plugin as EmailComposerPlugin, true, window).open(draft);
    expect(opened).toEqual([
      { to: ['contato@jornais.app'], subject: draft.subject, body: draft.body, isHtml: false },
    ]);
  });

  it('encodes every reserved character of the subject and body in the mailto: address', () => {
    const address = mailtoAddress(draft);
    expect(address).toBe(
      'mailto:contato@jornais.app?subject=Android%20%5BJornais%20v4.1.3%5D%20Contato' +
        '&body=ana%40example.com%0D%0A%0D%0AOl%C3%A1%20%26%20at%C3%A9%20j%C3%A1%3F%20100%25',
    );
    // Decoding the query must restore the body: the & has not split it, 100%25 reads as 100%
    // again, and each \n has become \r\n.
    const query = new URLSearchParams(address.slice(address.indexOf('?') + 1));
    expect(query.get('body')).toBe(draft.body.replace(/\n/g, '\r\n'));
  });
});

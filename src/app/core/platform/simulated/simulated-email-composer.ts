/*
 * Draws a mail draft as a full-page layer so that a browser test can read what the app filled in.
 * `open` logs the draft, builds one line per field and appends the layer; either button removes it
 * and logs the result. No mail leaves the page.
 */
import type { EmailComposer, EmailDraft } from '../email-composer';

const layerStyle =
  'position:fixed;inset:0;z-index:99997;display:flex;flex-direction:column;gap:8px;padding:16px;' +
  'overflow:auto;background:#fff;color:#202124;font:15px sans-serif';

/**
 * The simulated phone's mail app: a layer that shows every field it was given, with "Send" and
 * "Cancel", both of which only close it.
 */
export class SimulatedEmailComposer implements EmailComposer {
  constructor(private readonly page: Document) {}

  /**
   * The promise settles once the layer is in the page, not when a button is tapped, and the caller
   * is not told which button it was.
   */
  async open(draft: EmailDraft): Promise<void> {
    this.report(`e-mail composer: ${JSON.stringify(draft)}`);
    const layer = this.page.createElement('div');
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-label', 'E-mail composer');
    layer.style.cssText = layerStyle;
    const field = (name: string, value: string) => {
      const line = this.page.createElement('p');
      // `pre-wrap` keeps the line breaks of the body visible, and `anywhere` breaks long words
      // that would otherwise run out of the layer.
      line.style.cssText = 'margin:0;white-space:pre-wrap;overflow-wrap:anywhere';
      const label = this.page.createElement('strong');
      label.textContent = `${name}: `;
      // A string given to `append` becomes a text node, so markup in a draft shows as typed.
      line.append(label, value);
      return line;
    };
    layer.append(field('To', draft.to));
    // Only undefined leaves the line out; an empty reply address still shows its label.
    if (draft.replyTo !== undefined) layer.append(field('Reply-To', draft.replyTo));
    layer.append(field('Subject', draft.subject), field('Body', draft.body));
    const buttons = this.page.createElement('div');
    buttons.style.cssText = 'display:flex;gap:16px';
    for (const [text, result] of [
      ['Send', 'sent'],
      ['Cancel', 'cancelled'],
    ] as const) {
      const button = this.page.createElement('button');
      button.type = 'button';
      button.textContent = text;
      button.addEventListener('click', () => {
        layer.remove();
        this.report(`e-mail ${result}`);
      });
      buttons.append(button);
    }
    layer.append(buttons);
    this.page.body.append(layer);
  }

  private report(call: string): void {
    console.info(`[Device] ${call}`);
  }
}

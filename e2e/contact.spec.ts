/*
 * Walks the contact form on a simulated Android phone from an empty submission to a handed-over
 * message. The form's labels come from the app's Portuguese texts, while the simulated device
 * reports the composed e-mail twice: in a dialog and as a console line holding JSON, which lets
 * the test check the exact draft.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './fixtures';

const pt: Record<string, string> = JSON.parse(
  readFileSync(join(__dirname, '../public/assets/i18n/pt.json'), 'utf8'),
);

test.describe('on a simulated Android phone', () => {
  test.use({ device: 'android' });

  test('a valid message reaches the composer addressed to the makers', async ({ page }) => {
    const device: string[] = [];
    // Listening starts before the page loads. The && pushes a line just when it carries the device
    // prefix.
    page.on(
      'console',
      (message) => message.text().startsWith('[Device]') && device.push(message.text()),
    );
    await page.goto('/contact');
    const email = page.getByRole('textbox', { name: pt['contact_email'] });
    const message = page.getByRole('textbox', { name: pt['contact_message'] });
    await expect(email).toBeFocused();
    await expect(page.getByText('jornais.app | contato@jornais.app | ')).toBeVisible();

    // Sent while both fields are empty, so the toast and both field messages have to appear.
    await page.getByRole('button', { name: pt['contact_send'] }).click();
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText(pt['form_error']!);
    expect(
      await toast.evaluate((element) => (element as HTMLElement & { position: string }).position),
    ).toBe('top');
    await expect(page.getByText(pt['contact_email_invalid']!)).toBeVisible();
    await expect(page.getByText(pt['contact_message_short']!)).toBeVisible();

    await email.fill('ana@example.com');
    await message.fill('Sugestão: mais jornais do Norte.\nObrigada!');
    await page.getByRole('button', { name: pt['contact_send'] }).click();

    const composer = page.getByRole('dialog', { name: 'E-mail composer' });
    await expect(composer).toContainText('To: contato@jornais.app');
    await expect(composer).toContainText('Reply-To: ana@example.com');
    await expect(composer).toContainText('Subject: Android [Jornais do Brasil v4.1.3] Contato');
    // What follows the prefix is plain JSON. The body repeats the sender's address, then a blank
    // line, then the message with its own line break kept.
    const draft = device.find((line) => line.startsWith('[Device] e-mail composer: '))!;
    expect(JSON.parse(draft.slice('[Device] e-mail composer: '.length))).toEqual({
      to: 'contato@jornais.app',
      replyTo: 'ana@example.com',
      subject: 'Android [Jornais do Brasil v4.1.3] Contato',
      body: 'ana@example.com\n\nSugestão: mais jornais do Norte.\nObrigada!',
    });
    // Closing the composer with Cancel still counts as handed over: the form empties and its error
    // messages go. The toast is taken with last() because the earlier error toast may still be in
    // the page.
    await composer.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-toast').last()).toContainText(pt['contact_handed']!);
    await expect(email).toHaveValue('');
    await expect(message).toHaveValue('');
    await expect(page.getByText(pt['contact_email_invalid']!)).toHaveCount(0);
  });
});

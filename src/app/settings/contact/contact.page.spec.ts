/*
 * Drives the contact page through its form and its send method, with the platform services, the
 * toast controller and the makers' contact data replaced by test doubles. openContact rebuilds the
 * shared fakes, fixture, page and toast list, so a test that uses the page calls it before
 * anything else. The tests then fill the form, send it, and read the outcome from what the doubles
 * recorded: toasts, mail drafts and analytics events. The subject builder is also checked on its
 * own, without a page.
 */
import type { ComponentFixture } from '@angular/core/testing';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ToastOptions } from '@ionic/core/components';
import { TranslateService } from '@ngx-translate/core';
import { describe, expect, it, vi } from 'vitest';
import { MAKER_CONTACT } from '../../core/config/build-config';
import { provideAppTesting } from '../../core/testing/app-testing';
import { testBuildConfig } from '../../core/testing/build-settings';
import { PlatformFakes } from '../../core/testing/platform-fakes';
import { ContactPage, contactSubject } from './contact.page';

const makers = { website: 'jornais.test', email: 'makers@jornais.test', phone: '+55 11 0000-0000' };
/**
 * Exactly 20 UTF-16 code units, the shortest message the form accepts; slice(1) of it gives the 19
 * that are refused.
 */
const message20 = 'Gostei muito do app!';

let fakes: PlatformFakes;
let fixture: ComponentFixture<ContactPage>;
let page: ContactPage;
let toasts: ToastOptions[];

/**
 * Providers must be configured before the first inject, and the translations set before the page
 * is created. The entry hook is called by hand because no Ionic outlet is there to fire it, so one
 * screen view is already logged when this resolves.
 */
async function openContact(platform = 'android') {
  fakes = new PlatformFakes({ ...testBuildConfig, PLATFORM: platform, APP_NAME: 'Jornais' });
  toasts = [];
  TestBed.configureTestingModule({
    providers: [
      ...provideAppTesting(fakes),
      { provide: MAKER_CONTACT, useValue: makers },
      {
        provide: ToastController,
        useValue: {
          // Options are recorded on present, not on create, so a toast that is built but never
          // shown leaves the list empty.
          create: async (options: ToastOptions) => ({
            present: async () => void toasts.push(options),
          }),
        },
      },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // Only these two keys have texts. ngx-translate answers a missing key with the key itself, which
  // is why the success toast is expected to read 'contact_handed'.
  translate.setTranslation('en', {
    contact: 'Contact',
    form_error: 'Please check the form values',
  });
  translate.use('en');
  fixture = TestBed.createComponent(ContactPage);
  page = fixture.componentInstance;
  page.ionViewWillEnter();
  await fixture.whenStable();
}

const fill = (email: string, message: string) => page.contactForm.setValue({ email, message });
/**
 * The order is fixed, email before message, so the result can be compared with toEqual.
 */
const invalidFields = () =>
  (['email', 'message'] as const).filter((field) => page.contactForm.controls[field].invalid);

describe('ContactPage', () => {
  // Length is counted in code units, not visible characters: an emoji takes two, so ten make 20
  // and pass, while nine and a letter make 19 and fail. The address rows pin a pattern of its own,
  // apart from the HTML standard: lower-case letters only, and a last label of two to four
  // letters, so "info" passes and "email" does not.
  it.each<[string, string, string, string[]]>([
    ['both fields empty', '', '', ['email', 'message']],
    ['a message of 19 code units', 'ana@example.com', message20.slice(1), ['message']],
    ['a message of 20 code units', 'ana@example.com', message20, []],
    ['ten emoji: 20 code units', 'ana@example.com', '🙂'.repeat(10), []],
    [
      'nine emoji and a letter: 19 code units',
      'ana@example.com',
      '🙂'.repeat(9) + 'a',
      ['message'],
    ],
    ['an upper-case letter in the address', 'Ana@example.com', message20, ['email']],
    ['a five-letter top-level domain', 'ana@example.email', message20, ['email']],
    ['a one-letter top-level domain', 'ana@example.c', message20, ['email']],
    ['a four-letter top-level domain', 'ana@example.info', message20, []],
    ['an apostrophe, valid by the HTML standard', "o'neil@example.com", message20, ['email']],
    ['a host without a dot, valid by the HTML standard', 'ana@localhost', message20, ['email']],
    ['an empty label, refused by the HTML standard', 'ana@example..com', message20, ['email']],
    ['a label starting with a hyphen', 'ana@-example.com', message20, ['email']],
    ['two at signs', 'ana@b@example.com', message20, ['email']],
    ['a blank around the address', ' ana@example.com', message20, ['email']],
    ['every character the pattern allows', 'ana.s_1%x+y-z@mail-1.example.com.br', message20, []],
  ])('%s', async (_, email, message, invalid) => {
    await openContact();
    fill(email, message);
    expect(invalidFields()).toEqual(invalid);
    page.send();
    await fixture.whenStable();
    if (invalid.length > 0) {
      expect(toasts).toEqual([
        expect.objectContaining({
          message: 'Please check the form values',
          position: 'top',
          color: 'danger',
          duration: 3000,
        }),
      ]);
      // A refused form keeps what the user typed, and neither a draft nor an event may result.
      expect(page.contactForm.getRawValue()).toEqual({ email, message });
      expect(fakes.emailComposer.drafts).toEqual([]);
      expect(fakes.analytics.events).toEqual([]);
    } else {
      expect(toasts).toEqual([
        expect.objectContaining({ message: 'contact_handed', color: 'success' }),
      ]);
      expect(fakes.emailComposer.drafts.map((draft) => draft.replyTo)).toEqual([email]);
    }
  });

  it('an invalid form shows every invalid field as touched', async () => {
    await openContact();
    page.send();
    for (const field of ['ion-input', 'ion-textarea']) {
      const classes = (fixture.nativeElement as HTMLElement).querySelector(field)!.classList;
      // The class reaches the element some time after send, so it is polled for.
      await vi.waitFor(() => expect(classes).toContain('ion-touched'));
      expect(classes).toContain('ion-invalid');
    }
  });

  it('addresses the message to the makers, with the user as the first line and the reply-to', async () => {
    await openContact();
    // The outer blanks and the line break are deliberate: the body must carry the message
    // untrimmed.
    const message = '  Uma ideia:\nmais jornais do Norte, por favor.  ';
    fill('ana@example.com', message);
    page.send();
    // Nothing is awaited after send, so the draft must be handed over during the call itself.
    expect(fakes.emailComposer.drafts).toEqual([
      {
        to: 'makers@jornais.test',
        replyTo: 'ana@example.com',
        subject: 'Android [Jornais v4.1.3] Contact',
        body: `ana@example.com\n\n${message}`,
      },
    ]);
    // The fields return to empty strings, not null, and untouched, so the emptied form does not
    // show as faulty.
    expect(page.contactForm.getRawValue()).toEqual({ email: '', message: '' });
    expect(page.contactForm.touched).toBe(false);
    expect(fakes.analytics.events).toEqual([
      { name: 'application', params: { action: 'contact_us_page' } },
    ]);
  });

  it('empties the form and logs the event even when the composer fails', async () => {
    await openContact();
    fakes.emailComposer.failing = true;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fill('ana@example.com', message20);
    page.send();
    // The composer's failure is logged only after send has returned, hence the wait.
    await vi.waitFor(() =>
      expect(errors).toHaveBeenCalledWith(
        '[ContactPage] The e-mail composer did not open: no mail account',
      ),
    );
    expect(page.contactForm.getRawValue()).toEqual({ email: '', message: '' });
    expect(fakes.analytics.events).toHaveLength(1);
  });

  it.each([
    ['android', 'Android [Jornais v4.1.3] Contact'],
    ['ios', 'Ios [Jornais v4.1.3] Contact'],
  ])('the subject on %s reads %s', async (platform, subject) => {
    await openContact(platform);
    fill('ana@example.com', message20);
    page.send();
    expect(fakes.emailComposer.drafts[0]?.subject).toBe(subject);
  });

  it('capitalises each word of the platform name', () => {
    // The rest of each word is lowered too: "WINDOWS" becomes "Windows".
    expect(contactSubject('WINDOWS phone', 'App', '1.0.0', 'Kontakt')).toBe(
      'Windows Phone [App v1.0.0] Kontakt',
    );
  });

  it('reports the screen name at every entry, and shows the makers’ contact line', async () => {
    await openContact();
    page.ionViewWillEnter();
    // Two entries: one from openContact, one from the call above.
    expect(fakes.analytics.screens).toEqual(['Contact', 'Contact']);
    expect(fixture.nativeElement.querySelector('.contact-line').textContent.trim()).toBe(
      'jornais.test | makers@jornais.test | +55 11 0000-0000',
    );
  });

  it('checks a long address in one pass', async () => {
    await openContact();
    // 200,001 characters, with no dot after the at sign. A pattern that backtracks over the
    // repeated labels would run into the test timeout here.
    fill(`${'a.'.repeat(50_000)}@${'b-'.repeat(50_000)}`, message20);
    page.send();
    expect(invalidFields()).toEqual(['email']);
  });
});

/*
 * Validates a short form and turns it into one e-mail draft. `send()` touches and revalidates the
 * fields, then either shows an error toast and stops, or passes the draft to the composer, empties
 * the form and logs an analytics event. The composer answers later: success brings a toast,
 * failure only a log entry. Ionic's entry hooks report the screen name and put the focus into the
 * address field.
 */
import {
  ChangeDetectionStrategy,
  Component,
  inject,
  viewChild,
  ViewEncapsulation,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { BUILD_CONFIG, MAKER_CONTACT } from '../../core/config/build-config';
import { TaggedLog } from '../../core/logging/tagged-log';
import { ANALYTICS } from '../../core/platform/analytics';
import { EMAIL_COMPOSER } from '../../core/platform/email-composer';
import { PageHeader } from '../../core/ui/page-header.component';
import { Toasts } from '../../core/ui/toasts';
import { contactAddress } from './email-address';

/**
 * A message to the makers, handed to the platform's e-mail composer. It is addressed to the
 * makers, with the user's address as the body's first line and as the reply-to address.
 */
@Component({
  selector: 'app-contact',
  imports: [
    PageHeader,
    IonContent,
    IonInput,
    IonTextarea,
    IonButton,
    ReactiveFormsModule,
    TranslatePipe,
  ],
  templateUrl: './contact.page.html',
  styleUrl: './contact.page.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactPage {
  private readonly config = inject(BUILD_CONFIG);
  private readonly makers = inject(MAKER_CONTACT);
  private readonly composer = inject(EMAIL_COMPOSER);
  private readonly analytics = inject(ANALYTICS);
  private readonly toasts = inject(Toasts);
  private readonly translate = inject(TranslateService);
  private readonly log = new TaggedLog('[ContactPage]');
  /**
   * A required query throws when read before the view exists, so it is read in `ionViewDidEnter`
   * and not while the class is being built.
   */
  private readonly emailInput = viewChild.required(IonInput);

  /**
   * `nonNullable` makes `reset()` return to empty strings, so `getRawValue()` yields strings. Both
   * `contactAddress` and `minLength` let an empty value pass; `required` is what refuses it.
   */
  readonly contactForm = new FormGroup({
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, contactAddress],
    }),
    message: new FormControl('', {
      nonNullable: true,
      // String length: UTF-16 code units, so an emoji counts as two.
      validators: [Validators.required, Validators.minLength(20)],
    }),
  });
  /**
   * Field initialisers run from top to bottom, so this line has to stay below `makers`.
   */
  protected readonly contactParts = [this.makers.website, this.makers.email, this.makers.phone];

  /**
   * Ionic keeps pages alive in its navigation stack, so a return to this page may not run the
   * constructor again; the hook reports those entries too.
   */
  ionViewWillEnter(): void {
    this.analytics.setScreenName('Contact');
  }

  /**
   * Focus waits until the page transition has ended, when the input is on screen.
   */
  ionViewDidEnter(): void {
    void this.emailInput().setFocus();
  }

  send(): void {
    // Comes before the validity check: fields the user never visited would otherwise stay
    // untouched and show no error.
    this.markFormGroupTouched(this.contactForm);
    if (this.contactForm.invalid) {
      void this.presentToast(this.translate.instant('form_error') as string);
      return;
    }
    // Read before the reset below, so the draft keeps the values the user typed.
    const { email, message } = this.contactForm.getRawValue();
    this.composer
      .open({
        to: this.makers.email,
        replyTo: email,
        subject: contactSubject(
          this.config.PLATFORM,
          this.config.APP_NAME,
          this.config.APP_VERSION,
          this.translate.instant('contact') as string,
        ),
        body: `${email}\n\n${message}`,
      })
      .then(() => this.presentToast(this.translate.instant('contact_handed') as string, 'success'))
      .catch((error: unknown) => this.log.error('The e-mail composer did not open: ', error));
    // Runs as soon as `open()` has returned its promise, without waiting for the outcome. An
    // e-mail composer that fails to open therefore still leaves an empty form and a logged event.
    this.contactForm.reset();
    this.analytics.logEvent('application', { action: 'contact_us_page' });
  }

  presentToast(message: string, color: 'danger' | 'success' = 'danger'): Promise<void> {
    return this.toasts.show({ message, position: 'top', color });
  }

  /** Touches every field, nested forms included, and runs its rules again. */
  markFormGroupTouched(formGroup: FormGroup): void {
    for (const control of Object.values(formGroup.controls)) {
      // Writing the same value back makes Angular run the validators again and emit the status,
      // even for a field that did not change.
      control.setValue(control.value);
      control.markAsTouched();
      if (control instanceof FormGroup) this.markFormGroupTouched(control);
    }
  }
}

/** "Android [App v4.1.3] Contact": the platform with each word capitalised, the app, its version. */
export function contactSubject(
  platform: string,
  appName: string,
  version: string,
  contactText: string,
): string {
  // "WINDOWS phone" splits into two words and comes back as "Windows Phone"; "ios" becomes "Ios".
  // An empty word, as between two blanks, stays empty, so the spacing is kept.
  const platformName = platform
    .split(' ')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase())
    .join(' ');
  return `${platformName} [${appName} v${version}] ${contactText}`;
}

/*
 * Shows two alerts that can send the reader to a link: one when the constants name a newer version
 * than the build's, one for the world edition. Each fetches its texts first, then builds and
 * presents the alert. The new-version alert can also store a refusal, which the check at the start
 * reads back; the world alert neither reads nor writes it. Every button reports its own text key
 * to analytics.
 */
import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { BUILD_CONFIG } from '../core/config/build-config';
import { ConstantsService } from '../core/constants/constants.service';
import { isNewerVersion } from '../core/constants/versions';
import { LinkOpener } from '../core/links/link-opener';
import { TaggedLog } from '../core/logging/tagged-log';
import { ANALYTICS } from '../core/platform/analytics';
import { KEY_VALUE_STORE } from '../core/platform/key-value-store';
import { Overlays } from '../core/ui/overlays';

/**
 * The alerts look their texts up by key, so a text they show must have its key here or it comes
 * out undefined.
 */
const POPUP_TEXTS = [
  'newversion_popup_text',
  'newversion_popup_ok',
  'newversion_popup_dismiss',
  'newversion_popup_later',
];
type PopupTexts = Record<string, string>;

/** The start's invitations to the store: a newer version of this app, or the world edition. */
@Injectable({ providedIn: 'root' })
export class UpdatePopups {
  private readonly config = inject(BUILD_CONFIG);
  private readonly constantsService = inject(ConstantsService);
  private readonly translate = inject(TranslateService);
  private readonly overlays = inject(Overlays);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly analytics = inject(ANALYTICS);
  private readonly links = inject(LinkOpener);
  private readonly log = new TaggedLog('[AppShell]');

  /** The new-version popup, unless the user chose not to see it again. */
  async openNewVersionPopUpWhenDue(): Promise<void> {
    // A choice that cannot be read counts as none made.
    const prompted = await this.store.get('newversion_popup_prompted').catch((error: unknown) => {
      this.log.error('The choice about new versions could not be read: ', error);
      return null;
    });
    const latest = this.constantsService.constants['LAST_VERSION'];
    if (prompted !== 'true' && isNewerVersion(latest, this.config.APP_VERSION))
      await this.appNewVersionPopUp();
  }

  async appNewVersionPopUp(): Promise<void> {
    await this.presentNewVersionpopUp(await this.popupTexts());
  }

  async presentNewVersionpopUp(texts: PopupTexts): Promise<void> {
    // With backdropDismiss false, a tap outside does not close the alert: the answer comes from a
    // button.
    const alert = await (
      await this.overlays.alerts()
    ).create({
      message: texts['newversion_popup_text'],
      backdropDismiss: false,
      buttons: [
        {
          text: texts['newversion_popup_ok'],
          cssClass: 'alert-button-confirm',
          handler: () => this.updateApp('STORE_LINK'),
        },
        {
          text: texts['newversion_popup_dismiss'],
          handler: () => {
            // Not awaited, so the alert closes without waiting for the write. The check compares
            // with exactly 'true'; "later" stores nothing, so the question can return at the next
            // check.
            void this.store.set('newversion_popup_prompted', 'true');
            this.logPopupChoice('newversion_popup_dismiss');
          },
        },
        {
          text: texts['newversion_popup_later'],
          handler: () => this.logPopupChoice('newversion_popup_later'),
        },
      ],
    });
    await alert.present();
  }

  async appWorldAppPopUp(): Promise<void> {
    await this.presentWorldAppPopUp(await this.popupTexts());
  }

  async presentWorldAppPopUp(texts: PopupTexts): Promise<void> {
    // The same texts as the new-version alert, but another link. A tap outside closes this one,
    // and then no choice is logged.
    const alert = await (
      await this.overlays.alerts()
    ).create({
      message: texts['newversion_popup_text'],
      buttons: [
        {
          text: texts['newversion_popup_ok'],
          cssClass: 'alert-button-confirm',
          handler: () => this.updateApp('WORLD_APP_LINK'),
        },
        {
          text: texts['newversion_popup_later'],
          handler: () => this.logPopupChoice('newversion_popup_later'),
        },
      ],
    });
    await alert.present();
  }

  private popupTexts(): Promise<PopupTexts> {
    // For a list of keys, get gives one object holding the texts by key.
    return firstValueFrom(this.translate.get(POPUP_TEXTS));
  }

  private updateApp(linkKey: string): void {
    this.logPopupChoice('newversion_popup_ok');
    this.links.openRemoteLink(linkKey);
  }

  private logPopupChoice(action: string): void {
    this.analytics.logEvent('application', { action });
  }
}

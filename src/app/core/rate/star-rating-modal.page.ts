import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '@ngx-translate/core';
import { BUILD_CONFIG } from '../config/build-config';
import { ConstantsService } from '../constants/constants.service';
import { isSet } from '../constants/remote-constants';
import { LinkOpener } from '../links/link-opener';
import { TaggedLog } from '../logging/tagged-log';
import { ANALYTICS } from '../platform/analytics';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { STORE_REVIEW } from '../platform/store-review';
import { storeReviewPreferences } from './store-review-preferences';

/** The star-rating sheet: a good rating leads to the store, the others are only thanked. */
@Component({
  selector: 'app-star-rating-modal',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, TranslatePipe],
  templateUrl: './star-rating-modal.page.html',
  styleUrl: './star-rating-modal.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Ionic closes on Escape and on Android's back button only what a tap outside closes; this
  // sheet waits for an answer, but both may still put it away as its close button does.
  host: { '(document:keydown.escape)': 'dismissIfOnTop()' },
})
export class StarRatingModalPage {
  private readonly config = inject(BUILD_CONFIG);
  private readonly constantsService = inject(ConstantsService);
  private readonly links = inject(LinkOpener);
  private readonly modals = inject(ModalController);
  private readonly analytics = inject(ANALYTICS);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly storeReview = inject(STORE_REVIEW);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly log = new TaggedLog('[StarRatingModalPage]');
  /**
   * Field initializers run in order, so this must stay below `constantsService` and above
   * `MIN_RATE`.
   */
  private readonly constants = this.constantsService.constants;

  /** Whether the "don't show again" link is offered; set by the opener. */
  readonly dont_show = input(false);
  /**
   * Only a real number replaces the default of 4; null, a missing value or a text such as "5" does
   * not. A minimum of 6 means that no rating leads to the store.
   */
  readonly MIN_RATE =
    typeof this.constants['RATE_MIN_VAL'] === 'number' ? this.constants['RATE_MIN_VAL'] : 4;
  /**
   * Set a second after a tap, whatever the rating; `tapped` changes at once.
   */
  readonly rated = signal(false);
  protected readonly tapped = signal(0);
  protected readonly stars = [1, 2, 3, 4, 5];

  constructor() {
    // Ionic's own overlays take the back button at this priority, before menus and pages.
    const backButton = inject(Platform).backButton.subscribeWithPriority(100, (next) => {
      if (this.isOnTop()) this.dismissModal();
      else next();
    });
    inject(DestroyRef).onDestroy(() => backButton.unsubscribe());
  }

  appRated(stars: number): void {
    this.analytics.logEvent('application', { page: 'rate_popup', rate: stars, action: 'rate_us' });
    this.tapped.set(stars);
    // The delay leaves the chosen stars visible before the thanks replace them. Each tap has its
    // own timer with its own `stars`, so taps on 3 and then 5 are both judged, and only the 5
    // passes a minimum of 4.
    setTimeout(() => {
      this.rated.set(true);
      this.log.info(`Rated with ${stars} stars`);
      if (stars >= this.MIN_RATE) {
        this.rateUs();
        void this.store.set('rate_popup_prompted', 'true');
      }
    }, 1000);
  }

  dontShow(): void {
    this.analytics.logEvent('application', { page: 'rate_popup', action: 'rate_dont_show' });
    void this.store.set('rate_popup_prompted', 'true');
    this.dismissModal();
  }

  dismissModal(): void {
    void this.modals.dismiss();
  }

  /** Escape puts away the overlay on top only: an alert over this sheet goes first. */
  protected dismissIfOnTop(): void {
    if (this.isOnTop()) this.dismissModal();
  }

  private isOnTop(): boolean {
    const shown = [
      ...this.host.ownerDocument.querySelectorAll(
        'ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-loading, ion-picker',
      ),
    ].filter((overlay) => !overlay.classList.contains('overlay-hidden'));
    return (shown.at(-1) ?? null) === this.host.closest('ion-modal');
  }

  rateUs(): void {
    // Without the flag the store page opens instead, and no review preferences are set.
    if (!isSet(this.constants['RATE_IN_APP_REVIEW_STAR_POPUP'])) {
      this.links.openRemoteLink('STORE_LINK');
      return;
    }
    // The preferences must be set before `promptIfDue`, which compares its count of uses with
    // them. With `usesUntilPrompt` 1 the call below already reaches the limit, so the prompt is
    // due at once.
    this.storeReview.setPreferences(
      storeReviewPreferences(this.config, this.constants, {
        language: this.constantsService.getLanguage() || 'en',
        usesUntilPrompt: 1,
        simpleMode: true,
      }),
    );
    void this.storeReview.promptIfDue();
  }
}

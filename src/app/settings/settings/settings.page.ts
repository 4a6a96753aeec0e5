import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { NavController } from '@ionic/angular/nav-controller';
import type { SelectCustomEvent, ToggleCustomEvent } from '@ionic/core/components';
import { TranslatePipe } from '@ngx-translate/core';
import { BUILD_CONFIG } from '../../core/config/build-config';
import { type AppSettings, TEXT_SIZES } from '../../core/constants/app-settings';
import { ConstantsService } from '../../core/constants/constants.service';
import type { Country } from '../../core/constants/country';
import type { Language } from '../../core/constants/language';
import { isSet } from '../../core/constants/remote-constants';
import { ANALYTICS } from '../../core/platform/analytics';
import { PLATFORM_FACTS } from '../../core/platform/platform-facts';
import { PageHeader } from '../../core/ui/page-header.component';
import { PushNotificationsService } from '../../push/push-notifications.service';

/** A row that picks one value of the settings record. */
interface Choice {
  /**
   * The same union types the field argument of choiceChanged, where it becomes the key of the
   * record to update, so a row for another setting needs its key added here first.
   */
  readonly field: 'initialPage' | 'themeSelected' | 'language';
  /** The control's class name. */
  readonly name: string;
  /** The translation key of the row's label. */
  readonly label: string;
  /** Whether option texts are translation keys, rather than texts to show as they are. */
  readonly translated: boolean;
  readonly options: readonly { readonly value: string; readonly text: string }[];
}

/** The user's settings: notifications, first screen, theme, language, text size and, in the world edition, the country. */
@Component({
  selector: 'app-settings',
  imports: [
    PageHeader,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonToggle,
    IonSelect,
    IonSelectOption,
    TranslatePipe,
  ],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPage {
  private readonly constantsService = inject(ConstantsService);
  private readonly push = inject(PushNotificationsService);
  private readonly analytics = inject(ANALYTICS);
  private readonly platform = inject(PLATFORM_FACTS);
  private readonly navigation = inject(NavController);
  /**
   * Goes from false to true at the first ionViewDidEnter and never back, so a return to the page
   * keeps showing the record.
   */
  private readonly installed = signal(false);

  readonly bShowCountry = inject(BUILD_CONFIG).APP_ID === 'world';
  readonly bHidePushNotifications: boolean;
  /** The service's record once the first entry installed it; until then the controls show nothing. */
  readonly settings = computed<Readonly<AppSettings> | null>(() =>
    this.installed() ? this.constantsService.currentSettings() : null,
  );
  protected readonly textSizes = TEXT_SIZES;
  /** The size under the reader's finger while it moves, else the stored one. */
  private readonly movingTextSize = signal<number | null>(null);
  protected readonly shownTextSize = computed(
    () => this.movingTextSize() ?? this.constantsService.currentSettings().textSize,
  );
  protected readonly languages = signal<readonly Language[]>([]);
  protected readonly country = signal<Country | null>(null);
  /** The selection rows, in their order; languages are named as each writes its own name. */
  protected readonly choices = computed<readonly Choice[]>(() => [
    {
      field: 'initialPage',
      name: 'initial-page',
      label: 'initial_page',
      translated: true,
      options: [
        { value: '', text: 'allTitle' },
        { value: 'favourites', text: 'favourites' },
        { value: 'latest-news', text: 'latestNews' },
      ],
    },
    {
      field: 'themeSelected',
      name: 'theme',
      label: 'theme',
      translated: true,
      options: [
        { value: 'light', text: 'light' },
        { value: 'dark', text: 'dark' },
      ],
    },
    {
      field: 'language',
      name: 'language',
      label: 'language',
      translated: false,
      options: this.languages().map(({ code, nativeName }) => ({ value: code, text: nativeName })),
    },
  ]);

  constructor() {
    this.bHidePushNotifications = isSet(this.constantsService.constants['HIDE_PUSH_NOTIFICATIONS']);
    void this.constantsService.getLanguages().then((languages) => this.languages.set(languages));
  }

  ionViewDidEnter(): void {
    if (this.platform.isDevice) this.analytics.setScreenName('Settings');
    // Asked at each entry and not in the constructor, because Ionic keeps this page alive under a
    // page pushed on top: coming back from /country runs this hook again and picks up a new
    // choice.
    void this.constantsService.getCurrentCountry().then((country) => this.country.set(country));
    this.installed.set(true);
  }

  /** Applies the language and theme of the record and stores it whole. */
  saveSettings(): void {
    // No value is passed in: a caller must have updated the record first, or the old language and
    // theme are applied again.
    this.constantsService.setCurrentLanguage(this.constantsService.settings.language);
    this.constantsService.setTheme();
  }

  toggleNotifications(): void {
    const enabled = this.constantsService.settings.notifications_enabled;
    this.constantsService.setPushNotifications(enabled);
    void this.push.togglePushNotifications(enabled);
  }

  changeCountry(): void {
    void this.navigation.navigateForward('/country');
  }

  protected notificationsChanged(event: ToggleCustomEvent): void {
    this.constantsService.updateSettings({ notifications_enabled: event.detail.checked });
    this.toggleNotifications();
  }

  /** While the slider moves, every screen shows the size under it. */
  protected previewTextSize(event: Event): void {
    const size = this.textSizeOf(event);
    this.movingTextSize.set(size);
    this.constantsService.setTextSize(size);
  }

  protected storeTextSize(event: Event): void {
    this.movingTextSize.set(null);
    this.constantsService.updateSettings({ textSize: this.textSizeOf(event) });
    this.constantsService.setCurrentSettings();
    this.constantsService.setTextSize();
  }

  private textSizeOf(event: Event): number {
    const step = Number((event.target as HTMLInputElement).value);
    return TEXT_SIZES[step] ?? this.constantsService.settings.textSize;
  }

  protected choiceChanged(field: Choice['field'], event: SelectCustomEvent<string>): void {
    const value: unknown = event.detail.value;
    // The event type is no guarantee at run time: a value that is not a string, such as undefined,
    // leaves the record untouched.
    if (typeof value !== 'string') return;
    // For the theme row set to dark this passes { themeSelected: 'dark' }, and the other settings
    // stay out of the update.
    this.constantsService.updateSettings({ [field]: value });
    this.saveSettings();
  }
}

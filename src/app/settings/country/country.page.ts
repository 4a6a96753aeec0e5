/*
 * Holds the list of countries and the current one, and carries out a change of country. The list
 * is loaded once per page instance, while the current country is looked up again at each entry. A
 * choice passes through `selectCountry`, which ignores the current country and asks before
 * replacing one, and then through `changeCountry`, which sets the country, resets newspapers and
 * feeds, and opens the home screen. The menu is off between entering and leaving.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons/components';
import { arrowBack, checkmark } from 'ionicons/icons';
import { ConstantsService } from '../../core/constants/constants.service';
import type { Country } from '../../core/constants/country';
import { UtilsService } from '../../core/utils/utils.service';
import { FeedsService } from '../../feeds/data/feeds.service';
import { NewspapersService } from '../../newspapers/newspapers.service';

/** The choice of the country whose newspapers and feeds the app shows. */
@Component({
  selector: 'app-country',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    TranslatePipe,
  ],
  templateUrl: './country.page.html',
  styleUrl: './country.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CountryPage {
  private readonly constantsService = inject(ConstantsService);
  private readonly newspapersService = inject(NewspapersService);
  private readonly feedsService = inject(FeedsService);
  private readonly utils = inject(UtilsService);
  private readonly translate = inject(TranslateService);
  private readonly menu = inject(MenuController);
  private readonly navigation = inject(NavController);
  private changing = false;

  protected readonly countries = signal<readonly Country[]>([]);
  /**
   * Tells a list still loading from one that arrived empty, as `countries` is [] in both cases.
   */
  protected readonly loaded = signal(false);
  /**
   * Null means that there is no country to replace, so `selectCountry` goes ahead without a
   * question.
   */
  protected readonly currentCountry = signal<Country | null>(null);

  constructor() {
    addIcons({ arrowBack, checkmark });
    void this.constantsService.getCountries().then((countries) => {
      this.countries.set(countries);
      this.loaded.set(true);
    });
  }

  async ionViewWillEnter(): Promise<void> {
    // Off at once: the menu must not open while the country is being looked up.
    void this.menu.enable(false);
    this.currentCountry.set(await this.constantsService.getCurrentCountry());
  }

  /**
   * Counterpart of `ionViewWillEnter`; without it the menu would stay disabled on the screens that
   * follow.
   */
  ionViewDidLeave(): void {
    void this.menu.enable(true);
  }

  async selectCountry(country: Country): Promise<void> {
    const current = this.currentCountry();
    if (current) {
      if (country.code === current.code) return;
      // No answer is read from the promise: getting past this line means yes, so a cancel must not
      // let it resolve.
      await this.utils.showConfirmAlert(
        this.translate.instant('change_country_confirm') as string,
        this.translate.instant('change_country') as string,
      );
    }
    await this.changeCountry(country);
  }

  /** Makes `country` current, has every service forget the previous one, then opens the home screen. */
  async changeCountry(country: Country): Promise<void> {
    // A second tap while the first change runs would reset the services twice.
    if (this.changing) return;
    // Set before the first await, so no other call can slip in between the check and this line.
    this.changing = true;
    try {
      // Comes before both resets, so one that reads the current country finds the new one.
      this.constantsService.setCurrentCountry(country);
      // The home screen's first load must find all of them reset.
      await Promise.all([
        this.newspapersService.changeCountry(),
        this.feedsService.changeCountry(),
      ]);
      // Awaited inside the `try`, so further taps are ignored until the navigation has finished
      // too.
      await this.navigation.navigateRoot('/home');
    } finally {
      // Runs after a failure as well: a rejected reset skips the navigation and reaches the
      // caller, but the next choice is accepted.
      this.changing = false;
    }
  }

  goBack(): void {
    void this.navigation.navigateBack('/settings');
  }
}

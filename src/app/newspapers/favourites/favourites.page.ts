import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonReorder } from '@ionic/angular/ion-reorder';
import { IonReorderGroup } from '@ionic/angular/ion-reorder-group';
import type { ReorderEndCustomEvent } from '@ionic/core/components';
import { TranslatePipe } from '@ngx-translate/core';
import { AdsService } from '../../ads/ads.service';
import { ConstantsService } from '../../core/constants/constants.service';
import { ANALYTICS } from '../../core/platform/analytics';
import { PLATFORM_FACTS } from '../../core/platform/platform-facts';
import { PageHeader } from '../../core/ui/page-header.component';
import type { Newspaper } from '../newspaper';
import { NewspaperOpener } from '../newspaper-opener';
import { NewspapersService } from '../newspapers.service';

/** The user's favourite newspapers, in the user's order: reorder, remove, open. */
@Component({
  selector: 'app-favourites',
  imports: [
    PageHeader,
    IonButton,
    IonContent,
    IonProgressBar,
    IonList,
    IonReorderGroup,
    IonReorder,
    IonItem,
    IonLabel,
    TranslatePipe,
  ],
  templateUrl: './favourites.page.html',
  styleUrl: './favourites.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FavouritesPage {
  private readonly newspapersService = inject(NewspapersService);
  private readonly platform = inject(PLATFORM_FACTS);
  private readonly analytics = inject(ANALYTICS);
  private readonly opener = new NewspaperOpener(
    inject(AdsService),
    inject(ConstantsService).constants,
    this.newspapersService,
  );

  /** The service's own list: a removal through the service shows here at once. */
  protected readonly favourites = this.newspapersService.favourites;
  protected readonly loading = signal(false);
  readonly bRemovedEnabled = signal(false);

  async ionViewWillEnter(): Promise<void> {
    if (this.platform.isDevice) this.analytics.setScreenName('Favorites');
    this.loading.set(true);
    await this.newspapersService.getFavourites(await this.newspapersService.getNewspapers());
    this.loading.set(false);
  }

  protected toggleRemoveMode(): void {
    this.bRemovedEnabled.update((on) => !on);
  }

  protected reorder(event: ReorderEndCustomEvent): void {
    const { from, to } = event.detail;
    if (from !== to) {
      const list = [...this.favourites()];
      const [moved] = list.splice(from, 1);
      list.splice(to, 0, moved!);
      this.newspapersService.updateOrderFavourite(list);
    }
    // The list is drawn from the service's new order: the group only has to settle its rows.
    event.detail.complete(false);
  }

  protected remove(newspaper: Newspaper): void {
    this.newspapersService.toggleFavourite(newspaper);
  }

  protected openNewspaper(newspaper: Newspaper): void {
    this.opener.open(newspaper);
  }
}

import { DOCUMENT } from '@angular/common';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  inject,
  Injector,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonReorder } from '@ionic/angular/ion-reorder';
import { IonReorderGroup } from '@ionic/angular/ion-reorder-group';
import type { ReorderEndCustomEvent } from '@ionic/core/components';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons/components';
import { chevronDown, chevronUp } from 'ionicons/icons';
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
    IonIcon,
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
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private readonly opener = inject(NewspaperOpener);

  /** The service's own list: a removal through the service shows here at once. */
  protected readonly favourites = this.newspapersService.favourites;
  protected readonly loading = signal(false);
  readonly bRemovedEnabled = signal(false);
  /** Told to assistive technology after a move made without dragging. */
  protected readonly announcement = signal('');

  constructor() {
    addIcons({ chevronUp, chevronDown });
  }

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

  /** Moves a favourite one place up (-1) or down (1); the drag handle does the same by dragging. */
  protected move(newspaper: Newspaper, by: -1 | 1): void {
    const list = [...this.favourites()];
    const from = list.indexOf(newspaper);
    const to = from + by;
    if (from < 0 || to < 0 || to >= list.length) return;
    list.splice(from, 1);
    list.splice(to, 0, newspaper);
    this.newspapersService.updateOrderFavourite(list);
    this.announcement.set(
      this.translate.instant('a11y_moved', {
        name: newspaper.name,
        position: to + 1,
        count: list.length,
      }) as string,
    );
    // The row's node moved, and a moved node loses focus: give it back to the same control.
    this.focusAfterRender(`${by < 0 ? 'up' : 'down'}-${newspaper.id}`);
  }

  protected remove(newspaper: Newspaper): void {
    const list = this.favourites();
    const index = list.indexOf(newspaper);
    // Focus goes to the next row's remove button, or the one before, or the empty list's text.
    const neighbour = list[index + 1] ?? list[index - 1];
    void this.newspapersService.toggleFavourite(newspaper);
    this.focusAfterRender(neighbour ? `remove-${neighbour.id}` : 'empty');
  }

  protected openNewspaper(newspaper: Newspaper): void {
    this.opener.open(newspaper);
  }

  private focusAfterRender(control: string): void {
    afterNextRender(
      () =>
        this.document
          .querySelector<HTMLElement>(`app-favourites [data-control="${control}"]`)
          ?.focus(),
      { injector: this.injector },
    );
  }
}

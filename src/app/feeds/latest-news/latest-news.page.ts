/*
 * Supplies the shell of the latest news section, a tab bar whose content comes from the child
 * routes. The class keeps no state.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons/components';
import { bookmark, list } from 'ionicons/icons';

/** The latest news section: the merged stream, the sources by newspaper and the saved articles. */
@Component({
  selector: 'app-latest-news',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, TranslatePipe],
  templateUrl: './latest-news.page.html',
  styleUrl: './latest-news.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LatestNewsPage {
  constructor() {
    // An ion-icon asks for its drawing by name, so the icons are registered under the keys "list"
    // and "bookmark" before the template is rendered.
    addIcons({ list, bookmark });
  }
}

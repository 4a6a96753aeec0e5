import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeader } from '../../core/ui/page-header.component';

@Component({
  selector: 'app-feeds-list',
  imports: [PageHeader, IonContent],
  template: `<app-page-header
      title="latestNews"
      backTo="/latest-news/feeds-by-date"
    /><ion-content />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedsListPage {}

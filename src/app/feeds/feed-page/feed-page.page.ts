import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeader } from '../../core/ui/page-header.component';

@Component({
  selector: 'app-feed-page',
  imports: [PageHeader, IonContent],
  template: `<app-page-header
      title="latestNews"
      backTo="/latest-news/feeds-by-newspaper"
    /><ion-content />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedPagePage {}

import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeader } from '../../core/ui/page-header.component';

@Component({
  selector: 'app-feeds-by-newspaper',
  imports: [PageHeader, IonContent],
  template: `<app-page-header title="newspapers" /><ion-content />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedsByNewspaperPage {}

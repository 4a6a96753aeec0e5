import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeader } from '../../core/ui/page-header.component';

@Component({
  selector: 'app-country',
  imports: [PageHeader, IonContent],
  template: `<app-page-header title="select_country" /><ion-content />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CountryPage {}

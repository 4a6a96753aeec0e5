import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeader } from '../../core/ui/page-header.component';

@Component({
  selector: 'app-contact',
  imports: [PageHeader, IonContent],
  template: `<app-page-header title="contact" /><ion-content />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactPage {}

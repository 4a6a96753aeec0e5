import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ControlName } from './control-name.directive';

/** A screen's header bar: the menu button (or a back button), the title, and buttons of its own. */
@Component({
  selector: 'app-page-header',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonBackButton,
    IonTitle,
    ControlName,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          @if (backTo(); as backTo) {
            <ion-back-button [defaultHref]="backTo" [appName]="'back' | translate" />
          } @else {
            <ion-menu-button [autoHide]="false" [appName]="'a11y_menu' | translate" />
          }
        </ion-buttons>
        <ion-title role="heading" aria-level="1">
          <span class="title-text">{{ title() | translate }}</span>
        </ion-title>
        <ion-buttons slot="end"><ng-content /></ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
  // The title is a text key: as a tooltip it would show the key itself.
  host: { '[attr.title]': 'null' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageHeader {
  /** Text key of the title. */
  readonly title = input.required<string>();
  /** Where the back button leads when there is no history; without it, the menu button shows. */
  readonly backTo = input<string>();
}

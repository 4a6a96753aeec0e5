import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { link, newspaperOutline } from 'ionicons/icons';

/** A newspaper's (or a source's) name and the host of its address, in a small popover. */
@Component({
  selector: 'app-info-popover',
  imports: [IonContent, IonIcon],
  template: `
    <ion-content class="ion-padding">
      <p class="name"><ion-icon name="newspaper-outline" aria-hidden="true" /> {{ name() }}</p>
      @if (host(); as host) {
        <p class="host"><ion-icon name="link" aria-hidden="true" /> {{ host }}</p>
      }
    </ion-content>
  `,
  styles: `
    ion-content {
      --background: transparent;
      text-align: center;
      font-size: 0.85rem;
    }
    p {
      margin: 4px 0;
      overflow-wrap: anywhere;
    }
    .name {
      font-weight: 700;
    }
    ion-icon {
      vertical-align: -2px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InfoPopover {
  readonly name = input('');
  readonly link = input<string>();
  /** The host name alone; none for a link that is not an absolute address. */
  readonly host = computed(() => {
    try {
      return new URL(this.link() ?? '').hostname || null;
    } catch {
      return null;
    }
  });

  constructor() {
    addIcons({ newspaperOutline, link });
  }
}

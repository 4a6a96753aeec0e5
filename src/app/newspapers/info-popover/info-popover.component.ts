/*
 * Shows a name, the host taken from a link and, if one is given, a toggle button. The opener
 * passes plain values as inputs, and the host is worked out again whenever the link changes. A
 * missing host or action leaves its part out of the template.
 */
import { ChangeDetectionStrategy, Component, computed, input, type Signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons/components';
import { link, newspaperOutline } from 'ionicons/icons';

/** A toggle the popover offers for what it tells of (saving a news item, say). */
export interface PopoverAction {
  /**
   * The members are signals so that the open popover redraws its button when `run` changes what
   * they hold.
   */
  readonly label: Signal<string>;
  readonly icon: Signal<string>;
  readonly pressed: Signal<boolean>;
  run(): void;
}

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
      @if (action(); as action) {
        <button
          type="button"
          class="action"
          [attr.aria-pressed]="action.pressed()"
          (click)="action.run()"
        >
          <ion-icon [name]="action.icon()" aria-hidden="true" /> {{ action.label() }}
        </button>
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
    .action {
      min-height: 44px;
      margin-top: 8px;
      padding: 8px 16px;
      border: 1px solid var(--ion-color-primary);
      border-radius: 22px;
      background: none;
      color: var(--app-primary-text, var(--ion-color-primary));
      font: inherit;
      font-weight: 600;
      cursor: pointer;
    }
    .action:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: 2px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InfoPopover {
  readonly name = input('');
  readonly link = input<string>();
  readonly action = input<PopoverAction>();
  /** The host name alone; none for a link that is not an absolute address. */
  readonly host = computed(() => {
    try {
      return new URL(this.link() ?? '').hostname || null;
    } catch {
      return null;
    }
  });

  constructor() {
    // The key newspaperOutline also registers as "newspaper-outline", the name the template uses.
    // An action's own icon is not registered here.
    addIcons({ newspaperOutline, link });
  }
}

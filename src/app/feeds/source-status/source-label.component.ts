/*
 * Draws the label of one feed source. The category and the YouTube mark come straight from the
 * input, while the url alone is passed down to SourceStatusLine, which looks up the status itself.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons/components';
import { logoYoutube } from 'ionicons/icons';
import type { FeedSource } from '../data/feed';
import { SourceStatusLine } from './source-status.component';

/** A source under its newspaper: its category, YouTube's mark for a channel, its status line. */
@Component({
  selector: 'app-source-label',
  imports: [IonIcon, SourceStatusLine],
  template: `
    <span class="category">
      {{ source().category }}
      @if (source().feedType === 'youtube') {
        <ion-icon class="youtube" name="logo-youtube" aria-label="YouTube" />
      }
    </span>
    <app-source-status [url]="source().url" />
  `,
  styles: `
    :host {
      flex: 1;
      min-width: 0;
      display: flex;
      flex-direction: column;
      gap: 2px;
    }

    .category {
      display: inline-flex;
      align-items: center;
      gap: 8px;
    }

    .youtube {
      color: #ff0000;
      font-size: 22px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SourceLabel {
  /**
   * Narrowed to the three fields the template reads, so a caller need not hold a whole FeedSource.
   */
  readonly source = input.required<Pick<FeedSource, 'category' | 'feedType' | 'url'>>();

  constructor() {
    // The key logoYoutube is also registered in kebab case, as "logo-youtube", the name the
    // template uses.
    addIcons({ logoYoutube });
  }
}

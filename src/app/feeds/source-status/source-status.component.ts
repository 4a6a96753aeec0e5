/*
 * Turns a source's url into at most one line of text. The status is looked up in SourceHealth, and
 * the template tests failure first, so a failed source never shows an age. With no status, or no
 * failure and a null newest, nothing is drawn and the :empty rule hides the host.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { RelativeTimeDisplay } from '../../core/relative-time/relative-time.pipe';
import { SourceHealth } from '../data/source-health';

/** One line under a source's name: it failed when last asked, or how old its newest item is. */
@Component({
  selector: 'app-source-status',
  imports: [RelativeTimeDisplay, TranslatePipe],
  template: `
    @if (status(); as status) {
      @if (status.failed) {
        <span class="failing">{{ 'feed_source_failing' | translate }}</span>
      } @else if (status.newest !== null) {
        <span>{{
          'feed_source_newest' | translate: { time: status.newest | relativeTime: true }
        }}</span>
      }
    }
  `,
  styles: `
    :host {
      display: block;
      color: var(--ion-color-medium);
      font-size: 0.75rem;
      font-weight: 400;
    }

    :host:empty {
      display: none;
    }

    .failing {
      color: var(--ion-color-danger-shade, #cf3c4f);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SourceStatusLine {
  readonly url = input.required<string>();
  private readonly health = inject(SourceHealth);
  /**
   * Runs again when the url changes or when a signal read inside statusOf does, which is what
   * redraws this OnPush component.
   */
  protected readonly status = computed(() => this.health.statusOf(this.url()));
}

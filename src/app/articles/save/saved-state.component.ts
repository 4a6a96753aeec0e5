/*
 * Turns the state of a saved link into a short translated text, and puts the state's name on the
 * host as its class for styling.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { SavedArticles } from '../saved-articles';
import type { SavedState } from '../saved-article';

/**
 * Typed as a Record over SavedState, so a state added there does not compile until it gets an
 * entry here. A null makes the template render nothing.
 */
const STATE_TEXTS: Record<SavedState, string | null> = {
  unsaved: null,
  fetching: 'saved_text_fetching',
  kept: 'saved_text_kept',
  missing: 'saved_text_missing',
};

/** Whether a saved item's text is kept on the device, in a few words; nothing when not saved. */
@Component({
  selector: 'app-saved-state',
  imports: [TranslatePipe],
  template: `@if (text(); as text) {
    {{ text | translate }}
  }`,
  host: { '[class]': 'state()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SavedStateLabel {
  readonly link = input.required<string>();
  private readonly savedArticles = inject(SavedArticles);
  protected readonly state = computed(() => this.savedArticles.stateOf(this.link()));
  protected readonly text = computed(() => STATE_TEXTS[this.state()]);
}

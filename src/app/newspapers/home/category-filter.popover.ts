import {
  ChangeDetectionStrategy,
  Component,
  inject,
  input,
  type OnInit,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import type { ToggleCustomEvent } from '@ionic/core/components';
import { TranslatePipe } from '@ngx-translate/core';
import { TaggedLog } from '../../core/logging/tagged-log';
import { FocusWrap } from '../../core/ui/focus-wrap.directive';
import { KEY_VALUE_STORE } from '../../core/platform/key-value-store';
import { CategoriesService, emptyFilter } from '../categories.service';
import { type Category, type CategoryFilter, readCategoryFilter } from '../newspaper';

/** One switch per category; each change takes effect at once on the home screen. */
@Component({
  selector: 'app-category-filter',
  imports: [IonContent, IonList, IonItem, IonToggle, TranslatePipe],
  template: `
    <ion-content>
      <ion-list lines="none">
        @for (category of categories; track category.id) {
          <ion-item>
            <ion-toggle [checked]="isOn(category)" (ionChange)="flip(category, $event)">
              {{ category.name | translate }}
            </ion-toggle>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  // The popover's own focus trap brings focus back to the first item, which cannot take it, and
  // so lets focus go to the page: Tab and Shift+Tab go round the switches instead.
  hostDirectives: [FocusWrap],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategoryFilterPopover implements OnInit {
  private readonly categoriesService = inject(CategoriesService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly log = new TaggedLog('[CategoryFilterPopover]');

  /** The home screen's filter, unless one is stored. */
  readonly filter = input<CategoryFilter>({ enabled: [] });
  protected readonly record = signal<CategoryFilter>(emptyFilter());
  protected readonly categories = this.categoriesService
    .categories()
    .filter((category) => category.id !== 0);

  async ngOnInit(): Promise<void> {
    this.record.set(this.filter());
    const stored = await this.store.get('filters_data');
    if (stored === null) {
      this.record.set(emptyFilter());
      return;
    }
    try {
      const filter = readCategoryFilter(JSON.parse(stored));
      if (!filter) throw new Error('not a category filter');
      this.record.set(filter);
    } catch (error) {
      this.log.error('Stored filter is unreadable, starting without one: ', error);
      this.record.set(emptyFilter());
    }
  }

  protected isOn(category: Category): boolean {
    return this.record()[`key-${category.id}`] === true;
  }

  protected flip(category: Category, event: ToggleCustomEvent): void {
    const on = event.detail.checked;
    const { enabled } = this.record();
    const listed = enabled.includes(category.id);
    const record: CategoryFilter = {
      ...this.record(),
      [`key-${category.id}`]: on,
      enabled: on
        ? listed
          ? enabled
          : [...enabled, category.id]
        : enabled.filter((id) => id !== category.id),
    };
    this.record.set(record);
    // Switching on a category that is already on changes nothing worth publishing.
    if (on && listed) return;
    this.categoriesService.publishFilter(record);
  }
}

import { TestBed } from '@angular/core/testing';
import type { ToggleCustomEvent } from '@ionic/core/components';
import { provideHttpClient } from '@angular/common/http';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformFakes } from '../../core/testing/platform-fakes';
import { CategoriesService } from '../categories.service';
import type { CategoryFilter } from '../newspaper';
import { CategoryFilterPopover } from './category-filter.popover';

describe('CategoryFilterPopover', () => {
  let fakes: PlatformFakes;
  let published: CategoryFilter[];
  let popover: CategoryFilterPopover;
  const flip = (id: number, checked: boolean) =>
    popover['flip']({ id, name: `cat_${id}`, icon: '' }, {
      detail: { checked },
    } as ToggleCustomEvent);

  beforeEach(async () => {
    fakes = new PlatformFakes();
    TestBed.configureTestingModule({
      providers: [...fakes.providers(), provideHttpClient(), provideTranslateService()],
    });
    const categories = TestBed.inject(CategoriesService);
    vi.spyOn(categories, 'categories').mockReturnValue([
      { id: 0, name: 'cat_all', icon: 'paper' },
      { id: 2, name: 'cat_economy', icon: 'cat-economy' },
      { id: 5, name: 'cat_magazines', icon: 'cat-magazines' },
    ]);
    published = [];
    const publishFilter = categories.publishFilter.bind(categories);
    vi.spyOn(categories, 'publishFilter').mockImplementation((record) => {
      published.push(record);
      publishFilter(record);
    });
    popover = TestBed.runInInjectionContext(() => new CategoryFilterPopover());
    await popover.ngOnInit();
  });

  it('offers every category but "all"', () => {
    expect(popover['categories'].map((category) => category.id)).toEqual([2, 5]);
  });

  it('keeps the switched-on categories in order, stores and publishes each change', () => {
    flip(2, true);
    flip(5, true);
    flip(2, false);
    expect(published.map((record) => record.enabled)).toEqual([[2], [2, 5], [5]]);
    expect(fakes.store.json('filters_data')).toEqual({
      enabled: [5],
      'key-2': false,
      'key-5': true,
    });
  });

  it('takes the stored filter when it reopens', async () => {
    fakes.store.entries.set('filters_data', '{"enabled":[5],"key-5":true}');
    await popover.ngOnInit();
    expect(popover['isOn']({ id: 5, name: '', icon: '' })).toBe(true);
    expect(popover['isOn']({ id: 2, name: '', icon: '' })).toBe(false);
  });
});

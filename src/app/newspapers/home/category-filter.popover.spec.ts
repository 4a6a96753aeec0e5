/*
 * Drives the popover's switches with hand-made ionChange events and watches what reaches
 * CategoriesService. Publications are recorded and still carried out, so a test can check both the
 * sequence of records and the final stored filter.
 */
import type { ComponentFixture } from '@angular/core/testing';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { provideAppTesting } from '../../core/testing/app-testing';
import { PlatformFakes } from '../../core/testing/platform-fakes';
import { CategoriesService } from '../categories.service';
import type { CategoryFilter } from '../newspaper';
import { CategoryFilterPopover } from './category-filter.popover';

describe('CategoryFilterPopover', () => {
  let fakes: PlatformFakes;
  let published: CategoryFilter[];
  let fixture: ComponentFixture<CategoryFilterPopover>;
  // Queried anew on each call, so after a second open() it sees the new popover's switches.
  const toggles = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-toggle')];
  const toggle = (label: string) => toggles().find((item) => item.textContent?.trim() === label)!;
  // Only the event is sent: the new state travels in detail.checked, and the switch's own property
  // is not set here.
  const flip = (label: string, checked: boolean) =>
    toggle(label).dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));

  async function open() {
    fixture = TestBed.createComponent(CategoryFilterPopover);
    await fixture.whenStable();
  }

  beforeEach(async () => {
    fakes = new PlatformFakes();
    TestBed.configureTestingModule({
      providers: [...provideAppTesting(fakes)],
    });
    const categories = TestBed.inject(CategoriesService);
    // Stands in for the signal, so no document has to be loaded; it must be in place before the
    // popover is created.
    vi.spyOn(categories, 'categories').mockReturnValue([
      { id: 0, name: 'cat_all', icon: 'paper' },
      { id: 2, name: 'cat_economy', icon: 'cat-economy' },
      { id: 5, name: 'cat_magazines', icon: 'cat-magazines' },
    ]);
    published = [];
    // Bound before the spy replaces the method. Calling categories.publishFilter inside the mock
    // would call the mock again without end.
    const publishFilter = categories.publishFilter.bind(categories);
    vi.spyOn(categories, 'publishFilter').mockImplementation((record) => {
      published.push(record);
      publishFilter(record);
    });
    await open();
  });

  it('offers a switch for every category but "all", all off', () => {
    expect(toggles().map((item) => item.textContent?.trim())).toEqual([
      'cat_economy',
      'cat_magazines',
    ]);
    expect(toggles().map((item) => item.checked)).toEqual([false, false]);
  });

  it('keeps the switched-on categories in order, stores and publishes each change', () => {
    flip('cat_economy', true);
    flip('cat_magazines', true);
    flip('cat_economy', false);
    // Economy on gives [2], magazines on appends 5, and economy off leaves [5]: one publication
    // for each flip.
    expect(published.map((record) => record.enabled)).toEqual([[2], [2, 5], [5]]);
    // A category switched off again keeps its key with the value false instead of losing it.
    expect(fakes.store.json('filters_data')).toEqual({
      enabled: [5],
      'key-2': false,
      'key-5': true,
    });
  });

  it('shows the stored filter when it reopens', async () => {
    // Written after beforeEach has already opened one popover, so only the one created next can
    // show it. The record has no "key-2", and that switch reads as off.
    fakes.store.entries.set('filters_data', '{"enabled":[5],"key-5":true}');
    await open();
    expect(toggle('cat_magazines').checked).toBe(true);
    expect(toggle('cat_economy').checked).toBe(false);
  });
});

/*
 * Runs CategoriesService against a fake HTTP backend and a fake key-value store. The tests follow
 * a list from the server's document, or from the store when the request fails, into the service's
 * memory, and a filter from publication to clearing.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { provideAppTesting } from '../core/testing/app-testing';
import { answer, fail } from '../core/testing/http-answers';
import { PlatformFakes } from '../core/testing/platform-fakes';
import { useCurrentCountry } from '../core/testing/remote-constants';
import { CategoriesService } from './categories.service';
import type { CategoryFilter } from './newspaper';

describe('CategoriesService', () => {
  let fakes: PlatformFakes;
  let http: HttpTestingController;
  let service: CategoriesService;

  beforeEach(() => {
    fakes = new PlatformFakes();
    TestBed.configureTestingModule({
      providers: [...provideAppTesting(fakes, { httpTesting: true })],
    });
    http = TestBed.inject(HttpTestingController);
    // Without a current country getCategories returns the list it has and sends no request, so
    // there would be nothing to answer.
    useCurrentCountry();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    service = TestBed.inject(CategoriesService);
  });

  it('keeps the document order, leaves out what is not a category, and finds by exact value', async () => {
    // Kept as a promise, since it cannot settle before the response below is given; awaiting it
    // here would hang the test.
    const loading = service.getCategories();
    await answer(http, '/data/br/categories.json', [
      { id: 0, i18n: 'cat_all', icon: 'paper' },
      'not a category',
      { id: 3, i18n: 'cat_sport', icon: 'cat-sport' },
    ]);
    // The string yields no fields and is dropped alone, without failing the list. Id 0 stays: zero
    // counts as an id.
    expect((await loading).map((category) => category.id)).toEqual([0, 3]);
    expect(service.getCategoryByKey('id', 3)?.name).toBe('cat_sport');
    // The lookup compares with ===, so the text '3' does not find the number 3.
    expect(service.getCategoryByKey('id', '3')).toBeUndefined();
  });

  it('falls back to the stored list, and fetches anew after a change of country', async () => {
    // The stored form keeps the text under "name", where the server's document has "i18n".
    fakes.store.entries.set(
      'categories_data',
      JSON.stringify([{ id: 1, name: 'cat_news', icon: 'cat-news' }]),
    );
    const loading = service.getCategories();
    await fail(http, '/data/br/categories.json');
    expect((await loading).map((category) => category.id)).toEqual([1]);
    // This also empties the list in memory; otherwise its one category would be returned at once
    // and no second request sent.
    await service.changeCountry();
    expect(fakes.store.entries.has('categories_data')).toBe(false);
    const again = service.getCategories();
    await answer(http, '/data/br/categories.json', []);
    expect(await again).toEqual([]);
  });

  it('publishes each filter as a record of its own and stores it, until a home screen clears it', () => {
    const first: CategoryFilter = { enabled: [2], 'key-2': true };
    service.publishFilter(first);
    // The very same object: the service publishes the record without copying it.
    expect(service.filteredCategories()).toBe(first);
    expect(fakes.store.json('filters_data')).toEqual(first);
    service.clearFilter();
    expect(service.filteredCategories()).toEqual({ enabled: [] });
    expect(fakes.store.entries.has('filters_data')).toBe(false);
  });
});

import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import type { SearchbarCustomEvent } from '@ionic/core/components';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformFakes } from '../../core/testing/platform-fakes';
import { useRemoteConstants } from '../../core/testing/remote-constants';
import { CategoriesService } from '../categories.service';
import type { CategoryFilter, Newspaper } from '../newspaper';
import { NewspapersService } from '../newspapers.service';
import { HomePage } from './home.page';

const paper = (id: number, name: string, categoryId: number): Newspaper => ({
  id,
  name,
  url: `https://${id}.example/`,
  isBlank: true,
  isFavourite: false,
  popularity: 1,
  disabled: false,
  icon: 'cat-news',
  categoryId,
  category: 'cat_news',
});
const list = [
  paper(1, 'Zeta Revista', 5),
  paper(2, 'beta Economia', 2),
  paper(3, 'Gama Diário', 1),
];

describe('HomePage', () => {
  let page: HomePage;
  let fakes: PlatformFakes;
  const shown = () => page['shownList']().map((newspaper) => newspaper.name);
  const search = (value: string) => page['search']({ detail: { value } } as SearchbarCustomEvent);
  /** A filter as the popover publishes it, followed once effects have run. */
  const publish = (filter: CategoryFilter) => {
    TestBed.inject(CategoriesService).publishFilter(filter);
    TestBed.tick();
  };

  beforeEach(async () => {
    fakes = new PlatformFakes();
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        provideHttpClient(),
        provideTranslateService(),
        { provide: PopoverController, useValue: {} },
      ],
    });
    useRemoteConstants({});
    const newspapers = TestBed.inject(NewspapersService);
    vi.spyOn(newspapers, 'getNewspapers').mockResolvedValue(list);
    page = TestBed.runInInjectionContext(() => new HomePage());
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page['loading']()).toBe(false));
  });

  it.each([
    ['capitals find small letters', 'DI', ['Gama Diário']],
    ['spaces alone show all', '   ', ['Zeta Revista', 'beta Economia', 'Gama Diário']],
    ['spaces around the text take part', ' beta', []],
    ['accents typed as written', 'diário', ['Gama Diário']],
    ['accents left out', 'diario', ['Gama Diário']],
    ['accents and capitals left out of several words', 'GAMA DIARIO', ['Gama Diário']],
    ['accents typed where the name has none', 'zéta', ['Zeta Revista']],
    ['marks alone do not match everything', '\u0301', []],
  ])('searches by name: %s', (_, text, names) => {
    search(text);
    expect(shown()).toEqual(names);
  });

  it('lets the filter and the search each recompute from the full list, the last one deciding', () => {
    publish({
      enabled: [2, 5],
      'key-2': true,
      'key-5': true,
    });
    expect(shown()).toEqual(['Zeta Revista', 'beta Economia']);
    search('gama');
    expect(shown()).toEqual(['Gama Diário']);
    expect(page['filter']().enabled).toEqual([2, 5]);
  });

  it('clears the search on a pull to refresh and shows the filtered list', async () => {
    publish({ enabled: [1], 'key-1': true });
    search('zeta');
    await page.loadNewspapers(true);
    expect(page['searchText']()).toBe('');
    expect(shown()).toEqual(['Gama Diário']);
  });

  it('says why the list is empty only when a filter or a search is on', () => {
    search('nada');
    expect(page['emptyMessage']()).toBe(true);
    search('');
    expect(page['emptyMessage']()).toBe(false);
    publish({ enabled: [6], 'key-6': true });
    expect(page['emptyMessage']()).toBe(true);
  });

  it('says so for a search of blanks in an empty directory too', async () => {
    vi.mocked(TestBed.inject(NewspapersService).getNewspapers).mockResolvedValue([]);
    await page.loadNewspapers(true);
    expect(page['emptyMessage']()).toBe(false);
    search('   ');
    expect(page['emptyMessage']()).toBe(true);
  });

  it('forgets the filter of an earlier home screen', async () => {
    fakes.store.entries.set('filters_data', '{"enabled":[1],"key-1":true}');
    TestBed.runInInjectionContext(() => new HomePage());
    await Promise.resolve();
    expect(fakes.store.entries.has('filters_data')).toBe(false);
  });
});

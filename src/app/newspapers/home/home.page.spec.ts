/*
 * Drives the home page through its rendered elements: events go in at the searchbar and refresher,
 * filters through CategoriesService, and the names in the drawn rows come back out. Each test
 * starts from a page that has already been entered and holds the three newspapers of a mocked
 * load. The two inputs share one shown list, so the tests check which of them decides it after
 * each step. Every step waits for the fixture to settle before anything is read.
 */
import type { ComponentFixture } from '@angular/core/testing';
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { provideAppTesting } from '../../core/testing/app-testing';
import { allowPageLayout } from '../../core/testing/page-layout';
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
/**
 * The mocked load skips the service's sorting, so the page keeps this order and expected names
 * follow it, not the alphabet. Each newspaper has a category of its own, so a filter can pick out
 * any one of them.
 */
const list = [
  paper(1, 'Zeta Revista', 5),
  paper(2, 'beta Economia', 2),
  paper(3, 'Gama Diário', 1),
];

describe('HomePage', () => {
  let fixture: ComponentFixture<HomePage>;
  let fakes: PlatformFakes;
  // The cast hides a null result, which is why the readers of optional elements below use `?.`.
  // The Record part allows reading element properties such as `value`.
  const element = (selector: string) =>
    (fixture.nativeElement as HTMLElement).querySelector(selector) as HTMLElement &
      Record<string, unknown>;
  const shown = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('li.row .name')].map((name) =>
      name.textContent?.trim(),
    );
  const search = async (value: string) => {
    element('ion-searchbar').dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await fixture.whenStable();
  };
  /** A filter as the popover publishes it. */
  const publish = async (filter: CategoryFilter) => {
    TestBed.inject(CategoriesService).publishFilter(filter);
    await fixture.whenStable();
  };

  beforeEach(async () => {
    allowPageLayout();
    fakes = new PlatformFakes();
    TestBed.configureTestingModule({
      imports: [HomePage],
      providers: [...provideAppTesting(fakes), { provide: PopoverController, useValue: {} }],
    });
    // The page's deferred blocks load their dependencies first.
    await TestBed.compileComponents();
    useRemoteConstants({});
    const newspapers = TestBed.inject(NewspapersService);
    vi.spyOn(newspapers, 'getNewspapers').mockResolvedValue(list);
    fixture = TestBed.createComponent(HomePage);
    // Drawn at once, as the router does, before the searchbar draws its own parts.
    fixture.detectChanges();
    // TestBed does not run Ionic's page hooks. This call loads the list and also sets
    // followingFilters, without which the page ignores published filters.
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
  });

  const emptyState = () => element('.empty')?.textContent?.trim() ?? null;
  const badge = () => element('ion-button.filter ion-badge')?.textContent?.trim() ?? null;

  it.each([
    ['capitals find small letters', 'DI', ['Gama Diário']],
    ['spaces alone show all', '   ', ['Zeta Revista', 'beta Economia', 'Gama Diário']],
    ['spaces around the text take part', ' beta', []],
    ['accents typed as written', 'diário', ['Gama Diário']],
    ['accents left out', 'diario', ['Gama Diário']],
    ['accents and capitals left out of several words', 'GAMA DIARIO', ['Gama Diário']],
    ['accents typed where the name has none', 'zéta', ['Zeta Revista']],
    ['marks alone do not match everything', '\u0301', []],
  ])('searches by name: %s', async (_, text, names) => {
    await search(text);
    expect(shown()).toEqual(names);
  });

  it('searches every newspaper whatever the filter, and shows the filtered list again when cleared', async () => {
    // Categories 2 and 5 were switched on in that order, yet the rows keep the directory's order:
    // Zeta (5) before beta (2).
    await publish({ enabled: [2, 5], 'key-2': true, 'key-5': true });
    expect(shown()).toEqual(['Zeta Revista', 'beta Economia']);
    await search('gama');
    expect(shown()).toEqual(['Gama Diário']);
    expect(badge()).toBe('2');
    for (const clear of ['', '   ']) {
      await search('gama');
      await search(clear);
      expect(shown()).toEqual(['Zeta Revista', 'beta Economia']);
    }
    await search('gama');
    element('ion-searchbar').dispatchEvent(new CustomEvent('ionClear'));
    await fixture.whenStable();
    expect(shown()).toEqual(['Zeta Revista', 'beta Economia']);
    // The filter, published last, decides.
    await search('gama');
    // 'gama' is still the search text here. Publishing runs applyFilter, which replaces the
    // search's result, and an empty `enabled` means all three.
    await publish({ enabled: [], 'key-2': false, 'key-5': false });
    expect(shown()).toEqual(['Zeta Revista', 'beta Economia', 'Gama Diário']);
  });

  it('clears the search on a pull to refresh and shows the filtered list', async () => {
    await publish({ enabled: [1], 'key-1': true });
    await search('zeta');
    const refresher = element('ion-refresher');
    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    await fixture.whenStable();
    expect(element('ion-searchbar')['value']).toBe('');
    expect(shown()).toEqual(['Gama Diário']);
  });

  it('says why the list is empty only when a filter or a search is on', async () => {
    await search('nada');
    expect(emptyState()).toBe('no_data_filters');
    await search('');
    expect(emptyState()).toBeNull();
    await publish({ enabled: [6], 'key-6': true });
    expect(emptyState()).toBe('no_data_filters');
  });

  it('says so for a search of blanks in an empty directory too', async () => {
    vi.mocked(TestBed.inject(NewspapersService).getNewspapers).mockResolvedValue([]);
    await fixture.componentInstance.loadNewspapers(true);
    await fixture.whenStable();
    expect(emptyState()).toContain('no_data_no_connection');
    // The blanks are kept untrimmed in searchText, so emptyMessage turns true although no filter
    // is on.
    await search('   ');
    expect(emptyState()).toBe('no_data_filters');
  });

  it('forgets the filter of an earlier home screen', async () => {
    // The page from beforeEach already exists, so the entry is written after its constructor ran;
    // the second page's constructor has to remove it.
    fakes.store.entries.set('filters_data', '{"enabled":[1],"key-1":true}');
    TestBed.createComponent(HomePage).detectChanges();
    await Promise.resolve();
    expect(fakes.store.entries.has('filters_data')).toBe(false);
  });
});

import { provideHttpClient } from '@angular/common/http';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformFakes } from '../../core/testing/platform-fakes';
import type { FeedList } from '../feed';
import { FeedsService } from '../feeds.service';
import { FeedsByNewspaperPage } from './feeds-by-newspaper.page';

const paper = (id: number, name: string, sources: number): FeedList => ({
  id,
  name,
  icon: '/p.jpg',
  rss: Array.from({ length: sources }, (_, index) => ({
    id: index + 1,
    category: `Cat ${index + 1}`,
    url: `https://f/${id}/${index + 1}`,
    feedType: 'rss',
    checked: false,
  })),
});

describe('FeedsByNewspaperPage', () => {
  let page: FeedsByNewspaperPage;
  let current: ReturnType<typeof signal<readonly FeedList[]>>;
  let loads: number;
  const navigateForward = vi.fn();
  const shown = () => page['feeds']().map((list) => list.name);

  beforeEach(async () => {
    const fakes = new PlatformFakes();
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        provideHttpClient(),
        provideTranslateService(),
        { provide: NavController, useValue: { navigateForward } },
      ],
    });
    const service = TestBed.inject(FeedsService);
    current = signal<readonly FeedList[]>([]);
    loads = 0;
    vi.spyOn(service, 'feeds').mockImplementation(() => current());
    vi.spyOn(service, 'getFeedsSources').mockImplementation(async () => {
      loads++;
      if (current().length === 0) current.set([paper(1, 'O Globo', 3), paper(2, 'GZH', 1)]);
      return current();
    });
    page = TestBed.runInInjectionContext(() => new FeedsByNewspaperPage());
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page['loading']()).toBe(false));
  });

  it('keeps its unfolded newspaper and its search when the service list is the same', async () => {
    page.search('glo');
    page.toggleActive(0);
    page.ionViewWillEnter();
    expect(loads).toBe(1);
    expect(shown()).toEqual(['O Globo']);
    expect(page['activeIndex']()).toBe(0);
  });

  it('loads again once the service has replaced its list, as after a change of country', async () => {
    current.set([paper(7, 'Público', 2)]);
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(shown()).toEqual(['Público']));
    expect(loads).toBe(2);
  });

  it('after the sources reload, keeps the search and the newspaper open, where it now stands', async () => {
    page.search('o');
    page.toggleActive(0);
    current.set([paper(3, 'Correio', 2), paper(1, 'O Globo', 3), paper(2, 'GZH', 1)]);
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(shown()).toEqual(['Correio', 'O Globo']));
    expect(page['feeds']()[page['activeIndex']()!]!.name).toBe('O Globo');
    page.initList();
    expect(shown()).toEqual(['Correio', 'O Globo', 'GZH']);
    expect(page['activeIndex']()).toBe(1);
  });

  it.each([
    ['blanks alone show all', '   ', ['O Globo', 'GZH']],
    ['a leading blank matches only names holding it', ' globo', ['O Globo']],
    ['capitals find small letters', 'GLOBO', ['O Globo']],
    ['no match empties the list', 'folha', []],
  ])('searches: %s', (_, text, names) => {
    page.search(text);
    expect(shown()).toEqual(names);
  });

  it('folds the unfolded newspaper on a second tap, and unfolds one at a time', () => {
    page.toggleActive(0);
    page.toggleActive(1);
    expect(page['activeIndex']()).toBe(1);
    page.toggleActive(1);
    expect(page['activeIndex']()).toBeNull();
  });

  it('opens a source with the newspaper and the source in the navigation state', () => {
    const [globo] = page['feeds']();
    page.goToFeedPage(globo!, globo!.rss[2]!);
    expect(navigateForward).toHaveBeenCalledWith('/latest-news/feeds-by-newspaper/feed-page', {
      state: { feed: globo, feedCat: globo!.rss[2] },
    });
  });
});

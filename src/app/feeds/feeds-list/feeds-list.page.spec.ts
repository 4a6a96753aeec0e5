import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { silentToasts } from '../../core/testing/fake-toast-controller';
import { PlatformFakes } from '../../core/testing/platform-fakes';
import type { FeedList, FeedSource } from '../feed';
import { FeedsService } from '../feeds.service';
import { matchingName } from '../../core/texts/name-search';
import { FeedsListPage } from './feeds-list.page';

const source = (id: number): FeedSource => ({
  id,
  category: `Cat ${id}`,
  url: `https://f/${id}`,
  feedType: 'rss',
  checked: false,
});
const paper = (id: number, name: string, count: number): FeedList => ({
  id,
  name,
  icon: '/p.jpg',
  rss: Array.from({ length: count }, (_, index) => source(index + 1)),
});
const lists = [paper(1, 'Alfa', 6), paper(2, 'Beta', 6), paper(3, 'Gama', 1)];

describe('FeedsListPage', () => {
  let fakes: PlatformFakes;
  let service: FeedsService;
  let page: FeedsListPage;
  const tick = (list: FeedList, index: number, checked: boolean) => {
    const box = { checked };
    page['change'](list, list.rss[index]!, {
      target: box,
      detail: { checked },
    } as unknown as Event);
    return box;
  };

  async function enter(stored: string[]) {
    fakes.store.entries.set('news-user-feeds', JSON.stringify(stored));
    await page.ionViewDidEnter();
  }

  beforeEach(() => {
    fakes = new PlatformFakes();
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        provideHttpClient(),
        provideTranslateService(),
        {
          provide: ToastController,
          useValue: silentToasts,
        },
      ],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    service = TestBed.inject(FeedsService);
    vi.spyOn(service, 'getFeedsSources').mockResolvedValue(lists);
    vi.spyOn(service, 'feeds').mockReturnValue(lists);
    page = TestBed.runInInjectionContext(() => new FeedsListPage());
  });

  it('counts a stored choice of three sources in two lists as badges 2 and 1', async () => {
    await enter(['1-1', '1-4', '3-1', '9-9']);
    expect([...page['counts']().values()]).toEqual([2, 0, 1]);
    expect(page['totalSelected']()).toBe(3);
  });

  it('refuses an eleventh source without storing it, and takes one back at the limit', async () => {
    await enter(['1-1', '1-2', '1-3', '1-4', '1-5', '1-6', '2-1', '2-2', '2-3', '2-4']);
    service.setReloadFeeds(false);
    const refused = tick(lists[1]!, 4, true);
    expect(refused.checked).toBe(false);
    expect(page['totalSelected']()).toBe(10);
    expect(service.reloadFeeds()).toBe(false);

    tick(lists[0]!, 0, false);
    expect(page['totalSelected']()).toBe(9);
    expect(service.reloadFeeds()).toBe(true);
    tick(lists[1]!, 4, true);
    await vi.waitFor(() =>
      expect(fakes.store.json('news-user-feeds')).toEqual([
        '1-2',
        '1-3',
        '1-4',
        '1-5',
        '1-6',
        '2-1',
        '2-2',
        '2-3',
        '2-4',
        '2-5',
      ]),
    );
  });

  it('keeps the stream as it was when nothing changed, and asks for a rebuild after a change', async () => {
    await enter([]);
    service.setReloadFeeds(false);
    await page.ionViewDidEnter();
    expect(service.reloadFeeds()).toBe(false);
    tick(lists[2]!, 0, true);
    expect(service.reloadFeeds()).toBe(true);
  });

  it('expands one list at a time', async () => {
    await enter([]);
    page['toggleExpanded'](lists[0]!);
    page['toggleExpanded'](lists[1]!);
    expect(page['expanded']()).toBe(lists[1]);
    page['toggleExpanded'](lists[1]!);
    expect(page['expanded']()).toBeNull();
  });
});

describe('searching by name', () => {
  const names = ['Correio Braziliense', 'O Globo', 'Estadão', 'GZH'];
  it.each([
    ['small letters find capitals', 'globo', ['O Globo']],
    ['capitals find small letters', 'ESTAD', ['Estadão']],
    ['blanks alone show all', '   ', names],
    ['blanks take part', ' globo', ['O Globo']],
    ['a leading blank at the start of a name matches nothing', ' gzh', []],
    ['no accents needed', 'estadao', ['Estadão']],
    ['accents typed find the name too', 'ESTADÃO', ['Estadão']],
    ['no match shows nothing', 'folha', []],
  ])('%s', (_, text, expected) => {
    expect(
      matchingName(
        names.map((name) => ({ name })),
        text,
      ).map((e) => e.name),
    ).toEqual(expected);
  });
});

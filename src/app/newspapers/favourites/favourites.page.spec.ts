import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import type { ReorderEndCustomEvent } from '@ionic/core/components';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformFakes } from '../../core/testing/platform-fakes';
import { useRemoteConstants } from '../../core/testing/remote-constants';
import type { Newspaper } from '../newspaper';
import { NewspapersService } from '../newspapers.service';
import { FavouritesPage } from './favourites.page';

const paper = (id: number): Newspaper => ({
  id,
  name: `Jornal ${id}`,
  url: `https://${id}.example/`,
  isBlank: true,
  isFavourite: true,
  popularity: 1,
  disabled: false,
  icon: 'cat-news',
  categoryId: 1,
  category: 'cat_news',
});

describe('FavouritesPage', () => {
  let fakes: PlatformFakes;
  let page: FavouritesPage;
  let service: NewspapersService;
  const names = () => page['favourites']().map((newspaper) => newspaper.id);

  beforeEach(async () => {
    fakes = new PlatformFakes();
    TestBed.configureTestingModule({
      providers: [...fakes.providers(), provideHttpClient(), provideTranslateService()],
    });
    useRemoteConstants({});
    service = TestBed.inject(NewspapersService);
    const newspapers = [paper(1), paper(2), paper(3)];
    service.updateOrderFavourite(newspapers);
    vi.spyOn(service, 'getNewspapers').mockResolvedValue(newspapers);
    page = TestBed.runInInjectionContext(() => new FavouritesPage());
    await page.ionViewWillEnter();
  });

  it('moves a dragged favourite and stores the new order', () => {
    const complete = vi.fn();
    page['reorder'](
      new CustomEvent('ionReorderEnd', {
        detail: { from: 2, to: 0, complete },
      }) as unknown as ReorderEndCustomEvent,
    );
    expect(names()).toEqual([3, 1, 2]);
    expect(fakes.store.json('news-fav-list')).toEqual([3, 1, 2]);
    expect(complete).toHaveBeenCalledWith(false);
  });

  it('removes a favourite through the service, which shows it at once', () => {
    page['remove'](page['favourites']()[1]!);
    expect(names()).toEqual([1, 3]);
    expect(service.favourites().map((newspaper) => newspaper.id)).toEqual([1, 3]);
    expect(fakes.store.json('news-fav-list')).toEqual([1, 3]);
  });

  it.each([
    ['the second one place up', 1, -1, [2, 1, 3]],
    ['the second one place down', 1, 1, [1, 3, 2]],
    ['the first not above the top', 0, -1, [1, 2, 3]],
    ['the last not below the end', 2, 1, [1, 2, 3]],
  ] as const)('moves without dragging: %s', (_, index, by, order) => {
    page['move'](page['favourites']()[index]!, by);
    expect(names()).toEqual(order);
    expect(fakes.store.json('news-fav-list')).toEqual(order);
  });
});

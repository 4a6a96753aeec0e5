/*
 * Renders FavouritesPage over the real NewspapersService, with the platform, the toasts and the
 * newspaper list replaced. Each test changes the favourites through the page's controls, then
 * compares the drawn rows with the ids stored under "news-fav-list", so screen and store are shown
 * to agree.
 */
import type { ComponentFixture } from '@angular/core/testing';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ToastOptions } from '@ionic/core/components';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { provideAppTesting } from '../../core/testing/app-testing';
import { PlatformFakes } from '../../core/testing/platform-fakes';
import { useRemoteConstants } from '../../core/testing/remote-constants';
import type { Newspaper } from '../newspaper';
import { NewspapersService } from '../newspapers.service';
import { FavouritesPage } from './favourites.page';

/**
 * The id is repeated in the name, so a row reading "Jornal 2" can be matched with the stored id 2.
 */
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
  let fixture: ComponentFixture<FavouritesPage>;
  let service: NewspapersService;
  let toasts: string[];
  // The helpers read the fixture when called, not when defined, so they can stand here before it
  // exists.
  const element = (selector: string) =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector)!;
  const names = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item .name')].map((name) =>
      name.textContent?.trim(),
    );
  const click = async (selector: string) => {
    element(selector).click();
    await fixture.whenStable();
  };

  beforeEach(async () => {
    fakes = new PlatformFakes();
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        ...provideAppTesting(fakes),
        {
          provide: ToastController,
          useValue: {
            // Presenting a toast only records its message, which the removal test reads back.
            create: async (options: ToastOptions) => ({
              present: async () => void toasts.push(String(options.message)),
              dismiss: async () => true,
            }),
          },
        },
      ],
    });
    useRemoteConstants({});
    service = TestBed.inject(NewspapersService);
    const newspapers = [paper(1), paper(2), paper(3)];
    // Seeds the order 1, 2, 3 before the page is created, since the page draws the service's own
    // favourites.
    service.updateOrderFavourite(newspapers);
    vi.spyOn(service, 'getNewspapers').mockResolvedValue(newspapers);
    fixture = TestBed.createComponent(FavouritesPage);
    // Ionic's router outlet normally calls this hook; a bare fixture does not, so it is called by
    // hand.
    await fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
  });

  it('moves a dragged favourite and stores the new order', async () => {
    const complete = vi.fn();
    // Taking index 2 out of [1, 2, 3] leaves [1, 2], and inserting at 0 gives [3, 1, 2].
    element('ion-reorder-group').dispatchEvent(
      new CustomEvent('ionReorderEnd', { detail: { from: 2, to: 0, complete } }),
    );
    await fixture.whenStable();
    expect(names()).toEqual(['Jornal 3', 'Jornal 1', 'Jornal 2']);
    expect(fakes.store.json('news-fav-list')).toEqual([3, 1, 2]);
    expect(complete).toHaveBeenCalledWith(false);
  });

  it('removes a favourite in remove mode through the service, which shows it at once', async () => {
    // The selector takes the first ion-button on the page, so this step depends on the remove-mode
    // switch coming before any other.
    await click('ion-button');
    await click('[data-control="remove-2"]');
    expect(names()).toEqual(['Jornal 1', 'Jornal 3']);
    expect(service.favourites().map((newspaper) => newspaper.id)).toEqual([1, 3]);
    expect(fakes.store.json('news-fav-list')).toEqual([1, 3]);
    // The page does not await toggleFavourite, so the toast may come after the row is gone.
    await vi.waitFor(() => expect(toasts).toEqual(['favourite_removed']));
  });

  // For "up-2" the index goes from 1 to 0. For "up-1" the target is -1 and for "down-3" it is 3,
  // the list's length; both return before anything is written, leaving the seeded order.
  it.each([
    ['the second one place up', 'up-2', [2, 1, 3]],
    ['the second one place down', 'down-2', [1, 3, 2]],
    ['the first not above the top', 'up-1', [1, 2, 3]],
    ['the last not below the end', 'down-3', [1, 2, 3]],
  ] as const)('moves without dragging: %s', async (_, control, order) => {
    await click(`[data-control="${control}"]`);
    expect(names()).toEqual(order.map((id) => `Jornal ${id}`));
    expect(fakes.store.json('news-fav-list')).toEqual(order);
  });
});

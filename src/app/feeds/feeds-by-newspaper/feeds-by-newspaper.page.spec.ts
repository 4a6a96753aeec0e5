/*
 * Drives the newspaper page through its DOM, with the service's list played by a signal that each
 * test may replace. Setup stubs both the list getter and the load on that signal, so the page sees
 * one list object in both places, and counts the loads. The helpers tap, search and enter as a
 * reader would and wait for the page to settle; others read back which newspapers are shown and
 * which is unfolded. Keeping or replacing the signal's array before another entry is what
 * separates "nothing new" from "load again".
 */
import { signal } from '@angular/core';
import type { ComponentFixture } from '@angular/core/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { provideAppTesting } from '../../core/testing/app-testing';
import { PlatformFakes } from '../../core/testing/platform-fakes';
import type { FeedList, FeedSource } from '../data/feed';
import { FeedsService } from '../data/feeds.service';
import { FeedsByNewspaperPage } from './feeds-by-newspaper.page';

const paper = (id: number, name: string, sources: number): FeedList => ({
  id,
  name,
  icon: '/p.jpg',
  rss: Array.from(
    { length: sources },
    (_, index) =>
      ({
        id: index + 1,
        category: `Cat ${index + 1}`,
        url: `https://f/${id}/${index + 1}`,
        feedType: 'rss',
      }) as FeedSource,
  ),
});

describe('FeedsByNewspaperPage', () => {
  let fixture: ComponentFixture<FeedsByNewspaperPage>;
  let current: ReturnType<typeof signal<readonly FeedList[]>>;
  let loads: number;
  const navigateForward = vi.fn();
  const page = () => fixture.nativeElement as HTMLElement;
  const shown = () =>
    [...page().querySelectorAll('ul.newspapers > li .name')].map((name) =>
      name.textContent?.trim(),
    );
  /** The newspaper whose sources are unfolded, if any. */
  const unfolded = () =>
    [...page().querySelectorAll('li.group')]
      .filter((item) => item.querySelector('ul.sources'))
      .map((item) => item.querySelector('.name')?.textContent?.trim());
  const header = (name: string) =>
    [...page().querySelectorAll<HTMLElement>('button.header')].find(
      (button) => button.querySelector('.name')?.textContent?.trim() === name,
    )!;
  const tap = async (button: HTMLElement) => {
    button.click();
    await fixture.whenStable();
  };
  const searchbar = () => page().querySelector('ion-searchbar')!;
  /** Types `text` and presses the keyboard's search key. */
  const search = async (text: string) => {
    // The page reads the text from the event's target, so the value must be on the searchbar
    // before the key event is sent from it.
    searchbar().value = text;
    searchbar().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await fixture.whenStable();
  };
  // The hook starts a load without returning its promise, so there is nothing to await but the
  // fixture; two of the tests also poll with `vi.waitFor` for the new list.
  const enter = async () => {
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
  };

  beforeEach(async () => {
    navigateForward.mockClear();
    const fakes = new PlatformFakes();
    TestBed.configureTestingModule({
      providers: [
        ...provideAppTesting(fakes),
        { provide: NavController, useValue: { navigateForward } },
      ],
    });
    const service = TestBed.inject(FeedsService);
    // Must exist before the component is created and entered, since both stubs below read it.
    current = signal<readonly FeedList[]>([]);
    loads = 0;
    vi.spyOn(service, 'feeds').mockImplementation(() => current());
    vi.spyOn(service, 'getFeedsSources').mockImplementation(async () => {
      loads++;
      // Fills the list only while it is empty. A test that sets its own list gets that same array
      // back, which lets the page's identity check hold afterwards.
      if (current().length === 0) current.set([paper(1, 'O Globo', 3), paper(2, 'GZH', 1)]);
      return current();
    });
    fixture = TestBed.createComponent(FeedsByNewspaperPage);
    // Drawn at once, as the router does, before the searchbar draws its own parts.
    fixture.detectChanges();
    // This first entry makes the one load that leaves `loads` at 1 and the list as O Globo with
    // three sources and GZH with one.
    await enter();
  });

  it('keeps its unfolded newspaper and its search when the service list is the same', async () => {
    await search('glo');
    await tap(header('O Globo'));
    await enter();
    // Still the load made in the setup: the second entry found the array it already held.
    expect(loads).toBe(1);
    expect(shown()).toEqual(['O Globo']);
    expect(unfolded()).toEqual(['O Globo']);
  });

  it('loads again once the service has replaced its list, as after a change of country', async () => {
    // A new array, not a changed one: the page compares references, so altering the old array in
    // place would not trigger a load.
    current.set([paper(7, 'Público', 2)]);
    await enter();
    await vi.waitFor(() => expect(shown()).toEqual(['Público']));
    expect(loads).toBe(2);
  });

  it('after the sources reload, keeps the search and the newspaper open, where it now stands', async () => {
    await search('o');
    await tap(header('O Globo'));
    // With the search "o", O Globo stood at position 0. Correio now precedes it and also matches,
    // so O Globo moves to position 1; a page that kept the bare position would show Correio
    // unfolded.
    current.set([paper(3, 'Correio', 2), paper(1, 'O Globo', 3), paper(2, 'GZH', 1)]);
    await enter();
    await vi.waitFor(() => expect(shown()).toEqual(['Correio', 'O Globo']));
    expect(unfolded()).toEqual(['O Globo']);
    expect(searchbar().value).toBe('o');
    // Clearing brings GZH back behind the two others, and the unfolded newspaper must survive this
    // change of list as well.
    searchbar().dispatchEvent(new CustomEvent('ionClear'));
    await fixture.whenStable();
    expect(shown()).toEqual(['Correio', 'O Globo', 'GZH']);
    expect(unfolded()).toEqual(['O Globo']);
    expect(searchbar().value).toBe('');
  });

  it.each([
    ['blanks alone show all', '   ', ['O Globo', 'GZH']],
    ['a leading blank matches only names holding it', ' globo', ['O Globo']],
    ['capitals find small letters', 'GLOBO', ['O Globo']],
    ['no match empties the list', 'folha', []],
  ])('searches: %s', async (_, text, names) => {
    await search(text);
    expect(shown()).toEqual(names);
    // A missing element gives undefined, which `?? null` turns into the null that `toBe` expects
    // when there are matches.
    expect(page().querySelector('.empty')?.textContent?.trim() ?? null).toBe(
      names.length === 0 ? 'feed_search_no_newspaper' : null,
    );
  });

  it('folds the unfolded newspaper on a second tap, and unfolds one at a time', async () => {
    // Both newspapers need several sources here, since one with a single source has no header to
    // unfold; the setup's GZH is therefore replaced.
    current.set([paper(1, 'O Globo', 3), paper(4, 'Zero Hora', 2)]);
    await enter();
    await tap(header('O Globo'));
    await tap(header('Zero Hora'));
    expect(unfolded()).toEqual(['Zero Hora']);
    expect(header('Zero Hora').getAttribute('aria-expanded')).toBe('true');
    expect(header('O Globo').getAttribute('aria-expanded')).toBe('false');
    await tap(header('Zero Hora'));
    expect(unfolded()).toEqual([]);
  });

  it('opens a source with the newspaper and the source in the navigation state', async () => {
    // Taken before any tap, so the navigation state is compared with the service's own records.
    const [globo, gzh] = current();
    await tap(header('O Globo'));
    // Only the unfolded newspaper draws its sources, so index 2 across the whole page is O Globo's
    // third source, `rss[2]`.
    await tap(page().querySelectorAll<HTMLElement>('button.source')[2]!);
    expect(navigateForward).toHaveBeenCalledWith('/latest-news/feeds-by-newspaper/feed-page', {
      state: { feed: globo, feedCat: globo!.rss[2] },
    });
    // GZH has one source and is opened directly, without unfolding; its state carries `rss[0]`.
    await tap(page().querySelector<HTMLElement>('button.single')!);
    expect(navigateForward).toHaveBeenLastCalledWith('/latest-news/feeds-by-newspaper/feed-page', {
      state: { feed: gzh, feedCat: gzh!.rss[0] },
    });
  });
});

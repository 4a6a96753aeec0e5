/*
 * Checks the choice of sources and the search by name on the list page, working through its DOM.
 * The service's list is stubbed, while the reader's choice runs through the real service into a
 * fake key-value store, so tests can seed it, make it fail and read back what was stored. `setUp`
 * builds the page and `enter` seeds the store before the page's first load; after that the helpers
 * open lists, tick boxes and read the badges and the total. Ids in the store join the list's id
 * and the source's, such as `2-5`.
 */
import type { ComponentFixture } from '@angular/core/testing';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { provideAppTesting } from '../../core/testing/app-testing';
import { silentToasts } from '../../core/testing/fake-toast-controller';
import { PlatformFakes } from '../../core/testing/platform-fakes';
import { Toasts } from '../../core/ui/toasts';
import type { FeedList, FeedSource } from '../data/feed';
import { FeedsService } from '../data/feeds.service';
import { FeedsListPage } from './feeds-list.page';

const source = (id: number) =>
  ({ id, category: `Cat ${id}`, url: `https://f/${id}`, feedType: 'rss' }) as FeedSource;
const paper = (id: number, name: string, count: number): FeedList => ({
  id,
  name,
  icon: '/p.jpg',
  rss: Array.from({ length: count }, (_, index) => source(index + 1)),
});
/**
 * Two lists of six sources can exceed the limit of ten, and Gama's single source shows its
 * checkbox without being opened.
 */
const threeLists = [paper(1, 'Alfa', 6), paper(2, 'Beta', 6), paper(3, 'Gama', 1)];

let fakes: PlatformFakes;
let service: FeedsService;
let fixture: ComponentFixture<FeedsListPage>;

function setUp(lists: readonly FeedList[]) {
  fakes = new PlatformFakes();
  TestBed.configureTestingModule({
    providers: [...provideAppTesting(fakes), { provide: ToastController, useValue: silentToasts }],
  });
  const translate = TestBed.inject(TranslateService);
  // Only this key gets a translation, so the total reads like "3 of 10". Other keys come back as
  // they are, which is why a test can expect the message `feed_list_not_stored`.
  translate.setTranslation('en', { feed_chosen_count: '{{count}} of {{max}}' });
  translate.use('en');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  service = TestBed.inject(FeedsService);
  vi.spyOn(service, 'getFeedsSources').mockResolvedValue(lists);
  // The same array as the load resolves to, so a second entry finds nothing replaced and returns
  // early.
  vi.spyOn(service, 'feeds').mockReturnValue(lists);
  fixture = TestBed.createComponent(FeedsListPage);
  // Drawn at once, as the router does, before the searchbar draws its own parts.
  fixture.detectChanges();
}

async function enter(stored: string[]) {
  // Has to be written before the entry, because the page reads the stored choice while loading and
  // not on a later entry with the same list.
  fakes.store.entries.set('news-user-feeds', JSON.stringify(stored));
  await fixture.componentInstance.ionViewDidEnter();
  await fixture.whenStable();
}

const page = () => fixture.nativeElement as HTMLElement;
/**
 * Matches both forms of a list: `group` has a header to open, `single` shows its one source
 * directly.
 */
const group = (name: string) =>
  [...page().querySelectorAll<HTMLElement>('li.group, li.single')].find(
    (item) => item.querySelector('.name')?.textContent?.trim() === name,
  )!;
const badge = (name: string) => group(name).querySelector('ion-badge')?.textContent?.trim() ?? null;
const chosen = () => page().querySelector('.chosen-count')?.textContent?.trim();
const open = async (name: string) => {
  group(name).querySelector<HTMLElement>('button.header')!.click();
  await fixture.whenStable();
};
/**
 * The index counts the checkboxes drawn at this moment, so a list with several sources must be
 * opened first.
 */
const box = (name: string, index = 0) => group(name).querySelectorAll('ion-checkbox')[index]!;
/** A tap on a checkbox: Ionic turns it over, then reports the change. */
const tick = async (name: string, index: number, checked: boolean) => {
  const checkbox = box(name, index);
  // Both the property and the event's detail are set, because the page takes the new state from
  // the detail but corrects the box itself when it refuses.
  checkbox.checked = checked;
  checkbox.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
  await fixture.whenStable();
  return checkbox;
};

describe('FeedsListPage', () => {
  beforeEach(() => setUp(threeLists));

  it('counts a stored choice of three sources in two lists as badges 2 and 1', async () => {
    // `9-9` belongs to no list and is not counted: Alfa has two, Gama one, which makes 3 although
    // four ids are stored.
    await enter(['1-1', '1-4', '3-1', '9-9']);
    expect(badge('Alfa')).toBe('2');
    expect(badge('Beta')).toBeNull();
    expect(box('Gama').checked).toBe(true);
    expect(chosen()).toBe('3 of 10');
  });

  it('refuses an eleventh source without storing it, and takes one back at the limit', async () => {
    // All six of Alfa and the first four of Beta, so Beta's box at index 4 is source `2-5`, the
    // eleventh.
    const ten = ['1-1', '1-2', '1-3', '1-4', '1-5', '1-6', '2-1', '2-2', '2-3', '2-4'];
    await enter(ten);
    // The service starts with this flag up; lowering it first lets the later check show that a
    // refused tick did not raise it.
    service.setReloadFeeds(false);
    await open('Beta');
    expect(box('Beta', 4).disabled).toBe(true);
    // The event is sent to the box although it is disabled, which puts the page's own limit check
    // to the test.
    const refused = await tick('Beta', 4, true);
    expect(refused.checked).toBe(false);
    expect(chosen()).toBe('10 of 10');
    expect(service.reloadFeeds()).toBe(false);
    expect(fakes.store.json('news-user-feeds')).toEqual(ten);

    await open('Alfa');
    await tick('Alfa', 0, false);
    expect(chosen()).toBe('9 of 10');
    expect(service.reloadFeeds()).toBe(true);
    // Opening Alfa has folded Beta, so its boxes must be drawn again before the next tick.
    await open('Beta');
    expect(box('Beta', 4).disabled).toBe(false);
    await tick('Beta', 4, true);
    expect(chosen()).toBe('10 of 10');
    // The page counts the source at once but stores it asynchronously, hence the polling. The new
    // id goes to the end, after the nine that remain.
    await vi.waitFor(() =>
      expect(fakes.store.json('news-user-feeds')).toEqual([...ten.slice(1), '2-5']),
    );
  });

  it.each([
    ['written', (store: PlatformFakes['store']) => store.failingWrites.add('news-user-feeds')],
    ['read', (store: PlatformFakes['store']) => store.failingReads.add('news-user-feeds')],
  ])('unticks the box and says so when the choice cannot be %s', async (_, failing) => {
    await enter(['1-1']);
    const shown = vi.spyOn(TestBed.inject(Toasts), 'show');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Set to fail only after the entry, so that the initial choice of `1-1` is still read.
    failing(fakes.store);
    const ticked = await tick('Gama', 0, true);
    // The box is ticked first and taken back when the store's answer arrives, so the final state
    // has to be waited for.
    await vi.waitFor(() => expect(ticked.checked).toBe(false));
    await fixture.whenStable();
    expect(chosen()).toBe('1 of 10');
    expect(shown).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'feed_list_not_stored', color: 'danger' }),
    );
    expect(fakes.store.json('news-user-feeds')).toEqual(['1-1']);
  });

  it('keeps the stream as it was when nothing changed, and asks for a rebuild after a change', async () => {
    await enter([]);
    service.setReloadFeeds(false);
    // The second entry meets the same list object and must leave the lowered flag alone; only the
    // tick after it raises the flag.
    await fixture.componentInstance.ionViewDidEnter();
    expect(service.reloadFeeds()).toBe(false);
    await tick('Gama', 0, true);
    expect(service.reloadFeeds()).toBe(true);
  });

  it('expands one list at a time', async () => {
    await enter([]);
    // Gama is a `single` item and has no place in this count of unfolded groups.
    const expanded = () =>
      [...page().querySelectorAll('li.group')]
        .filter((item) => item.querySelector('ul.sources'))
        .map((item) => item.querySelector('.name')?.textContent?.trim());
    expect(expanded()).toEqual([]);
    await open('Alfa');
    await open('Beta');
    expect(expanded()).toEqual(['Beta']);
    expect(group('Beta').querySelectorAll('ul.sources ion-checkbox')).toHaveLength(6);
    expect(group('Beta').querySelector('button.header')!.getAttribute('aria-expanded')).toBe(
      'true',
    );
    await open('Beta');
    expect(expanded()).toEqual([]);
  });
});

describe('searching by name', () => {
  const names = ['Correio Braziliense', 'O Globo', 'Estadão', 'GZH'];
  const shown = () =>
    [...page().querySelectorAll('.lists .name')].map((name) => name.textContent?.trim());

  beforeEach(async () => {
    // One source each, so the names appear as single items. The stub bypasses the service's
    // sorting, so they stay in the order given.
    setUp(names.map((name, index) => paper(index + 1, name, 1)));
    await enter([]);
  });

  // Blanks count unless they are the whole text: " globo" is found inside "O Globo", while " gzh"
  // fails because nothing precedes the G.
  it.each([
    ['small letters find capitals', 'globo', ['O Globo']],
    ['capitals find small letters', 'ESTAD', ['Estadão']],
    ['blanks alone show all', '   ', names],
    ['blanks take part', ' globo', ['O Globo']],
    ['a leading blank at the start of a name matches nothing', ' gzh', []],
    ['no accents needed', 'estadao', ['Estadão']],
    ['accents typed find the name too', 'ESTADÃO', ['Estadão']],
    ['no match shows nothing', 'folha', []],
  ])('%s, on the search key', async (_, text, expected) => {
    const searchbar = page().querySelector('ion-searchbar')!;
    searchbar.value = text;
    await fixture.whenStable();
    // The text is in the searchbar but no key was pressed, so the full list must still stand; this
    // catches filtering while typing.
    expect(shown()).toEqual(names);
    searchbar.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await fixture.whenStable();
    expect(shown()).toEqual(expected);
  });

  it('shows every list again when the search is cleared', async () => {
    const searchbar = page().querySelector('ion-searchbar')!;
    searchbar.value = 'folha';
    searchbar.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await fixture.whenStable();
    expect(shown()).toEqual([]);
    searchbar.dispatchEvent(new CustomEvent('ionClear'));
    await fixture.whenStable();
    expect(shown()).toEqual(names);
  });
});

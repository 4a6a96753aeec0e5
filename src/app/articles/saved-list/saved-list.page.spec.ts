/*
 * Runs the saved list page on the real SavedArticles service over a fake store, and checks what
 * the rendered page shows and does. Each test starts with open, which fills the store, creates the
 * page and calls ionViewWillEnter by hand, since no Ionic navigation runs here to call it. The
 * search tests then send the search bar's own event. Results are read from the DOM, or from the
 * store keys, toasts and navigations that the test bed records.
 */
import type { ComponentFixture } from '@angular/core/testing';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SavedArticle } from '../saved-article';
import { type ArticlesTestBed, articlesTestBed } from '../testing/articles-test-bed';
import { storedArticle } from '../testing/articles';
import { SavedListPage } from './saved-list.page';

describe('SavedListPage', () => {
  let bed: ArticlesTestBed;
  let fixture: ComponentFixture<SavedListPage>;
  const page = () => fixture.nativeElement as HTMLElement;
  const texts = (selector: string) =>
    [...page().querySelectorAll(selector)].map((element) => element.textContent?.trim());

  // The store is filled before the page is created: creating it injects SavedArticles, whose
  // constructor reads the list at once, and a successful read is not repeated in that run.
  async function open(...articles: SavedArticle[]) {
    bed.fakes.largeData.collections.set(
      'saved-articles',
      new Map(articles.map((article) => [article.link, article])),
    );
    fixture = TestBed.createComponent(SavedListPage);
    // Joins the read the service's constructor began; whenStable then lets the rows render.
    await fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
  }

  async function search(text: string) {
    page()
      .querySelector('ion-searchbar')!
      .dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    await fixture.whenStable();
  }

  beforeEach(() => {
    bed = articlesTestBed();
  });

  // The older article is given first, so the order on screen can only come from the sort by
  // savedAt.
  it('lists the newest saved first, with its source and whether its text is kept', async () => {
    await open(
      storedArticle(1, '2027-01-01T08:00:00.000Z', false),
      storedArticle(2, '2027-01-02T08:00:00.000Z'),
    );
    expect(texts('.title')).toEqual(['Título 2', 'Título 1']);
    expect(texts('.source')).toEqual(['Jornal - Geral', 'Jornal - Geral']);
    expect(texts('.meta .saved-state')).toEqual(['Texto guardado', 'Sem o texto']);
    expect(texts('.meta > span:first-child')[0]).toMatch(/^Salvo /);
    expect(page().querySelector('.empty')).toBeNull();
  });

  it.each([
    ['without accents and in capitals', 'ELEICAO', ['Eleição na Câmara']],
    ['with its accents', 'câmara', ['Eleição na Câmara']],
    ['a part of a word', 'uva', ['Chuva no litoral']],
    ['nothing matching', 'futebol', []],
    ['a title with markup, by its text', 'samba & choro', ['Samba & choro']],
    ['a title with markup, never by the markup', 'amp;', []],
    ['blanks alone', '   ', ['Eleição na Câmara', 'Chuva no litoral', 'Samba & choro']],
  ])('searches the titles: %s', async (_, text, titles) => {
    // Saved on 1 January, 2 January and 31 December, so the case of blanks alone, which filters
    // nothing, expects Eleição, Chuva, Samba.
    await open(
      { ...storedArticle(1, '2027-01-01T08:00:00.000Z'), title: 'Chuva no litoral' },
      { ...storedArticle(2, '2027-01-02T08:00:00.000Z'), title: 'Eleição na Câmara' },
      // As the combiner answers a title: markup.
      { ...storedArticle(3, '2026-12-31T08:00:00.000Z'), title: 'Samba &amp; <i>choro</i>' },
    );
    await search(text);
    expect(texts('.title')).toEqual(titles);
    expect(page().querySelector('.no-match') !== null).toBe(titles.length === 0);
  });

  it('removes an article with its button, and offers the undo', async () => {
    await open(storedArticle(1, '2027-01-01T08:00:00.000Z'));
    const remove = page().querySelector<HTMLButtonElement>('button.remove')!;
    expect(remove.getAttribute('aria-label')).toBe('Remover Título 1');
    remove.click();
    // The page does not wait for the removal its button starts, so the store is polled until the
    // article is gone.
    await vi.waitFor(() => expect(bed.fakes.largeData.keys('saved-articles')).toEqual([]));
    await fixture.whenStable();
    expect(texts('.title')).toEqual([]);
    // The test bed has no text for this key, so the translation gives the key itself back.
    expect(bed.toasts.at(-1)?.message).toBe('saved_removed');
  });

  it('opens an article in the reader view by its id', async () => {
    await open(storedArticle(1, '2027-01-01T08:00:00.000Z'));
    page().querySelector<HTMLButtonElement>('button.open')!.click();
    expect(bed.navigations).toEqual([['/saved-articles', 'id1']]);
  });

  it('says how to save when nothing is saved', async () => {
    await open();
    expect(texts('.empty p')).toEqual(['saved_empty']);
    expect(page().querySelector('ion-searchbar')).toBeNull();
  });
});

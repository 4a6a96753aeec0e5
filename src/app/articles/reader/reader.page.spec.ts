/*
 * Drives the reader page through its rendered DOM, with the platform replaced by the fakes of the
 * articles test bed. The open helper seeds the fake stores, loads the settings and creates the
 * page, so a test starts from a page that already shows either the article or a note. The tests
 * then press buttons or dispatch events, and read the outcome from the DOM or from the fakes:
 * addresses opened, texts shared, records left in the stores, calls waiting for an answer. Most
 * outcomes settle asynchronously, hence the polling with vi.waitFor.
 */
import type { ComponentFixture } from '@angular/core/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
import { SettingsStore } from '../../core/constants/settings-store';
import type { SavedArticle } from '../saved-article';
import { type ArticlesTestBed, articlesTestBed } from '../testing/articles-test-bed';
import { readerAnswer, storedArticle } from '../testing/articles';
import { ReaderPage } from './reader.page';

describe('ReaderPage', () => {
  let bed: ArticlesTestBed;
  let fixture: ComponentFixture<ReaderPage>;
  // Looks the fixture up at call time, because open replaces it, and does so twice in the picture
  // test.
  const page = () => fixture.nativeElement as HTMLElement;
  const element = <T extends HTMLElement = HTMLElement>(selector: string) =>
    page().querySelector<T>(selector);
  const button = (label: string) =>
    page().querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!;

  // The records are keyed by the article's link, while the route carries its id. Passing another
  // id gives an address that no saved article answers to; leaving out the text or the settings
  // leaves that store as the test bed made it.
  async function open(article: SavedArticle, text?: object, stored?: object, id = article.id) {
    bed = articlesTestBed([
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap({ id }) } },
      },
    ]);
    bed.fakes.largeData.collections.set('saved-articles', new Map([[article.link, article]]));
    if (text) bed.fakes.largeData.collections.set('article-texts', new Map([[article.link, text]]));
    if (stored) bed.fakes.store.entries.set('app-settings', JSON.stringify(stored));
    // The app reads the settings before it shows any screen.
    await TestBed.inject(SettingsStore).load();
    fixture = TestBed.createComponent(ReaderPage);
    // The page has neither element until its saved articles are loaded: .page stands for a found
    // article, .note for a message. Waiting for either lets the same helper serve both outcomes.
    await vi.waitFor(() => expect(element('.page, .note')).not.toBeNull(), { interval: 5 });
    await fixture.whenStable();
  }

  it('shows the kept article from the device, its markup passed through the sanitiser', async () => {
    // Angular says what it removed.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The handler attribute and the script are there to be stripped; the paragraph and its link
    // must come through unchanged.
    await open(storedArticle(1, '2027-01-01T08:00:00.000Z'), {
      ...readerAnswer(1),
      html: '<p onclick="alert(1)">Texto <a href="https://jornal.example/x">um</a></p><script>alert(2)</script>',
    });
    await vi.waitFor(() => expect(element('.body')).not.toBeNull());
    expect(element('h1.title')?.textContent).toBe('Título 1');
    expect(element('.source')?.textContent?.trim()).toBe('Jornal');
    expect(element('.byline')?.textContent).toContain('Ana Souza');
    // The page prefers the text's own published date and falls back to the article's date.
    expect(element('.byline time')?.getAttribute('datetime')).toBe('2027-01-02T09:00:00.000Z');
    expect(element('.page')?.getAttribute('lang')).toBe('pt');
    expect(element('.body')?.innerHTML).toBe(
      '<p>Texto <a href="https://jornal.example/x">um</a></p>',
    );

    // A link of the text opens in the browser, and the app's page stays.
    const link = element<HTMLAnchorElement>('.body a')!;
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false; bubbling lets a listener on an ancestor of the link see the click.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    await vi.waitFor(() => expect(bed.fakes.browsers.systemViews).toHaveLength(1));
    expect(bed.fakes.browsers.systemViews[0]!.options.url).toBe('https://jornal.example/x');
  });

  it('shows the lead picture once, and leaves out a picture that cannot load', async () => {
    const picture = 'https://jornal.example/1.jpg';
    const figure = `<figure><img src="${picture}" alt="Foto"><figcaption>Legenda</figcaption></figure>`;
    // A text without the picture gets it as the lead above; a text that already opens with it gets
    // no lead, so the picture is not shown twice.
    const cases = [
      { html: '<p>Texto</p>', leads: [picture] },
      { html: `${figure}<p>Texto</p>`, leads: [] },
    ];
    for (const { html, leads } of cases) {
      // Each pass needs a test bed of its own, as TestBed takes no new providers once it has been
      // used.
      TestBed.resetTestingModule();
      await open(storedArticle(1, '2027-01-01T08:00:00.000Z'), {
        ...readerAnswer(1),
        image: picture,
        html,
      });
      await vi.waitFor(() => expect(element('.body')).not.toBeNull());
      const shown = [...page().querySelectorAll<HTMLImageElement>('img.lead')];
      expect(shown.map((image) => image.getAttribute('src'))).toEqual(leads);
    }

    // Works on the page left by the last case, the one whose text holds the figure; with the cases
    // the other way round there would be no image here.
    const body = element('.body')!;
    const image = body.querySelector('img')!;
    // Like a real loading error this event does not bubble, so it proves that ReaderPictures
    // listens in the capture phase.
    image.dispatchEvent(new Event('error'));
    expect(image.hidden).toBe(true);
    expect(body.querySelector('figcaption')?.textContent).toBe('Legenda');
  });

  it('steps the text size and keeps it in the settings, beside what older records hold', async () => {
    // These settings hold no text size, so the page starts from 100 %, and their other fields must
    // survive the save.
    await open(storedArticle(1, '2027-01-01T08:00:00.000Z'), readerAnswer(1), {
      initialPage: 'favourites',
      language: 'pt',
      notifications_enabled: true,
      themeSelected: 'dark',
    });
    const larger = button('A+ reader_text_larger');
    const smaller = button('A- reader_text_smaller');
    expect(element('.size-value')?.textContent?.trim()).toBe('100 %');
    larger.click();
    await fixture.whenStable();
    expect(element('.size-value')?.textContent?.trim()).toBe('115 %');
    // The percentage reaches the styles as a factor: 115 becomes 1.15.
    expect(element('.reader')?.style.getPropertyValue('--reader-scale')).toBe('1.15');
    await vi.waitFor(() =>
      expect(bed.fakes.store.json('app-settings')).toMatchObject({
        initialPage: 'favourites',
        themeSelected: 'dark',
        readerTextSize: 115,
      }),
    );
    // Three presses take 115 through 100 and 90 to 80; the remaining seven must change nothing.
    for (let press = 0; press < 10; press++) smaller.click();
    await fixture.whenStable();
    expect(element('.size-value')?.textContent?.trim()).toBe('80 %');
    expect(smaller.disabled).toBe(true);
  });

  it('opens the site, shares the title and link, and removes the article', async () => {
    await open(storedArticle(1, '2027-01-01T08:00:00.000Z'), readerAnswer(1));
    page().querySelector<HTMLButtonElement>('button.site')!.click();
    await vi.waitFor(() => expect(bed.fakes.browsers.systemViews).toHaveLength(1));
    expect(bed.fakes.browsers.systemViews[0]!.options.url).toBe('https://jornal.example/1');

    button('share').click();
    await vi.waitFor(() =>
      expect(bed.fakes.shareSheet.shared).toEqual(['Título 1 https://jornal.example/1']),
    );

    button('Remover Título 1').click();
    await vi.waitFor(() => expect(bed.fakes.largeData.keys('saved-articles')).toEqual([]));
    expect(bed.navigations).toEqual(['/saved-articles']);
  });

  it('says the text was not kept and asks for it again', async () => {
    await open(storedArticle(1, '2027-01-01T08:00:00.000Z', false));
    expect(element('.note')?.textContent).toContain('reader_no_text');
    page().querySelector<HTMLButtonElement>('button.retry')!.click();
    await vi.waitFor(() => expect(bed.fakes.functions.calls).toHaveLength(1));
    // The answer reaches the page in two steps: the service marks the text as kept, then the
    // page's effect reads it from the store.
    bed.fakes.functions.calls[0]!.answer(readerAnswer(1));
    await vi.waitFor(() => expect(element('.body')).not.toBeNull(), { interval: 5 });
    expect(element('.body')?.textContent).toBe('Texto 1');
  });

  it('says so when the article is no longer saved', async () => {
    // The store does hold an article, but its id is not the one in the address.
    await open(storedArticle(1, '2027-01-01T08:00:00.000Z'), readerAnswer(1), undefined, 'gone');
    expect(element('.note')?.textContent).toContain('reader_not_found');
    expect(element('.page')).toBeNull();
  });
});

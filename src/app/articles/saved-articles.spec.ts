/*
 * Tests the SavedArticles service against fake storage, fake function calls and a recorded list of
 * toasts. A test seeds the fake store if it needs to, calls start to create and load the service,
 * then saves, toggles or removes. Function calls stay open until the test answers or fails them,
 * and storage writes can be made to fail at a chosen moment, so the states between two steps can
 * be examined. The list in memory and the records in the store are checked separately, because the
 * two must agree after a failure as well.
 */
import { TestBed } from '@angular/core/testing';
import type { ToastOptions } from '@ionic/core/components';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformFakes } from '../core/testing/platform-fakes';
import { Toasts } from '../core/ui/toasts';
import type { SavedArticle } from './saved-article';
import { SAVED_ARTICLES_LIMIT, SavedArticles } from './saved-articles';
import { feedItem, readerAnswer, storedArticle } from './testing/articles';

describe('SavedArticles', () => {
  let fakes: PlatformFakes;
  let toasts: ToastOptions[];
  let saved: SavedArticles;
  const links = () => saved.articles().map((article) => article.link);
  const stored = () => fakes.largeData.keys('saved-articles');
  const texts = () => fakes.largeData.keys('article-texts');
  // Replaces the whole collection, so it belongs before start, which loads what is stored at that
  // moment.
  const seed = (...articles: SavedArticle[]) => {
    const records = new Map(articles.map((article) => [article.link, article]));
    fakes.largeData.collections.set('saved-articles', records);
  };
  const start = async () => {
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        provideTranslateService(),
        {
          provide: Toasts,
          useValue: { show: async (options: ToastOptions) => toasts.push(options) },
        },
      ],
    });
    saved = TestBed.inject(SavedArticles);
    await saved.load();
  };
  // Answers the latest call and throws when there is none, so a test first waits for the call to
  // be made.
  const answer = (n: number) => fakes.functions.calls.at(-1)!.answer(readerAnswer(n));
  // Ionic allows plain strings as toast buttons; only the object form has a text and a handler.
  // The texts searched for are translation keys, since no translations are provided.
  const button = (toast: ToastOptions | undefined, text: string) =>
    (toast?.buttons ?? []).find((entry) => typeof entry === 'object' && entry.text === text) as
      { handler: () => void } | undefined;

  beforeEach(() => {
    fakes = new PlatformFakes();
    toasts = [];
    // Silences the errors that some tests provoke, and lets the last test check what was logged.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('keeps the item at once, asks for its text, and keeps the text with it', async () => {
    await start();
    // Not awaited yet: the save ends only after the function call is settled, which the test does
    // further down.
    const saving = saved.save(feedItem(1));
    await vi.waitFor(() => expect(fakes.functions.calls).toHaveLength(1));
    expect(fakes.functions.calls[0]).toMatchObject({
      name: 'articleReader',
      data: { url: 'https://jornal.example/1' },
    });
    expect(saved.stateOf('https://jornal.example/1')).toBe('fetching');
    // The record is already stored while the text is still on its way, so the item does not depend
    // on the answer.
    expect(stored()).toEqual(['https://jornal.example/1']);
    expect(saved.articles()[0]).toMatchObject({
      title: 'Título 1',
      source: 'Jornal - Geral',
      picture: 'https://jornal.example/1.jpg',
      date: '2027-01-02T10:00:00.000Z',
      textKept: false,
    });
    answer(1);
    await saving;
    expect(saved.stateOf('https://jornal.example/1')).toBe('kept');
    expect(await saved.text('https://jornal.example/1')).toMatchObject({
      byline: 'Ana Souza',
      html: '<p>Texto 1</p>',
    });
    expect(await fakes.largeData.get('saved-articles', 'https://jornal.example/1')).toMatchObject({
      textKept: true,
    });
  });

  it.each([
    [
      'the function fails',
      (call: { fail(e: unknown): void }) => call.fail(new Error('UNAVAILABLE')),
    ],
    ['it answers no text', (call: { answer(r: unknown): void }) => call.answer({ html: ' ' })],
  ] as const)('keeps the item without its text when %s, says so and retries', async (_, settle) => {
    await start();
    const saving = saved.save(feedItem(1));
    await vi.waitFor(() => expect(fakes.functions.calls).toHaveLength(1));
    // The two settle functions take differently shaped calls; the cast satisfies both. An answer
    // whose HTML is only a space counts as no text.
    settle(fakes.functions.calls[0] as never);
    await saving;
    expect(links()).toEqual(['https://jornal.example/1']);
    expect(saved.stateOf('https://jornal.example/1')).toBe('missing');
    expect(texts()).toEqual([]);
    expect(toasts.at(-1)?.message).toBe('saved_without_text');

    // The handler returns nothing to wait for, so its effect is polled: a second call, then the
    // text kept.
    button(toasts.at(-1), 'retry')!.handler();
    await vi.waitFor(() => expect(fakes.functions.calls).toHaveLength(2));
    expect(saved.stateOf('https://jornal.example/1')).toBe('fetching');
    answer(1);
    await vi.waitFor(() => expect(saved.stateOf('https://jornal.example/1')).toBe('kept'));
    expect(texts()).toEqual(['https://jornal.example/1']);
  });

  it(`refuses a save past ${SAVED_ARTICLES_LIMIT} articles, and says so`, async () => {
    // Numbers from 100 up keep the seeded links apart from item 1, which must be new to meet the
    // limit. The times lie a minute apart, and minutes past 59 roll over, so n = 60 gives 01:00.
    seed(
      ...Array.from({ length: SAVED_ARTICLES_LIMIT }, (_, n) =>
        storedArticle(n + 100, new Date(Date.UTC(2026, 0, 1, 0, n)).toISOString()),
      ),
    );
    await start();
    await saved.save(feedItem(1));
    expect(saved.articles()).toHaveLength(SAVED_ARTICLES_LIMIT);
    expect(saved.stateOf('https://jornal.example/1')).toBe('unsaved');
    // The refusal comes before any text is asked for.
    expect(fakes.functions.calls).toEqual([]);
    expect(toasts.at(-1)).toMatchObject({ message: 'saved_limit_reached', color: 'danger' });
  });

  it.each([
    ['the device has no room', 'quota', 'saved_quota_exceeded'],
    ['the store fails', 'other', 'saved_write_failed'],
  ] as const)(
    'loses nothing when %s: the new one is not listed, the others stay',
    async (_, failure, message) => {
      seed(storedArticle(2, '2027-01-01T00:00:00.000Z'));
      await start();
      // Set only after the start, so loading the seeded article is not affected.
      fakes.largeData.failWrites = failure;
      await saved.save(feedItem(1));
      expect(links()).toEqual(['https://jornal.example/2']);
      expect(stored()).toEqual(['https://jornal.example/2']);
      expect(fakes.functions.calls).toEqual([]);
      expect(toasts.at(-1)).toMatchObject({ message, color: 'danger' });

      // Writes still fail here, so the removal must leave the article both listed and stored.
      await saved.remove('https://jornal.example/2');
      expect(links()).toEqual(['https://jornal.example/2']);
      expect(stored()).toEqual(['https://jornal.example/2']);
    },
  );

  it('keeps the item without its text when the text finds no room, and says so', async () => {
    await start();
    const saving = saved.save(feedItem(1));
    await vi.waitFor(() => expect(fakes.functions.calls).toHaveLength(1));
    // The item's own record is already written at this point; only the writes that follow the
    // answer fail.
    fakes.largeData.failWrites = 'quota';
    answer(1);
    await saving;
    expect(saved.stateOf('https://jornal.example/1')).toBe('missing');
    // The stored record must not claim a text that was never written, or the article would load as
    // kept.
    expect(await fakes.largeData.get('saved-articles', 'https://jornal.example/1')).toMatchObject({
      textKept: false,
    });
    expect(toasts.at(-1)?.message).toBe('saved_quota_exceeded');
  });

  it('removes an article with its text, and the undo brings both back in their place', async () => {
    seed(
      storedArticle(1, '2027-01-01T00:00:00.000Z'),
      storedArticle(2, '2027-01-02T00:00:00.000Z'),
    );
    fakes.largeData.collections.set(
      'article-texts',
      new Map([['https://jornal.example/1', readerAnswer(1)]]),
    );
    await start();
    // The article with the later time comes first, although it was seeded second.
    expect(links()).toEqual(['https://jornal.example/2', 'https://jornal.example/1']);
    await saved.remove('https://jornal.example/1');
    expect(links()).toEqual(['https://jornal.example/2']);
    expect(texts()).toEqual([]);
    expect(toasts.at(-1)).toMatchObject({ message: 'saved_removed', duration: 5000 });

    // The undo must put article 1 back below article 2, and its text too, which the removal had
    // deleted.
    button(toasts.at(-1), 'undo')!.handler();
    await vi.waitFor(() =>
      expect(links()).toEqual(['https://jornal.example/2', 'https://jornal.example/1']),
    );
    expect((await saved.text('https://jornal.example/1'))?.html).toBe('<p>Texto 1</p>');
  });

  it('a text arriving after its article was removed is not kept', async () => {
    await start();
    const saving = saved.save(feedItem(1));
    await vi.waitFor(() => expect(fakes.functions.calls).toHaveLength(1));
    // A toggle during the fetch removes the article while its call is still open; the answer then
    // arrives for an item that is gone, and must bring back neither record.
    await saved.toggle(feedItem(1));
    answer(1);
    await saving;
    expect(stored()).toEqual([]);
    expect(texts()).toEqual([]);
  });

  it('leaves out a stored record it cannot read, logs it, and keeps it in the store', async () => {
    seed(storedArticle(1, '2027-01-01T00:00:00.000Z'));
    // This record lacks the id, the link and other fields that a saved article needs.
    fakes.largeData.collections.get('saved-articles')!.set('broken', { title: 3 });
    await start();
    expect(links()).toEqual(['https://jornal.example/1']);
    // Left out of the list only: the record itself is not deleted.
    expect(stored()).toContain('broken');
    expect(console.error).toHaveBeenCalledWith(
      expect.stringMatching(/^\[SavedArticles\] A stored saved article is unreadable, left out: /),
    );
  });
});

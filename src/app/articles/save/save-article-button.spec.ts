/*
 * Checks the save button inside the real feed list, together with the state label of the same row.
 * One row is taken through a whole cycle: unsaved, text being fetched, text kept, removed. The
 * fake function call stays open until the test answers it, which makes the state in between
 * visible.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FeedItemList } from '../../feeds/feed-items/feed-item-list.component';
import type { FeedItem } from '../../feeds/data/feed';
import { SavedArticles } from '../saved-articles';
import { type ArticlesTestBed, articlesTestBed } from '../testing/articles-test-bed';
import { feedItem, readerAnswer } from '../testing/articles';

describe('the save button of a feed row', () => {
  let bed: ArticlesTestBed;
  const video: FeedItem = { ...feedItem(9), feedType: 'youtube', yt_videoid: 'v9' };

  async function rows(items: FeedItem[]) {
    const fixture = TestBed.createComponent(FeedItemList);
    fixture.componentRef.setInput('items', items);
    await fixture.whenStable();
    return fixture;
  }

  beforeEach(() => {
    bed = articlesTestBed();
  });

  it('is named after the plain title, pressed once saved, and the row tells the text kept', async () => {
    // The title holds markup on purpose: the accessible name must carry its plain text. The video
    // beside it must bring no button.
    const fixture = await rows([{ ...feedItem(1), title: 'Chuva <b>forte</b>' }, video]);
    const page = fixture.nativeElement as HTMLElement;
    const buttons = () => [...page.querySelectorAll<HTMLButtonElement>('button.save')];
    const state = () => page.querySelector('app-saved-state')!.textContent!.trim();
    // A video has no text to keep.
    expect(buttons()).toHaveLength(1);
    expect(buttons()[0]!.getAttribute('aria-label')).toBe('Salvar: Chuva forte');
    expect(buttons()[0]!.getAttribute('aria-pressed')).toBe('false');
    expect(state()).toBe('');

    buttons()[0]!.click();
    // The open call shows that the text was asked for; until it is answered the row stays at
    // fetching.
    await vi.waitFor(() => expect(bed.fakes.functions.calls).toHaveLength(1));
    await fixture.whenStable();
    expect(buttons()[0]!.getAttribute('aria-label')).toBe('Salvo: Chuva forte');
    expect(buttons()[0]!.getAttribute('aria-pressed')).toBe('true');
    expect(state()).toBe('Guardando o texto…');

    bed.fakes.functions.calls[0]!.answer(readerAnswer(1));
    await vi.waitFor(() =>
      expect(TestBed.inject(SavedArticles).stateOf(feedItem(1).link)).toBe('kept'),
    );
    // The service's state is already kept, but the label changes only with the next rendering.
    await fixture.whenStable();
    expect(state()).toBe('Texto guardado');

    // A second press removes it.
    buttons()[0]!.click();
    await vi.waitFor(() => expect(TestBed.inject(SavedArticles).articles()).toEqual([]));
    await fixture.whenStable();
    expect(buttons()[0]!.getAttribute('aria-pressed')).toBe('false');
    // The kept text must go together with its article.
    expect(bed.fakes.largeData.keys('article-texts')).toEqual([]);
  });
});

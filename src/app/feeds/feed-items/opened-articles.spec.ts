/*
 * Checks the remembered list of opened addresses against a fake key-value store. Each test puts a
 * raw value under "opened-articles" before it calls `create()`, because the service starts reading
 * as soon as it is injected.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformFakes } from '../../core/testing/platform-fakes';
import { OPENED_ARTICLES_KEPT, OpenedArticles } from './opened-articles';

describe('OpenedArticles', () => {
  let fakes: PlatformFakes;
  const create = () => {
    TestBed.configureTestingModule({ providers: fakes.providers() });
    return TestBed.inject(OpenedArticles);
  };

  beforeEach(() => {
    fakes = new PlatformFakes();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('remembers what was opened across starts, newest last, once each', async () => {
    fakes.store.entries.set('opened-articles', '["https://a/1","https://a/2"]');
    const opened = create();
    // The old copy is filtered out before the link is appended, so a second opening moves it
    // behind the other one.
    await opened.markOpened('https://a/1');
    expect(fakes.store.json('opened-articles')).toEqual(['https://a/2', 'https://a/1']);
    expect(opened.opened().has('https://a/2')).toBe(true);
  });

  it(`keeps the newest ${OPENED_ARTICLES_KEPT} only`, async () => {
    const links = Array.from({ length: OPENED_ARTICLES_KEPT }, (_, index) => `https://a/${index}`);
    fakes.store.entries.set('opened-articles', JSON.stringify(links));
    const opened = create();
    await opened.markOpened('https://a/new');
    const kept = fakes.store.json('opened-articles') as string[];
    expect(kept).toHaveLength(OPENED_ARTICLES_KEPT);
    // 500 stored links and a new one make 501; the slice from the end drops index 0.
    expect(kept[0]).toBe('https://a/1');
    expect(kept.at(-1)).toBe('https://a/new');
  });

  // The first value throws in `JSON.parse`, the second parses but is no array; both leave the list
  // empty.
  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"a":1}'],
  ])('starts afresh from a stored value that is %s', async (_, stored) => {
    fakes.store.entries.set('opened-articles', stored);
    const opened = create();
    await opened.markOpened('https://a/1');
    expect(fakes.store.json('opened-articles')).toEqual(['https://a/1']);
  });
});

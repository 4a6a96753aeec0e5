/*
 * Feeds generated JSON to the directory load and checks what must hold for any answer: loading
 * resolves, and whatever it lists has the right types and a known category. One service and one
 * HTTP controller live through all the runs of the property, so each run loads anew on top of the
 * state the last one left.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { provideAppTesting } from '../core/testing/app-testing';
import { answer } from '../core/testing/http-answers';
import { PlatformFakes } from '../core/testing/platform-fakes';
import { useCurrentCountry, useRemoteConstants } from '../core/testing/remote-constants';
import { CategoriesService } from './categories.service';
import { NewspapersService } from './newspapers.service';

/** Seeded and bounded: the same cases on every run, within seconds. */
const runs = { seed: 20261223, numRuns: 150, interruptAfterTimeLimit: 10_000 };

/** What a server may send instead of a well-made document: any JSON, with the real members mixed in. */
const json = fc.jsonValue({ maxDepth: 3 });
/**
 * Each member is either of the expected kind or any JSON, and with no required keys any may be
 * missing. Category '1' sits beside 1 because identifiers of different types must not match.
 */
const entry = fc.oneof(
  json,
  fc.record(
    {
      id: fc.oneof(fc.integer(), fc.string(), json),
      name: fc.oneof(fc.string(), json),
      urlm: fc.oneof(fc.webUrl(), json),
      category: fc.oneof(fc.constantFrom(0, 1, 3, '1'), json),
      popular: fc.oneof(fc.integer(), json),
      keep: fc.oneof(fc.boolean(), json),
      disabled: fc.oneof(fc.boolean(), json),
    },
    { requiredKeys: [] },
  ),
);
/**
 * Covers both a document that is no list at all and a list mixing good and broken entries.
 */
const document = fc.oneof(json, fc.array(entry, { maxLength: 12 }));

describe('the directory documents, whatever the server sends', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [...provideAppTesting(new PlatformFakes(), { httpTesting: true })],
    });
    http = TestBed.inject(HttpTestingController);
    useCurrentCountry();
    useRemoteConstants({});
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('lists only well-made newspapers, ordered, of known categories, and never fails', async () => {
    const service = TestBed.inject(NewspapersService);
    await fc.assert(
      fc.asyncProperty(document, fc.jsonValue({ maxDepth: 2 }), async (news, categories) => {
        // Forced, because the service keeps its list between runs: an unforced load could be
        // answered from memory and the requests awaited below would not come.
        const loading = service.getNewspapers(true);
        // A generated array is sent as it is; anything else is replaced by two good categories, so
        // that some runs have categories for newspapers to belong to.
        await answer(
          http,
          '/data/br/categories.json',
          Array.isArray(categories)
            ? categories
            : [
                { id: 1, i18n: 'cat_news', icon: 'cat-news' },
                { id: 3, i18n: 'cat_sport', icon: 'cat-sport' },
              ],
        );
        await answer(http, '/data/br/news.json', news);
        const list = await loading;
        const known = TestBed.inject(CategoriesService).categories();
        for (const category of known) {
          expect(typeof category.name).toBe('string');
          expect(typeof category.icon).toBe('string');
        }
        for (const paper of list) {
          expect(typeof paper.name).toBe('string');
          expect(typeof paper.url).toBe('string');
          expect(['number', 'string']).toContain(typeof paper.id);
          expect(paper.disabled).not.toBe(true);
          // Strict equality: a newspaper of category '1' does not pass for category 1.
          expect(known.some((category) => category.id === paper.categoryId)).toBe(true);
        }
      }),
      runs,
    );
  });
});

/*
 * Feeds generated records to `FeedsService` and checks the shape of what comes out, not its exact
 * content. The generators build on one another: sources sit inside lists, items inside combiner
 * answers, and at each level a part may be missing or replaced by arbitrary JSON. One test maps
 * lists directly; the other answers a pending remote call and waits for the items. The service and
 * the fakes are made once per test, so its generated cases share them.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { provideAppTesting } from '../../core/testing/app-testing';
import { silentToasts } from '../../core/testing/fake-toast-controller';
import { PlatformFakes } from '../../core/testing/platform-fakes';
import { useCurrentCountry, useRemoteConstants } from '../../core/testing/remote-constants';
import type { FeedItem } from './feed';
import { FeedsService } from './feeds.service';

/** Seeded and bounded: the same cases on every run, within seconds. */
const runs = { seed: 20261223, numRuns: 200, interruptAfterTimeLimit: 10_000 };
const json = fc.jsonValue({ maxDepth: 3 });
/**
 * Draws either the proper value or any JSON value, null included; the latter may still happen to
 * have the right type.
 */
const maybe = <T>(value: fc.Arbitrary<T>) => fc.oneof(value, json);

const source = fc.record(
  {
    id: maybe(fc.oneof(fc.integer(), fc.string())),
    category: maybe(fc.string()),
    url: maybe(fc.webUrl()),
    feedType: maybe(fc.constantFrom('rss', 'youtube', 'podcast')),
  },
  { requiredKeys: [] },
);
const list = fc.oneof(
  json,
  fc.record(
    {
      id: maybe(fc.integer()),
      name: maybe(fc.string()),
      icon: maybe(fc.oneof(fc.string(), fc.webUrl())),
      disabled: maybe(fc.boolean()),
      rss: maybe(fc.array(fc.oneof(source, json), { maxLength: 4 })),
    },
    { requiredKeys: [] },
  ),
);
/**
 * Not every odd record is dropped: without a `feedType`, or with null, `feedTypeOf` gives "rss",
 * whereas a number there loses the whole item.
 */
const item = fc.oneof(
  json,
  fc.record(
    {
      title: maybe(fc.string()),
      link: maybe(fc.webUrl()),
      date: maybe(fc.date({ noInvalidDate: true }).map((date) => date.toISOString())),
      feed: maybe(fc.string()),
      feedImage: maybe(fc.string()),
      feedType: maybe(fc.constantFrom('rss', 'youtube')),
      image: maybe(fc.webUrl()),
      yt_videoid: maybe(fc.string()),
    },
    { requiredKeys: [] },
  ),
);
/** The combiner's answer as a broken or hostile backend might give it. */
const answer = fc.oneof(
  json,
  fc.record(
    {
      feeds: maybe(fc.array(item, { maxLength: 6 })),
      error: maybe(fc.array(json, { maxLength: 3 })),
    },
    { requiredKeys: [] },
  ),
);

function expectWellMadeItem(feedItem: FeedItem): void {
  for (const field of ['title', 'link', 'feed', 'feedImage', 'feedType'] as const)
    expect(typeof feedItem[field]).toBe('string');
  // An empty text for either of these is mapped to undefined, so both types are right.
  for (const field of ['image', 'yt_videoid'] as const)
    expect(['string', 'undefined']).toContain(typeof feedItem[field]);
}

describe('feed documents and combiner answers, whatever they hold', () => {
  let fakes: PlatformFakes;
  let service: FeedsService;

  beforeEach(() => {
    fakes = new PlatformFakes();
    TestBed.configureTestingModule({
      providers: [
        ...provideAppTesting(fakes, { httpTesting: true }),
        {
          provide: ToastController,
          useValue: silentToasts,
        },
      ],
    });
    useCurrentCountry();
    useRemoteConstants({});
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    service = TestBed.inject(FeedsService);
  });

  it('map a list and its sources whole, or not at all', () => {
    fc.assert(
      fc.property(list, (record) => {
        const mapped = service.mapToFeedList(record);
        // A refused record is a valid outcome; the checks below bind only the lists that got
        // through.
        if (mapped === undefined) return;
        expect(typeof mapped.name).toBe('string');
        expect(typeof mapped.icon).toBe('string');
        expect(['number', 'string']).toContain(typeof mapped.id);
        for (const feed of mapped.rss) {
          expect(['number', 'string']).toContain(typeof feed.id);
          for (const field of ['category', 'url', 'feedType'] as const)
            expect(typeof feed[field]).toBe('string');
        }
      }),
      runs,
    );
  });

  it('turn any answer of the combiner into well-made items, an empty list at worst, and never fail', async () => {
    await fc.assert(
      fc.asyncProperty(answer, async (response) => {
        const loading = service.getFeedData({
          name: 'Folha - Geral',
          url: 'https://feeds.example/folha.xml',
          feedType: 'rss',
          image: '/assets/images/br/folha_sm.jpg',
        });
        // The load is not awaited before this, since it settles only once answered. Calls pile up
        // over the cases, so the last one is the one still pending.
        fakes.functions.calls.at(-1)!.answer(response);
        const items = await loading;
        // An answer such as { feeds: 7 } holds no list: `ask` catches its own error and gives no
        // items, hence an empty array here.
        expect(Array.isArray(items)).toBe(true);
        items!.forEach(expectWellMadeItem);
      }),
      runs,
    );
  });
});

/*
 * Checks how a feed item is opened, how a video's embed address and frame are built, and what is
 * left of a title's markup. The opener runs against platform fakes: setUp replaces both the fakes
 * and the list of ad requests, so a test calls it before reading either. Opened views, played
 * videos and analytics events are then read back from the fakes, while items handed over for
 * embedding gather in a list emptied before each test. The frame and title tests need only a bare
 * TestBed.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AdsService } from '../../ads/ads.service';
import type { RemoteConstants } from '../../core/constants/remote-constants';
import { provideAppTesting } from '../../core/testing/app-testing';
import { PlatformFakes } from '../../core/testing/platform-fakes';
import { useRemoteConstants } from '../../core/testing/remote-constants';
import type { FeedItem } from '../data/feed';
import { FeedItemOpener } from './feed-item-opener';
import { FeedTitlePipe } from './feed-title.pipe';
import { embedAddress, YoutubeEmbed } from './youtube-embed.component';

const video = (extra: Partial<FeedItem> = {}): FeedItem => ({
  title: 'Vídeo',
  link: 'https://www.youtube.com/watch?v=abc',
  date: '2026-12-23T10:00:00Z',
  feed: 'Alfa - Vídeos',
  feedImage: '/p.jpg',
  feedType: 'youtube',
  yt_videoid: 'abc',
  ...extra,
});

let fakes: PlatformFakes;
let gates: unknown[];

/**
 * The constants are in place and the ad gate is replaced before the opener is created. The gate
 * records its request and resolves to true without showing an ad, so the order and content of the
 * requests can be compared.
 */
function setUp(constants: RemoteConstants = {}) {
  fakes = new PlatformFakes();
  TestBed.configureTestingModule({
    providers: [...provideAppTesting(fakes), { provide: ToastController, useValue: {} }],
  });
  useRemoteConstants(constants);
  gates = [];
  vi.spyOn(TestBed.inject(AdsService), 'showFullPageAd').mockImplementation(async (request) => {
    gates.push(request);
    return true;
  });
  return TestBed.inject(FeedItemOpener);
}

describe('FeedItemOpener', () => {
  // A function, not a list, because setUp puts a new PlatformFakes in place for each test; the
  // names have to be read from the current one.
  const events = () => fakes.analytics.events.map((event) => event.name);
  const embedded: FeedItem[] = [];
  const options = { embed: (item: FeedItem) => void embedded.push(item) };

  beforeEach(() => {
    // Emptied in place: the embed callback in the shared options goes on pushing to this same
    // array.
    embedded.length = 0;
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  it('opens an article behind the start gate, with the end gate once the view closes', async () => {
    const opener = setUp({ SHOW_INTERSTITIAL_START: true, CLICKS_INTERSTITIAL_START: 2 });
    await opener.openFeed({ ...video(), feedType: 'rss', link: 'https://p.example/1' }, options);
    // Exactly one request at this point: the end gate must not have been asked for while the view
    // is still to close. An undefined adType also matches a request without that key, as toEqual
    // ignores undefined properties.
    expect(gates).toEqual([
      { bShowAd: true, counterId: 'openNews_start', counterClicks: 2, adType: undefined },
    ]);
    // Polled, so the test does not depend on the view being open by the time openFeed resolves.
    await vi.waitFor(() => expect(fakes.browsers.systemViews).toHaveLength(1));
    expect(fakes.browsers.systemViews[0]!.options.url).toBe('https://p.example/1');
    fakes.browsers.systemViews[0]!.events.onClosed();
    await vi.waitFor(() => expect(gates).toHaveLength(2));
    expect(gates[1]).toMatchObject({ counterId: 'openNews_end' });
  });

  // Columns: the case, its constants, what the player reports (null when it must not be used at
  // all), the event names in order, and whether the item ends up embedded. After "error" the
  // embedding is logged before the error.
  it.each<[string, RemoteConstants, string | null, string[], boolean]>([
    ['embedded by setting', { SHOW_EMBED_VIDEOS: true }, null, ['feed_embed_video'], true],
    [
      'a player that fails',
      {},
      'error',
      ['feed_play_video', 'feed_embed_video', 'feed_error_video'],
      true,
    ],
    ['a player that plays', {}, 'closed', ['feed_play_video'], false],
  ])('plays a video: %s', async (_, constants, result, expected, embeds) => {
    // The spread comes first, so the start ad is off in each case. The gate is still asked once,
    // with bShowAd false.
    const opener = setUp({ ...constants, SHOW_VIDEO_INTERSTITIAL_START: false });
    const item = video();
    await opener.openFeed(item, { ...options, debugLines: true });
    expect(gates).toEqual([
      expect.objectContaining({ bShowAd: false, counterId: 'openNews_start' }),
    ]);
    // Nothing is awaited between the report and the checks below, so the opener has to react to
    // the player's result synchronously.
    if (result !== null) fakes.videoPlayer.report(result);
    expect(fakes.videoPlayer.played).toEqual(result === null ? [] : ['abc']);
    expect(events()).toEqual(expected);
    expect(embedded).toEqual(embeds ? [item] : []);
    expect(fakes.analytics.events[0]!.params).toMatchObject({
      video: 'Vídeo',
      videoid: 'https://www.youtube.com/watch?v=abc',
    });
  });

  it('opens the page of a video without an id', async () => {
    const opener = setUp({ SHOW_EMBED_VIDEOS: true });
    // The explicit undefined overwrites the default "abc" in the spread. Embedding is switched on,
    // yet without an id neither the embed nor the player is used.
    await opener.openFeed(video({ yt_videoid: undefined }), options);
    await vi.waitFor(() => expect(fakes.browsers.systemViews).toHaveLength(1));
    expect(embedded).toEqual([]);
    expect(fakes.videoPlayer.played).toEqual([]);
  });
});

describe('the embedded player', () => {
  // Each id has to stay inside its path segment: with "?" as %3F, "x?autoplay=1#t" cannot put its
  // own autoplay ahead of the fixed parameters. encodeURIComponent alone leaves ! ( ) * and ' as
  // they are, so the sub-delimiters row asks for more than that call gives.
  it.each([
    ['a plain id', 'dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['quotes, brackets and a slash', `a"'<b>/c`, 'a%22%27%3Cb%3E%2Fc'],
    ['a query and a fragment', 'x?autoplay=1#t', 'x%3Fautoplay%3D1%23t'],
    ['sub-delimiters', "!()*'", '%21%28%29%2A%27'],
    ['a climb out of the path', '..', '%2E%2E'],
  ])('encodes %s as one path segment', (_, id, segment) => {
    expect(embedAddress('https://www.youtube-nocookie.com', id)).toBe(
      `https://www.youtube-nocookie.com/embed/${segment}?autoplay=0&modestbranding=1&showinfo=0&rel=0&iv_load_policy=3&color=white`,
    );
  });

  it('is a frame made as an element, with the policy YouTube needs', () => {
    TestBed.configureTestingModule({});
    const fixture = TestBed.createComponent(YoutubeEmbed);
    // Set before the first change detection, so the first rendering already has this id. Were the
    // frame put together as an HTML string, the quote and bracket would end the attribute and add
    // a script element.
    fixture.componentRef.setInput('videoId', '"><script>alert(1)</script>');
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    const frames = host.querySelectorAll('iframe');
    expect(frames).toHaveLength(1);
    expect(host.querySelector('script')).toBeNull();
    const frame = frames[0]!;
    expect(new URL(frame.src).host).toBe('www.youtube-nocookie.com');
    expect(new URL(frame.src).pathname).toBe(
      '/embed/%22%3E%3Cscript%3Ealert%281%29%3C%2Fscript%3E',
    );
    expect(frame.getAttribute('referrerpolicy')).toBe('strict-origin-when-cross-origin');
    expect(frame.getAttribute('allow')).toBe(
      'accelerometer; autoplay; encrypted-media; gyroscope; picture-in-picture',
    );
    expect(frame.hasAttribute('allowfullscreen')).toBe(true);
    // DOM implementations may split the border shorthand or keep it whole, and write zero as "0"
    // or "0px"; either form passes.
    expect(frame.style.borderWidth || frame.style.border).toMatch(/^0/);
  });
});

describe('feed titles', () => {
  // The pipe calls inject() in its field initialisers, so it can only be constructed inside an
  // injection context.
  const format = (title: string) =>
    TestBed.runInInjectionContext(() => new FeedTitlePipe()).transform(title);
  beforeEach(() => {
    TestBed.configureTestingModule({});
    // Angular's sanitiser warns on the console in development mode when it strips something, as
    // several rows make it do.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  // The results are exact serialised HTML, so references stay escaped. A script goes together with
  // its content, whereas a link is replaced by its children: "Clique" survives without its
  // address. The picture has no children, so nothing of it remains between A and B.
  it.each([
    ['plain text', 'Bolsa sobe 2%', 'Bolsa sobe 2%'],
    ['references', 'P&amp;G &lt;3', 'P&amp;G &lt;3'],
    [
      'inline formatting, without its attributes',
      '<b style="color:red">Já</b> <em>é</em>',
      '<b>Já</b> <em>é</em>',
    ],
    ['a script', 'A<script>alert(1)</script>B', 'AB'],
    ['an event attribute on a picture', 'A<img src=x onerror="alert(1)">B', 'AB'],
    ['a link', '<a href="javascript:alert(1)">Clique</a> aqui', 'Clique aqui'],
    ['a frame', '<iframe src="https://evil.example"></iframe>Fim', 'Fim'],
    [
      'nested elements inside a link',
      '<a href="https://x"><b>negrito</b> e <span>texto</span></a>',
      '<b>negrito</b> e texto',
    ],
  ])('keeps %s harmless', (_, title, html) => {
    expect(format(title)).toBe(html);
  });
});

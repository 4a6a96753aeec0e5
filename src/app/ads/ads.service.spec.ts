/*
 * Exercises AdsService end to end against fake platform services: configuration, start-up, the
 * banner, the full-page gate and the single formats. Each run builds a fresh TestBed, sets the
 * remote constants, injects the service and awaits init; the test then reads what the fake ad
 * network, consent, analytics and store recorded. The module-level fakes and lines always belong
 * to the latest run, so a test that starts twice sees the second run through them. A full-page
 * show stays pending until the test closes the ad on the fake network, so awaiting one without
 * closing it would hang.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RemoteConstants } from '../core/constants/remote-constants';
import { FakeKeyValueStore } from '../core/testing/fake-key-value-store';
import { PlatformFakes } from '../core/testing/platform-fakes';
import { useRemoteConstants } from '../core/testing/remote-constants';
import { AdType, type FullPageAdRequest } from './ad-config';
import { AdsService } from './ads.service';

/**
 * Replaced by every start, so a helper must read it at call time and not keep a reference from an
 * earlier run.
 */
let fakes: PlatformFakes;
/**
 * Everything written to console.log and console.error since the last reset, one joined string per
 * call.
 */
let lines: string[];

/** A new run of the app on the same store; resolves once the ads have started. */
async function startAds(
  constants: RemoteConstants = {},
  store = new FakeKeyValueStore(),
): Promise<AdsService> {
  // A test may start twice; without the reset the second inject would answer the first run's
  // service, with its banner and its last ad time.
  TestBed.resetTestingModule();
  fakes = Object.assign(new PlatformFakes(), { store });
  TestBed.configureTestingModule({
    providers: [...fakes.providers(), provideHttpClient(), provideTranslateService()],
  });
  // Must come before init, which reads the constants once to build the config.
  useRemoteConstants(constants);
  const ads = TestBed.inject(AdsService);
  await ads.init();
  return ads;
}

/**
 * Cuts 13 characters: the 12 of "[AdsService]" and the blank after it, so tests compare the bare
 * message.
 */
const adLines = () =>
  lines.filter((line) => line.startsWith('[AdsService]')).map((line) => line.slice(13));
/**
 * Only events named "ads" count, reduced to their action in the order they were logged.
 */
const actions = () =>
  fakes.analytics.events
    .filter((event) => event.name === 'ads')
    .map((event) => event.params['action']);
/**
 * The usual request of the gate tests. With counterClicks 3 the counts 1 and 2 are held back and 3
 * shows an ad.
 */
const opening: FullPageAdRequest = {
  bShowAd: true,
  counterId: 'openNews_start',
  counterClicks: 3,
  adType: 'interstitial',
};

beforeEach(() => {
  // Only Date is faked, so waits by count of seconds need no real time while setTimeout and
  // promises still run for real; the tests rely on that to let pending work finish.
  vi.useFakeTimers({ now: Date.UTC(2026, 11, 23, 12), toFake: ['Date'] });
  lines = [];
  // Errors go into the same list as plain messages, and all parts are joined with blanks, so a tag
  // passed as its own argument still starts the line.
  const record = (...parts: unknown[]) => void lines.push(parts.map(String).join(' '));
  vi.spyOn(console, 'log').mockImplementation(record);
  vi.spyOn(console, 'error').mockImplementation(record);
});
afterEach(() => vi.useRealTimers());

describe('AdsService: configuration', () => {
  // The switch follows isSet and not the truth of the text: the string "false" leaves the banner
  // on and only the boolean turns it off. A unit of null in the expected column means that no
  // banner may be created.
  it.each<[string, RemoteConstants, string | null]>([
    ['the text "false" still shows the banner', { SHOW_BANNER: 'false' }, 'android/banner'],
    ['the boolean false shows none', { SHOW_BANNER: false }, null],
    ['a null unit takes the built-in one', { ADMOB_BANNER: null }, 'android/banner'],
    ['a unit of the constants is used', { ADMOB_BANNER: 'remote/banner' }, 'remote/banner'],
  ])('banner: %s', async (_, constants, unit) => {
    await startAds(constants);
    // Looks at created banners, not only shown ones, so a switched-off banner must not even reach
    // the network.
    expect(fakes.adNetwork.banners.map((banner) => banner.unitId)).toEqual(unit ? [unit] : []);
    // The id is logged just when the banner is created, so the line must be there exactly when a
    // unit is expected.
    expect(adLines().some((line) => line.includes('banner with id'))).toBe(unit !== null);
  });

  it('takes the defaults when the constants are empty', async () => {
    const ads = await startAds();
    expect(ads.config).toEqual({
      WAIT_SECONDS_ADS: 0,
      BANNER_ID: 'android/banner',
      INTERSTITIAL_ID: 'android/interstitial',
      REWARDED_ID: 'android/rewarded',
      REWARDED_INTERSTITIAL_ID: 'android/rewarded-interstitial',
      APP_OPEN_ID: 'android/app-open',
      bShowBanner: true,
      bShowInterstitial: true,
      bShowRewarded: true,
      bShowRewardedInterstitial: true,
      bShowOpenApp: true,
    });
    expect(fakes.adNetwork.muted).toBe(true);
    // The app-open ad is missing on purpose of the start sequence: initAds prepares these three
    // formats and leaves that one to its first show. The order is that of the loop in initAds,
    // since each prepare runs up to its load call before the next begins.
    expect(fakes.adNetwork.loads).toEqual(['interstitial', 'rewarded', 'rewardedInterstitial']);
  });

  it('uses the test units of the platform in a build that is not for production', async () => {
    TestBed.resetTestingModule();
    fakes = new PlatformFakes();
    // Set before the providers are built, and by hand, because startAds takes only constants and a
    // store.
    fakes.buildEnvironment = { production: false, ads: true };
    Object.assign(fakes.platform, { isIos: true, isDevice: true });
    TestBed.configureTestingModule({
      providers: [...fakes.providers(), provideHttpClient(), provideTranslateService()],
    });
    // The remote interstitial unit must lose against the test unit, since the test units are laid
    // over the finished config.
    useRemoteConstants({ ADMOB_INTERSTITIAL: 'remote/interstitial', ENABLE_ATT: true });
    const ads = TestBed.inject(AdsService);
    await ads.init();
    expect(ads.config).toMatchObject({
      BANNER_ID: 'test-ios/banner',
      INTERSTITIAL_ID: 'test-ios/interstitial',
    });
    // The tracking calls are awaited before the consent flow begins, so they are the first two;
    // whatever the consent flow adds behind them is cut off.
    expect(fakes.adConsent.calls.slice(0, 2)).toEqual([
      'trackingAuthorizationStatus',
      'requestTrackingAuthorization',
    ]);
  });

  it('never starts the ad network in a build without ads', async () => {
    TestBed.resetTestingModule();
    fakes = new PlatformFakes();
    fakes.buildEnvironment = { production: true, ads: false };
    TestBed.configureTestingModule({
      providers: [...fakes.providers(), provideHttpClient(), provideTranslateService()],
    });
    useRemoteConstants({});
    const ads = TestBed.inject(AdsService);
    await ads.init();
    // Even with counterClicks 1, which would show an ad on each request, the call answers true at
    // once because the disabled check comes before the gate.
    expect(await ads.showFullPageAd({ counterClicks: 1 })).toBe(true);
    expect(fakes.adNetwork.started).toBe(0);
    expect(fakes.adNetwork.banners).toEqual([]);
    expect(ads.bAdsDisabled).toBe(true);
    // An empty store proves that the refused request did not raise the "default" counter.
    expect(fakes.store.entries.size).toBe(0);
  });

  it('stays disabled, and lets the start go on, when the ad network does not start', async () => {
    TestBed.resetTestingModule();
    fakes = new PlatformFakes();
    // The failing start is caught inside initAds, so init must resolve, and the flag keeps its
    // initial true because enableAds is never reached.
    fakes.adNetwork.startFails = true;
    TestBed.configureTestingModule({
      providers: [...fakes.providers(), provideHttpClient(), provideTranslateService()],
    });
    useRemoteConstants({});
    const ads = TestBed.inject(AdsService);
    await ads.init();
    expect(ads.bAdsDisabled).toBe(true);
  });

  it('shows the consent form when the consent is required and a form is there', async () => {
    TestBed.resetTestingModule();
    fakes = new PlatformFakes();
    Object.assign(fakes.adConsent, { status: 'required', form: 'available' });
    TestBed.configureTestingModule({
      providers: [...fakes.providers(), provideHttpClient(), provideTranslateService()],
    });
    useRemoteConstants({});
    await TestBed.inject(AdsService).init();
    // init does not wait for the consent flow, so the last call has to be polled for.
    await vi.waitFor(() => expect(fakes.adConsent.calls).toContain('loadAndShowForm'));
    // The order matters: the update is requested only for a required consent, and the form status
    // is read after it.
    expect(fakes.adConsent.calls).toEqual([
      'consentStatus',
      'requestConsentUpdate',
      'formStatus',
      'loadAndShowForm',
    ]);
  });
});

describe('AdsService: enabling and the banner', () => {
  it('enables once, disables once, and hides even a banner that never was', async () => {
    const ads = await startAds();
    // init has already enabled the ads, so this second call must return early: one log line and
    // one banner show, not two.
    ads.enableAds();
    expect(adLines().filter((line) => line === 'enable ads')).toHaveLength(1);
    expect(fakes.adNetwork.banners[0]?.shows).toBe(1);
    // The first call flips the flag and the second finds it set, which leaves a single "disable
    // ads" line.
    ads.disableAds();
    ads.disableAds();
    expect(adLines().filter((line) => line === 'disable ads')).toHaveLength(1);

    const fresh = await startAds({ SHOW_BANNER: false });
    // Drops the start-up messages so that the next check sees only what hideBanner writes.
    lines = [];
    await fresh.hideBanner();
    // No banner object exists here, yet the action and the line are still written; only the call
    // on the banner itself is skipped.
    expect(adLines()).toEqual(['hide banner']);
    expect(actions()).toContain('banner.hide');
  });
});

describe('AdsService: the full-page ad gate', () => {
  /** Runs the requests, `seconds` apart, closing each ad shown; answers the formats shown. */
  async function run(ads: AdsService, requests: [FullPageAdRequest, number][]) {
    const shown: string[] = [];
    for (const [request, seconds] of requests) {
      vi.advanceTimersByTime(seconds * 1000);
      // Shows pile up over the requests, so the entry at this index exists only if the current
      // request showed an ad.
      const before = fakes.adNetwork.shows.length;
      const done = ads.showFullPageAd(request);
      await vi.waitFor(() =>
        expect(lines.some((line) => line.includes('check fullpage ad'))).toBe(true),
      );
      await Promise.resolve();
      // A real timer turn lets the promise chain of the request, counter first, then gate and
      // show, run through before the result is read.
      await new Promise((resolve) => setTimeout(resolve));
      const format = fakes.adNetwork.shows[before];
      if (format) {
        shown.push(format);
        // The request completes only when its ad is closed; without this the await below would
        // never end.
        fakes.adNetwork.close(format);
      } else {
        shown.push('-');
      }
      // Callers are always let go with true, whether an ad appeared or not.
      expect(await done).toBe(true);
    }
    return shown;
  }

  it.each<[string, RemoteConstants, [FullPageAdRequest, number][], string[]]>([
    [
      'every third opening',
      {},
      [
        [opening, 0],
        [opening, 1],
        [opening, 1],
        [opening, 1],
      ],
      ['-', '-', 'interstitial', '-'],
    ],
    [
      'every opening, but not within the interval',
      { WAIT_SECONDS_ADS: 60 },
      [
        [{ ...opening, counterClicks: 1 }, 0],
        [{ ...opening, counterClicks: 1 }, 30],
        [{ ...opening, counterClicks: 1 }, 31],
      ],
      ['interstitial', '-', 'interstitial'],
    ],
    [
      'no end-gate ad within 60 s of a start-gate ad',
      { WAIT_SECONDS_ADS: 60 },
      [
        [{ ...opening, counterClicks: 1 }, 0],
        [{ counterId: 'openNews_end', counterClicks: 1 }, 10],
      ],
      ['interstitial', '-'],
    ],
    ['a purpose switched off', {}, [[{ ...opening, bShowAd: false, counterClicks: 1 }, 0]], ['-']],
    ['a null switch is off', {}, [[{ ...opening, bShowAd: null, counterClicks: 1 }, 0]], ['-']],
    [
      'the text "false" is on',
      {},
      [[{ ...opening, bShowAd: 'false', counterClicks: 1 }, 0]],
      ['interstitial'],
    ],
    [
      'a null number of clicks lets none through',
      {},
      [[{ ...opening, counterClicks: null }, 0]],
      ['-'],
    ],
    [
      'a number of clicks given as text',
      {},
      [[{ ...opening, counterClicks: '1' }, 0]],
      ['interstitial'],
    ],
    [
      'an unknown format shows an interstitial',
      {},
      [[{ ...opening, counterClicks: 1, adType: 'banner' }, 0]],
      ['interstitial'],
    ],
    [
      'a type named after a built-in member shows an interstitial',
      {},
      [
        [{ ...opening, counterClicks: 1, adType: 'constructor' }, 0],
        [{ ...opening, counterClicks: 1, adType: '__proto__' }, 1],
        [{ ...opening, counterClicks: 1, adType: 'toString' }, 2],
      ],
      ['interstitial', 'interstitial', 'interstitial'],
    ],
    [
      'each format as its type says',
      {},
      [
        [{ counterClicks: 1, adType: AdType.REWARDED }, 0],
        [{ counterClicks: 1, adType: AdType.REWARDED_INTERSTITIAL }, 1],
        [{ counterClicks: 1, adType: AdType.OPEN_APP }, 1],
      ],
      ['rewarded', 'rewardedInterstitial', 'appOpen'],
    ],
    [
      'a format switched off shows nothing',
      { SHOW_INTERSTITIAL: false },
      [[{ ...opening, counterClicks: 1 }, 0]],
      ['-'],
    ],
  ])('%s', async (_, constants, requests, shown) => {
    // Worked through: counts 1, 2, 3, 4 with 3 clicks leave remainders 1, 2, 0, 1, so only the
    // third opening shows. With a wait of 60 s and steps of 0, 30 and 31 s, the second request is
    // too early; the third comes 61 s after the shown ad, since a held-back request does not
    // restart the wait. Counters belong to one counterId, but the last ad time is shared, which is
    // why an "_end" request is blocked by a "_start" ad. A null switch or click count is not
    // replaced by the default.
    expect(await run(await startAds(constants), requests)).toEqual(shown);
  });

  it('counts across restarts, so that the first opening of the next run may show an ad', async () => {
    const store = new FakeKeyValueStore();
    // The first run leaves the stored counter at 2.
    expect(
      await run(await startAds({}, store), [
        [opening, 0],
        [opening, 1],
      ]),
    ).toEqual(['-', '-']);
    // The counter goes on to 3 in the new run, and 3 % 3 is 0. The last ad time is not stored, so
    // it cannot hold this ad back.
    expect(await run(await startAds({}, store), [[opening, 0]])).toEqual(['interstitial']);
  });

  it('moves the counter even when the interval holds an ad back, and says why', async () => {
    const ads = await startAds({ WAIT_SECONDS_ADS: 60 });
    await run(ads, [
      [{ ...opening, counterClicks: 1 }, 0],
      [{ counterId: 'openNews_end', counterClicks: 1 }, 10],
    ]);
    // The counter is raised before the gate decides, so the blocked request still counts.
    expect(fakes.store.entries.get('counter_openNews_end')).toBe('1');
    // The text is compared to the letter, spelling and the blank before the comma included. The
    // final "now" is the outcome of the interval check, not a time, and false names the wait as
    // the reason.
    expect(adLines()).toContain(
      "don't show by counter: interstitial , counterClicks: 1, bShodAd: true, now: false",
    );
  });

  it('moves no counter while disabled', async () => {
    const ads = await startAds();
    ads.disableAds();
    expect(await ads.showFullPageAd(opening)).toBe(true);
    expect(adLines()).toContain("don't show by ad disabled: interstitial");
    // The disabled check returns before the counter is touched, so requests made while disabled do
    // not bring the next ad closer.
    expect(fakes.store.entries.has('counter_openNews_start')).toBe(false);
  });

  it('lets the caller go on only once the ad is closed, and logs reward and close', async () => {
    const ads = await startAds();
    let done = false;
    void ads
      .showFullPageAd({ counterClicks: 1, adType: AdType.REWARDED })
      .then(() => (done = true));
    await vi.waitFor(() => expect(fakes.adNetwork.shows).toEqual(['rewarded']));
    // Gives a completion that came too early the chance to set the flag before it is checked.
    await new Promise((resolve) => setTimeout(resolve));
    expect(done).toBe(false);
    // The second argument has the fake report an earned reward along with the close.
    fakes.adNetwork.close('rewarded', true);
    await vi.waitFor(() => expect(done).toBe(true));
    expect(actions()).toEqual(
      expect.arrayContaining(['rewarded.show', 'events.rewarded.reward', 'events.rewarded.close']),
    );
  });
});

describe('AdsService: formats', () => {
  it('completes at once when no ad loads, and tries to load again at the next show', async () => {
    const ads = await startAds();
    // Added after start-up, so the first load has already gone through and only later ones fail.
    fakes.adNetwork.failingLoads.add('interstitial');
    // prepare passes a failed load on to its caller; only show turns it into a plain true.
    await ads.prepareInterstitial().catch(() => undefined);
    expect(await ads.showInterstitial()).toBe(true);
    expect(await ads.showInterstitial()).toBe(true);
    // One load at start-up, one from the explicit prepare and one from each of the two shows make
    // four.
    expect(fakes.adNetwork.loads.filter((format) => format === 'interstitial')).toHaveLength(4);
    expect(fakes.adNetwork.shows).toEqual([]);
  });

  it('completes and loads anew when the ad network refuses to show', async () => {
    const ads = await startAds();
    fakes.adNetwork.refusedShows.add('rewardedInterstitial');
    // A rejected show call completes the waiting request, so nobody has to close an ad that never
    // appeared.
    expect(await ads.showRewardedInterstitial()).toBe(true);
    // The new load starts behind the completed request, so it may come after the await; start-up
    // plus this one make two.
    await vi.waitFor(() =>
      expect(
        fakes.adNetwork.loads.filter((format) => format === 'rewardedInterstitial'),
      ).toHaveLength(2),
    );
  });

  it('lets an earlier caller go when a later show of the same format takes its place', async () => {
    const ads = await startAds();
    const first = ads.showInterstitial();
    await vi.waitFor(() => expect(fakes.adNetwork.shows).toHaveLength(1));
    // Leaves the reload that follows the first show time to run before the second request.
    await new Promise((resolve) => setTimeout(resolve));
    const second = ads.showInterstitial();
    // The first caller is released by the second show, before any ad has been closed; the close
    // below serves only the second.
    expect(await first).toBe(true);
    await vi.waitFor(() => expect(fakes.adNetwork.shows).toHaveLength(2));
    fakes.adNetwork.close('interstitial');
    expect(await second).toBe(true);
  });

  it('lets the request go when the network fails to present the ad after the show call', async () => {
    const ads = await startAds();
    const refused = ads.showInterstitial();
    await vi.waitFor(() => expect(fakes.adNetwork.shows).toEqual(['interstitial']));
    // Here the show call itself went through and the failure arrives by the onShowFailed callback,
    // a different path from the rejected call above.
    fakes.adNetwork.failToPresent('interstitial');
    expect(await refused).toBe(true);
    // The next show waits for its own ad, not for the one that never appeared.
    let nextDone = false;
    const next = ads.showInterstitial().then(() => (nextDone = true));
    await vi.waitFor(() => expect(fakes.adNetwork.shows).toHaveLength(2));
    await new Promise((resolve) => setTimeout(resolve));
    expect(nextDone).toBe(false);
    fakes.adNetwork.close('interstitial');
    await next;
  });

  it('prepares the app-open ad at its first show', async () => {
    const ads = await startAds();
    expect(fakes.adNetwork.created.map((ad) => ad.format)).not.toContain('appOpen');
    const shown = ads.showOpenApp();
    await vi.waitFor(() => expect(fakes.adNetwork.shows).toEqual(['appOpen']));
    // The line without an id comes with every prepare; the one with the id only when the ad object
    // is created.
    expect(adLines()).toEqual(
      expect.arrayContaining([
        'prepare app open ad',
        'prepare app open with ID: android/app-open',
        'show open app',
      ]),
    );
    fakes.adNetwork.close('appOpen');
    expect(await shown).toBe(true);
    // The action names differ from the log texts, for example "events.openapp.close" against
    // "events.open.app.close", so both spellings have to be kept apart.
    expect(actions()).toEqual(
      expect.arrayContaining(['app.open.prepare', 'open.app.show', 'events.openapp.close']),
    );
  });
});

/*
 * Runs the country screen in the world edition against faked platform services, with stubs for the
 * menu and the navigation. `openCountries` seeds the store, answers the request for the country
 * list, then creates and enters the page; after that a test clicks a row or calls a page method.
 * The stubs append to the shared `calls` array, so menu, service and navigation effects can be
 * compared as one ordered list. `fakes`, `fixture`, `page` and `calls` are replaced at each
 * opening, so a test must await `openCountries` before using them.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import type { ComponentFixture } from '@angular/core/testing';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ConstantsService } from '../../core/constants/constants.service';
import type { Country } from '../../core/constants/country';
import { provideAppTesting } from '../../core/testing/app-testing';
import { testBuildConfig } from '../../core/testing/build-settings';
import { PlatformFakes } from '../../core/testing/platform-fakes';
import { useRemoteConstants } from '../../core/testing/remote-constants';
import { FeedsService } from '../../feeds/data/feeds.service';
import { NewspapersService } from '../../newspapers/newspapers.service';
import { CountryPage } from './country.page';

/**
 * The name is the code in upper case, so `country('br')` shows as "BR" and its row can be found by
 * that text. `extra` is spread last and overrides the defaults.
 */
const country = (code: string, extra: Partial<Country> = {}): Country => ({
  code,
  name: code.toUpperCase(),
  image: `/assets/flags/${code}.svg`,
  disabled: false,
  hidden: false,
  ...extra,
});
/**
 * Three of these four are expected as rows: a `hidden` country is still listed, a `disabled` one
 * is not.
 */
const countriesDocument = [
  country('br'),
  country('pt'),
  country('us', { hidden: true }),
  country('fr', { disabled: true }),
];

let fakes: PlatformFakes;
let fixture: ComponentFixture<CountryPage>;
let page: CountryPage;
/**
 * The stubs below read this variable when they run, so although they are built once they write to
 * the array of the current test.
 */
let calls: string[];
const menu = { enable: vi.fn(async (enabled: boolean) => void calls.push(`menu ${enabled}`)) };
const navigation = {
  navigateRoot: vi.fn(async (path: string) => void calls.push(`root ${path}`)),
  navigateBack: vi.fn(async (path: string) => void calls.push(`back ${path}`)),
};

/** The world edition with `stored` as the country chosen at an earlier start. */
async function openCountries(stored: string | null) {
  calls = [];
  fakes = new PlatformFakes({ ...testBuildConfig, APP_ID: 'world' });
  // With null the key is absent rather than empty, which is how a first start is played.
  if (stored) fakes.store.entries.set('country', stored);
  // Favourites and a feed choice made under the earlier country: a cancelled change must keep
  // both, a confirmed one must drop both.
  fakes.store.entries.set('news-fav-list', '[3,1]');
  fakes.store.entries.set('news-user-feeds', '["1-2"]');
  TestBed.configureTestingModule({
    providers: [
      ...provideAppTesting(fakes, { httpTesting: true }),
      { provide: ToastController, useValue: {} },
      { provide: MenuController, useValue: menu },
      { provide: NavController, useValue: navigation },
    ],
  });
  useRemoteConstants({});
  const constants = TestBed.inject(ConstantsService);
  // Started but not awaited: `expectOne` looks at once, so the request must be out when `init()`
  // returns, and it is answered before the wait below.
  const loaded = constants.init();
  TestBed.inject(HttpTestingController)
    .expectOne((request) => request.url.includes('/static/world/countries.json'))
    .flush(countriesDocument);
  await loaded;
  fixture = TestBed.createComponent(CountryPage);
  page = fixture.componentInstance;
  // Creating the component does not fire Ionic's lifecycle hooks, so the entry is played by hand.
  // It turns the menu off, which is why the expected `calls` begin with 'menu false'.
  await page.ionViewWillEnter();
  await fixture.whenStable();
}

const rows = () =>
  [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item')] as HTMLElement[];
const row = (name: string) => rows().find((item) => item.textContent?.includes(name))!;
/**
 * A timer callback runs after the promise jobs already queued, so a test can assert that nothing
 * happened without looking too early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('CountryPage', () => {
  // Clears the recorded calls but keeps the implementations, so the shared stubs go on writing to
  // `calls`.
  beforeEach(() => vi.clearAllMocks());

  it('lists the enabled countries with their flags and marks the current one', async () => {
    await openCountries('pt');
    expect(rows().map((item) => item.textContent?.trim())).toEqual(['BR', 'PT', 'US']);
    expect(row('US').querySelector('img')?.getAttribute('src')).toBe('/assets/flags/us.svg');
    // The other rows lack the attribute altogether, hence null rather than 'false'.
    expect(rows().map((item) => item.getAttribute('aria-current'))).toEqual([null, 'true', null]);
    expect(fixture.nativeElement.querySelector('ion-button.back')).not.toBeNull();
    expect(calls).toEqual(['menu false']);
  });

  it('at the first start has no back button and changes without asking', async () => {
    await openCountries(null);
    expect(fixture.nativeElement.querySelector('ion-button.back')).toBeNull();
    expect(rows().some((item) => item.hasAttribute('aria-current'))).toBe(false);

    row('BR').click();
    // A click hands back no promise, so the test polls for the navigation, the last step of a
    // change.
    await vi.waitFor(() => expect(calls).toContain('root /home'));
    expect(fakes.alerts.presented).toEqual([]);
    expect(fakes.store.entries.get('country')).toBe('br');
  });

  it('does nothing for a tap on the current country', async () => {
    await openCountries('pt');
    // A new object with the same code: the page has to compare codes, not references.
    await page.selectCountry(country('pt'));
    await settle();
    expect(fakes.alerts.presented).toEqual([]);
    expect(calls).toEqual(['menu false']);
  });

  it('changes nothing when the change is cancelled', async () => {
    await openCountries('pt');
    const log = vi.spyOn(console, 'log');
    // Not awaited, because the call waits for the answer that is tapped further down.
    void page.selectCountry(country('br'));
    await vi.waitFor(() => expect(fakes.alerts.presented).toHaveLength(1));
    expect(fakes.alerts.last?.message).toBe('change_country_confirm');
    expect(fakes.alerts.last?.header).toBe('change_country');
    fakes.alerts.tap('cancel');
    await settle();
    // Shows that the tap was handled, so the unchanged values below do not merely come from a
    // dialog still open.
    expect(log).toHaveBeenCalledWith('[UtilsService] No clicked');
    expect(TestBed.inject(ConstantsService).currentCountry()?.code).toBe('pt');
    expect(fakes.store.entries.get('country')).toBe('pt');
    expect(fakes.store.json('news-fav-list')).toEqual([3, 1]);
    expect(fakes.store.json('news-user-feeds')).toEqual(['1-2']);
    expect(calls).toEqual(['menu false']);
  });

  it('switches the country, then resets the services, and opens home only once they are done', async () => {
    await openCountries('pt');
    const constants = TestBed.inject(ConstantsService);
    const newspapers = TestBed.inject(NewspapersService);
    const feeds = TestBed.inject(FeedsService);
    let finishNewspapers!: () => void;
    vi.spyOn(constants, 'setCurrentCountry').mockImplementation((chosen) => {
      calls.push(`country ${chosen.code}`);
    });
    vi.spyOn(newspapers, 'changeCountry').mockImplementation(() => {
      calls.push('newspapers reset started');
      // Stays pending until the test calls `finishNewspapers`, which lets it look at the page in
      // the middle of a change.
      return new Promise<void>((done) => (finishNewspapers = done));
    });
    vi.spyOn(feeds, 'changeCountry').mockImplementation(() => void calls.push('feeds reset'));

    const changed = page.changeCountry(country('br'));
    await settle();
    // The feeds reset started without waiting for the newspapers, yet 'root /home' is missing: one
    // pending reset is enough to hold the navigation back.
    expect(calls).toEqual(['menu false', 'country br', 'newspapers reset started', 'feeds reset']);
    finishNewspapers();
    await changed;
    expect(calls.at(-1)).toBe('root /home');
  });

  it('a confirmed change forgets the favourites and the feed choice and keeps the new country', async () => {
    await openCountries('pt');
    void page.selectCountry(country('br'));
    await vi.waitFor(() => expect(fakes.alerts.presented).toHaveLength(1));
    fakes.alerts.tap('ok');
    await vi.waitFor(() => expect(calls).toContain('root /home'));
    expect(fakes.store.entries.get('country')).toBe('br');
    expect(fakes.store.entries.has('news-fav-list')).toBe(false);
    expect(fakes.store.entries.has('news-user-feeds')).toBe(false);
    // The services are asked as well as the store, since removing the keys alone could leave the
    // old ids in memory.
    expect(TestBed.inject(NewspapersService).favouriteIds()).toEqual([]);
    expect(TestBed.inject(FeedsService).userFeedsIds()).toEqual([]);
  });

  it('enables the menu again when left, and goes back to the settings', async () => {
    await openCountries('pt');
    page.goBack();
    page.ionViewDidLeave();
    // The stubs push before they first suspend, so both entries are present without waiting.
    expect(calls).toEqual(['menu false', 'back /settings', 'menu true']);
  });
});

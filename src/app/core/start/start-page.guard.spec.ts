/*
 * Runs the guard through real router navigations, with an empty component for every screen, and
 * checks the address that results. The guard is a root service, so its `loaded` flag lasts through
 * one test and repeated visits to '/home' act as later arrivals in the same run. Each test calls
 * `setUp` first, then changes settings or the country, then navigates.
 */
import { provideHttpClient } from '@angular/common/http';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it, vi } from 'vitest';
import type { BuildConfig } from '../config/build-config';
import { ConstantsService } from '../constants/constants.service';
import { testBuildConfig } from '../testing/build-settings';
import { PlatformFakes } from '../testing/platform-fakes';
import { StartPageGuard } from './start-page.guard';

@Component({ template: '' })
class Screen {}

describe('StartPageGuard', () => {
  let constants: ConstantsService;
  let router: Router;

  // `config` overrides single build settings; leaving a path out of `routes` makes it impossible
  // to reach.
  function setUp(
    config: Partial<BuildConfig> = {},
    routes = ['home', 'favourites', 'latest-news', 'country'],
  ) {
    TestBed.configureTestingModule({
      providers: [
        ...new PlatformFakes({ ...testBuildConfig, ...config }).providers(),
        provideHttpClient(),
        provideTranslateService(),
        provideRouter(
          routes.map((path) =>
            path === 'home'
              ? {
                  path,
                  component: Screen,
                  canActivate: [() => TestBed.inject(StartPageGuard).canActivate()],
                }
              : { path, component: Screen },
          ),
        ),
      ],
    });
    constants = TestBed.inject(ConstantsService);
    router = TestBed.inject(Router);
  }

  it('shows the initial page at the first arrival only', async () => {
    setUp();
    vi.spyOn(constants, 'getCurrentCountry').mockResolvedValue(null);
    constants.updateSettings({ initialPage: 'favourites' });
    await router.navigateByUrl('/home');
    // The guard answers false and starts the redirect without awaiting it, so the new address may
    // come after the first navigation has settled.
    await vi.waitFor(() => expect(router.url).toBe('/favourites'));
    await router.navigateByUrl('/home');
    expect(router.url).toBe('/home');
    expect(constants.getCurrentCountry).not.toHaveBeenCalled();
  });

  it('keeps a first screen chosen after the first arrival for the next start', async () => {
    setUp();
    // This arrival sets `loaded` whatever the initial page is, so the page chosen next no longer
    // redirects.
    await router.navigateByUrl('/home');
    constants.updateSettings({ initialPage: 'favourites' });
    await router.navigateByUrl('/favourites');
    await router.navigateByUrl('/home');
    expect(router.url).toBe('/home');
  });

  it('falls back to the newspaper list when the initial page cannot be shown', async () => {
    // With no route for 'latest-news' the redirect fails and the guard goes back to '/home', which
    // passes this time because `loaded` is already set.
    setUp({}, ['home']);
    constants.updateSettings({ initialPage: 'latest-news' });
    await router.navigateByUrl('/home').catch(() => false);
    await vi.waitFor(() => expect(router.url).toBe('/home'));
  });

  it('sends the world edition to the country screen while no country is chosen', async () => {
    setUp({ APP_ID: 'world' });
    const current = vi.spyOn(constants, 'getCurrentCountry').mockResolvedValue(null);
    // The country is checked before `loaded` is touched, so the second visit is sent away just
    // like the first.
    for (let visit = 0; visit < 2; visit++) {
      await router.navigateByUrl('/home');
      await vi.waitFor(() => expect(router.url).toBe('/country'));
    }
    current.mockResolvedValue({
      code: 'pt',
      name: 'Portugal',
      image: '',
      disabled: false,
      hidden: false,
    });
    await router.navigateByUrl('/home');
    expect(router.url).toBe('/home');
  });
});

/*
 * Tests the shell component by drawing its side menu and tapping the entries as a reader would.
 * Each test sets up the platform and the constants, then calls start(), which creates the
 * component and with it sets the start-up sequence going, and then reads the labels or taps one.
 * What a tap causes is checked on the recording fakes in `fakes` and `alerts`, made anew before
 * each test. Time is faked, and settle() lets pending promises finish without moving the clock.
 */
import type { ComponentFixture } from '@angular/core/testing';
import { DeferBlockBehavior, DeferBlockState, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RemoteConstants } from '../core/constants/remote-constants';
import { FakeAlertController } from '../core/testing/fake-alert-controller';
import { allowPageLayout } from '../core/testing/page-layout';
import { PlatformFakes } from '../core/testing/platform-fakes';
import { configureShellTestBed, STORE_LINK } from './testing/shell-test-bed';
import { AppShell } from './app-shell.component';

describe('AppShell', () => {
  let fakes: PlatformFakes;
  let alerts: FakeAlertController;
  let fixture: ComponentFixture<AppShell>;
  const settle = () => vi.advanceTimersByTimeAsync(0);

  /** Starts the shell and draws its side menu, as its first showing does. */
  async function start(constants: RemoteConstants = {}) {
    allowPageLayout();
    // The menu is drawn when it first shows: the test draws it itself.
    TestBed.configureTestingModule({
      imports: [AppShell],
      deferBlockBehavior: DeferBlockBehavior.Manual,
    });
    // The fakes must be in place before createComponent: the constructor already calls
    // initializeApp(), which reads the constants at once.
    const spies = configureShellTestBed(fakes, alerts, constants);
    await TestBed.compileComponents();
    fixture = TestBed.createComponent(AppShell);
    fixture.detectChanges();
    // With manual behaviour a deferred block stays undrawn until render() is called, so without
    // this step there would be no entries to read or tap.
    const [menu] = await fixture.getDeferBlocks();
    await menu!.render(DeferBlockState.Complete);
    await settle();
    return spies;
  }
  const entries = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-menu ion-item')].map((item) =>
      item.querySelector('ion-label')?.textContent?.trim(),
    );
  const tap = async (label: string) => {
    // The label has to equal the whole trimmed text of the entry. Without a match `item` is
    // undefined and the click below throws, which fails the test.
    const item = [
      ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-menu ion-item'),
    ].find((candidate) => candidate.textContent?.trim() === label);
    item!.click();
    await settle();
  };

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fakes = new PlatformFakes();
    alerts = new FakeAlertController();
  });
  afterEach(() => vi.useRealTimers());

  describe('the side menu', () => {
    it.each([
      ['in a browser', false, []],
      ['on Android', true, ['exit']],
    ])('%s lists the screens, the actions and the version', async (_, android, last) => {
      // StartUp copies `isAndroid` into a field when it is created, so setting it after start()
      // would not bring the exit entry.
      fakes.platform.isAndroid = android;
      await start();
      expect(entries()).toEqual([
        'allTitle',
        'favourites',
        'latestNews',
        'saved_articles',
        'settings',
        'rate',
        'share',
        'contact',
        'privacyPolicy',
        ...last,
      ]);
      expect(
        (fixture.nativeElement as HTMLElement).querySelector('ion-menu .version')?.textContent,
      ).toBe('v4.1.3');
    });
  });

  describe('menu actions', () => {
    // '' and null both count as not set, so the third row adds no line. In the last row the whole
    // SHARE_LINK is null, and shareApp() goes on with an empty record.
    it.each([
      [
        'both store lines',
        { android: 'https://a.test', ios: 'https://i.test' },
        '\nAndroid: https://a.test\niOS: https://i.test',
      ],
      ['the iOS line only', { ios: 'https://i.test' }, '\niOS: https://i.test'],
      ['an empty Android line', { android: '', ios: null }, ''],
      ['no store lines', null, ''],
    ])('shares the app with %s', async (_, SHARE_LINK, lines) => {
      await start({ SHARE_LINK });
      await tap('share');
      expect(fakes.shareSheet.shared).toEqual([`Confira este ótimo app!${lines}`]);
      expect(fakes.analytics.events).toEqual([
        { name: 'application', params: { action: 'share_app' } },
      ]);
    });

    it('exits only when the user confirms', async () => {
      fakes.platform.isAndroid = true;
      await start();
      await tap('exit');
      expect(alerts.last?.message).toBe('Deseja realmente sair do app?');
      alerts.tap('Cancelar');
      await settle();
      // The start-up has recorded other calls by now, so the test looks for `exitApp` alone rather
      // than for an empty list.
      expect(fakes.systemUi.calls).not.toContain('exitApp');
      await tap('exit');
      alerts.tap('OK');
      await settle();
      expect(fakes.systemUi.calls).toContain('exitApp');
    });

    it('rates in the star dialog', async () => {
      const { ratePrompt } = await start();
      await tap('rate');
      // The menu passes `true`; the timed prompt of StartUp calls the same method without an
      // argument.
      expect(ratePrompt).toHaveBeenCalledWith(true);
      expect(fakes.browsers.opened).toEqual([]);
    });

    it('rates in the store when the stars are hidden', async () => {
      const { ratePrompt } = await start({ RATE_HIDE_STARS_POPUP: true });
      await tap('rate');
      expect(fakes.browsers.opened).toEqual([STORE_LINK]);
      expect(ratePrompt).not.toHaveBeenCalled();
    });

    it('opens no privacy page when the constants give none', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await start();
      await tap('privacyPolicy');
      expect(fakes.browsers.opened).toEqual([]);
      // privacyPolicy() logs nothing itself, unlike the share, rate and contact actions.
      expect(fakes.analytics.events).toEqual([]);
    });
  });
});

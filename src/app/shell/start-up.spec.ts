/*
 * Tests the start-up sequence as a whole, from the settings to the rate prompt, on a faked clock.
 * start() fills the test bed with constants and stored values, creates StartUp and sets
 * initializeApp() going without awaiting it, because several steps wait for timers that the test
 * must move itself. The platform is chosen before start(), since StartUp reads it while it is
 * being created. Results are read from the order of the recorded system calls, the splash signal,
 * the presented alerts, the key-value store and the spies that start() hands back.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RemoteConstants } from '../core/constants/remote-constants';
import { FakeAlertController } from '../core/testing/fake-alert-controller';
import { FakePlatformFacts } from '../core/testing/fake-platform-facts';
import { PlatformFakes } from '../core/testing/platform-fakes';
import { configureShellTestBed, STORE_LINK } from './testing/shell-test-bed';
import { ConstantsService } from '../core/constants/constants.service';
import { StartUp } from './start-up';

describe('StartUp', () => {
  let fakes: PlatformFakes;
  let alerts: FakeAlertController;
  // Moves the clock by 0 ms: promise chains run on and timers due now fire, while the delays of
  // 2000 ms and more stay pending.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  function start(constants: RemoteConstants = {}, stored: Record<string, string> = {}) {
    // Comes before the injection below, because StartUp takes its services in field initialisers.
    const spies = configureShellTestBed(fakes, alerts, constants, stored);
    const startUp = TestBed.inject(StartUp);
    void startUp.initializeApp();
    return { startUp, ...spies };
  }

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fakes = new PlatformFakes();
    alerts = new FakeAlertController();
  });
  afterEach(() => vi.useRealTimers());

  describe('start-up', () => {
    it('in a desktop browser, hides the splash at once and sets up nothing of a device', async () => {
      const { startUp, backButton, push } = start();
      await settle();
      // The order matters: text zoom and spinner come from prepareScreen(), the last two from
      // hideSplash(), which a browser reaches without waiting for ads.
      expect(fakes.systemUi.calls).toEqual([
        'ignoreSystemTextZoom',
        'showSpinner',
        'hideSplash',
        'hideSpinner',
      ]);
      expect(startUp.showAppSplash()).toBe(false);
      expect(startUp.bShowExitApp).toBe(false);
      // 2000 ms is the push delay on a device; letting it pass shows that no such timer was set
      // here.
      await vi.advanceTimersByTimeAsync(2000);
      expect(backButton).not.toHaveBeenCalled();
      expect(push).not.toHaveBeenCalled();
      expect(fakes.storeReview.prompts).toBe(1);
    });

    it('waits for the platform before the device steps', async () => {
      // Built with `false`, the platform is not ready until becomeReady() is called. It replaces
      // the default before start(), as StartUp would otherwise hold the other object.
      fakes.platform = new FakePlatformFacts(false);
      const { startUp } = start();
      await settle();
      // Only the language, theme and text size come before the wait for the platform, and none of
      // them is a system call.
      expect(fakes.systemUi.calls).toEqual([]);
      expect(startUp.showAppSplash()).toBe(true);
      fakes.platform.becomeReady();
      await settle();
      expect(startUp.showAppSplash()).toBe(false);
    });

    it('on an Android phone takes the back button, goes full screen and enables push 2000 ms later', async () => {
      Object.assign(fakes.platform, { isDevice: true, isAndroid: true });
      const { startUp, backButton, push } = start();
      await settle();
      expect(startUp.bShowExitApp).toBe(true);
      // Priority 0 lets back-button handlers with a higher priority go first, so the exit question
      // comes last.
      expect(backButton).toHaveBeenCalledWith(0, expect.any(Function));
      expect(fakes.systemUi.calls).toContain('enterImmersiveMode');
      expect(console.log).toHaveBeenCalledWith('Immersive mode supported');
      // 1999 ms and then 1 ms more pin the delay to exactly 2000 ms.
      await vi.advanceTimersByTimeAsync(1999);
      expect(push).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(push).toHaveBeenCalledOnce();
    });

    it.each([
      ['when the user closes the start-up ad', 4000],
      ['after 10 s when the ad stays', 10_000],
    ])('on a device hides the splash %s', async (_, hiddenAt) => {
      Object.assign(fakes.platform, { isDevice: true, isAndroid: true });
      const { startUp } = start({ APP_OPEN_APP_LOAD_LIMIT: 1 });
      await settle();
      expect(fakes.adNetwork.shows).toEqual(['appOpen']);
      // Stops 1 ms short of the expected moment: at 3999 ms the ad is still open, at 9999 ms the
      // limit of 10 s has not run out. The last millisecond then brings the change in both rows.
      await vi.advanceTimersByTimeAsync(hiddenAt - 1);
      expect(startUp.showAppSplash()).toBe(true);
      // Only the first row closes the ad; in the second it stays open, so the timer alone has to
      // hide the splash.
      if (hiddenAt < 10_000) fakes.adNetwork.close('appOpen');
      await vi.advanceTimersByTimeAsync(1);
      expect(startUp.showAppSplash()).toBe(false);
      // The ad's end and the 10 s timer both lead to hideSplash(), which returns early once the
      // signal is false, so whichever comes second changes nothing.
      expect(fakes.systemUi.calls.filter((call) => call === 'hideSplash')).toHaveLength(1);
    });

    it('switches push off again at a start with notifications off, and enables nothing', async () => {
      Object.assign(fakes.platform, { isDevice: true, isIos: true });
      const { push } = start();
      // As the stored settings say, read before the start-up goes past the platform.
      TestBed.inject(ConstantsService).updateSettings({ notifications_enabled: false });
      await settle();
      expect(push).toHaveBeenCalledExactlyOnceWith(false);
      // The push spy lets the call through, so the effect of switching off can be seen on the
      // plugin's fake as well.
      expect(fakes.push.autoRegistration).toBe(false);
      expect(fakes.push.unregistrations).toBe(1);
      // Passes the 2000 ms after which an enabling call would come; with notifications off that
      // timer is never set.
      await vi.advanceTimersByTimeAsync(3000);
      expect(push).toHaveBeenCalledOnce();
    });

    it('enables no push when switched off during the delay', async () => {
      Object.assign(fakes.platform, { isDevice: true, isIos: true });
      const { backButton, push } = start();
      await settle();
      // The timer is already running here. Its callback asks for the setting again when it fires,
      // so neither an enabling nor a disabling call is made.
      TestBed.inject(ConstantsService).updateSettings({ notifications_enabled: false });
      await vi.advanceTimersByTimeAsync(3000);
      expect(push).not.toHaveBeenCalled();
      // An iOS device skips prepareAndroid(), so the back button is left alone.
      expect(backButton).not.toHaveBeenCalled();
    });

    it('logs that immersive mode failed and goes on', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      Object.assign(fakes.platform, { isDevice: true, isAndroid: true });
      fakes.systemUi.immersiveFails = true;
      const { startUp } = start();
      await settle();
      // The bare error without a tag: prepareAndroid() writes to the console directly, not through
      // the tagged log.
      expect(console.error).toHaveBeenCalledWith(new Error('not supported'));
      // Immersive mode is not awaited, so its failure cannot hold up the steps that hide the
      // splash.
      expect(startUp.showAppSplash()).toBe(false);
    });
  });

  describe('rate prompt set-up', () => {
    // The columns are the title, the constants, the stored count, the count after this start and
    // the delay in ms. A stored '2' becomes 3, and 3 % 3 is 0, so the dialog is due after 6000 s,
    // or 6,000,000 ms. A first start gives 1 % 3 = 1 and no dialog. A time of 0 falls back to
    // 6000, while 0 uses is kept as 0 and switches the dialog off.
    it.each<[string, RemoteConstants, string | undefined, number, number | null]>([
      ['first start: nothing', {}, undefined, 1, null],
      ['third start: the dialog 6000 s later', {}, '2', 3, 6_000_000],
      ['sixth start with a time of its own', { RATE_PROMPT_TIME: 120 }, '5', 6, 120_000],
      ['a time of 0 means 6000 s', { RATE_PROMPT_TIME: 0, RATE_PROMPT_USES: 2 }, '1', 2, 6_000_000],
      ['uses of 0: never', { RATE_PROMPT_USES: 0 }, '2', 3, null],
    ])('in-app mode, %s', async (_, constants, stored, count, delay) => {
      const { startUp, ratePrompt } = start(
        { RATE_IN_APP_REVIEW_STAR_POPUP: true, ...constants },
        stored === undefined ? {} : { connected_times: stored },
      );
      await settle();
      expect(startUp.connected_times).toBe(count);
      expect(fakes.store.entries.get('connected_times')).toBe(String(count));
      if (delay === null) {
        // Goes past the default wait of 6,000,000 ms, so a timer set by mistake would have fired
        // by now.
        await vi.advanceTimersByTimeAsync(7_000_000);
        expect(ratePrompt).not.toHaveBeenCalled();
      } else {
        await vi.advanceTimersByTimeAsync(delay - 1);
        expect(ratePrompt).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(1);
        expect(ratePrompt).toHaveBeenCalledWith();
      }
      // The two ways of asking exclude each other: with the star dialog chosen, the store's own
      // prompt is not used.
      expect(fakes.storeReview.prompts).toBe(0);
    });

    it('otherwise lets the store review prompt count the uses', async () => {
      start({ RATE_PROMPT_USES: 5, IOS_APP_ID: '6447812390' });
      await settle();
      // The constants supply the number of uses and the iOS id; the language is the one in the
      // settings.
      expect(fakes.storeReview.preferences).toEqual({
        language: 'pt',
        usesUntilPrompt: 5,
        simpleMode: false,
        storeAppUrl: { ios: '6447812390', android: 'market://details?id=app.jornais.br' },
        reviewType: 'in-app-review',
      });
      expect(fakes.storeReview.prompts).toBe(1);
      // The app keeps no count of its own in this mode, because the method returns before it reads
      // or writes one.
      expect(fakes.store.entries.has('connected_times')).toBe(false);
    });
  });

  it('starts when the counts and choices of the prompts cannot be read, writing none of them', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Set up without start(), because the failing reads have to be in place before initializeApp()
    // runs and the test needs its promise.
    configureShellTestBed(
      fakes,
      alerts,
      { RATE_IN_APP_REVIEW_STAR_POPUP: true, LAST_VERSION: '5.0.0' },
      {
        connected_times: '2',
        newversion_popup_prompted: 'true',
      },
    );
    fakes.store.failingReads.add('connected_times').add('newversion_popup_prompted');
    const startUp = TestBed.inject(StartUp);
    const started = startUp.initializeApp();
    await settle();
    await expect(started).resolves.toBeUndefined();
    // The stored 'true' would have kept the popup shut, but a choice that cannot be read counts as
    // not made.
    expect(alerts.presented).toHaveLength(1);
    // Still '2', not '1' or '3': after a failed read the method returns before it writes, so the
    // real count survives.
    expect(fakes.store.entries.get('connected_times')).toBe('2');
  });

  describe('new-version popup', () => {
    // The popup needs a LAST_VERSION above the build's own: 4.2.0 opens it, the equal 4.1.3 does
    // not, and a text that is no version never does.
    it.each([
      ['a newer version', '4.2.0', {}, 1],
      ['the same version', '4.1.3', {}, 0],
      ['no valid version', 'latest', {}, 0],
      [
        'a newer version the user dismissed for good',
        '4.2.0',
        { newversion_popup_prompted: 'true' },
        0,
      ],
    ])('opens for %s as needed', async (_, LAST_VERSION, stored, popups) => {
      start({ LAST_VERSION }, stored);
      await settle();
      expect(alerts.presented).toHaveLength(popups);
    });

    // The columns are the button, the logged action, the opened pages and the stored choice. Only
    // "Não mostrar mais" stores 'true', the same value that keeps the popup shut in the last row
    // of the table above.
    it.each([
      ['Atualizar', 'newversion_popup_ok', [STORE_LINK], null],
      ['Não mostrar mais', 'newversion_popup_dismiss', [], 'true'],
      ['Depois', 'newversion_popup_later', [], null],
    ])('"%s" logs %s and does its part', async (button, action, opened, stored) => {
      start({ LAST_VERSION: '5.0.0' });
      await settle();
      // With `backdropDismiss` false a tap outside does not close the popup, so the user has to
      // choose one of the buttons.
      expect(alerts.last).toMatchObject({ message: 'Há uma nova versão.', backdropDismiss: false });
      alerts.tap(button);
      // Checked without a settle() after the tap, so the button's handler has to log, open and
      // store within the tap itself.
      expect(fakes.analytics.events).toEqual([{ name: 'application', params: { action } }]);
      expect(fakes.browsers.opened).toEqual(opened);
      expect(fakes.store.entries.get('newversion_popup_prompted') ?? null).toBe(stored);
    });

    it('opens the world edition popup at every start while asked to, closable by a tap outside', async () => {
      start({
        SHOW_WORLD_APP_POPUP: 1,
        WORLD_APP_LINK: 'https://play.google.com/store/apps/details?id=app.jornais.world',
      });
      await settle();
      // Left undefined, the option takes Ionic's default, which lets a tap outside close the
      // alert.
      expect(alerts.last?.backdropDismiss).toBeUndefined();
      alerts.tap('Atualizar');
      expect(fakes.browsers.opened).toEqual([
        'https://play.google.com/store/apps/details?id=app.jornais.world',
      ]);
    });
  });
});

/*
 * Checks the star-rating sheet from tap to outcome, with fakes for the platform ports and the
 * modal controller. Each test opens the sheet with chosen remote constants, acts on the rendered
 * elements, and then looks at what the fakes recorded: review prompts, opened links, stored
 * entries, analytics events and dismissals. Fake timers stand for the second the sheet waits
 * before it judges a rating.
 */
import { provideHttpClient } from '@angular/common/http';
import type { ComponentFixture } from '@angular/core/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RemoteConstants } from '../constants/remote-constants';
import { FakeModalController } from '../testing/fake-modal-controller';
import { PlatformFakes } from '../testing/platform-fakes';
import { useRemoteConstants } from '../testing/remote-constants';
import { StarRatingModalPage } from './star-rating-modal.page';

const STORE_LINK = 'https://play.google.com/store/apps/details?id=app.jornais.br';

describe('StarRatingModalPage', () => {
  let fakes: PlatformFakes;
  let modals: FakeModalController;
  let fixture: ComponentFixture<StarRatingModalPage>;

  // The constants must be set before the component is created, since its fields read them during
  // construction. Those of the test are spread last and so win over the two defaults.
  function open(constants: RemoteConstants, dontShow = false): void {
    useRemoteConstants({ STORE_LINK, IOS_APP_ID: '6447812390', ...constants });
    fixture = TestBed.createComponent(StarRatingModalPage);
    fixture.componentRef.setInput('dont_show', dontShow);
    fixture.detectChanges();
  }
  const element = (selector: string) =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector);
  // `nth-child` counts from 1, so the number of the button is also the rating it gives.
  const tap = (stars: number) => {
    element(`.stars button.star:nth-child(${stars})`)!.click();
    fixture.detectChanges();
  };
  /** The sheet's thanks, shown once a rating has been judged. */
  const thanked = () => element('img.happy') !== null && element('.stars') === null;
  // Counts the star images whose source ends in "star-o.svg", the picture taken here as the lit
  // one.
  const litStars = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('.stars img')].filter((star) =>
      star.getAttribute('src')?.endsWith('star-o.svg'),
    ).length;

  beforeEach(() => {
    // Must come before any tap, so that the sheet's `setTimeout` is scheduled on the fake clock.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fakes = new PlatformFakes();
    modals = new FakeModalController();
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        provideHttpClient(),
        provideTranslateService(),
        { provide: ModalController, useValue: modals },
      ],
    });
  });
  // Gives the real clock back so that later tests do not run on a stopped one.
  afterEach(() => vi.useRealTimers());

  // Each row gives a name, the constants, the taps in order and the expected outcome. In the last
  // row the minimum is the default 4: the 3 is only thanked, the 5 opens the store and is stored,
  // so one link is opened although two ratings were made.
  it.each<
    [string, RemoteConstants, number[], { prompts: number; opened: string[]; stored: boolean }]
  >([
    [
      'five stars in the in-app mode lead to the review prompt',
      { RATE_IN_APP_REVIEW_STAR_POPUP: true },
      [5],
      { prompts: 1, opened: [], stored: true },
    ],
    [
      'five stars without it open the store page',
      {},
      [5],
      { prompts: 0, opened: [STORE_LINK], stored: true },
    ],
    [
      'three stars only thank',
      { RATE_IN_APP_REVIEW_STAR_POPUP: true },
      [3],
      { prompts: 0, opened: [], stored: false },
    ],
    [
      'no rating is good enough above five',
      { RATE_MIN_VAL: 6 },
      [5],
      { prompts: 0, opened: [], stored: false },
    ],
    [
      'a null minimum means four',
      { RATE_MIN_VAL: null },
      [4],
      { prompts: 0, opened: [STORE_LINK], stored: true },
    ],
    [
      'two taps within the second are judged each on its own',
      {},
      [3, 5],
      { prompts: 0, opened: [STORE_LINK], stored: true },
    ],
  ])('%s', async (_, constants, taps, outcome) => {
    open(constants);
    taps.forEach(tap);
    // No time has passed on the fake clock yet, so no rating has been judged.
    expect(thanked()).toBe(false);
    // The latest tap decides the lit stars: taps 3 and 5 leave five lit, not eight.
    expect(litStars()).toBe(taps.at(-1));
    // The async form also lets pending promises run, which a plain advance of the clock would not.
    await vi.advanceTimersByTimeAsync(1000);
    fixture.detectChanges();
    expect(thanked()).toBe(true);
    expect(fakes.storeReview.prompts).toBe(outcome.prompts);
    expect(fakes.browsers.opened).toEqual(outcome.opened);
    // A missing entry compares as false, so a rating below the minimum must leave the key unset.
    expect(fakes.store.entries.get('rate_popup_prompted') === 'true').toBe(outcome.stored);
    // An event is expected for each tap, whatever the rating leads to.
    expect(fakes.analytics.events).toEqual(
      taps.map((rate) => ({
        name: 'application',
        params: { page: 'rate_popup', rate, action: 'rate_us' },
      })),
    );
    // Rating does not close the sheet: it stays open to show its thanks.
    expect(modals.dismissals).toBe(0);
  });

  // The constant is 1 here and `true` in the table above; both must switch the in-app prompt on.
  it('prompts for a review at once, in the device language, with the store addresses', async () => {
    open({ RATE_IN_APP_REVIEW_STAR_POPUP: 1 });
    tap(5);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.storeReview.preferences).toEqual({
      language: 'pt',
      usesUntilPrompt: 1,
      simpleMode: true,
      storeAppUrl: { ios: '6447812390', android: 'market://details?id=app.jornais.br' },
      reviewType: 'in-app-review',
    });
  });

  it('offers to stop asking only when its opener says so', () => {
    open({});
    expect(element('button.dont-show')).toBeNull();
  });

  // The same stored key as after a good rating, but with its own analytics action, and the sheet
  // closes at once without waiting for the timer.
  it('stops asking for good when the user says so', () => {
    open({}, true);
    element('button.dont-show')!.click();
    expect(fakes.store.entries.get('rate_popup_prompted')).toBe('true');
    expect(fakes.analytics.events).toEqual([
      { name: 'application', params: { page: 'rate_popup', action: 'rate_dont_show' } },
    ]);
    expect(modals.dismissals).toBe(1);
  });

  it.each<[string, () => void]>([
    ['its close button', () => element('ion-header ion-button')!.click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('is put away by %s, storing nothing', (_, close) => {
    // The component is created here outside any `ion-modal`. With no overlay in the page either,
    // the Escape check compares null with null and lets the sheet close.
    open({});
    close();
    expect(modals.dismissals).toBe(1);
    expect(fakes.store.entries.has('rate_popup_prompted')).toBe(false);
    expect(fakes.analytics.events).toEqual([]);
  });
});

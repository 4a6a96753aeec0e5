/*
 * Tests when the side menu's code is loaded and what happens to a menu button pressed before that.
 * start() calls attachWhenIdle() under a spy that still runs the real attach(), so the Ionic
 * elements are truly imported and defined. The tests then supply one trigger each: a press, a wide
 * screen, a navigation or the passing of time. Only `menuController.toggle` is replaced, to see
 * whether the menu would open.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { menuController } from '@ionic/core/components';
import {
  afterEach,
  beforeEach,
  describe,
  expect,
  it,
  type Mock,
  type MockInstance,
  vi,
} from 'vitest';
import { FirstScreen } from '../core/start/first-screen';
import { allowPageLayout } from '../core/testing/page-layout';
import { SideMenu } from './side-menu';

/**
 * Gives the two routes something to activate, so that a navigation can reach its end.
 */
@Component({ template: '' })
class Screen {}

describe('SideMenu', () => {
  let toggle: MockInstance<typeof menuController.toggle>;
  let button: HTMLElement;
  let ownHandler: Mock<() => void>;

  beforeEach(() => {
    allowPageLayout();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'home', component: Screen },
          { path: 'latest-news', component: Screen },
        ]),
      ],
    });
    toggle = vi.spyOn(menuController, 'toggle').mockResolvedValue(true);
    button = document.body.appendChild(document.createElement('ion-menu-button'));
    ownHandler = vi.fn();
    // Sits on the button itself, while SideMenu listens on the document in the capture phase. The
    // document's listener therefore runs first and can keep the press from getting here.
    button.addEventListener('click', ownHandler);
  });
  afterEach(() => {
    document.body.replaceChildren();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** The menu service, with its attaching watched, started as the shell starts it. */
  const start = () =>
    TestBed.runInInjectionContext(() => {
      const menu = TestBed.inject(SideMenu);
      // attachWhenIdle() and the press handler both call `this.attach`, so a spy on the instance
      // sees either way in.
      const attach = vi.spyOn(menu, 'attach');
      menu.attachWhenIdle();
      return attach;
    });

  it('holds a menu button pressed before the menu is there, then attaches and opens it', async () => {
    start();
    button.click();
    // The button's own handler would find no menu to open yet.
    expect(ownHandler).not.toHaveBeenCalled();
    // The imports are real and take an unknown time, so the test polls instead of flushing
    // promises.
    await vi.waitFor(() => expect(toggle).toHaveBeenCalledTimes(1));
    expect(customElements.get('ion-menu')).toBeDefined();
    expect(customElements.get('ion-split-pane')).toBeDefined();

    // Once attached, presses go to the button as usual.
    button.click();
    // attach() removes the document's listener before the held press toggles the menu, so this
    // second press is no longer caught.
    expect(ownHandler).toHaveBeenCalledTimes(1);
    expect(toggle).toHaveBeenCalledTimes(1);
  });

  it('attaches at once where the split pane shows the menu beside the screens', async () => {
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(min-width: 992px)' }));
    const attach = start();
    expect(attach).toHaveBeenCalledTimes(1);
    // Waits for the very promise attach() returned, so both elements are defined before the press.
    await attach.mock.results[0]!.value;
    button.click();
    expect(ownHandler).toHaveBeenCalledTimes(1);
    expect(toggle).not.toHaveBeenCalled();
  });

  it('waits, on a narrow screen, for the directory to draw its rows', async () => {
    const attach = start();
    await TestBed.inject(Router).navigateByUrl('/home');
    // The navigation to `/home` has ended, but its rows are not reported yet. The 10 ms give an
    // attach that came too early time to show.
    await new Promise((done) => setTimeout(done, 10));
    expect(attach).not.toHaveBeenCalled();
    TestBed.inject(FirstScreen).contentDrawn();
    await vi.waitFor(() => expect(attach).toHaveBeenCalledTimes(1));
  });

  it('follows, on a narrow screen, the navigation to any other first screen', async () => {
    const attach = start();
    await TestBed.inject(Router).navigateByUrl('/latest-news');
    // Only `/home` reports its rows; for other addresses the end of the navigation is enough.
    await vi.waitFor(() => expect(attach).toHaveBeenCalledTimes(1));
  });

  it('waits no longer than 3 s for a first screen that never draws', async () => {
    vi.useFakeTimers();
    try {
      const attach = start();
      // No navigation takes place, so only the 3000 ms timer can win the race. At 2900 ms it is
      // still pending; at 3100 ms it has fired, with 100 ms left for the idle callback.
      await vi.advanceTimersByTimeAsync(2900);
      expect(attach).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(200);
      expect(attach).toHaveBeenCalledTimes(1);
    } finally {
      // In a finally block, so that a failed check does not leave the later tests on a stopped
      // clock.
      vi.useRealTimers();
    }
  });
});

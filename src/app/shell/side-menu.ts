import { DOCUMENT } from '@angular/common';
import { DestroyRef, inject, Injectable } from '@angular/core';
import { type Event as RouterEvent, NavigationEnd, Router } from '@angular/router';
import { menuController } from '@ionic/core/components';
import { filter, firstValueFrom } from 'rxjs';
import { FirstScreen } from '../core/start/first-screen';
import { whenIdle } from '../core/start/when-idle';

/** Where the shell's split pane (`when="lg"`) keeps the menu beside the screens. */
const SPLIT_PANE_SHOWN = '(min-width: 992px)';
/** The first screen that tells when its rows are drawn; any other has drawn after its navigation. */
const TELLING_SCREEN = '/home';
/** Should the first screen never draw (its documents hanging), the menu waits no longer. */
const LONGEST_WAIT_MS = 3000;

/**
 * The side menu and the split pane beside the screens come after the first rows: their code
 * loads once the first screen has drawn and the page is idle, or at the first press of a menu
 * button, which then opens the menu.
 * Until then the shell's `ion-menu` and `ion-split-pane` are plain elements, the menu hidden.
 */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  private readonly page = inject(DOCUMENT);
  private readonly firstScreen = inject(FirstScreen);
  private readonly router = inject(Router);
  private attached?: Promise<void>;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stopHoldingPresses());
  }

  /**
   * Attaches the menu when the page is idle after the first screen has drawn; at once on a screen
   * wide enough for the split pane, where the menu is part of the first screen.
   */
  attachWhenIdle(): void {
    if (this.page.defaultView?.matchMedia(SPLIT_PANE_SHOWN).matches) {
      void this.attach();
      return;
    }
    this.page.addEventListener('click', this.openOnFirstPress, { capture: true });
    const waited = new Promise<void>((done) => setTimeout(done, LONGEST_WAIT_MS));
    void Promise.race([this.firstScreenDrawn(), waited]).then(() =>
      whenIdle(() => void this.attach(), 2000),
    );
  }

  private async firstScreenDrawn(): Promise<void> {
    const end = await firstValueFrom(
      this.router.events.pipe(
        filter((event: RouterEvent): event is NavigationEnd => event instanceof NavigationEnd),
      ),
    );
    if (end.urlAfterRedirects.startsWith(TELLING_SCREEN)) await this.firstScreen.drawn;
  }

  attach(): Promise<void> {
    this.attached ??= Promise.all([
      import('@ionic/core/components/ion-menu.js'),
      import('@ionic/core/components/ion-split-pane.js'),
    ]).then(([menu, splitPane]) => {
      this.stopHoldingPresses();
      splitPane.defineCustomElement();
      menu.defineCustomElement();
    });
    return this.attached;
  }

  private stopHoldingPresses(): void {
    this.page.removeEventListener('click', this.openOnFirstPress, { capture: true });
  }

  /** A menu button pressed before the menu is there: the press waits for it, then opens it. */
  private readonly openOnFirstPress = (event: Event) => {
    if (!(event.target instanceof Element) || !event.target.closest('ion-menu-button')) return;
    event.stopImmediatePropagation();
    void this.attach().then(() => menuController.toggle());
  };
}

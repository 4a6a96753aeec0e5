import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { canTakeFocus, focusControl, focusLost } from './focus-return';

/**
 * Gives the focus back to the control a screen was left from when the reader comes back to it
 * (the back button of the screen it opened): Ionic leaves it on the page body.
 */
@Injectable({ providedIn: 'root' })
export class PageFocusReturn {
  private readonly page = inject(DOCUMENT);
  private readonly openers = new WeakMap<EventTarget, HTMLElement>();

  /** Screens tell their comings and goings to themselves only: they are heard on the way down. */
  watch(): void {
    this.page.addEventListener('ionViewWillLeave', (event) => this.remember(event.target), true);
    this.page.addEventListener('ionViewDidEnter', (event) => this.giveBack(event.target), true);
  }

  private remember(screen: EventTarget | null): void {
    const active = this.page.activeElement;
    if (screen instanceof HTMLElement && active instanceof HTMLElement && screen.contains(active))
      this.openers.set(screen, active);
  }

  private giveBack(screen: EventTarget | null): void {
    const opener = screen && this.openers.get(screen);
    if (!screen || !opener) return;
    this.openers.delete(screen);
    // Still on the screen going away (its back button), or on nothing: the opener takes it.
    const active = this.page.activeElement;
    const elsewhere = focusLost(this.page) || !(screen as Node).contains(active);
    if (elsewhere && canTakeFocus(opener)) focusControl(opener);
  }
}

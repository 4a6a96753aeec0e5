import { Directive, ElementRef, inject } from '@angular/core';

const focusable = 'ion-item[button], button, a[href], input, [tabindex]:not([tabindex="-1"])';

/** The element that has focus, looking into shadow roots: a control's own inner button. */
function deepActiveElement(): HTMLElement | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement ? active : null;
}

/** Focuses a control, or the native button inside a control that draws its own. */
function focus(element: HTMLElement | null | undefined): void {
  (element?.shadowRoot?.querySelector<HTMLElement>('button, a[href]') ?? element)?.focus();
}

/**
 * Keeps focus inside an open side menu, and gives it back to the control that opened the menu
 * when it closes (Escape, a tap outside, an entry): the menu itself leaves it on the page body.
 */
@Directive({
  selector: 'ion-menu[appMenuFocus]',
  host: {
    '(ionWillOpen)': 'remember()',
    '(ionDidOpen)': 'open = true',
    '(ionDidClose)': 'giveBack()',
    '(keydown)': 'wrap($event)',
    '(document:focusin)': 'keepInside($event)',
  },
})
export class MenuFocus {
  private readonly menu = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private opener: HTMLElement | null = null;
  protected open = false;

  protected remember(): void {
    // The menu button gives up focus before the menu opens: then the shown screen's button.
    const active = deepActiveElement();
    this.opener = active === document.body || this.menu.contains(active) ? null : active;
  }

  protected giveBack(): void {
    this.open = false;
    const active = deepActiveElement();
    if (active && active !== document.body && !this.menu.contains(active)) return;
    // After an entry, the screen that opened the menu may be gone: the shown screen's button.
    const target = this.opener?.isConnected && this.opener.checkVisibility() ? this.opener : null;
    focus(target ?? this.shownMenuButton());
  }

  protected wrap(event: KeyboardEvent): void {
    if (!this.open || event.key !== 'Tab') return;
    const controls = this.controls();
    const first = controls[0];
    const last = controls.at(-1);
    const active = document.activeElement;
    if (event.shiftKey && active === first) {
      event.preventDefault();
      focus(last);
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      focus(first);
    }
  }

  protected keepInside(event: FocusEvent): void {
    if (this.open && event.target instanceof Node && !this.menu.contains(event.target)) {
      focus(this.controls()[0]);
    }
  }

  private controls(): HTMLElement[] {
    return [...this.menu.querySelectorAll<HTMLElement>(focusable)].filter((element) =>
      element.checkVisibility(),
    );
  }

  private shownMenuButton(): HTMLElement | null {
    return document.querySelector<HTMLElement>(
      'ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-menu-button',
    );
  }
}

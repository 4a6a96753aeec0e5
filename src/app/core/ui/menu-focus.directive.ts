import { Directive, ElementRef, inject } from '@angular/core';
import { deepActiveElement, focusControl, returnFocus } from './focus-return';

const focusable = 'ion-item[button], button, a[href], input, [tabindex]:not([tabindex="-1"])';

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
    this.opener = active && this.menu.contains(active) ? null : active;
  }

  protected giveBack(): void {
    this.open = false;
    const active = deepActiveElement();
    if (active && !this.menu.contains(active)) return;
    // After an entry, the screen that opened the menu may be gone: the shown screen's button.
    returnFocus(this.opener);
  }

  protected wrap(event: KeyboardEvent): void {
    if (!this.open || event.key !== 'Tab') return;
    const controls = this.controls();
    const first = controls[0];
    const last = controls.at(-1);
    const active = document.activeElement;
    if (event.shiftKey && active === first) {
      event.preventDefault();
      focusControl(last);
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      focusControl(first);
    }
  }

  protected keepInside(event: FocusEvent): void {
    if (this.open && event.target instanceof Node && !this.menu.contains(event.target)) {
      focusControl(this.controls()[0]);
    }
  }

  private controls(): HTMLElement[] {
    return [...this.menu.querySelectorAll<HTMLElement>(focusable)].filter((element) =>
      element.checkVisibility(),
    );
  }
}

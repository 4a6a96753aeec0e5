/*
 * Acts only at the two ends of the host's visible controls, found afresh at each Tab; between them
 * the browser moves the focus.
 */
import { Directive, ElementRef, inject } from '@angular/core';

const focusable =
  'button:not([disabled]), a[href], input:not([type="hidden"]), ion-toggle, [tabindex]:not([tabindex="-1"])';

/** Tab from the last control goes to the first, and Shift+Tab from the first to the last. */
@Directive({ selector: '[appFocusWrap]', host: { '(keydown)': 'wrap($event)' } })
export class FocusWrap {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  protected wrap(event: KeyboardEvent): void {
    if (event.key !== 'Tab') return;
    const controls = [...this.host.querySelectorAll<HTMLElement>(focusable)].filter((control) =>
      control.checkVisibility(),
    );
    const active = document.activeElement;
    // Without a match this is false, and the browser's own move stands. With a single control both
    // ends are the same, so it keeps the focus.
    const next = event.shiftKey
      ? active === controls[0] && controls.at(-1)
      : active === controls.at(-1) && controls[0];
    if (next) {
      event.preventDefault();
      next.focus();
    }
  }
}

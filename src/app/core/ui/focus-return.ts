/**
 * The element that has focus, looking into shadow roots (a control's own inner button); null when
 * the focus is nowhere, on the page body.
 */
export function deepActiveElement(page: Document = document): HTMLElement | null {
  let active = page.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && active !== page.body ? active : null;
}

/** Focuses a control, or the native button inside a control that draws its own. */
export function focusControl(element: HTMLElement | null | undefined): void {
  (element?.shadowRoot?.querySelector<HTMLElement>('button, a[href]') ?? element)?.focus();
}

/** Whether a control is still on the page and shown: one that can take the focus back. */
export function canTakeFocus(element: HTMLElement | null | undefined): element is HTMLElement {
  return !!element?.isConnected && element.checkVisibility();
}

/** Whether the focus was left nowhere: on the page body, or on nothing. */
export function focusLost(page: Document = document): boolean {
  return deepActiveElement(page) === null;
}

/** The menu button of the screen shown. */
export function shownMenuButton(page: Document = document): HTMLElement | null {
  return page.querySelector<HTMLElement>(
    'ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-menu-button',
  );
}

/**
 * Gives the focus back to the control that opened something (a sheet, a browser view), or, when
 * that control is gone or hidden (an entry of the closed menu), to the shown screen's menu button.
 */
export function returnFocus(opener: HTMLElement | null, page: Document = document): void {
  focusControl(canTakeFocus(opener) ? opener : shownMenuButton(page));
}

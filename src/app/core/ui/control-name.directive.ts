import {
  afterRenderEffect,
  Directive,
  ElementRef,
  inject,
  input,
  type OnDestroy,
} from '@angular/core';

/**
 * Names an Ionic button that draws its own native button: it copies its host's name onto that
 * button when it first draws, and would keep the first language's name for good.
 */
@Directive({
  selector: 'ion-menu-button[appName], ion-back-button[appName]',
  host: { '[attr.aria-label]': 'appName()' },
})
export class ControlName implements OnDestroy {
  private readonly host =
    inject<ElementRef<HTMLElement & { componentOnReady?(): Promise<unknown> }>>(ElementRef)
      .nativeElement;
  // The button is drawn, and drawn again, after the host's bindings: follow its drawing.
  private readonly observer = new MutationObserver(() => this.name());
  private observing = false;

  readonly appName = input.required<string>();

  constructor() {
    afterRenderEffect(() => this.name());
    // The first render may come before the control has drawn its button at all.
    void this.host.componentOnReady?.().then(() => this.name());
  }

  ngOnDestroy(): void {
    this.observer.disconnect();
  }

  private name(): void {
    const root = this.host.shadowRoot;
    if (root && !this.observing) {
      this.observing = true;
      this.observer.observe(root, {
        childList: true,
        subtree: true,
        attributeFilter: ['aria-label'],
      });
    }
    const button = root?.querySelector('button');
    // Only a different name is written, so that this observer's own change ends here.
    if (button && button.getAttribute('aria-label') !== this.appName()) {
      button.setAttribute('aria-label', this.appName());
    }
  }
}

import {
  afterNextRender,
  afterRenderEffect,
  Directive,
  ElementRef,
  inject,
  input,
  type OnDestroy,
} from '@angular/core';

/**
 * Names a searchbar's text field and its clear button in the current language: the searchbar
 * draws them later than its host and names them itself, in English, whatever the host says.
 */
@Directive({ selector: 'ion-searchbar[appSearchName]' })
export class SearchbarNames implements OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly observer = new MutationObserver(() => this.name());

  /** The field's name. */
  readonly appSearchName = input.required<string>();
  /** The clear button's name. */
  readonly clearName = input.required<string>();

  constructor() {
    // Watched from the first render on: before it, the names may not be bound yet.
    afterNextRender(() =>
      this.observer.observe(this.host, {
        childList: true,
        subtree: true,
        attributeFilter: ['aria-label'],
      }),
    );
    afterRenderEffect(() => this.name());
  }

  ngOnDestroy(): void {
    this.observer.disconnect();
  }

  private name(): void {
    this.set('input', this.appSearchName());
    this.set('.searchbar-clear-button', this.clearName());
  }

  private set(selector: string, name: string): void {
    const element = this.host.querySelector(selector);
    // Only a different name is written, so that this observer's own change ends here.
    if (element && element.getAttribute('aria-label') !== name) {
      element.setAttribute('aria-label', name);
    }
  }
}

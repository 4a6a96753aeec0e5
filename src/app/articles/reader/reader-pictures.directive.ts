import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

/**
 * The pictures of an article's text that cannot load (offline, or gone from the newspaper's
 * servers) leave the page instead of a broken frame and their alternative text; a caption stays.
 */
@Directive({ selector: '[appReaderPictures]' })
export class ReaderPictures {
  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    // A picture's error does not bubble: it is caught on its way down.
    const hide = (event: Event) => {
      if (event.target instanceof HTMLImageElement) event.target.hidden = true;
    };
    host.addEventListener('error', hide, true);
    inject(DestroyRef).onDestroy(() => host.removeEventListener('error', hide, true));
  }
}

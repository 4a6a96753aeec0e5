import { Directive, ElementRef, inject, input } from '@angular/core';

/** The picture shown where a picture of the content cannot be loaded. */
export const GENERIC_PICTURE = '/assets/icon/paper.svg';

/**
 * `<img appFallbackPicture>`: a picture that fails to load (gone, refused, not a picture) shows the
 * generic picture instead of the browser's broken-image sign. `appFallbackPicture="none"` hides it
 * instead, for a picture that fills a frame of its own (a video's): the frame shows bare.
 */
@Directive({
  selector: 'img[appFallbackPicture]',
  host: { '(error)': 'replace()', '(load)': 'image.hidden = false' },
})
export class FallbackPicture {
  protected readonly image = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;
  readonly appFallbackPicture = input<'' | 'none'>('');

  protected replace(): void {
    // A hidden picture still loads: a row drawn again for another item shows that one's.
    if (this.appFallbackPicture() === 'none') this.image.hidden = true;
    // Once only: should the generic picture fail too, nothing loops.
    else if (this.image.getAttribute('src') !== GENERIC_PICTURE) this.image.src = GENERIC_PICTURE;
  }
}

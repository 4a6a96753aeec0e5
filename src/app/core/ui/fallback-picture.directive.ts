import { Directive, ElementRef, inject } from '@angular/core';

/** The picture shown where a picture of the content cannot be loaded. */
export const GENERIC_PICTURE = '/assets/icon/paper.svg';

/**
 * `<img appFallbackPicture>`: a picture that fails to load (gone, refused, not a picture) shows the
 * generic picture instead of the browser's broken-image sign.
 */
@Directive({
  selector: 'img[appFallbackPicture]',
  host: { '(error)': 'useGenericPicture()' },
})
export class FallbackPicture {
  private readonly image = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;

  protected useGenericPicture(): void {
    // Once only: should the generic picture fail too, nothing loops.
    if (this.image.getAttribute('src') !== GENERIC_PICTURE) this.image.src = GENERIC_PICTURE;
  }
}

import { Directive, inject, input } from '@angular/core';
import { NewspapersService } from '../../newspapers/newspapers.service';

/**
 * The links of an article's text open in the browser, as the article's own address does, never
 * in the app's page. A link's click comes from a tap or its Enter key alike.
 */
@Directive({ selector: '[appReaderLinks]', host: { '(click)': 'follow($event)' } })
export class ReaderLinks {
  private readonly newspapers = inject(NewspapersService);
  /** The name the browser is opened with: the article's source. */
  readonly appReaderLinks = input('');

  protected follow(event: MouseEvent): void {
    const link = (event.target as Element | null)?.closest?.('a[href]');
    if (!(link instanceof HTMLAnchorElement)) return;
    event.preventDefault();
    this.newspapers.openBrowser(link.href, this.appReaderLinks());
  }
}

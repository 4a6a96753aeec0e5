import { DOCUMENT } from '@angular/common';
import { inject, Pipe, type PipeTransform, SecurityContext } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

/** Longer titles are cut before they are read: no headline needs more. */
const MAX_TITLE = 1000;
/** Inline formatting kept in a title; every other element is replaced by its text. */
const KEPT = new Set(['b', 'strong', 'i', 'em', 'u', 's', 'sub', 'sup', 'small', 'mark', 'br']);

/**
 * A feed title as formatted text: Angular's sanitiser removes everything active, then links,
 * pictures and any other element that is not inline formatting become their text, and every
 * attribute goes, so that a title can neither navigate the app nor load anything.
 */
@Pipe({ name: 'feedTitle' })
export class FeedTitlePipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly document = inject(DOCUMENT);

  transform(title: string): string {
    const safe = this.sanitizer.sanitize(SecurityContext.HTML, title.slice(0, MAX_TITLE)) ?? '';
    if (!safe.includes('<')) return safe;
    // Inert parsing: nothing in a template's content loads or runs.
    const template = this.document.createElement('template');
    template.innerHTML = safe;
    for (const element of Array.from(template.content.querySelectorAll('*')).reverse()) {
      if (KEPT.has(element.localName)) {
        for (const name of element.getAttributeNames()) element.removeAttribute(name);
      } else {
        element.replaceWith(...Array.from(element.childNodes));
      }
    }
    return template.innerHTML;
  }
}

/** A feed title as plain text, for where no formatting can go (a frame's name, say). */
export function feedTitleText(document: Document, title: string): string {
  // Inert parsing, as above.
  const template = document.createElement('template');
  template.innerHTML = title.slice(0, MAX_TITLE);
  return template.content.textContent?.trim() ?? '';
}

/** `{{ item.title | feedTitleText }}`: the title as plain text, for a name. */
@Pipe({ name: 'feedTitleText' })
export class FeedTitleTextPipe implements PipeTransform {
  private readonly document = inject(DOCUMENT);

  transform(title: string): string {
    return feedTitleText(this.document, title);
  }
}

import { DOCUMENT } from '@angular/common';
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';

/** Set on the page once the app has asked for a document: the start script then asks for none. */
export const DOCUMENTS_ASKED_MARK = 'data-documents-asked';

/**
 * GETs of JSON documents, as text. The start knows most of what its first screen needs before
 * anyone asks for it: a document asked for ahead answers the first load of its path, so that the
 * start's documents travel in one round instead of one after another.
 */
@Injectable({ providedIn: 'root' })
export class DocumentRequests {
  private readonly http = inject(HttpClient);
  private readonly page = inject(DOCUMENT);
  private readonly ahead = new Map<string, Promise<string>>();
  /** Paths whose preload was taken: the page's link stays, but a later request needs its own time. */
  private readonly preloadsTaken = new Set<string>();

  /**
   * Starts the request of `url` now. When the page already preloads its path (index.html asks for
   * the first documents while the app's code is on its way), that very address is asked, so that
   * the browser answers from the preload; only once, as a preload answers one request.
   */
  askAhead(url: string): void {
    const path = this.pathOf(url);
    if (this.ahead.has(path)) return;
    const preloaded = this.preloadsTaken.has(path) ? undefined : this.preloadedAddress(path);
    if (preloaded) this.preloadsTaken.add(path);
    const answer = this.fetch(preloaded ?? url);
    // A load that takes the answer sees its failure; one nobody takes is no error.
    answer.catch(() => undefined);
    this.ahead.set(path, answer);
  }

  /** The body of `url`: the answer asked for ahead, once, or a new request. */
  get(url: string): Promise<string> {
    const path = this.pathOf(url);
    const ahead = this.ahead.get(path);
    if (!ahead) return this.fetch(url);
    this.ahead.delete(path);
    return ahead;
  }

  private fetch(url: string): Promise<string> {
    // A start script that runs after this (its file came late) must not ask for them again.
    this.page.documentElement.setAttribute(DOCUMENTS_ASKED_MARK, '');
    return firstValueFrom(this.http.get(url, { responseType: 'text' }));
  }

  private preloadedAddress(path: string): string | undefined {
    const links = this.page.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="fetch"]');
    return Array.from(links).find((link) => this.pathOf(link.href) === path)?.href;
  }

  /** The address without its query: the "?t=" of the time it was asked at does not count. */
  private pathOf(url: string): string {
    const { origin, pathname } = new URL(url, this.page.baseURI);
    return origin + pathname;
  }
}

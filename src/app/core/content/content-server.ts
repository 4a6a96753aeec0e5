import { inject, Injectable } from '@angular/core';
import { BUILD_CONFIG } from '../config/build-config';
import { START_TIME } from './start-time';

/**
 * Addresses of content server documents. Every address carries "?t=" and a time in ms so that
 * no cache between the app and the server answers in the server's place.
 */
@Injectable({ providedIn: 'root' })
export class ContentServer {
  private readonly config = inject(BUILD_CONFIG);
  private readonly startTime = inject(START_TIME);
  /** Documents asked for in this run: the first request of each carries the start's time. */
  private readonly requested = new Set<string>();

  readonly dataBase = this.config.CDN_URL[this.config.PLATFORM] ?? this.config.CDN_DEFAULT_URL;
  readonly staticBase = this.config.CDN_URL_STATIC[this.config.PLATFORM] ?? this.config.CDN_DEFAULT_URL_STATIC;

  /**
   * A country's document, such as "/data/br/news.json". Its first request of a run carries the
   * start's time, the address the page preloaded; every later one a time of its own.
   */
  dataDocument(path: string, time?: number): string {
    const first = !this.requested.has(path);
    this.requested.add(path);
    return `${this.dataBase}${path}?t=${time ?? (first ? this.startTime : Date.now())}`;
  }

  /** A static document, such as "/static/common/constants.json". */
  staticDocument(path: string, time = Date.now()): string {
    return `${this.staticBase}${path}?t=${time}`;
  }
}

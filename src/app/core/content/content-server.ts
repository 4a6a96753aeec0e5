import { inject, Injectable } from '@angular/core';
import { BUILD_CONFIG } from '../config/build-config';

/**
 * Addresses of content server documents. Every address carries "?t=" and a time in ms so that
 * no cache between the app and the server answers in the server's place; the page script
 * public/start-documents.js gives its preloads the same "?t=".
 */
@Injectable({ providedIn: 'root' })
export class ContentServer {
  private readonly config = inject(BUILD_CONFIG);

  readonly dataBase = this.config.CDN_URL[this.config.PLATFORM] ?? this.config.CDN_DEFAULT_URL;
  readonly staticBase = this.config.CDN_URL_STATIC[this.config.PLATFORM] ?? this.config.CDN_DEFAULT_URL_STATIC;

  /** A country's document, such as "/data/br/news.json". */
  dataDocument(path: string, time = Date.now()): string {
    return `${this.dataBase}${path}?t=${time}`;
  }

  /** A static document, such as "/static/common/constants.json". */
  staticDocument(path: string, time = Date.now()): string {
    return `${this.staticBase}${path}?t=${time}`;
  }
}

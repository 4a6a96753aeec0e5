import { inject, Injectable, type Provider } from '@angular/core';
import {
  provideTranslateLoader,
  provideTranslateService,
  type TranslateLoader,
  type TranslationObject,
} from '@ngx-translate/core';
import { from, map, type Observable } from 'rxjs';
import { DocumentRequests } from '../content/document-requests';
import { readRecord } from '../json/json-readers';

/** The address of a language's texts. */
export function textsAddress(code: string): string {
  return `/assets/i18n/${code}.json`;
}

/** Reads a language's texts through the document requests, so that the start can ask ahead. */
@Injectable()
class TextsLoader implements TranslateLoader {
  private readonly requests = inject(DocumentRequests);

  getTranslation(code: string): Observable<TranslationObject> {
    return from(this.requests.get(textsAddress(code))).pipe(
      map((text) => {
        const texts = readRecord(JSON.parse(text));
        if (!texts) throw new Error(`the texts of "${code}" are not a JSON object`);
        // Texts the document does not hold are read as their keys.
        return texts as TranslationObject;
      }),
    );
  }
}

/**
 * The texts of the screens, from "assets/i18n/<code>.json". A key the active language lacks takes
 * the start language's text (set by the shell as the fallback), and else reads as the key itself.
 */
export function provideTexts(): Provider[] {
  return provideTranslateService({ loader: provideTranslateLoader(TextsLoader) });
}

import { inject, Injectable } from '@angular/core';
import { REMOTE_FUNCTIONS } from '../core/platform/remote-functions';
import { type ArticleText, articleText } from './saved-article';

/** The "articleReader" function: an article's text, prepared on the server, by its address. */
@Injectable({ providedIn: 'root' })
export class ArticleReaderClient {
  private readonly functions = inject(REMOTE_FUNCTIONS);

  /** Fails when the function fails, or answers no text to show. */
  async read(url: string): Promise<ArticleText> {
    const answer = articleText(await this.functions.call('articleReader', { url }));
    if (!answer) throw new Error('the answer holds no article text');
    return answer;
  }
}

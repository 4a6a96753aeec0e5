import type { Provider } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

/**
 * The texts of the screens, from "assets/i18n/<code>.json". A key the active language lacks takes
 * the start language's text (set by the shell as the fallback), and else reads as the key itself.
 */
export function provideTexts(): Provider[] {
  return provideTranslateService({
    loader: provideTranslateHttpLoader({ prefix: '/assets/i18n/', suffix: '.json' }),
  });
}

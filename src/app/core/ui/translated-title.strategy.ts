import { DestroyRef, inject, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Title } from '@angular/platform-browser';
import { type RouterStateSnapshot, TitleStrategy } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';

/**
 * The document title of each screen: the route's `title`, a text key, in the current language,
 * followed by the app's name (the page's first title). A change of language renames it.
 */
@Injectable({ providedIn: 'root' })
export class TranslatedTitleStrategy extends TitleStrategy {
  private readonly title = inject(Title);
  private readonly translate = inject(TranslateService);
  private readonly appName = this.title.getTitle();
  private key?: string;

  constructor() {
    super();
    this.translate.onLangChange
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => this.show());
  }

  override updateTitle(snapshot: RouterStateSnapshot): void {
    this.key = this.buildTitle(snapshot);
    this.show();
  }

  private show(): void {
    const key = this.key;
    if (key === undefined) {
      this.title.setTitle(this.appName);
      return;
    }
    this.translate.get(key).subscribe((text: string) => {
      // A later screen may have been entered while these texts were loading.
      if (key === this.key)
        this.title.setTitle(text === key ? this.appName : `${text} · ${this.appName}`);
    });
  }
}

import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { SwUpdate, type VersionEvent } from '@angular/service-worker';
import { TranslateService } from '@ngx-translate/core';
import { filter } from 'rxjs';
import { Toasts } from '../core/ui/toasts';

/**
 * Offers the reader a new web build as soon as the service worker holds it, rather than running
 * the old one until some later start; the page is loaded again on the reader's word.
 */
@Injectable({ providedIn: 'root' })
export class WebBuildUpdates {
  // Provided where the app may run as a web build.
  private readonly updates = inject(SwUpdate, { optional: true });
  private readonly toasts = inject(Toasts);
  private readonly translate = inject(TranslateService);
  private readonly page = inject(DOCUMENT);

  watch(): void {
    if (!this.updates?.isEnabled) return;
    this.updates.versionUpdates
      .pipe(filter((event: VersionEvent) => event.type === 'VERSION_READY'))
      .subscribe(() => void this.offer());
  }

  private async offer(): Promise<void> {
    await this.toasts.show({
      message: this.translate.instant('new_build_ready'),
      duration: 0,
      buttons: [
        {
          text: this.translate.instant('new_build_load'),
          handler: () => this.page.location.reload(),
        },
      ],
    });
  }
}

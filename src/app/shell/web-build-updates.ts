import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { SwUpdate, type VersionEvent } from '@angular/service-worker';
import { TranslateService } from '@ngx-translate/core';
import { filter } from 'rxjs';
import { Overlays } from '../core/ui/overlays';

/**
 * Offers the reader a new web build as soon as the service worker holds it, rather than running
 * the old one until some later start; the page is loaded again on the reader's word.
 */
@Injectable({ providedIn: 'root' })
export class WebBuildUpdates {
  // Provided where the app may run as a web build.
  private readonly updates = inject(SwUpdate, { optional: true });
  private readonly overlays = inject(Overlays);
  private readonly translate = inject(TranslateService);
  private readonly page = inject(DOCUMENT);

  watch(): void {
    if (!this.updates?.isEnabled) return;
    this.updates.versionUpdates
      .pipe(filter((event: VersionEvent) => event.type === 'VERSION_READY'))
      .subscribe(() => void this.offer());
  }

  private async offer(): Promise<void> {
    const toasts = await this.overlays.toasts();
    const toast = await toasts.create({
      message: this.translate.instant('new_build_ready'),
      position: 'bottom',
      buttons: [
        {
          text: this.translate.instant('new_build_load'),
          handler: () => this.page.location.reload(),
        },
      ],
    });
    await toast.present();
  }
}

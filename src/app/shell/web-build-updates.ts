import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { SwUpdate, type VersionEvent } from '@angular/service-worker';
import { TranslateService } from '@ngx-translate/core';
import { filter } from 'rxjs';
import { TaggedLog } from '../core/logging/tagged-log';
import { Overlays } from '../core/ui/overlays';
import { Toasts } from '../core/ui/toasts';

/**
 * Offers the reader a new web build as soon as the service worker holds it, rather than running
 * the old one until some later start, and a reload when the running build cannot go on: the
 * service worker lost its files, or a part of the build could not be loaded. The page is loaded
 * again on the reader's word.
 */
@Injectable({ providedIn: 'root' })
export class WebBuildUpdates {
  // Provided where the app may run as a web build.
  private readonly updates = inject(SwUpdate, { optional: true });
  private readonly overlays = inject(Overlays);
  private readonly toasts = inject(Toasts);
  private readonly translate = inject(TranslateService);
  private readonly page = inject(DOCUMENT);
  private readonly log = new TaggedLog('[WebBuildUpdates]');

  watch(): void {
    if (!this.updates?.isEnabled) return;
    this.updates.versionUpdates
      .pipe(filter((event: VersionEvent) => event.type === 'VERSION_READY'))
      .subscribe(() => void this.offerReload('new_build_ready'));
    // The worker can no longer serve this build (its files left its cache and the server after
    // a deploy): only loading the page again gets a whole build.
    this.updates.unrecoverable.subscribe(({ reason }) => {
      this.log.error('The service worker cannot serve this build: ', reason);
      void this.offerReload('new_build_unrecoverable');
    });
  }

  /** Offers to load the page again, the text of `key` saying why; until the reader acts on it. */
  async offerReload(key: string): Promise<void> {
    const message = this.translate.instant(key);
    try {
      await this.overlays.toasts();
    } catch {
      // The toasts' own code may be among what cannot be loaded: the browser's dialog asks.
      if (this.page.defaultView?.confirm(message)) this.page.location.reload();
      return;
    }
    await this.toasts.show({
      message,
      duration: 0,
      // The button under the text: beside it, a long label leaves large text a narrow column.
      layout: 'stacked',
      buttons: [
        {
          text: this.translate.instant('new_build_load'),
          handler: () => this.page.location.reload(),
        },
      ],
    });
  }
}

import { inject, Injectable } from '@angular/core';
import type { ToastOptions } from '@ionic/core/components';
import { TaggedLog } from '../logging/tagged-log';
import { Overlays } from './overlays';

/**
 * Short messages at an edge of the screen, one at a time: a newer one replaces the one showing,
 * so quick actions never stack them. One that cannot be shown is logged; nothing else fails.
 */
@Injectable({ providedIn: 'root' })
export class Toasts {
  private readonly overlays = inject(Overlays);
  private readonly log = new TaggedLog('[Toasts]');
  private shown?: HTMLIonToastElement;

  /** For 3 s at the bottom unless told otherwise; a duration of 0 keeps it until it is acted on. */
  async show(options: ToastOptions): Promise<void> {
    try {
      const toasts = await this.overlays.toasts();
      const toast = await toasts.create({ position: 'bottom', duration: 3000, ...options });
      void this.shown?.dismiss();
      this.shown = toast;
      await toast.present();
    } catch (error) {
      this.log.error('Toast not shown: ', error);
    }
  }
}

import { DOCUMENT } from '@angular/common';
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
  private readonly page = inject(DOCUMENT);
  private readonly log = new TaggedLog('[Toasts]');
  private shown?: HTMLIonToastElement;

  /**
   * For 3 s at the bottom unless told otherwise; a duration of 0 keeps it until it is acted on.
   * It keeps clear of the screen's tab bar at the bottom, or of its header at the top.
   */
  async show(options: ToastOptions): Promise<void> {
    try {
      const toasts = await this.overlays.toasts();
      const position = options.position ?? 'bottom';
      const toast = await toasts.create({
        duration: 3000,
        positionAnchor: this.barAt(position),
        ...options,
        position,
      });
      void this.shown?.dismiss();
      this.shown = toast;
      await toast.present();
    } catch (error) {
      this.log.error('Toast not shown: ', error);
    }
  }

  /** The bar of the shown screen at that edge: its tab bar, or its header. */
  private barAt(position: ToastOptions['position']): HTMLElement | undefined {
    const selector = position === 'top' ? 'ion-header' : position === 'bottom' ? 'ion-tab-bar' : '';
    if (!selector) return undefined;
    // Ionic marks the screens it keeps behind the shown one.
    const bars = [
      ...this.page.querySelectorAll<HTMLElement>(`ion-router-outlet ${selector}`),
    ].filter((bar) => !bar.closest('.ion-page-hidden'));
    return bars.at(-1);
  }
}

import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { TaggedLog } from '../logging/tagged-log';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { deepActiveElement, focusLost, returnFocus } from '../ui/focus-return';
import { Overlays } from '../ui/overlays';
import { SerialQueue } from './serial-queue';

/** The confirm dialog, the rate prompt and the persistent counters ("counter_" + id) of the ads. */
@Injectable({ providedIn: 'root' })
export class UtilsService {
  private readonly overlays = inject(Overlays);
  private readonly translate = inject(TranslateService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly log = new TaggedLog('[UtilsService]');
  private readonly counters = new Map<string, number>();
  /** The last operation of each counter: the next one waits for it, so no increment is lost. */
  private readonly counterQueues = new Map<string, SerialQueue>();

  /** Completes with true when the user confirms; never completes otherwise. The header names it. */
  async showConfirmAlert(message: string, header?: string): Promise<true> {
    const [texts, alerts] = await Promise.all([
      firstValueFrom(this.translate.get(['cancel', 'ok'])),
      this.overlays.alerts(),
    ]);
    return new Promise<true>((confirmed) => {
      void alerts
        .create({
          header,
          message,
          buttons: [
            // No "cancel" role: Ionic would run that handler for a tap outside the alert too.
            { text: texts['cancel'], handler: () => this.log.info('No clicked') },
            { text: texts['ok'], handler: () => confirmed(true) },
          ],
        })
        .then((alert) => alert.present());
    });
  }

  /** Opens the star-rating sheet when due (not yet answered for good) or when forced. */
  async appRatePopUp(force = false): Promise<void> {
    // A menu entry, or the control of a screen: the focus goes back there when the sheet closes.
    const opener = deepActiveElement();
    // An answer that cannot be read counts as none given.
    const prompted = await this.store.get('rate_popup_prompted').catch((error: unknown) => {
      this.log.error('The answer to the rate prompt could not be read: ', error);
      return null;
    });
    if (prompted === 'true' && !force) return;
    const [modals, { StarRatingModalPage }] = await Promise.all([
      this.overlays.modals(),
      import('../rate/star-rating-modal.page'),
    ]);
    const title = await firstValueFrom(this.translate.get('rate'));
    // At the foot of the screen, as tall as its content: large text and small screens included.
    const sheet = await modals.create({
      component: StarRatingModalPage,
      componentProps: { dont_show: !force },
      cssClass: 'app-foot-sheet',
      htmlAttributes: { 'aria-label': String(title) },
      backdropDismiss: false,
    });
    await sheet.present();
    void sheet.onDidDismiss().then(() => {
      if (focusLost()) returnFocus(opener);
    });
  }

  increaseCounter(id: string): Promise<void> {
    return this.onCounter(id, async () => {
      const value = (await this.currentCount(id)) + 1;
      this.counters.set(id, value);
      this.log.info(`increasing 'counter_${id}' value: ${value}`);
      this.store
        .set(`counter_${id}`, String(value))
        .catch((error: unknown) => this.log.error(`Could not store 'counter_${id}':`, error));
    });
  }

  getCounter(id: string): Promise<number> {
    return this.onCounter(id, async () => {
      const value = await this.currentCount(id);
      this.counters.set(id, value);
      this.log.info(`get 'counter_${id}' with value: ${value}`);
      return value;
    });
  }

  /** Memory once it holds a count above 0, else the store, else 0. */
  private async currentCount(id: string): Promise<number> {
    const remembered = this.counters.get(id);
    if (remembered) return remembered;
    const stored = Number(await this.store.get(`counter_${id}`));
    if (Number.isFinite(stored)) return stored;
    this.log.error(`Stored 'counter_${id}' is not a number; counting from 0.`);
    return 0;
  }

  private onCounter<T>(id: string, operation: () => Promise<T>): Promise<T> {
    let queue = this.counterQueues.get(id);
    if (!queue) this.counterQueues.set(id, (queue = new SerialQueue()));
    return queue.run(operation);
  }
}

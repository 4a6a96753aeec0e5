import type { ModalOptions } from '@ionic/angular/common';

/** Records the sheets and dialogs the app presents. */
export class FakeModalController {
  readonly presented: ModalOptions[] = [];
  dismissals = 0;

  async create(options: ModalOptions) {
    return { present: async () => void this.presented.push(options) };
  }

  async dismiss(): Promise<boolean> {
    this.dismissals++;
    return true;
  }
}

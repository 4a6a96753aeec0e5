import type { ModalOptions } from '@ionic/angular/common';

/** Records the sheets and dialogs the app presents; `dismiss` closes the last one. */
export class FakeModalController {
  readonly presented: ModalOptions[] = [];
  dismissals = 0;
  private readonly closings: (() => void)[] = [];

  async create(options: ModalOptions) {
    const dismissed = new Promise<void>((resolve) => this.closings.push(resolve));
    return {
      present: async () => void this.presented.push(options),
      onDidDismiss: () => dismissed,
    };
  }

  async dismiss(): Promise<boolean> {
    this.dismissals++;
    this.closings.pop()?.();
    return true;
  }
}

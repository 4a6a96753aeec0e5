import type { AlertButton, AlertOptions } from '@ionic/core/components';

/** Records the alerts the app presents; a test taps their buttons by text. */
export class FakeAlertController {
  readonly presented: AlertOptions[] = [];

  async create(options: AlertOptions) {
    return { present: async () => void this.presented.push(options) };
  }

  get last(): AlertOptions | undefined {
    return this.presented.at(-1);
  }

  /** Runs the handler of the button reading `text` of the last alert. */
  tap(text: string): void {
    const button = (this.last?.buttons ?? []).find(
      (candidate): candidate is AlertButton =>
        typeof candidate !== 'string' && candidate.text === text,
    );
    if (!button) throw new Error(`The last alert has no button "${text}".`);
    void (button.handler as (() => unknown) | undefined)?.();
  }
}

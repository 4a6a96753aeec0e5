import type { SharePlugin } from '@capacitor/share';
import type { ShareOutcome, ShareSheet } from '../share-sheet';

/**
 * Capacitor Share: the native sheet on a device, the Web Share API in a browser that has it, and
 * the clipboard in a browser that has none.
 */
export class CapacitorShareSheet implements ShareSheet {
  constructor(
    private readonly plugin: SharePlugin,
    private readonly clipboard: Pick<Clipboard, 'writeText'> | undefined = globalThis.navigator
      ?.clipboard,
  ) {}

  async share(text: string): Promise<ShareOutcome> {
    if ((await this.plugin.canShare()).value || !this.clipboard) {
      await this.plugin.share({ text });
      return 'shared';
    }
    await this.clipboard.writeText(text);
    return 'copied';
  }
}

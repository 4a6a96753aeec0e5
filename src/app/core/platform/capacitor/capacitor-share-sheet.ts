import type { SharePlugin } from '@capacitor/share';
import type { ShareSheet } from '../share-sheet';

/** Capacitor Share: the native sheet on a device, the Web Share API in a browser that has it. */
export class CapacitorShareSheet implements ShareSheet {
  constructor(private readonly plugin: SharePlugin) {}

  async share(text: string): Promise<void> {
    await this.plugin.share({ text });
  }
}

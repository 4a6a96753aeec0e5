import { InjectionToken } from '@angular/core';
import { Share, type SharePlugin } from '@capacitor/share';

/** The system's share sheet. */
export interface ShareSheet {
  share(text: string): Promise<void>;
}

/** Capacitor Share: the native sheet on a device, the Web Share API in a browser that has it. */
export class CapacitorShareSheet implements ShareSheet {
  constructor(private readonly plugin: SharePlugin) {}

  async share(text: string): Promise<void> {
    await this.plugin.share({ text });
  }
}

export const SHARE_SHEET = new InjectionToken<ShareSheet>('ShareSheet', {
  providedIn: 'root',
  factory: () => new CapacitorShareSheet(Share),
});

import type { NetworkInformation } from '../network-information';

/**
 * The page's own online and offline events, as Capacitor's Network plugin follows them on the web,
 * without the plugin's web code, which would cost the start a request of its own.
 */
export class BrowserNetworkInformation implements NetworkInformation {
  constructor(private readonly page: Window) {}

  async connectionType(): Promise<string> {
    return this.page.navigator.onLine ? 'unknown' : 'none';
  }

  onConnectionLost(listener: () => void): void {
    this.page.addEventListener('offline', listener);
  }

  onConnectionRegained(listener: () => void): void {
    this.page.addEventListener('online', listener);
  }
}

/*
 * Answers connection questions from one plugin: the type by a fresh status query, loss and return
 * by filtering a single event.
 */
import type { NetworkPlugin } from '@capacitor/network';
import type { NetworkInformation } from '../network-information';

/** Capacitor's Network plugin; in a browser it follows the page's online and offline events. */
export class CapacitorNetworkInformation implements NetworkInformation {
  constructor(private readonly network: NetworkPlugin) {}

  async connectionType(): Promise<string> {
    return (await this.network.getStatus()).connectionType;
  }

  onConnectionLost(listener: () => void): void {
    // The same event reports both directions, so the connected flag decides which listener runs.
    void this.network.addListener('networkStatusChange', (status) => {
      if (!status.connected) listener();
    });
  }

  onConnectionRegained(listener: () => void): void {
    void this.network.addListener('networkStatusChange', (status) => {
      if (status.connected) listener();
    });
  }
}

/*
 * Imitates a connection whose type a test changes by hand, running the listeners registered for
 * that change synchronously.
 */
import type { NetworkInformation } from '../platform/network-information';

export class FakeNetworkInformation implements NetworkInformation {
  type = 'wifi';
  private readonly lost: (() => void)[] = [];
  private readonly regained: (() => void)[] = [];

  async connectionType(): Promise<string> {
    return this.type;
  }

  onConnectionLost(listener: () => void): void {
    this.lost.push(listener);
  }

  onConnectionRegained(listener: () => void): void {
    this.regained.push(listener);
  }

  loseConnection(): void {
    // The type changes before the listeners run, so one that asks for `connectionType` already
    // gets 'none'.
    this.type = 'none';
    this.lost.forEach((listener) => listener());
  }

  regainConnection(type = 'wifi'): void {
    this.type = type;
    this.regained.forEach((listener) => listener());
  }
}

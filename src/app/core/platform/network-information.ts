import { InjectionToken } from '@angular/core';
import { Network } from '@capacitor/network';
import { CapacitorNetworkInformation } from './capacitor-network-information';

/** The device's connection: its type now, and events when it is lost and regained. */
export interface NetworkInformation {
  /** "wifi", "cellular", "unknown"... or "none" without a connection. */
  connectionType(): Promise<string>;
  onConnectionLost(listener: () => void): void;
  onConnectionRegained(listener: () => void): void;
}

export const NETWORK_INFORMATION = new InjectionToken<NetworkInformation>('NetworkInformation', {
  providedIn: 'root',
  factory: () => new CapacitorNetworkInformation(Network),
});

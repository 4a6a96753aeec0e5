import { InjectionToken } from '@angular/core';

/** The device's connection: its type now, and events when it is lost and regained. */
export interface NetworkInformation {
  /** "wifi", "cellular", "unknown"... or "none" without a connection. */
  connectionType(): Promise<string>;
  onConnectionLost(listener: () => void): void;
  onConnectionRegained(listener: () => void): void;
}

export const NETWORK_INFORMATION = new InjectionToken<NetworkInformation>('NetworkInformation');

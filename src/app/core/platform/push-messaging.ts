import { InjectionToken } from '@angular/core';

/** The push messaging service: permission, the device's registration, and incoming messages. */
export interface PushMessaging {
  isPermitted(): Promise<boolean>;
  /** Shows the system's permission dialog; completes once the user answered. */
  requestPermission(): Promise<void>;
  /** The registration token; registers the device when it is not. */
  getToken(): Promise<string>;
  /** Calls `listener` for each message that arrives while the app runs; answers a way to stop. */
  onMessage(listener: (message: unknown) => void): Promise<() => void>;
  readonly autoRegistration: boolean;
  setAutoRegistration(enabled: boolean): void;
  unregister(): Promise<void>;
}

export const PUSH_MESSAGING = new InjectionToken<PushMessaging>('PushMessaging');

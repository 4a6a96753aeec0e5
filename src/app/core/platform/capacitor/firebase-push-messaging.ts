import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import type { PushMessaging } from '../push-messaging';

/**
 * Firebase Cloud Messaging on the device. The plugin has no switch for automatic registration, so
 * the adapter keeps it: while it is off no token is asked for, and unregistering deletes the token.
 */
export class FirebasePushMessaging implements PushMessaging {
  autoRegistration = true;

  constructor(private readonly plugin: FirebaseMessagingPlugin) {}

  async isPermitted(): Promise<boolean> {
    return (await this.plugin.checkPermissions()).receive === 'granted';
  }

  async requestPermission(): Promise<void> {
    await this.plugin.requestPermissions();
  }

  async getToken(): Promise<string> {
    if (!this.autoRegistration) throw new Error('automatic registration is off');
    return (await this.plugin.getToken()).token;
  }

  async onMessage(listener: (message: unknown) => void): Promise<() => void> {
    const subscription = await this.plugin.addListener('notificationReceived', (event) =>
      listener(event.notification),
    );
    return () => void subscription.remove();
  }

  setAutoRegistration(enabled: boolean): void {
    this.autoRegistration = enabled;
  }

  async unregister(): Promise<void> {
    await this.plugin.deleteToken();
  }
}

/** A desktop browser page gets no push messages: permission follows the page's, registration fails. */
export class BrowserPushMessaging implements PushMessaging {
  autoRegistration = false;

  async isPermitted(): Promise<boolean> {
    return globalThis.Notification?.permission === 'granted';
  }

  async requestPermission(): Promise<void> {
    await globalThis.Notification?.requestPermission();
  }

  async getToken(): Promise<string> {
    throw new Error('push messages reach the installed app only');
  }

  async onMessage(): Promise<() => void> {
    return () => undefined;
  }

  setAutoRegistration(enabled: boolean): void {
    this.autoRegistration = enabled;
  }

  async unregister(): Promise<void> {
    // Never registered.
  }
}

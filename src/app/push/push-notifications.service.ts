import { inject, Injectable } from '@angular/core';
import { TaggedLog } from '../core/logging/tagged-log';
import { PUSH_MESSAGING } from '../core/platform/push-messaging';

/**
 * Switches push messages on and off. Each enable starts a sequence (permission, token, messages);
 * a later disable or enable ends it, so that a slow answer cannot register a disabled device.
 */
@Injectable({ providedIn: 'root' })
export class PushNotificationsService {
  private readonly push = inject(PUSH_MESSAGING);
  private readonly log = new TaggedLog('[PushNotificationsService]');
  private sequence = 0;
  private stopMessages?: () => void;

  async togglePushNotifications(enable = true): Promise<void> {
    if (enable) this.enablePushNotifications();
    else this.disablePushNotifications();
  }

  enablePushNotifications(): void {
    this.log.info('Enable Push Notifications');
    this.sequence++;
    if (!this.push.autoRegistration) this.push.setAutoRegistration(true);
    this.initializePushNotifications();
  }

  disablePushNotifications(): void {
    this.log.info('Disable Push Notifications');
    this.sequence++;
    this.stopMessages?.();
    this.stopMessages = undefined;
    if (this.push.autoRegistration) this.push.setAutoRegistration(false);
    this.unregister();
  }

  initializePushNotifications(): void {
    this.checkNotificationPermission();
    this.onMessageApp();
  }

  checkNotificationPermission(afterRequest = false): void {
    const sequence = this.sequence;
    this.push
      .isPermitted()
      .then(async (permitted) => {
        if (sequence !== this.sequence) return;
        if (permitted) {
          this.getTokenApp();
        } else if (afterRequest) {
          this.log.info("Notifications won't be shown as permission is denied");
        } else {
          await this.push.requestPermission();
          if (sequence === this.sequence) this.checkNotificationPermission(true);
        }
      })
      .catch((error: unknown) =>
        this.log.error('Error checking the notification permission:', error),
      );
  }

  getTokenApp(): void {
    const sequence = this.sequence;
    this.push
      .getToken()
      .then(() => {
        if (sequence === this.sequence) {
          this.log.info('Token received');
        } else {
          // Notifications were switched off while the device registered: undo the registration.
          this.unregister();
        }
      })
      .catch((error: unknown) => this.log.error('Error trying to get the token : ', error));
  }

  onMessageApp(): void {
    if (this.stopMessages) return;
    try {
      this.stopMessages = this.push.onMessage((message) =>
        this.log.info(`onMessageReceived ${JSON.stringify(message)}`),
      );
    } catch (error) {
      this.log.error('Error listening for messages:', error);
    }
  }

  private unregister(): void {
    this.push.unregister().catch((error: unknown) => this.log.error('Error unregistering:', error));
  }
}

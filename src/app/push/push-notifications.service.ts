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
  /** What the latest call asked for: only a disable that is still the latest undoes a token. */
  private wanted = false;
  private listening = false;
  private stopMessages?: () => void;

  async togglePushNotifications(enable = true): Promise<void> {
    if (enable) this.enablePushNotifications();
    else this.disablePushNotifications();
  }

  enablePushNotifications(): void {
    this.log.info('Enable Push Notifications');
    this.sequence++;
    this.wanted = true;
    if (!this.push.autoRegistration) this.push.setAutoRegistration(true);
    this.initializePushNotifications();
  }

  disablePushNotifications(): void {
    this.log.info('Disable Push Notifications');
    this.sequence++;
    this.wanted = false;
    this.stopMessages?.();
    this.stopMessages = undefined;
    this.listening = false;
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
        this.log.error('Error checking the notification permission: ', error),
      );
  }

  getTokenApp(): void {
    const sequence = this.sequence;
    this.push
      .getToken()
      .then(() => {
        if (sequence === this.sequence) {
          this.log.info('Token received');
        } else if (!this.wanted) {
          // Notifications were switched off while the device registered: undo the registration.
          this.unregister();
        }
      })
      .catch((error: unknown) => this.log.error('Error trying to get the token : ', error));
  }

  onMessageApp(): void {
    if (this.listening) return;
    this.listening = true;
    this.push
      .onMessage((message) => this.log.info(`onMessageReceived ${JSON.stringify(message)}`))
      .then((stop) => {
        // Switched off meanwhile, or switched on again with a subscription of its own: one is enough.
        if (this.wanted && !this.stopMessages) this.stopMessages = stop;
        else stop();
      })
      .catch((error: unknown) => {
        this.listening = false;
        this.log.error('Error listening for messages: ', error);
      });
  }

  private unregister(): void {
    this.push
      .unregister()
      .catch((error: unknown) => this.log.error('Error unregistering: ', error));
  }
}

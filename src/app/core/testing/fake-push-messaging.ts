import type { PushMessaging } from '../platform/push-messaging';

/** A push service whose answers a test can hold back, to test what happens meanwhile. */
export class FakePushMessaging implements PushMessaging {
  autoRegistration = true;
  permitted = false;
  /** What the permission dialog answers. */
  grantsWhenAsked = true;
  requests = 0;
  tokens = 0;
  unregistrations = 0;
  listeners = 0;
  private messageListeners: ((message: unknown) => void)[] = [];
  private readonly pendingTokens: (() => void)[] = [];
  holdToken = false;
  /** The message subscription fails, as a plugin may. */
  subscriptionFails = false;

  async isPermitted(): Promise<boolean> {
    return this.permitted;
  }

  async requestPermission(): Promise<void> {
    this.requests++;
    this.permitted = this.grantsWhenAsked;
  }

  getToken(): Promise<string> {
    this.tokens++;
    return new Promise((resolve) => {
      const answer = () => resolve('secret-token-123');
      if (this.holdToken) this.pendingTokens.push(answer);
      else answer();
    });
  }

  /** Answers the oldest token request still waiting. */
  releaseToken(): void {
    this.pendingTokens.shift()?.();
  }

  async onMessage(listener: (message: unknown) => void): Promise<() => void> {
    if (this.subscriptionFails) throw new Error('messaging is not available');
    this.listeners++;
    this.messageListeners.push(listener);
    return () => {
      this.listeners--;
      this.messageListeners = this.messageListeners.filter((candidate) => candidate !== listener);
    };
  }

  deliver(message: unknown): void {
    this.messageListeners.forEach((listener) => listener(message));
  }

  setAutoRegistration(enabled: boolean): void {
    this.autoRegistration = enabled;
  }

  async unregister(): Promise<void> {
    this.unregistrations++;
  }
}

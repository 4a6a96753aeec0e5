/*
 * Drives `PushNotificationsService` through its one switch, `togglePushNotifications`, and checks
 * what reaches the fake messaging platform and the log. Enabling leads through permission to a
 * token and a message listener; disabling unregisters the device. Much of this goes on after the
 * switch's promise has resolved, so the tests let it settle before they look. Several tests
 * overlap an enable with a later disable or enable, and there the last call must decide the
 * outcome.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformFakes } from '../core/testing/platform-fakes';
import { PushNotificationsService } from './push-notifications.service';

/**
 * A timer callback runs after the promise callbacks already queued, so chains of settled promises
 * are finished by then. A held token stays pending until it is released.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('PushNotificationsService', () => {
  let fakes: PlatformFakes;
  let service: PushNotificationsService;
  let lines: string[];

  beforeEach(() => {
    fakes = new PlatformFakes();
    TestBed.configureTestingModule({ providers: fakes.providers() });
    service = TestBed.inject(PushNotificationsService);
    lines = [];
    // Both console methods feed one list, which keeps their relative order. Parts are joined by a
    // space, so tag and message form a single string.
    const record = (...parts: unknown[]) => void lines.push(parts.map(String).join(' '));
    vi.spyOn(console, 'log').mockImplementation(record);
    vi.spyOn(console, 'error').mockImplementation(record);
  });

  it('asks for the token at once when notifications are already permitted', async () => {
    fakes.push.permitted = true;
    await service.togglePushNotifications();
    await settle();
    expect(fakes.push.requests).toBe(0);
    expect(fakes.push.tokens).toBe(1);
    expect(lines).toEqual([
      '[PushNotificationsService] Enable Push Notifications',
      '[PushNotificationsService] Token received',
    ]);
  });

  // Each row gives the user's answer, the number of token requests that must follow, and the last
  // line logged. A refusal ends the sequence before a token is requested.
  it.each([
    [true, 1, 'Token received'],
    [false, 0, "Notifications won't be shown as permission is denied"],
  ])('asks once for permission; granted %s', async (grants, tokens, line) => {
    fakes.push.grantsWhenAsked = grants;
    await service.togglePushNotifications(true);
    await settle();
    expect(fakes.push.requests).toBe(1);
    expect(fakes.push.tokens).toBe(tokens);
    expect(lines.at(-1)).toBe(`[PushNotificationsService] ${line}`);
  });

  it('switches registration off and on again, and runs the sequence anew', async () => {
    fakes.push.permitted = true;
    await service.togglePushNotifications(false);
    expect(fakes.push.autoRegistration).toBe(false);
    expect(fakes.push.unregistrations).toBe(1);
    await service.togglePushNotifications(true);
    await settle();
    expect(fakes.push.autoRegistration).toBe(true);
    expect(fakes.push.tokens).toBe(1);
  });

  // The first unregistration comes from the disable. The token then arrives too late, and the
  // device must be unregistered once more, which makes 2; no listener may remain.
  it('leaves nothing registered when disabled while an enable waits for its token', async () => {
    fakes.push.permitted = true;
    fakes.push.holdToken = true;
    await service.togglePushNotifications(true);
    await settle();
    await service.togglePushNotifications(false);
    fakes.push.releaseToken();
    await settle();
    expect(fakes.push.unregistrations).toBe(2);
    expect(fakes.push.listeners).toBe(0);
    expect(lines).not.toContain('[PushNotificationsService] Token received');
  });

  // Here the late token meets a service that is enabled again, so it must not cause an
  // unregistration. The count stays at the 1 from the disable after both releases, and one
  // listener remains.
  it('keeps a device registered that was switched off and on again while a token was pending', async () => {
    fakes.push.permitted = true;
    fakes.push.holdToken = true;
    await service.togglePushNotifications(true);
    await settle();
    await service.togglePushNotifications(false);
    await service.togglePushNotifications(true);
    await settle();
    fakes.push.releaseToken();
    await settle();
    expect(fakes.push.unregistrations).toBe(1);
    fakes.push.releaseToken();
    await settle();
    expect(fakes.push.unregistrations).toBe(1);
    expect(lines).toContain('[PushNotificationsService] Token received');
    expect(fakes.push.listeners).toBe(1);
  });

  // A failed subscription must not be remembered as done, or the second enable would skip it and
  // leave no listener.
  it('logs a message subscription that fails, and tries again at the next enable', async () => {
    fakes.push.permitted = true;
    fakes.push.subscriptionFails = true;
    await service.togglePushNotifications(true);
    await settle();
    expect(lines).toContain(
      '[PushNotificationsService] Error listening for messages: messaging is not available',
    );
    fakes.push.subscriptionFails = false;
    await service.togglePushNotifications(true);
    await settle();
    expect(fakes.push.listeners).toBe(1);
  });

  it('stops before the permission dialog when disabled meanwhile', async () => {
    // Neither call is awaited, so the disable comes in before the enable has reached the dialog.
    void service.togglePushNotifications(true);
    void service.togglePushNotifications(false);
    await settle();
    expect(fakes.push.requests).toBe(0);
    expect(fakes.push.tokens).toBe(0);
  });

  it('logs incoming messages once per message, however often it was enabled, and never the token', async () => {
    fakes.push.permitted = true;
    await service.togglePushNotifications(true);
    // The second enable must not add another listener, or the single delivery below would be
    // logged twice.
    await service.togglePushNotifications(true);
    await settle();
    fakes.push.deliver({ title: 'Última hora' });
    expect(lines.filter((line) => line.includes('onMessageReceived'))).toEqual([
      '[PushNotificationsService] onMessageReceived {"title":"Última hora"}',
    ]);
    expect(lines.join('\n')).not.toContain('secret-token-123');
  });

  it('logs a token failure', async () => {
    fakes.push.permitted = true;
    // The expected line ends in the bare message: an `Error` object turned into text by `record`
    // would read 'Error: SERVICE_NOT_AVAILABLE'.
    vi.spyOn(fakes.push, 'getToken').mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE'));
    await service.togglePushNotifications();
    await settle();
    expect(lines.at(-1)).toBe(
      '[PushNotificationsService] Error trying to get the token : SERVICE_NOT_AVAILABLE',
    );
  });
});

import { fakes } from '../../../test/fakes';
import { registerTestSecret } from '../../../test/secrets';
import type { PushMessage } from './types';
import { pushMessaging } from './index';

const PUSH_TOKEN = 'fcm-token-c0ffee-1234';
registerTestSecret(PUSH_TOKEN);

const message = {
  messageId: 'm-1',
  notification: { title: '새 질문', body: '질문이 도착했어요' },
  data: { type: 'letter', letterId: '42' },
  sentTime: 1,
  from: 'sender',
};
const asRead: PushMessage = { messageId: 'm-1', notification: message.notification, data: message.data };

describe('pushMessaging', () => {
  it.each([
    ['authorized', 'authorized'],
    ['provisional', 'provisional'],
    ['denied', 'denied'],
    ['not_determined', 'not_determined'],
  ] as const)('reports the "%s" authorization as "%s"', async (given, expected) => {
    fakes.messaging.setAuthorization(given);
    await expect(pushMessaging.requestPermission()).resolves.toBe(expected);
  });

  it('answers the registration token, and fails when the service does', async () => {
    fakes.messaging.setToken(PUSH_TOKEN);
    await expect(pushMessaging.getToken()).resolves.toBe(PUSH_TOKEN);

    fakes.messaging.failToken(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(pushMessaging.getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  it('hands over the launch message, foreground and background messages in the app shape', async () => {
    fakes.messaging.setInitialNotification(message);
    await expect(pushMessaging.getInitialNotification()).resolves.toEqual(asRead);
    await expect(pushMessaging.getInitialNotification()).resolves.toBeNull();

    const foreground: PushMessage[] = [];
    const unsubscribe = pushMessaging.onMessage((m) => {
      foreground.push(m);
    });
    fakes.messaging.deliverForeground(message);
    unsubscribe();
    fakes.messaging.deliverForeground(message);
    expect(foreground).toEqual([asRead]);
    expect(fakes.messaging.foregroundListeners()).toBe(0);

    const background: PushMessage[] = [];
    pushMessaging.setBackgroundMessageHandler(async (m) => {
      background.push(m);
    });
    await fakes.messaging.deliverBackground(message);
    expect(background).toEqual([asRead]);
  });
});

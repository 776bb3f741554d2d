import { fakes } from '../../../test/fakes';
import { AndroidImportance, EventType } from '../../../test/fakes/notifee';
import type { NotificationEvent } from './types';
import { notificationDisplay } from './index';

const notification = { id: 'n-1', title: '새 질문', body: '포롱상자에 질문이 왔어요', data: { link: 'x' } };

describe('notificationDisplay events', () => {
  it.each([
    [EventType.PRESS, 'press'],
    [EventType.ACTION_PRESS, 'action_press'],
    [EventType.DISMISSED, 'dismissed'],
    [EventType.DELIVERED, 'delivered'],
    [EventType.UNKNOWN, 'other'],
    [EventType.APP_BLOCKED, 'other'],
    [EventType.TRIGGER_NOTIFICATION_CREATED, 'other'],
  ])('maps notifee event %s to "%s" with the notification and its press action', (type, expected) => {
    const seen: NotificationEvent[] = [];
    notificationDisplay.onForegroundEvent((e) => seen.push(e));

    fakes.notifee.deliverForegroundEvent({ type, detail: { notification, pressAction: { id: 'open' } } });

    expect(seen).toEqual([
      {
        type: expected,
        notification: { id: 'n-1', title: '새 질문', body: '포롱상자에 질문이 왔어요' },
        pressActionId: 'open',
      },
    ]);
  });

  it('reports an event without a notification or press action as such', () => {
    const seen: NotificationEvent[] = [];
    notificationDisplay.onForegroundEvent((e) => seen.push(e));

    fakes.notifee.deliverForegroundEvent({ type: EventType.APP_BLOCKED, detail: {} });

    expect(seen).toEqual([{ type: 'other', notification: undefined, pressActionId: undefined }]);
  });

  it('stops calling a foreground handler once unsubscribed', () => {
    const seen: NotificationEvent[] = [];
    const unsubscribe = notificationDisplay.onForegroundEvent((e) => seen.push(e));
    unsubscribe();

    fakes.notifee.deliverForegroundEvent({ type: EventType.PRESS, detail: { notification } });

    expect(seen).toEqual([]);
    expect(fakes.notifee.foregroundListeners()).toBe(0);
  });

  it('hands background events to the handler and waits for it', async () => {
    const seen: NotificationEvent[] = [];
    notificationDisplay.onBackgroundEvent(async (e) => {
      await Promise.resolve();
      seen.push(e);
    });

    await fakes.notifee.deliverBackgroundEvent({
      type: EventType.ACTION_PRESS,
      detail: { notification, pressAction: { id: 'default' } },
    });

    expect(seen).toEqual([expect.objectContaining({ type: 'action_press', pressActionId: 'default' })]);
  });
});

describe('notificationDisplay channels', () => {
  it('knows a channel on Android once it is created, with its importance', async () => {
    fakes.platform.set('android');
    await expect(notificationDisplay.hasChannel('pelmora-letter3')).resolves.toBe(false);

    await notificationDisplay.createChannel({ id: 'pelmora-letter3', name: '알림', importance: 'high' });

    await expect(notificationDisplay.hasChannel('pelmora-letter3')).resolves.toBe(true);
    expect(fakes.notifee.channels.get('pelmora-letter3')).toMatchObject({
      name: '알림',
      importance: AndroidImportance.HIGH,
    });
  });

  it('has no channels on iOS', async () => {
    await notificationDisplay.createChannel({ id: 'pelmora-letter3', name: '알림', importance: 'default' });
    await expect(notificationDisplay.hasChannel('pelmora-letter3')).resolves.toBe(false);
  });
});

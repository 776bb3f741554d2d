import { fakes } from '../../test/fakes';
import { AndroidImportance } from '../../test/fakes/notifee';
import type { PushMessage } from '../platform/push/types';
import { displayNotification } from './displayNotification';

let errors: jest.SpyInstance;
let logged: jest.SpyInstance[];

beforeEach(() => {
  errors = jest.spyOn(console, 'error');
  logged = [errors, jest.spyOn(console, 'warn'), jest.spyOn(console, 'info'), jest.spyOn(console, 'log')];
});

afterEach(() => {
  for (const spy of logged) spy.mockRestore();
});

const shown = () => fakes.notifee.displayed.map((n) => ({ id: n.id, title: n.title, body: n.body }));

describe('displayNotification: title and body', () => {
  it.each<[string, PushMessage, { title: string; body: string } | null]>([
    [
      'the notification payload',
      { messageId: 'm', notification: { title: '새 편지', body: '편지가 왔어요' } },
      { title: '새 편지', body: '편지가 왔어요' },
    ],
    [
      'the notification payload over the data payload',
      {
        messageId: 'm',
        notification: { title: '알림 제목', body: '알림 본문' },
        data: { title: '데이터 제목', body: '데이터 본문' },
      },
      { title: '알림 제목', body: '알림 본문' },
    ],
    [
      "the data payload's title when the notification's is empty",
      { messageId: 'm', notification: { title: '', body: '알림 본문' }, data: { title: '데이터 제목' } },
      { title: '데이터 제목', body: '알림 본문' },
    ],
    [
      'the data payload alone',
      { messageId: 'm', data: { title: '데이터 제목', body: '데이터 본문', letterId: '42' } },
      { title: '데이터 제목', body: '데이터 본문' },
    ],
    [
      "the data payload's body when the notification has a title only",
      { messageId: 'm', notification: { title: '알림 제목' }, data: { body: '데이터 본문' } },
      { title: '알림 제목', body: '데이터 본문' },
    ],
    ['nothing for a title and no body', { messageId: 'm', notification: { title: '새 편지' } }, null],
    ['nothing for a body and no title', { messageId: 'm', notification: { body: 'hello' } }, null],
    [
      'nothing when both payloads have an empty body',
      { messageId: 'm', notification: { title: '새 편지', body: '' }, data: { body: '' } },
      null,
    ],
    [
      'nothing for a data title that is no text',
      { messageId: 'm', notification: { body: 'hello' }, data: { title: { ko: '제목' } } },
      null,
    ],
    ['nothing for a message with neither payload', { messageId: 'm' }, null],
  ])('shows %s', async (_case, message, expected) => {
    await displayNotification(message);

    expect(shown()).toEqual(expected ? [{ id: 'm', ...expected }] : []);
    // A message that cannot be shown is dropped without a word.
    for (const spy of logged) expect(spy).not.toHaveBeenCalled();
  });

  it.each<[string, PushMessage]>([
    ['no id', { notification: { title: '새 편지', body: 'hello' } }],
    ['an empty id', { messageId: '', notification: { title: '새 편지', body: 'hello' } }],
  ])('does nothing at all for a message with %s', async (_case, message) => {
    fakes.platform.set('android');

    await displayNotification(message);

    expect(fakes.notifee.displayed).toEqual([]);
    expect(fakes.notifee.channels.size).toBe(0);
    for (const spy of logged) expect(spy).not.toHaveBeenCalled();
  });
});

describe('displayNotification: the notification', () => {
  const message = { messageId: 'm-1', notification: { title: '새 편지', body: 'hello' } };

  it('carries the channel, icon, accent, the one "Open" action and the iOS presentation', async () => {
    fakes.platform.set('android');

    await displayNotification(message);

    expect(fakes.notifee.displayed).toEqual([
      {
        id: 'm-1',
        title: '새 편지',
        body: 'hello',
        android: {
          channelId: 'pelmora-letter3',
          smallIcon: 'ic_notification',
          color: '#E83A4F',
          actions: [{ title: 'Open', pressAction: { id: 'open-app', launchActivity: 'default' } }],
        },
        ios: {
          sound: 'default',
          foregroundPresentationOptions: { alert: true, badge: true, sound: true, banner: true, list: true },
        },
      },
    ]);
    // The body itself has no press action: the button carries the only one.
    expect(fakes.notifee.displayed[0].android.pressAction).toBeUndefined();
  });

  it('leaves one notification when the same message is displayed twice', async () => {
    await displayNotification(message);
    await displayNotification({ ...message, notification: { title: '새 편지', body: 'hello again' } });

    expect(shown()).toEqual([{ id: 'm-1', title: '새 편지', body: 'hello again' }]);
  });

  it('keeps notifications of different messages apart', async () => {
    await displayNotification(message);
    await displayNotification({ ...message, messageId: 'm-2' });

    expect(shown().map((n) => n.id)).toEqual(['m-1', 'm-2']);
  });
});

describe('displayNotification: the Android channel', () => {
  it('creates the channel with high importance before the first display, so Android shows it', async () => {
    fakes.platform.set('android');

    await displayNotification({ messageId: 'm-1', notification: { title: 't', body: 'b' } });

    expect(fakes.notifee.channels.get('pelmora-letter3')).toMatchObject({
      id: 'pelmora-letter3',
      name: 'pelmora-letter3',
      importance: AndroidImportance.HIGH,
    });
    expect(fakes.notifee.droppedForChannel).toEqual([]);
    expect(shown()).toHaveLength(1);
  });

  it('creates the channel again when it has gone between two displays', async () => {
    fakes.platform.set('android');
    await displayNotification({ messageId: 'm-1', notification: { title: 't', body: 'b' } });
    // The user deleted it in the system settings.
    fakes.notifee.channels.clear();

    await displayNotification({ messageId: 'm-2', notification: { title: 't', body: 'b' } });

    expect(fakes.notifee.channels.has('pelmora-letter3')).toBe(true);
    expect(shown().map((n) => n.id)).toEqual(['m-1', 'm-2']);
  });

  it('looks the channel up even for a message it then drops for a missing body', async () => {
    fakes.platform.set('android');

    await displayNotification({ messageId: 'm-1', notification: { title: 't' } });

    expect(fakes.notifee.channels.has('pelmora-letter3')).toBe(true);
    expect(shown()).toEqual([]);
  });
});

describe('displayNotification: failures', () => {
  it('logs a failing display and resolves', async () => {
    fakes.notifee.failDisplay(new Error('notifications blocked'));

    await expect(
      displayNotification({ messageId: 'm-1', notification: { title: 't', body: 'b' } }),
    ).resolves.toBeUndefined();

    expect(errors).toHaveBeenCalledWith('Error displaying notification:', 'notifications blocked');
  });

  it('logs a channel that cannot be read and shows nothing', async () => {
    fakes.platform.set('android');

    fakes.notifee.failChannels(new Error('channel service down'));

    await displayNotification({ messageId: 'm-1', notification: { title: 't', body: 'b' } });

    expect(errors).toHaveBeenCalledWith('Error displaying notification:', 'channel service down');
    expect(shown()).toEqual([]);
  });
});

import { permissions } from './index.web';

// A stand-in for the browser's Notification API: jsdom has none.
class BrowserNotifications {
  static permission: NotificationPermission = 'default';
  static answer: NotificationPermission = 'default';
  static prompts = 0;
  static async requestPermission(): Promise<NotificationPermission> {
    BrowserNotifications.prompts += 1;
    BrowserNotifications.permission = BrowserNotifications.answer;
    return BrowserNotifications.answer;
  }
}

afterEach(() => {
  delete (globalThis as { Notification?: unknown }).Notification;
});

function install(permission: NotificationPermission, answer: NotificationPermission = 'default'): void {
  BrowserNotifications.permission = permission;
  BrowserNotifications.answer = answer;
  BrowserNotifications.prompts = 0;
  (globalThis as { Notification?: unknown }).Notification = BrowserNotifications;
}

describe('permissions (browser answers)', () => {
  it.each<[NotificationPermission, NotificationPermission, string, number]>([
    ['granted', 'default', 'granted', 0],
    ['denied', 'default', 'blocked', 0],
    ['default', 'granted', 'granted', 1],
    ['default', 'denied', 'blocked', 1],
    ['default', 'default', 'denied', 1],
  ])('notifications %s, prompt answered %s → %s', async (permission, answer, expected, prompts) => {
    install(permission, answer);
    expect(await permissions.requestNotifications()).toBe(expected);
    expect(BrowserNotifications.prompts).toBe(prompts);
  });

  it('notifications are unavailable where the browser has no Notification API', async () => {
    expect(await permissions.requestNotifications()).toBe('unavailable');
  });

  it('camera does not apply, and there is no settings page to open', async () => {
    expect(await permissions.requestCamera()).toBe('unavailable');
    await expect(permissions.openSettings()).rejects.toThrow('no settings page');
  });
});

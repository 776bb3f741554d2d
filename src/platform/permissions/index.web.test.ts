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

// Whether the page is inside a press, as navigator.userActivation tells; undefined: not told.
let activeNow: boolean | undefined;
Object.defineProperty(navigator, 'userActivation', {
  configurable: true,
  get: () => (activeNow === undefined ? undefined : { isActive: activeNow }),
});

afterEach(() => {
  // A press with the question settled takes away a wait a test left, without asking.
  BrowserNotifications.permission = 'granted';
  activeNow = undefined;
  window.dispatchEvent(new MouseEvent('click'));
  delete (globalThis as { Notification?: unknown }).Notification;
});

const click = () => window.dispatchEvent(new MouseEvent('click', { bubbles: true }));
const key = (name: string) =>
  window.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));

function install(permission: NotificationPermission, answer: NotificationPermission = 'default'): void {
  BrowserNotifications.permission = permission;
  BrowserNotifications.answer = answer;
  BrowserNotifications.prompts = 0;
  (globalThis as { Notification?: unknown }).Notification = BrowserNotifications;
}

describe('permissions (browser answers)', () => {
  // Asked inside a press, the browser prompts at once.
  it.each<[NotificationPermission, NotificationPermission, string, number]>([
    ['granted', 'default', 'granted', 0],
    ['denied', 'default', 'blocked', 0],
    ['default', 'granted', 'granted', 1],
    ['default', 'denied', 'blocked', 1],
    ['default', 'default', 'denied', 1],
  ])(
    'notifications %s, asked in a press, prompt answered %s → %s',
    async (permission, answer, expected, prompts) => {
      install(permission, answer);
      activeNow = true;
      expect(await permissions.requestNotifications()).toBe(expected);
      expect(BrowserNotifications.prompts).toBe(prompts);
    },
  );

  // At start-up no press led to the request: the browser would refuse it (Firefox logs an error).
  it.each([
    ['says no press is active', false],
    ['cannot tell', undefined],
  ] as const)(
    'asked outside a press (the browser %s), it waits for the first press',
    async (_case, active) => {
      install('default', 'granted');
      activeNow = active;
      expect(await permissions.requestNotifications()).toBe('denied');
      expect(await permissions.requestNotifications()).toBe('denied');
      expect(BrowserNotifications.prompts).toBe(0);

      activeNow = active === undefined ? undefined : true;
      click();
      expect(BrowserNotifications.prompts).toBe(1);
      click();
      expect(BrowserNotifications.prompts).toBe(1);
      expect(await permissions.requestNotifications()).toBe('granted');
    },
  );

  it('a key that gives the page no press (Escape) does not ask; the next key press does', async () => {
    install('default', 'denied');
    activeNow = false;
    await permissions.requestNotifications();

    key('Escape');
    expect(BrowserNotifications.prompts).toBe(0);

    activeNow = true;
    key('Enter');
    expect(BrowserNotifications.prompts).toBe(1);
    expect(await permissions.requestNotifications()).toBe('blocked');
  });

  it('does not ask on the press when the question was settled in the meantime', async () => {
    install('default');
    activeNow = false;
    await permissions.requestNotifications();
    BrowserNotifications.permission = 'denied';
    activeNow = true;
    click();
    expect(BrowserNotifications.prompts).toBe(0);
  });

  it('notifications are unavailable where the browser has no Notification API', async () => {
    expect(await permissions.requestNotifications()).toBe('unavailable');
  });

  it('camera does not apply, and there is no settings page to open', async () => {
    expect(await permissions.requestCamera()).toBe('unavailable');
    await expect(permissions.openSettings()).rejects.toThrow('no settings page');
  });
});

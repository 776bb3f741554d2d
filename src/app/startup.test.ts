import { fakes } from '../../test/fakes';
import { EventType } from '../../test/fakes/notifee';
import { registerTestSecret } from '../../test/secrets';
import {
  installDeepLinkRouter,
  requestCameraPermission,
  requestStartupPermissions,
  requestUserPermission,
  showLaunchNotification,
  subscribeForegroundHandlers,
} from './startup';

const PUSH_TOKEN = 'push-token-fresh-7c1e';
const EARLIER_TOKEN = 'push-token-earlier-9a2f';
registerTestSecret(PUSH_TOKEN, EARLIER_TOKEN);

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

let errors: jest.SpyInstance;
let warnings: jest.SpyInstance;

beforeEach(() => {
  errors = jest.spyOn(console, 'error');
  warnings = jest.spyOn(console, 'warn');
});

afterEach(() => {
  errors.mockRestore();
  warnings.mockRestore();
});

function loggedTexts(spy: jest.SpyInstance): string[] {
  return spy.mock.calls.map((call) => String(call[0]));
}

describe('requestUserPermission', () => {
  it.each([
    ['authorized', PUSH_TOKEN],
    ['provisional', PUSH_TOKEN],
    ['denied', EARLIER_TOKEN],
    ['not_determined', EARLIER_TOKEN],
  ] as const)('with the answer %s the stored push token is %s', async (answer, expected) => {
    fakes.secureStore.seed({ pushNotificationToken: EARLIER_TOKEN });
    fakes.messaging.setAuthorization(answer);
    fakes.messaging.setToken(PUSH_TOKEN);

    await requestUserPermission();

    expect(fakes.secureStore.data.get('pushNotificationToken')).toBe(expected);
    expect(fakes.messaging.tokenRequests).toBe(expected === PUSH_TOKEN ? 1 : 0);
  });

  it('logs a failing token fetch and stores nothing', async () => {
    fakes.messaging.setAuthorization('authorized');
    fakes.messaging.failToken(new Error('service not available'));

    await requestUserPermission();

    expect(fakes.secureStore.data.has('pushNotificationToken')).toBe(false);
    expect(errors).toHaveBeenCalledWith('Error getting FCM token:', 'service not available');
  });

  it('stores nothing for an empty token and keeps an earlier one', async () => {
    fakes.secureStore.seed({ pushNotificationToken: EARLIER_TOKEN });
    fakes.messaging.setAuthorization('authorized');
    fakes.messaging.setToken('');

    await requestUserPermission();

    expect(fakes.secureStore.data.get('pushNotificationToken')).toBe(EARLIER_TOKEN);
    expect(fakes.secureStore.nativeWrites).toEqual([]);
  });

  it('reports a failing store write without the token and without rejecting', async () => {
    fakes.messaging.setAuthorization('authorized');
    fakes.messaging.setToken(PUSH_TOKEN);
    fakes.secureStore.failNext('set', 'pushNotificationToken', new Error('keychain locked'));

    await expect(requestUserPermission()).resolves.toBeUndefined();

    expect(fakes.secureStore.data.has('pushNotificationToken')).toBe(false);
    expect(loggedTexts(errors)).toContain('Error saving FCM token:');
  });
});

describe('requestCameraPermission', () => {
  it('opens the settings page on iOS when the camera is denied', async () => {
    fakes.platform.set('ios');
    fakes.permissions.setAnswer('camera', 'denied');

    await requestCameraPermission();

    expect(fakes.permissions.settingsOpened).toBe(1);
    expect(warnings).not.toHaveBeenCalled();
  });

  it.each(['granted', 'blocked', 'limited', 'unavailable'] as const)(
    'leaves the settings closed on iOS when the camera is %s',
    async (answer) => {
      fakes.platform.set('ios');
      fakes.permissions.setAnswer('camera', answer);

      await requestCameraPermission();

      expect(fakes.permissions.requests.some((r) => /CAMERA$/.test(r))).toBe(true);
      expect(fakes.permissions.settingsOpened).toBe(0);
    },
  );

  it('warns when the settings page cannot be opened', async () => {
    fakes.platform.set('ios');
    fakes.permissions.setAnswer('camera', 'denied');
    fakes.permissions.failOpenSettings(new Error('no settings app'));

    await expect(requestCameraPermission()).resolves.toBeUndefined();

    expect(warnings).toHaveBeenCalledWith('Cannot open settings');
  });

  it('asks nothing about the camera on Android', async () => {
    fakes.platform.set('android');
    fakes.permissions.setAnswer('camera', 'denied');

    await requestCameraPermission();

    expect(fakes.permissions.requests).toEqual([]);
    expect(fakes.permissions.settingsOpened).toBe(0);
  });
});

describe('requestStartupPermissions', () => {
  it('starts all three requests without waiting for the first to finish', async () => {
    fakes.platform.set('ios');
    fakes.messaging.setToken(PUSH_TOKEN);

    requestStartupPermissions();
    // All three have been asked before any answer has been handed back.
    expect(fakes.permissions.requests).toHaveLength(2);
    expect(fakes.permissions.requests.some((r) => /CAMERA$/.test(r))).toBe(true);
    expect(fakes.messaging.permissionRequests).toBe(1);
    await flush();

    expect(fakes.secureStore.data.get('pushNotificationToken')).toBe(PUSH_TOKEN);
  });
});

describe('showLaunchNotification', () => {
  it('logs a failure to read the launch notification', async () => {
    fakes.messaging.failInitialNotification(new Error('not ready'));

    await expect(showLaunchNotification()).resolves.toBeUndefined();

    expect(errors).toHaveBeenCalledWith('Error getting initial notification:', 'not ready');
  });
});

describe('root subscriptions', () => {
  it('hands foreground messages and notification events to their handlers until unsubscribed', () => {
    const messages: unknown[] = [];
    const events: unknown[] = [];
    const end = subscribeForegroundHandlers({
      onMessage: (m) => {
        messages.push(m.messageId);
      },
      messageEventHandler: (e) => {
        events.push(e.type);
      },
    });

    fakes.messaging.deliverForeground({ messageId: 'm-1' });
    fakes.notifee.deliverForegroundEvent({ type: EventType.PRESS, detail: { notification: { id: 'm-1' } } });
    end();
    fakes.messaging.deliverForeground({ messageId: 'm-2' });

    expect(messages).toEqual(['m-1']);
    expect(events).toEqual(['press']);
    expect(fakes.messaging.foregroundListeners()).toBe(0);
    expect(fakes.notifee.foregroundListeners()).toBe(0);
  });

  it('routes the launch link and later links, and stops listening when removed', async () => {
    fakes.linking.setInitialURL('pelmora://notification');
    const routed: string[] = [];

    const end = installDeepLinkRouter({
      handleDeepLink: ({ url }) => routed.push(`running ${url}`),
      handleLaunchLink: async (url) => {
        routed.push(`launch ${url}`);
      },
    });
    await flush();
    fakes.linking.deliverURL('pelmora://verify?key=abc');
    end();
    fakes.linking.deliverURL('pelmora://late');

    expect(routed).toEqual(['launch pelmora://notification', 'running pelmora://verify?key=abc']);
  });

  // The host holds a space, so the lenient parse reads the query, and "%zz" cannot be decoded.
  const MALFORMED = 'https://exa mple.test/q/1?key=%zz';

  it('logs a launch link that cannot be handled, and drops a later one without a line', async () => {
    fakes.linking.setInitialURL(MALFORMED);
    const end = installDeepLinkRouter();
    await flush();
    expect(loggedTexts(errors)).toEqual(['Error getting initial URL']);

    fakes.linking.deliverURL(MALFORMED);
    await flush();
    end();
    expect(loggedTexts(errors)).toEqual(['Error getting initial URL']);
  });
});

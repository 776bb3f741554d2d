import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { fakes } from '../../test/fakes';
import { EventType, type FakeNotifeeEvent } from '../../test/fakes/notifee';
import { AppShell } from '../app/App';
import { startProcess } from '../app/processEntry';
import { subscribeForegroundHandlers } from '../app/startup';
import type { VersionGateState } from '../app/versionGate';
import { loadConfig } from '../core/config';
import { navigationRef } from '../ui/navigation';
import { registerBackgroundHandlers } from './background';

// Small stand-ins for the two stacks: "Main" opens on Feed and also holds Notification; the
// signed-out stack holds no "Main".
const Tabs = createBottomTabNavigator();
const Stack = createStackNavigator();

const Label = ({ text }: { text: string }) => <Text>{text}</Text>;
const FeedScreen = () => <Label text="Feed screen" />;
const NotificationScreen = () => <Label text="Notification screen" />;
const WelcomeScreen = () => <Label text="Welcome screen" />;

function MainTabs() {
  return (
    <Tabs.Navigator initialRouteName="Feed" screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="Feed" component={FeedScreen} />
      <Tabs.Screen name="Notification" component={NotificationScreen} />
    </Tabs.Navigator>
  );
}

function SignedIn() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Main" component={MainTabs} />
    </Stack.Navigator>
  );
}

function SignedOut() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Welcome" component={WelcomeScreen} />
    </Stack.Navigator>
  );
}

const flush = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

const passingVersion = async (_state: VersionGateState) => {};
const forcedUpdate = async (state: VersionGateState) => {
  if (state.isUpdateAlertShown()) return;
  state.setIsUpdateAlertShown(true);
  state.setIsForceUpdateRequired(true);
};

/** The root as the platform starts it: background handlers first, then the root on screen. */
async function startApp(Navigator: ComponentType = SignedIn, checkVersion = passingVersion) {
  registerBackgroundHandlers();
  await render(
    <AppShell checkVersion={checkVersion}>
      <Navigator />
    </AppShell>,
  );
  await flush();
}

const currentRoute = () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined);

const MESSAGE = { messageId: 'm-1', notification: { title: '새 편지', body: 'hello' } };
const NOTIFICATION = { id: 'm-1', title: '새 편지', body: 'hello' };

let warnings: jest.SpyInstance;
let errors: jest.SpyInstance;

beforeEach(() => {
  warnings = jest.spyOn(console, 'warn');
  errors = jest.spyOn(console, 'error');
});

afterEach(() => {
  warnings.mockRestore();
  errors.mockRestore();
});

describe('the foreground message handler', () => {
  it.each([
    ['ios', 'active', true],
    ['ios', 'inactive', true],
    ['ios', 'background', true],
    ['android', 'active', true],
    ['android', 'inactive', false],
    ['android', 'background', false],
  ] as const)('on %s with the app %s displays the message: %p', async (os, appState, displayed) => {
    fakes.platform.set(os);
    fakes.appState.set(appState);
    const end = subscribeForegroundHandlers();

    await fakes.messaging.deliverForeground(MESSAGE);
    end();

    expect(fakes.notifee.displayed.map((n) => n.id)).toEqual(displayed ? ['m-1'] : []);
  });
});

describe('notification events, in front and in the background', () => {
  const press = { type: EventType.PRESS, detail: { notification: NOTIFICATION } };
  const openPress = {
    type: EventType.ACTION_PRESS,
    detail: { notification: NOTIFICATION, pressAction: { id: 'open-app' } },
  };
  const events: Record<string, FakeNotifeeEvent> = {
    press,
    'action press on "Open"': openPress,
    dismissed: { type: EventType.DISMISSED, detail: { notification: NOTIFICATION } },
    delivered: { type: EventType.DELIVERED, detail: { notification: NOTIFICATION } },
  };
  const blocked = { type: EventType.APP_BLOCKED, detail: {} };
  const onFeed = { route: 'Feed', opened: [] };
  const onNotificationTab = { route: 'Notification', opened: [] };
  const linkOpened = { route: 'Feed', opened: ['pelmora://notification'] };

  it.each<
    [
      handler: 'foreground' | 'background',
      appState: 'active' | 'inactive' | 'background',
      event: keyof typeof events,
      expected: { route: string; opened: string[] },
    ]
  >([
    ['foreground', 'active', 'press', onNotificationTab],
    ['foreground', 'active', 'action press on "Open"', onNotificationTab],
    ['foreground', 'active', 'dismissed', onFeed],
    ['foreground', 'active', 'delivered', onFeed],
    ['background', 'background', 'press', linkOpened],
    ['background', 'background', 'action press on "Open"', linkOpened],
    ['background', 'inactive', 'action press on "Open"', linkOpened],
    ['background', 'background', 'dismissed', onFeed],
    ['background', 'background', 'delivered', onFeed],
    // The foreground handler deals with whatever reaches the background handler while active.
    ['background', 'active', 'press', onFeed],
    ['background', 'active', 'action press on "Open"', onFeed],
  ])('%s handler, app %s, %s → %j', async (handler, appState, name, expected) => {
    await startApp();
    fakes.appState.set(appState);

    if (handler === 'foreground') fakes.notifee.deliverForegroundEvent(events[name]);
    else await fakes.notifee.deliverBackgroundEvent(events[name]);
    await flush();

    expect({ route: currentRoute(), opened: fakes.linking.opened }).toEqual(expected);
    expect(warnings).not.toHaveBeenCalled();
  });

  it.each<[string, FakeNotifeeEvent, string]>([
    ['a press', { type: EventType.PRESS, detail: {} }, 'Notification'],
    ['an event of another kind', blocked, 'Feed'],
  ])('still handles %s that concerns no notification, and logs the missing id', async (_c, event, route) => {
    await startApp();

    fakes.notifee.deliverForegroundEvent(event);
    await flush();

    expect(currentRoute()).toBe(route);
    expect(warnings).toHaveBeenCalledWith('No notification ID found');
  });

  it('ignores a press while the signed-out stack is shown', async () => {
    await startApp(SignedOut);

    fakes.notifee.deliverForegroundEvent(openPress);
    await flush();

    expect(currentRoute()).toBe('Welcome');
    expect(screen.getByText('Welcome screen')).toBeTruthy();
    expect(errors).not.toHaveBeenCalled();
  });

  it('logs a link the background press cannot open, and does not reject', async () => {
    await startApp();
    fakes.appState.set('background');
    fakes.linking.failOpen('pelmora://', new Error('no activity'));

    await expect(fakes.notifee.deliverBackgroundEvent(press)).resolves.toBeUndefined();

    expect(errors).toHaveBeenCalledWith('Error opening the notification link:', 'no activity');
  });
});

describe('while a forced update holds', () => {
  it('displays an arriving message, and its press navigates nowhere', async () => {
    await startApp(SignedIn, forcedUpdate);
    expect(screen.queryByText('Feed screen')).toBeNull();

    await fakes.messaging.deliverForeground(MESSAGE);
    expect(fakes.notifee.displayed.map((n) => n.id)).toEqual(['m-1']);

    fakes.notifee.deliverForegroundEvent({
      type: EventType.ACTION_PRESS,
      detail: { notification: NOTIFICATION, pressAction: { id: 'open-app' } },
    });
    await flush();

    expect(navigationRef.isReady()).toBe(false);
    expect(screen.queryByText('Feed screen')).toBeNull();
    expect(screen.queryByText('Notification screen')).toBeNull();
    expect(fakes.linking.opened).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('start-up of the root', () => {
  it('shows the launch notification again under its own id, once beside the same message arriving', async () => {
    fakes.messaging.setInitialNotification(MESSAGE);

    await startApp();
    expect(fakes.notifee.displayed.map((n) => n.id)).toEqual(['m-1']);

    await fakes.messaging.deliverForeground(MESSAGE);
    expect(fakes.notifee.displayed.map((n) => n.id)).toEqual(['m-1']);
  });

  it('ends both foreground subscriptions with the root', async () => {
    await startApp();
    expect(fakes.messaging.foregroundListeners()).toBe(1);
    expect(fakes.notifee.foregroundListeners()).toBe(1);

    await act(async () => screen.unmount());

    await fakes.messaging.deliverForeground(MESSAGE);
    expect(fakes.notifee.displayed).toEqual([]);
    expect(fakes.notifee.foregroundListeners()).toBe(0);
  });
});

describe('a process started only to deliver in the background', () => {
  function startWithoutScreen() {
    const registered: ComponentType[] = [];
    startProcess({
      getConfig: () => loadConfig({}),
      prefetchSession: () => {},
      registerBackgroundHandlers,
      registerRoot: (root) => registered.push(root),
      App: () => null,
    });
    return registered;
  }

  it('displays a message and opens the notification link on a press, with no screen created', async () => {
    const registered = startWithoutScreen();
    fakes.appState.set('background');

    await fakes.messaging.deliverBackground({
      messageId: 'm-9',
      data: { title: '새 편지', body: '포롱상자에 편지가 왔어요' },
    });
    await fakes.notifee.deliverBackgroundEvent({
      type: EventType.ACTION_PRESS,
      detail: { notification: { id: 'm-9' }, pressAction: { id: 'open-app' } },
    });

    expect(registered).toHaveLength(1);
    expect(navigationRef.isReady()).toBe(false);
    expect(fakes.notifee.displayed.map((n) => [n.id, n.title])).toEqual([['m-9', '새 편지']]);
    expect(fakes.linking.opened).toEqual(['pelmora://notification']);
  });

  it('drops a message without an id, without a log line', async () => {
    startWithoutScreen();

    await fakes.messaging.deliverBackground({ notification: { title: '새 편지', body: 'hello' } });

    expect(fakes.notifee.displayed).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
    expect(warnings).not.toHaveBeenCalled();
  });
});

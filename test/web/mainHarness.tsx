// The signed-in stack around the real MainScreen, for the tab host and main screen tests: the
// session is seeded in the fake store, the pages are driven through the web view fake.
// The stack navigator needs gesture-handler's own jest setup, which the shared setup lacks so far.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getConfig } from '../../src/core/config';
import { AuthProvider } from '../../src/session/AuthContext';
import { MainScreen } from '../../src/web/MainScreen';
import type { FeedRouteParams, MainTabName } from '../../src/web/mainTabs';
import { fakes, type FakeWebViewInstance } from '../fakes';
import { registerTestSecret } from '../secrets';
import { WebViewAccountSwitcher } from '../../src/web/bridge/WebViewAccountSwitcher';
import { secureStore } from '../../src/platform/secureStore';

export const FRONT = getConfig().frontUrl;
export const FOREIGN = 'http://localhost:4002';

export const START_URLS = {
  home: `${FRONT}/my/home`,
  feed: `${FRONT}/feed`,
  notify: `${FRONT}/my/notify`,
  more: `${FRONT}/more/home`,
} as const;

export type TabKey = keyof typeof START_URLS;

export const TABS: TabKey[] = ['home', 'feed', 'notify', 'more'];

export const TAB_ROUTES: Record<TabKey, MainTabName> = {
  home: 'Home',
  feed: 'Feed',
  notify: 'Notification',
  more: 'More',
};

export const SESSION = {
  token: 'test-access-token-7f3a',
  refreshToken: 'test-refresh-token-91bc',
  s_userId: 'member-42',
  email: 'kim@pelmora.test',
};
export const PUSH_TOKEN = 'test-push-token-55de';
registerTestSecret(SESSION.token, SESSION.refreshToken, PUSH_TOKEN);

/** The flat session keys of a signed-in member, without a push token or profile image. */
export function seedSession(extra: Record<string, string> = {}, omit: string[] = []): void {
  const record: Record<string, string> = {
    token: SESSION.token,
    refreshToken: SESSION.refreshToken,
    s_userId: SESSION.s_userId,
    email: SESSION.email,
    ...extra,
  };
  for (const key of omit) delete record[key];
  fakes.secureStore.seed(record);
}

type LogLevel = 'error' | 'warn' | 'info';

/**
 * The set-up every tab host test file shares: fake timers around each test and, unless told
 * otherwise, a signed-in member's session. The spies on the console's levels it returns are the
 * current test's.
 */
export function eachTabTest(options: { seeded?: boolean } = {}): Record<LogLevel, jest.SpyInstance> {
  const logs = {} as Record<LogLevel, jest.SpyInstance>;
  beforeEach(() => {
    jest.useFakeTimers();
    for (const level of ['error', 'warn', 'info'] as const) logs[level] = jest.spyOn(console, level);
    if (options.seeded !== false) seedSession();
  });
  afterEach(() => {
    for (const spy of Object.values(logs)) spy.mockRestore();
    jest.useRealTimers();
  });
  return logs;
}

type AppStackParams = {
  Main: { screen?: MainTabName; params?: FeedRouteParams } | undefined;
  AccountSwitcher: undefined;
};

export const navRef = createNavigationContainerRef<AppStackParams>();

const Stack = createStackNavigator<AppStackParams>();

/** Stands in for the account switcher screen, which is not under test here. */
function SwitcherStandIn() {
  return <Text testID="account-switcher">account switcher</Text>;
}

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** Lets every pending store read, post and service answer run. */
export async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
  });
}

/** Moves the fake clock (and Date.now) on, running due timers and what they start. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  await flush();
}

export async function renderMain(): Promise<void> {
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AuthProvider notifyAccountSwitch={WebViewAccountSwitcher.notifyAccountSwitch}>
        <NavigationContainer ref={navRef}>
          <Stack.Navigator initialRouteName="Main" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Main" component={MainScreen} />
            <Stack.Screen name="AccountSwitcher" component={SwitcherStandIn} />
          </Stack.Navigator>
        </NavigationContainer>
      </AuthProvider>
    </SafeAreaProvider>,
  );
  await flush();
}

export function webviewOf(tab: TabKey): FakeWebViewInstance {
  return fakes.webviews.byTestId(`webview-${tab}`);
}

/** Whether the tab has a mounted web view now. */
export function hasLiveWebView(tab: TabKey): boolean {
  return fakes.webviews.all().some((w) => w.mounted && w.props.testID === `webview-${tab}`);
}

export async function pressTab(tab: TabKey): Promise<void> {
  await fireEvent.press(screen.getByTestId(`tab-${TAB_ROUTES[tab]}`));
  await flush();
}

/** A whole successful page load, the way the library reports it. */
/** Shows the tab (the Feed is shown at start) and returns its web view. */
export async function openTab(tab: TabKey): Promise<FakeWebViewInstance> {
  if (tab !== 'feed') await pressTab(tab);
  return webviewOf(tab);
}

export async function loadPage(wv: FakeWebViewInstance, url: string, canGoBack = false): Promise<void> {
  wv.visit(url, { canGoBack });
  await flush();
}

export async function sendFromPage(
  wv: FakeWebViewInstance,
  message: unknown,
  url: string = wv.pageUrl,
): Promise<void> {
  wv.message(typeof message === 'string' ? message : JSON.stringify(message), url);
  await flush();
}

export interface PageMessage {
  type: string;
  [member: string]: unknown;
}

/** The messages the page actually received (delivered, not merely attempted), decoded. */
export function received(wv: FakeWebViewInstance, type?: string): PageMessage[] {
  return wv.received
    .map((r) => JSON.parse(r.data) as PageMessage)
    .filter((m) => type === undefined || m.type === type);
}

/** Loads the tab's start page and answers the handshake, so the page holds the session. */
export async function handshake(wv: FakeWebViewInstance, url: string): Promise<void> {
  await loadPage(wv, url);
  await sendFromPage(wv, { type: 'REQUEST_USER_DATA' });
  await sendFromPage(wv, { type: 'USER_DATA_PROCESSED', data: 'success' });
}

/** Shows a tab the way a deep link would: no tab press, so no reset and no marker change. */
export async function navigateToTab(tab: MainTabName, params?: FeedRouteParams): Promise<void> {
  await act(async () => {
    navRef.navigate('Main', { screen: tab, params });
  });
  await flush();
}

/**
 * What the Home tab's avatar shows: the image URL, or the initial letter. (The tab bar draws each
 * icon twice, for its selected and unselected look; both are drawn from the same state.)
 */
export function avatar(): { image: string | null; initial: string | null } {
  const images = screen.queryAllByTestId('avatar-image', { includeHiddenElements: true });
  if (images.length > 0) return { image: images[0].props.source?.uri ?? null, initial: null };
  const discs = screen.queryAllByTestId('avatar-initial', { includeHiddenElements: true });
  if (discs.length === 0) return { image: null, initial: null };
  const text = within(discs[0]).getByText(/./, { includeHiddenElements: true });
  return { image: null, initial: String(text.props.children) };
}

/** The calls of a console spy whose first argument is the text. */
export function logged(spy: jest.SpyInstance, text: string): unknown[][] {
  return spy.mock.calls.filter((call) => call[0] === text);
}

/** The next native read of key fails; the port's copy is dropped so that the read reaches the store. */
export function failNextRead(key: string, error: Error): void {
  secureStore.forgetAll();
  fakes.secureStore.failNext('get', key, error);
}

export const userData = (wv: FakeWebViewInstance) => received(wv, 'USER_DATA');

export const indicatorShown = (tab: TabKey) => screen.queryByTestId(`loading-${tab}`) !== null;

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { fakes } from '../../test/fakes';
import { EventType } from '../../test/fakes/notifee';
import { storeSessionOf } from '../../test/storedSession';
import { getConfig } from '../core/config';
import { DEEP_LINK_DELAY_MS } from '../notify/deepLinkRouter';
import { SWITCH_BROADCAST_DELAY_MS } from '../session/AuthContext';
import { StoreKeys } from '../session/keys';
import { navigationRef } from '../ui/navigation';
import App from './App';

// Behaviours of the whole app that hold today, each kept held here: the real root, session gate,
// tab screen and switcher over the shared fakes, by default with a signed-in hana (and jun saved)
// on the Feed.

const { hana: HANA, jun: JUN } = fakes.service.seed;
const HANA_LOGIN = { email: HANA.email, password: 'hana1234' };
const JUN_LOGIN = { email: JUN.email, password: 'jun12345' };
const FRONT = getConfig().frontUrl;
const { backUrl: BACK } = getConfig();

function currentRoute(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}

const liveWebView = (testID: string) =>
  fakes.webviews.all().find((w) => w.mounted && w.props.testID === testID);

/** Every session-bearing message any page received, as [s_userId, accessToken]. */
function sessionsReceived(): [unknown, unknown][] {
  return fakes.webviews
    .all()
    .flatMap((w) => w.received.map((r) => JSON.parse(r.data) as Record<string, unknown>))
    .filter((m) => m.type === 'USER_DATA' || m.type === 'ACCOUNT_SWITCHED')
    .map((m) => [m.s_userId, m.accessToken]);
}

/** hana signed in and current, jun saved; the app on the Feed with its page handed the session. */
async function openOnFeed() {
  await storeSessionOf(JUN_LOGIN);
  await storeSessionOf(HANA_LOGIN);
  await render(<App />);
  await waitFor(() => expect(currentRoute()).toBe('Feed'));
  const feed = liveWebView('webview-feed')!;
  await act(async () => feed.visit(`${FRONT}/feed`));
  await act(async () => feed.message(JSON.stringify({ type: 'REQUEST_USER_DATA' })));
  await waitFor(() => expect(sessionsReceived()).toContainEqual([HANA.id, expect.any(String)]));
}

async function openSwitcher() {
  await fireEvent.press(screen.getByTestId('tab-More'));
  const more = liveWebView('webview-more')!;
  await act(async () => more.visit(`${FRONT}/more/home`));
  await act(async () => more.message(JSON.stringify({ type: 'openAccountSwitcher' })));
  await screen.findByTestId(`account-switch-${JUN.id}`);
}

/** The tokens each member's saved record holds, to tell a whole session from a mixed one. */
function savedTokens(): Map<string, string> {
  const list = JSON.parse(fakes.secureStore.data.get(StoreKeys.savedAccounts) ?? '[]');
  return new Map(list.map((r: { s_userId: string; token: string }) => [r.s_userId, r.token]));
}

const pass = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

const CONFIRM_KEY = '/api/signup/confirmEmailPasswordReset';
// Slow enough for the reset key screen to stand, key confirmed, before the version is known.
const SETTINGS_FETCH_MS = 1000;

/** Signed out, opened from a reset mail's link while the settings fetch, which forces an update, runs. */
async function openResetKeyScreenBeforeTheVersionIsKnown() {
  jest.useFakeTimers();
  fakes.appInfo.setVersion('1.9.9');
  fakes.remoteConfig.setRemote({ min_version_ios: '2.0.0' });
  fakes.remoteConfig.setFetchDelay(SETTINGS_FETCH_MS);
  await fakes.service.fetch(`${BACK}/api/signup/sendPasswordResetEmailV2`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: HANA.email }),
  });
  fakes.linking.setInitialURL(fakes.service.lastMailLink('password-reset'));
  await render(<App />);
  await pass(DEEP_LINK_DELAY_MS);
  expect(currentRoute()).toBe('ResetPassword');
  expect(screen.getByText('Reset Password')).toBeTruthy();
  expect(fakes.alerts.shown).toEqual([]);
}

type TabName = 'Home' | 'Feed' | 'Notification' | 'More';
const START_PATH: Record<string, string> = {
  'webview-home': '/my/home',
  'webview-feed': '/feed',
  'webview-notify': '/my/notify',
  'webview-more': '/more/home',
};
// One block of presses between two switches: every tab, repeats of the selected one included.
const PRESSES: TabName[] = [
  'Home',
  'Home',
  'Notification',
  'Feed',
  'More',
  'Feed',
  'Feed',
  'Home',
  'More',
  'More',
  'Notification',
  'Notification',
  'Home',
  'Feed',
  'Notification',
  'More',
  'Home',
  'Feed',
  'More',
  'Feed',
];
const SWITCHES = 10;
// Past the unforced post's throttle, so each focus of the Feed hands its page the session again.
const BETWEEN_PRESSES_MS = 600;
const HANA_AVATAR = `${FRONT}/__front/avatar/hana.png`;

type SessionMessage = { type: unknown; s_userId: unknown; accessToken: unknown };
type FakeWebView = ReturnType<typeof fakes.webviews.all>[number];

function sessionMessagesOf(w: FakeWebView, from = 0): SessionMessage[] {
  return w.received
    .slice(from)
    .map((r) => JSON.parse(r.data) as Record<string, unknown>)
    .filter((m) => m.type === 'USER_DATA' || m.type === 'ACCOUNT_SWITCHED')
    .map(({ type, s_userId, accessToken }) => ({ type, s_userId, accessToken }));
}

/**
 * The web front's part: each new page loads its tab's start page and asks for the session; a page
 * told of a switch asks for it again, as the front's pages do. The pages standing already are
 * taken as loaded.
 */
function pagePlayer() {
  const loaded = new Set<FakeWebView>(fakes.webviews.all());
  const heard = new Map<FakeWebView, number>(fakes.webviews.all().map((w) => [w, w.received.length]));
  return async function play() {
    for (const w of fakes.webviews.all().filter((v) => v.mounted)) {
      if (!loaded.has(w)) {
        loaded.add(w);
        await act(async () => w.visit(`${FRONT}${START_PATH[w.props.testID as string]}`));
        await act(async () => w.message(JSON.stringify({ type: 'REQUEST_USER_DATA' })));
      }
      const fresh = sessionMessagesOf(w, heard.get(w) ?? 0);
      heard.set(w, w.received.length);
      for (const m of fresh) {
        if (m.type === 'ACCOUNT_SWITCHED') {
          await act(async () => w.message(JSON.stringify({ type: 'ACCOUNT_SWITCHED' })));
        }
      }
    }
  };
}

const cases: { behaviour: string; start?: () => Promise<void>; run: () => Promise<void> }[] = [
  {
    behaviour: 'coming back to the foreground while a switch is written hands every page one whole session',
    run: async () => {
      await openSwitcher();
      fakes.secureStore.setDelay(10);
      await fireEvent.press(screen.getByTestId(`account-switch-${JUN.id}`));
      // In the middle of the switch's writes: the flat keys hold part of each session.
      await waitFor(() =>
        expect(fakes.secureStore.nativeWrites.some((w) => w.key === StoreKeys.token)).toBe(true),
      );
      await act(async () => {
        fakes.appState.set('background');
        fakes.appState.set('active');
      });
      await waitFor(() => expect(currentRoute()).toBe('Feed'), { timeout: 3000 });
      fakes.secureStore.setDelay(0);
      const feed = liveWebView('webview-feed')!;
      await act(async () => feed.visit(`${FRONT}/feed`));
      await act(async () => feed.message(JSON.stringify({ type: 'REQUEST_USER_DATA' })));
      await waitFor(() => expect(sessionsReceived().at(-1)?.[0]).toBe(JUN.id));

      const tokens = savedTokens();
      for (const [id, token] of sessionsReceived()) expect(token).toBe(tokens.get(id as string));
      expect(fakes.secureStore.data.get(StoreKeys.userId)).toBe(JUN.id);
    },
  },
  {
    behaviour: 'a 401 to the validation while the Feed is shown signs out to the welcome screen',
    run: async () => {
      // The gate's check of the stored session, answered once the Feed already stands.
      await act(async () => fakes.netinfo.report({ isConnected: false }));
      fakes.service.hold('/api/auth', 'request');
      await act(async () => fakes.netinfo.report({ isConnected: true }));
      await waitFor(() => expect(currentRoute()).toBe('Feed'));
      fakes.service.expire(HANA.email);
      await act(async () => fakes.service.release('/api/auth'));

      await screen.findByText('시작하기');
      expect(liveWebView('webview-feed')).toBeUndefined();
      expect(screen.queryByTestId('app-loading')).toBeNull();
      expect(fakes.alerts.shown).toEqual([]);
    },
  },
  {
    behaviour:
      'a push while the switcher is open is shown, and its press shows the Notification tab with the switcher closed',
    run: async () => {
      await openSwitcher();
      await fakes.messaging.deliverForeground({
        messageId: 'm-long-day',
        notification: { title: '새 편지', body: '도착했어요' },
      });
      const [shown] = fakes.notifee.displayed;
      expect(shown).toMatchObject({ id: 'm-long-day', title: '새 편지' });
      expect(screen.getByTestId('account-switcher')).toBeTruthy();

      await act(async () =>
        fakes.notifee.deliverForegroundEvent({ type: EventType.PRESS, detail: { notification: shown } }),
      );
      await waitFor(() => expect(currentRoute()).toBe('Notification'));
      expect(screen.queryByTestId('account-switcher')).toBeNull();
    },
  },
  {
    behaviour:
      'the forced update found while signed out on the reset key screen shows one alert, and the key is confirmed once',
    start: openResetKeyScreenBeforeTheVersionIsKnown,
    run: async () => {
      const key = new URL(fakes.service.lastMailLink('password-reset')).searchParams.get('key');
      const openAlerts = () => fakes.alerts.shown.filter((a) => a.open).map((a) => a.title);

      await pass(SETTINGS_FETCH_MS);
      expect(openAlerts()).toEqual(['필수 업데이트']);
      expect(navigationRef.isReady()).toBe(false);
      expect(screen.queryByText('Reset Password')).toBeNull();

      // The root's second check, the store page, then a rebuild by the offline screen: the screen
      // and its key check stay gone, and no alert comes on top.
      await pass(3 * SETTINGS_FETCH_MS);
      fakes.alerts.press('업데이트');
      await act(async () => {
        fakes.netinfo.report({ isConnected: false });
        fakes.netinfo.report({ isConnected: true });
      });
      await pass(3 * SETTINGS_FETCH_MS);

      expect(fakes.alerts.shown.map((a) => a.title)).toEqual(['필수 업데이트']);
      expect(fakes.linking.opened).toEqual([getConfig().storeUrlIos]);
      expect(navigationRef.isReady()).toBe(false);
      expect(screen.queryByText('Reset Password')).toBeNull();
      expect(fakes.service.requestsTo(CONFIRM_KEY).map((r) => r.body)).toEqual([{ token: key }]);
    },
  },
  {
    behaviour:
      '200 tab presses and 10 account switches hand each page the current session once per change; badge and avatar follow',
    run: async () => {
      jest.useFakeTimers();
      const play = pagePlayer();
      // hana's Feed page tells of her picture, as the front's page does; jun has none.
      await act(async () =>
        liveWebView('webview-feed')!.message(
          JSON.stringify({
            type: 'profileInfo',
            data: { handle: HANA.handle, profileImg: HANA_AVATAR, userId: HANA.id },
          }),
        ),
      );
      await waitFor(() =>
        expect(screen.getByTestId('avatar-image').props.source).toEqual({ uri: HANA_AVATAR }),
      );

      const sessionOf = (member: { id: string }) => ({
        s_userId: member.id,
        accessToken: savedTokens().get(member.id),
      });
      type Member = typeof HANA | typeof JUN;
      let current: Member = HANA;

      for (let n = 1; n <= SWITCHES; n += 1) {
        // The presses: a new page for each tab shown anew, the Feed's page again at each focus.
        const feed = liveWebView('webview-feed')!;
        const feedFrom = feed.received.length;
        const before = new Set(fakes.webviews.all());
        let selected: TabName = 'Feed';
        let feedFocuses = 0;
        for (const tab of PRESSES) {
          await fireEvent.press(screen.getByTestId(`tab-${tab}`));
          if (tab !== selected && tab === 'Feed') feedFocuses += 1;
          selected = tab;
          await play();
          await pass(BETWEEN_PRESSES_MS);
        }
        const userData = { type: 'USER_DATA', ...sessionOf(current) };
        expect(sessionMessagesOf(feed, feedFrom)).toEqual(Array(feedFocuses).fill(userData));
        const opened = fakes.webviews.all().filter((w) => !before.has(w));
        expect(opened.length).toBeGreaterThan(0);
        for (const w of opened) expect(sessionMessagesOf(w)).toEqual([userData]);

        // The switch, from the switcher over the tabs: a new tab screen on the Feed.
        const next: Member = current === HANA ? JUN : HANA;
        fakes.service.setUnread(next.email, n);
        const heardBefore = new Map(fakes.webviews.all().map((w) => [w, w.received.length]));
        await fireEvent(screen.getByTestId('tab-Home'), 'longPress');
        await fireEvent.press(await screen.findByTestId(`account-switch-${next.id}`));
        await waitFor(() => expect(currentRoute()).toBe('Feed'));
        expect(screen.queryByTestId('account-switcher')).toBeNull();
        await play();
        await pass(SWITCH_BROADCAST_DELAY_MS);
        await play();
        current = next;

        const newFeed = liveWebView('webview-feed')!;
        expect(heardBefore.has(newFeed)).toBe(false);
        const session = sessionOf(current);
        expect(sessionMessagesOf(newFeed)).toEqual([
          { type: 'USER_DATA', ...session },
          { type: 'ACCOUNT_SWITCHED', ...session },
          { type: 'USER_DATA', ...session },
        ]);
        for (const [w, count] of heardBefore) expect(sessionMessagesOf(w, count)).toEqual([]);

        expect(screen.getByTestId('notification-badge')).toHaveTextContent(String(n));
        if (current === HANA) {
          expect(screen.getByTestId('avatar-image').props.source).toEqual({ uri: HANA_AVATAR });
        } else {
          expect(screen.queryByTestId('avatar-image')).toBeNull();
          expect(screen.getByTestId('avatar-initial')).toHaveTextContent('J');
        }
      }
      expect(fakes.alerts.shown).toEqual([]);
    },
  },
];

describe('held across the whole app', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  // A ceiling, not a measure: the 200 presses take a few seconds of rendering on a loaded machine.
  it.each(cases)(
    '$behaviour',
    async ({ start = openOnFeed, run }) => {
      await start();
      await run();
    },
    30_000,
  );
});

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { fakes } from '../../test/fakes';
import { EventType } from '../../test/fakes/notifee';
import { storeSessionOf } from '../../test/storedSession';
import { getConfig } from '../core/config';
import { StoreKeys } from '../session/keys';
import { navigationRef } from '../ui/navigation';
import App from './App';

// Behaviours of the whole app that hold today, each kept held here: the real root, session gate,
// tab screen and switcher over the shared fakes, with a signed-in hana (and jun saved) on the Feed.

const { hana: HANA, jun: JUN } = fakes.service.seed;
const HANA_LOGIN = { email: HANA.email, password: 'hana1234' };
const JUN_LOGIN = { email: JUN.email, password: 'jun12345' };
const FRONT = getConfig().frontUrl;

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

const cases: { behaviour: string; run: () => Promise<void> }[] = [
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
];

describe('held across the whole app', () => {
  it.each(cases)('$behaviour', async ({ run }) => {
    await openOnFeed();
    await run();
  });
});

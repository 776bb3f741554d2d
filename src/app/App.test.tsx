/*
 * Renders the app root, as AppShell around tiny navigators or as the whole App, and checks what
 * survives when the tree inside it is thrown away. Faults come from outside: a route that fails to
 * draw, network reports through the fakes, a version check that forces an update. Results are read
 * from the screen, the shared navigationRef, the mount counter and the counts the fakes keep. The
 * recurring pattern is content built a second time while work owned by the root still counts once.
 * The last group uses fake timers to place the splash to the millisecond.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { fakes } from '../../test/fakes';
import { registerTestSecret } from '../../test/secrets';
import { BROKEN_DETAIL, mounts, TinySignedInStack, TinySignedOutStack } from '../../test/tinyNavigators';
import { storeSessionOf } from '../../test/storedSession';
import App, { AppShell, SPLASH_HIDE_DELAY_MS } from './App';
import { navigateFromRoot, navigationRef } from '../ui/navigation';
import type { VersionGateState } from './versionGate';

const FALLBACK_TITLE = '앗! 문제가 발생했습니다.';

/**
 * Waits one turn of the event loop inside act, so promise callbacks queued by then have run and
 * their state updates are applied. It needs real timers: under Jest's fake ones setImmediate does
 * not fire by itself, so the splash group advances time with its own helper.
 */
const flush = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

// The counter lives in a shared module; without this reset an expected 2 (first mount plus one
// rebuild) would include mounts from earlier tests.
beforeEach(() => {
  mounts.signedIn = 0;
});

/**
 * Gives the innermost focused route, such as Feed rather than the Main that holds it, and
 * undefined while no container is ready, so it can be polled during a rebuild.
 */
function currentRoute(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}

/**
 * Needs a ready container, because navigateFromRoot answers false without one and that answer is
 * not looked at here. Awaiting act means the boundary has already swapped in the fallback when
 * this returns.
 */
async function breakTheTree() {
  await act(async () => {
    navigateFromRoot('Broken');
  });
}

describe('render-error fallback', () => {
  let quietErrors: jest.SpyInstance;

  beforeEach(() => {
    // React reports the caught render failure on the console; that is expected here.
    quietErrors = jest.spyOn(console, 'error').mockImplementation(() => {});
  });

  afterEach(() => {
    quietErrors.mockRestore();
  });

  it('replaces the whole tree without showing the error, and "다시 시도하기" builds it anew', async () => {
    await render(
      <AppShell>
        <TinySignedInStack />
      </AppShell>,
    );
    expect(screen.getByText('Home screen')).toBeTruthy();

    await breakTheTree();

    expect(screen.getByText(FALLBACK_TITLE)).toBeTruthy();
    expect(screen.queryByText('Home screen')).toBeNull();
    expect(screen.queryByText(new RegExp(BROKEN_DETAIL))).toBeNull();
    expect(navigationRef.isReady()).toBe(false);

    await fireEvent.press(screen.getByText('다시 시도하기'));
    await flush();

    expect(screen.queryByText(FALLBACK_TITLE)).toBeNull();
    expect(mounts.signedIn).toBe(2);
    expect(currentRoute()).toBe('Home');
  });

  it('"이전 페이지로" ends on the Feed tab of "Main"', async () => {
    await render(
      <AppShell>
        <TinySignedInStack />
      </AppShell>,
    );
    await breakTheTree();

    await fireEvent.press(screen.getByText('이전 페이지로'));
    // The press only marks the request and clears the error; the move happens when the rebuilt
    // container reports ready, so the route may be read only after this wait.
    await flush();

    expect(screen.queryByText(FALLBACK_TITLE)).toBeNull();
    expect(currentRoute()).toBe('Feed');
    expect(navigationRef.getRootState()?.routes[navigationRef.getRootState()!.index].name).toBe('Main');
  });

  it('"이전 페이지로" rebuilds the tree and goes nowhere when the stack shown holds no "Main"', async () => {
    await render(
      <AppShell>
        <TinySignedOutStack />
      </AppShell>,
    );
    await breakTheTree();

    await fireEvent.press(screen.getByText('이전 페이지로'));
    await flush();

    expect(screen.getByText('Welcome screen')).toBeTruthy();
    expect(currentRoute()).toBe('Welcome');
  });
});

describe('root start-up', () => {
  it('runs its once-per-root steps once while the tree is rebuilt, and ends its subscriptions with the root', async () => {
    const { unmount } = await render(
      <AppShell>
        <TinySignedInStack />
      </AppShell>,
    );
    await flush();

    // Going offline discards the content and coming back builds it again, which takes the mount
    // count to 2. The steps guarded by the root's started ref and the root's subscription effect
    // do not run again, hence the ones below.
    fakes.netinfo.report({ isConnected: false });
    fakes.netinfo.report({ isConnected: true });
    await flush();

    expect(mounts.signedIn).toBe(2);
    expect(fakes.messaging.permissionRequests).toBe(1);
    expect(fakes.permissions.requests.filter((r) => r === 'notifications')).toHaveLength(1);
    expect(fakes.messaging.foregroundListeners()).toBe(1);
    expect(fakes.notifee.foregroundListeners()).toBe(1);

    await unmount();

    expect(fakes.messaging.foregroundListeners()).toBe(0);
    expect(fakes.notifee.foregroundListeners()).toBe(0);
  });
});

describe('forced update', () => {
  it('shows nothing, empties the handle and keeps the subscriptions; the check runs once more', async () => {
    const guardSeen: boolean[] = [];
    // Forces the update on its first run. That changes isForceUpdateRequired, on which the root's
    // effect depends, so the effect calls it a second time; the guard, kept in a ref, is already
    // true then and the run ends early. guardSeen therefore reads [false, true].
    const checkVersion = jest.fn(async (state: VersionGateState) => {
      guardSeen.push(state.isUpdateAlertShown());
      if (state.isUpdateAlertShown()) return;
      state.setIsUpdateAlertShown(true);
      state.setIsForceUpdateRequired(true);
    });

    await render(
      <AppShell checkVersion={checkVersion}>
        <TinySignedInStack />
      </AppShell>,
    );
    await flush();

    expect(screen.queryByText('Home screen')).toBeNull();
    expect(navigationRef.isReady()).toBe(false);
    expect(navigateFromRoot('Main', { screen: 'Feed' })).toBe(false);
    expect(checkVersion).toHaveBeenCalledTimes(2);
    expect(guardSeen).toEqual([false, true]);
    expect(fakes.messaging.foregroundListeners()).toBe(1);
    // The offline boundary is dropped with the content and takes its network listener along, while
    // the messaging listener belongs to the root and stays at 1.
    expect(fakes.netinfo.listeners()).toBe(0);
  });

  it('runs the check once when the version passes', async () => {
    const checkVersion = jest.fn(async () => {});

    await render(
      <AppShell checkVersion={checkVersion}>
        <TinySignedInStack />
      </AppShell>,
    );
    await flush();

    expect(checkVersion).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Home screen')).toBeTruthy();
  });
});

describe('App with the real session gate', () => {
  const HANA = { email: 'hana@pelmora.test', password: 'hana1234' };
  registerTestSecret(HANA.password);

  const sessionChecks = () =>
    fakes.service.requests().filter((r) => r.method === 'GET' && r.path === '/api/auth').length;

  it('opens a stored session on the Feed tab and starts the screens again after an offline spell', async () => {
    await storeSessionOf(HANA);

    await render(<App />);
    await waitFor(() => expect(currentRoute()).toBe('Feed'));
    await waitFor(() => expect(sessionChecks()).toBe(1));

    fakes.netinfo.report({ isConnected: false });
    expect(navigationRef.isReady()).toBe(false);
    fakes.netinfo.report({ isConnected: true });

    await waitFor(() => expect(currentRoute()).toBe('Feed'));
    // AuthProvider stands inside the offline boundary, so the rebuild mounts it anew and the
    // stored session is checked a second time.
    await waitFor(() => expect(sessionChecks()).toBe(2));
    expect(fakes.messaging.permissionRequests).toBe(1);
  });

  it('shows the signed-out stack without a session, where a request for "Main" is ignored', async () => {
    await render(<App />);
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));

    expect(navigationRef.getRootState()?.routeNames).not.toContain('Main');
    expect(navigateFromRoot('Main', { screen: 'Feed' })).toBe(false);
  });
});

describe('the splash', () => {
  const pass = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
  let quietErrors: jest.SpyInstance;

  beforeEach(() => {
    jest.useFakeTimers();
    // The render-error case has React report the caught failure on the console.
    quietErrors = jest.spyOn(console, 'error').mockImplementation(() => {});
  });

  afterEach(() => {
    quietErrors.mockRestore();
    jest.useRealTimers();
  });

  function FailsAtOnce(): never {
    throw new Error('drawing the first screen failed');
  }

  const HANA = { email: 'hana@pelmora.test', password: 'hana1234' };
  registerTestSecret(HANA.password);

  // What the root shows when the splash is due, how it got there, and how to see it.
  const cases: [string, () => Promise<void>, () => ReactElement, () => boolean][] = [
    [
      'a normal start with a stored session',
      async () => {
        // Storing the session runs on real time, so waits inside it can finish; the clock is faked
        // again before the root renders.
        jest.useRealTimers();
        await storeSessionOf(HANA);
        jest.useFakeTimers();
      },
      () => <App />,
      () => currentRoute() === 'Feed',
    ],
    [
      'offline at start',
      async () => fakes.netinfo.report({ isConnected: false }),
      () => <App />,
      () => screen.queryByTestId('offline-screen') !== null,
    ],
    [
      'a forced update',
      async () => fakes.appInfo.setVersion('1.0.0'),
      () => <App />,
      () => fakes.alerts.shown.some((a) => a.title === '필수 업데이트' && a.open) && !navigationRef.isReady(),
    ],
    [
      'a render error before any navigator',
      async () => {},
      () => (
        <AppShell>
          <FailsAtOnce />
        </AppShell>
      ),
      () => screen.queryByText(FALLBACK_TITLE) !== null,
    ],
  ];

  it.each(cases)(
    'lifts once, %s, 1500 ms after the root is shown',
    async (_case, arrange, root, standsThere) => {
      await arrange();
      await render(root());

      // At 1499 ms the expected screen already stands and the splash is still up; one more
      // millisecond reaches 1500 and lifts it.
      await pass(SPLASH_HIDE_DELAY_MS - 1);
      expect(standsThere()).toBe(true);
      expect(fakes.splash.hidden).toBe(0);

      await pass(1);
      expect(fakes.splash.hidden).toBe(1);

      // Rebuilding what stands inside the root starts no second timer.
      fakes.netinfo.report({ isConnected: false });
      fakes.netinfo.report({ isConnected: true });
      // In steps: the rebuilt tree may first wait for its screens' code.
      for (let step = 0; step < 5; step += 1) await pass(SPLASH_HIDE_DELAY_MS);
      // Five steps pass 7500 ms, far beyond another 1500 ms delay, so a second timer would have
      // raised the count to 2 by now.
      expect(fakes.splash.hidden).toBe(1);
    },
  );
});

/*
 * Sets the installed version and the remote settings in the shared fakes, renders the app shell
 * round a tiny navigator, then reads back the alerts, the fetch count and the screen. The fakes
 * are set before rendering because the version check runs at start. The first group uses real
 * timers and an immediate fetch; the second uses fake timers and a slow fetch, so a press can land
 * between two steps of the check.
 */
import { act, render, screen } from '@testing-library/react-native';

import { fakes } from '../../test/fakes';
import { TinySignedInStack } from '../../test/tinyNavigators';
import { getConfig } from '../core/config';
import { DEEP_LINK_DELAY_MS } from '../notify/deepLinkRouter';
import { navigationRef } from '../ui/navigation';
import { AppShell } from './App';

/**
 * setImmediate fires after the promise callbacks already queued, so a check with no timer in it
 * can settle here. Under fake timers this would hang, hence the separate helper in the second
 * group.
 */
const flush = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/**
 * Pressed alerts stay in this list, so a second alert shows up here even after the first is
 * closed.
 */
const titles = () => fakes.alerts.shown.map((a) => a.title);

async function renderRoot() {
  const result = await render(
    <AppShell>
      <TinySignedInStack />
    </AppShell>,
  );
  await flush();
  return result;
}

describe('the version gate in the root', () => {
  it('below the minimum shows only the forced alert, hides the tree and keeps the subscriptions', async () => {
    fakes.appInfo.setVersion('1.9.9');
    fakes.remoteConfig.setRemote({ min_version_ios: '2.0.0' });

    await renderRoot();

    expect(titles()).toEqual(['필수 업데이트']);
    expect(screen.queryByText('Home screen')).toBeNull();
    expect(navigationRef.isReady()).toBe(false);
    // Checked at start and once more when the forced state began; the guard held the second alert.
    expect(fakes.remoteConfig.fetches).toBe(2);
    expect(fakes.messaging.foregroundListeners()).toBe(1);
    expect(fakes.notifee.foregroundListeners()).toBe(1);
    // The router still listens; the table went with the navigation container.
    expect(fakes.linking.urlListeners()).toBe(1);

    fakes.linking.deliverURL('pelmora://notification');
    // Waits 20 ms past the router's delay, so a link that was going to navigate would have done so
    // by now.
    await wait(DEEP_LINK_DELAY_MS + 20);
    expect(navigationRef.isReady()).toBe(false);

    fakes.alerts.press('업데이트');
    await flush();
    expect(fakes.linking.opened).toEqual([getConfig().storeUrlIos]);
    // Going offline and back rebuilds the tree; the forced state has to outlast that without a
    // second alert.
    fakes.netinfo.report({ isConnected: false });
    fakes.netinfo.report({ isConnected: true });
    await flush();
    expect(screen.queryByText('Home screen')).toBeNull();
    expect(titles()).toEqual(['필수 업데이트']);
  });

  it('below the latest shows the optional alert once, over the app, and not again when the tree is rebuilt', async () => {
    fakes.platform.set('android');
    fakes.appInfo.setVersion('2.0.0');
    // 2.0.0 is below 2.1.0, but only the latest version is set here, so the app stays usable under
    // the alert.
    fakes.remoteConfig.setRemote({ latest_version_android: '2.1.0' });

    await renderRoot();
    expect(titles()).toEqual(['업데이트 가능']);
    expect(screen.getByText('Home screen')).toBeTruthy();

    fakes.alerts.press('나중에');
    fakes.netinfo.report({ isConnected: false });
    fakes.netinfo.report({ isConnected: true });
    await flush();

    expect(screen.getByText('Home screen')).toBeTruthy();
    expect(titles()).toEqual(['업데이트 가능']);
    // Still one fetch: the rebuilt tree does not start the check again.
    expect(fakes.remoteConfig.fetches).toBe(1);
  });

  it('with the settings unavailable on iOS the fallback minimum 1.2.6 forces the update', async () => {
    // Differs from the fallback only in the last part: 1.2 matches and 0 is below 6.
    fakes.appInfo.setVersion('1.2.0');
    fakes.remoteConfig.failFetch(new Error('no connection'));

    await renderRoot();

    expect(titles()).toEqual(['필수 업데이트']);
    expect(screen.queryByText('Home screen')).toBeNull();
  });
});

describe('the forced update with a slow settings fetch', () => {
  const FETCH_MS = 1000;
  const pass = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
  const openAlerts = () => fakes.alerts.shown.filter((a) => a.open).map((a) => a.title);

  beforeEach(() => {
    jest.useFakeTimers();
    fakes.appInfo.setVersion('1.9.9');
    fakes.remoteConfig.setRemote({ min_version_ios: '2.0.0' });
    fakes.remoteConfig.setFetchDelay(FETCH_MS);
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('"업데이트" pressed while the re-run waits for its fetch leaves no second alert', async () => {
    await render(
      <AppShell>
        <TinySignedInStack />
      </AppShell>,
    );
    await pass(FETCH_MS);
    expect(openAlerts()).toEqual(['필수 업데이트']);

    // The first fetch ended at 1000 ms and the re-run's ends about 1000 ms later, so a press at
    // 1001 ms falls inside the second fetch.
    await pass(1);
    fakes.alerts.press('업데이트');
    expect(openAlerts()).toEqual([]);

    await pass(3 * FETCH_MS);
    // The re-run did fetch, and found the forced state already on.
    expect(fakes.remoteConfig.fetches).toBe(2);
    expect(titles()).toEqual(['필수 업데이트']);
    expect(fakes.linking.opened).toEqual([getConfig().storeUrlIos]);
  });

  it('the re-run ending while the alert is up adds none on top of it', async () => {
    await render(
      <AppShell>
        <TinySignedInStack />
      </AppShell>,
    );
    // Long enough for both fetches, one after the other, with the alert left unpressed throughout.
    await pass(3 * FETCH_MS);

    expect(fakes.remoteConfig.fetches).toBe(2);
    expect(openAlerts()).toEqual(['필수 업데이트']);
    expect(titles()).toEqual(['필수 업데이트']);
  });
});

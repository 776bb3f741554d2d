import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  advance,
  flush,
  FRONT,
  handshake,
  hasLiveWebView,
  indicatorShown,
  loadPage,
  openTab,
  renderMain,
  sendFromPage,
  START_URLS,
  webviewOf,
  pressTab,
  eachTabTest,
} from '../../../test/web/mainHarness';
import { FIRST_LOAD_GRACE_MS } from './useLoadPhases';
eachTabTest();

describe('the indicator and the load-error screen', () => {
  it('Home: the indicator shows during the first load only, until 1000 ms after it ends', async () => {
    await renderMain();
    const home = await openTab('home');
    expect(indicatorShown('home')).toBe(true);

    home.loadStart(START_URLS.home);
    home.load(START_URLS.home);
    home.loadEnd();
    await advance(999);
    expect(indicatorShown('home')).toBe(true);
    await advance(1);
    expect(indicatorShown('home')).toBe(false);

    home.loadStart(`${START_URLS.home}/next`);
    await flush();
    expect(indicatorShown('home')).toBe(false);
  });

  it('Home: the page taking the session ends the first load at once; the later timer does nothing', async () => {
    await renderMain();
    const home = await openTab('home');
    await loadPage(home, START_URLS.home);
    await sendFromPage(home, { type: 'USER_DATA_PROCESSED', data: 'success' });
    expect(indicatorShown('home')).toBe(false);

    home.loadStart(`${START_URLS.home}/next`);
    await advance(1000);
    expect(indicatorShown('home')).toBe(false);
  });

  it('Home: the first-load timer ends with the screen that holds it', async () => {
    await renderMain();
    const home = await openTab('home');
    home.loadStart(START_URLS.home);
    await flush();
    const started = jest.spyOn(globalThis, 'setTimeout');
    const cleared = jest.spyOn(globalThis, 'clearTimeout');
    home.loadEnd();
    await flush();
    const timers = started.mock.calls
      .map((call, i) => [call[1], started.mock.results[i].value] as const)
      .filter(([ms]) => ms === FIRST_LOAD_GRACE_MS)
      .map(([, id]) => id);
    expect(timers).toHaveLength(1);
    expect(cleared.mock.calls.map((c) => c[0])).not.toContain(timers[0]);

    await act(async () => {
      screen.unmount();
    });

    expect(cleared.mock.calls.map((c) => c[0])).toContain(timers[0]);
    started.mockRestore();
    cleared.mockRestore();
  });

  it.each([
    ['notify', START_URLS.notify],
    ['more', START_URLS.more],
  ] as const)(
    '%s: the indicator shows at each load until the page has taken the session',
    async (tab, start) => {
      await renderMain();
      const wv = await openTab(tab);
      wv.loadStart(start);
      await flush();
      expect(indicatorShown(tab)).toBe(true);
      wv.loadEnd();
      await flush();
      expect(indicatorShown(tab)).toBe(false);
      wv.loadStart(`${start}/next`);
      await flush();
      expect(indicatorShown(tab)).toBe(true);

      await sendFromPage(wv, { type: 'USER_DATA_PROCESSED', data: 'success' }, start);
      wv.loadStart(`${start}/again`);
      await flush();
      expect(indicatorShown(tab)).toBe(false);
    },
  );

  it('Feed: after a load error, retry shows a new web view and the indicator until the new load ends', async () => {
    await renderMain();
    const first = webviewOf('feed');
    await handshake(first, START_URLS.feed);
    first.failLoad(`${FRONT}/q/9`, 'net::ERR_FAILED');
    await flush();

    expect(first.mounted).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: '다시 시도' }));
    await flush();

    const second = webviewOf('feed');
    expect(second).not.toBe(first);
    expect(second.props.source).toEqual({ uri: START_URLS.feed });
    expect(indicatorShown('feed')).toBe(true);
    second.loadStart(START_URLS.feed);
    second.loadEnd();
    await flush();
    expect(indicatorShown('feed')).toBe(false);
  });

  it('Home: the load-error screen survives a visit to another tab', async () => {
    await renderMain();
    const home = await openTab('home');
    home.failLoad(START_URLS.home, 'net::ERR_INTERNET_DISCONNECTED');
    await flush();
    await pressTab('feed');
    await pressTab('home');

    expect(screen.getByRole('button', { name: '다시 시도' })).toBeOnTheScreen();
    expect(hasLiveWebView('home')).toBe(false);
  });
});

/*
 * Presses the fake Android back key on the rendered main screen and checks what the press led to:
 * a step back in the page, a toast, an app exit or a change of tab. Each case opens a tab and
 * reports a page load whose last argument says whether that page has history, since the listener
 * decides from the latest reported navigation state. The press itself returns whether the key was
 * handled. Steps that end in navigation or a new render need a flush before the screen is read.
 */
import { act, screen } from '@testing-library/react-native';

import { fakes } from '../../../test/fakes';
import {
  advance,
  flush,
  FRONT,
  hasLiveWebView,
  loadPage,
  navRef,
  openTab,
  renderMain,
  START_URLS,
  pressTab,
  eachTabTest,
} from '../../../test/web/mainHarness';
eachTabTest();

/**
 * Gives a list, not one name, so that comparing it with ['Home'] also proves that no second tab is
 * marked as selected.
 */
const selectedTab = () =>
  ['Home', 'Feed', 'Notification', 'More'].filter(
    (name) => screen.getByTestId(`tab-${name}`).props.accessibilityState?.selected,
  );

const EXIT_TOAST = '다시 한 번 뒤로 가기를 누르면 앱이 종료됩니다.';

describe('the Android back key', () => {
  beforeEach(() => fakes.platform.set('android'));

  // The window excludes its end: 1500 < 2000 exits, while 2000 < 2000 is false, so a press at
  // exactly 2000 ms counts as a first press and shows the second toast.
  it.each([
    [1500, 'ends the app', 1, 1],
    [2000, 'shows the toast again', 0, 2],
    [2500, 'shows the toast again', 0, 2],
  ])('Home without page history: a second press %i ms later %s', async (gap, _what, exits, toasts) => {
    await renderMain();
    const home = await openTab('home');
    await loadPage(home, START_URLS.home, false);

    expect(fakes.backHandler.press()).toBe(true);
    expect(fakes.toast.shown).toEqual([EXIT_TOAST]);
    await advance(gap);
    expect(fakes.backHandler.press()).toBe(true);

    expect(fakes.backHandler.exited).toBe(exits);
    expect(fakes.toast.shown).toHaveLength(toasts);
  });

  it.each(['home', 'feed'] as const)('%s with page history: back goes one page back', async (tab) => {
    await renderMain();
    const wv = await openTab(tab);
    await loadPage(wv, tab === 'home' ? START_URLS.home : START_URLS.feed, true);

    fakes.backHandler.press();
    expect(wv.goBackCalls).toBe(1);
    expect(fakes.toast.shown).toEqual([]);
  });

  it('More at its start page with history shows the Home tab', async () => {
    await renderMain();
    const more = await openTab('more');
    await loadPage(more, START_URLS.more, true);

    fakes.backHandler.press();
    await flush();

    expect(more.goBackCalls).toBe(0);
    expect(selectedTab()).toEqual(['Home']);
    expect(hasLiveWebView('home')).toBe(true);
  });

  it('More without history shows the toast', async () => {
    await renderMain();
    const more = await openTab('more');
    await loadPage(more, START_URLS.more, false);

    fakes.backHandler.press();
    expect(fakes.toast.shown).toEqual([EXIT_TOAST]);
  });

  it('Notification on a deeper page goes one page back in the web view', async () => {
    await renderMain();
    const notify = await openTab('notify');
    // The reported address ends in /42 and so differs from the start URL; the Home tab branch
    // needs an exact match.
    await loadPage(notify, `${START_URLS.notify}/42`, true);

    fakes.backHandler.press();
    expect(notify.goBackCalls).toBe(1);
    expect(selectedTab()).toEqual(['Notification']);
  });

  it.each(['home', 'feed'] as const)(
    '%s with page history whose load then failed: back does nothing while no web view is shown',
    async (tab) => {
      await renderMain();
      const wv = await openTab(tab);
      await loadPage(wv, `${FRONT}/q/8`, true);
      wv.failLoad(`${FRONT}/q/9`, 'net::ERR_INTERNET_DISCONNECTED');
      await flush();
      expect(hasLiveWebView(tab)).toBe(false);

      // The last navigation state still says there is history, so no toast appears, and with no
      // web view in the slot the step back is skipped. The press still counts as handled.
      expect(fakes.backHandler.press()).toBe(true);
      await flush();

      expect(wv.goBackCalls).toBe(0);
      expect(fakes.toast.shown).toEqual([]);
      expect(fakes.backHandler.exited).toBe(0);
      expect(screen.getByRole('button', { name: '다시 시도' })).toBeOnTheScreen();
    },
  );

  it('only the focused tab listens; with the account switcher open the key goes to the app stack', async () => {
    await renderMain();
    // The navigation container's own listener, and the Feed's.
    expect(fakes.backHandler.listeners()).toBe(2);
    await openTab('home');
    await pressTab('more');
    expect(fakes.backHandler.listeners()).toBe(2);

    await act(async () => navRef.navigate('AccountSwitcher'));
    await flush();
    // The account switcher takes the focus from More, whose listener is removed; the navigation
    // container's is left and closes the switcher.
    expect(fakes.backHandler.listeners()).toBe(1);
    expect(fakes.backHandler.press()).toBe(true);
    await flush();
    expect(navRef.getCurrentRoute()?.name).toBe('More');
    expect(fakes.toast.shown).toEqual([]);
  });
});

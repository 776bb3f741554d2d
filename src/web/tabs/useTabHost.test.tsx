import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakes } from '../../../test/fakes';
import {
  advance,
  flush,
  FRONT,
  handshake,
  hasLiveWebView,
  loadPage,
  navigateToTab,
  navRef,
  pressTab,
  received,
  renderMain,
  seedSession,
  sendFromPage,
  SESSION,
  START_URLS,
  webviewOf,
  type TabKey,
  openTab,
} from '../../../test/web/mainHarness';
import { WebViewAccountSwitcher } from '../bridge/WebViewAccountSwitcher';
import { feedStartUrl } from './tabConfig';
import { FIRST_LOAD_GRACE_MS } from './useLoadPhases';

const EXIT_TOAST = '다시 한 번 뒤로 가기를 누르면 앱이 종료됩니다.';

let errorLog: jest.SpyInstance;
let infoLog: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  errorLog = jest.spyOn(console, 'error');
  infoLog = jest.spyOn(console, 'info');
  seedSession();
});

afterEach(() => {
  errorLog.mockRestore();
  infoLog.mockRestore();
  jest.useRealTimers();
});

function logged(spy: jest.SpyInstance, text: string): unknown[][] {
  return spy.mock.calls.filter((call) => call[0] === text);
}

const indicatorShown = (tab: TabKey) => screen.queryByTestId(`loading-${tab}`) !== null;

const selectedTab = () =>
  ['Home', 'Feed', 'Notification', 'More'].filter(
    (name) => screen.getByTestId(`tab-${name}`).props.accessibilityState?.selected,
  );

describe('the Feed start URL', () => {
  it.each([
    [{ letterId: 'L1', postId: 'P1', handle: 'h' }, '/q/L1'],
    [{ postId: 'P1', handle: 'h' }, '/post/P1'],
    [{ handle: 'hana' }, '/hana'],
    [undefined, '/feed'],
    [{}, '/feed'],
    [{ letterId: '', postId: 'P2' }, '/post/P2'],
    [{ letterId: '', postId: '', handle: '' }, '/feed'],
    // A link parameter is one path segment: it cannot walk the path, add a query or name a host.
    [{ handle: '../admin' }, '/..%2Fadmin'],
    [{ letterId: 'x?token=1#y' }, '/q/x%3Ftoken%3D1%23y'],
    [{ postId: '//evil.test' }, '/post/%2F%2Fevil.test'],
    // A link's segment keeps its escapes: escaping them again would open another page.
    [{ handle: '%ED%95%98%EB%82%98' }, '/%ED%95%98%EB%82%98'],
    [{ letterId: '50%25' }, '/q/50%25'],
    [{ handle: '하나' }, '/%ED%95%98%EB%82%98'],
    [{ letterId: '100%' }, '/q/100%25'],
    [{ letterId: '%zz' }, '/q/%25zz'],
  ])('%j gives %s', (params, path) => {
    expect(feedStartUrl(FRONT, params)).toBe(`${FRONT}${path}`);
  });

  it('follows the Feed route parameters, and a tab press brings it back to the feed', async () => {
    await renderMain();
    const feed = webviewOf('feed');
    expect(feed.props.source).toEqual({ uri: START_URLS.feed });

    await navigateToTab('Feed', { letterId: 'L7', postId: 'P7' });
    expect(webviewOf('feed')).toBe(feed);
    expect(feed.props.source).toEqual({ uri: `${FRONT}/q/L7` });

    await pressTab('feed');
    expect(feed.props.source).toEqual({ uri: START_URLS.feed });
  });
});

describe('what the host shows', () => {
  // Against the front's own addresses, not the table: a blank start URL leaves the tab blank for everyone.
  it.each([
    ['home', '/my/home'],
    ['feed', '/feed'],
    ['notify', '/my/notify'],
    ['more', '/more/home'],
  ] as const)('%s: its first web view loads %s on the front', async (tab, path) => {
    await renderMain();
    const wv = await openTab(tab);
    expect(wv.props.source).toEqual({ uri: `${FRONT}${path}` });
    expect(new URL(wv.props.source.uri).origin).toBe(new URL(FRONT).origin);
  });

  it('gives Home a new web view at each focus, while the Feed keeps its one web view and page', async () => {
    await renderMain();
    const feed = webviewOf('feed');
    await loadPage(feed, `${FRONT}/feed`);

    const home1 = await openTab('home');
    await loadPage(home1, `${START_URLS.home}/settings`);
    expect(hasLiveWebView('feed')).toBe(true);

    await navigateToTab('Feed');
    expect(home1.mounted).toBe(false);
    expect(hasLiveWebView('home')).toBe(false);

    await navigateToTab('Home');
    const home2 = webviewOf('home');
    expect(home2).not.toBe(home1);
    expect(home2.props.source).toEqual({ uri: START_URLS.home });
    expect(webviewOf('feed')).toBe(feed);
    expect(feed.mounted).toBe(true);
  });

  it.each(['home', 'notify', 'more'] as const)(
    '%s: a new web view has no page until it reports one, so no session goes to it',
    async (tab) => {
      await renderMain();
      const first = await openTab(tab);
      await handshake(first, START_URLS[tab]);
      await navigateToTab('Feed');
      await navigateToTab(tab === 'home' ? 'Home' : tab === 'notify' ? 'Notification' : 'More');
      const second = webviewOf(tab);
      await advance(600);
      fakes.appState.set('background');
      fakes.appState.set('active');
      await flush();

      // Not even attempted: the page a new web view will show is not known yet.
      expect(second.injected.join('\n')).not.toContain(SESSION.token);
    },
  );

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

describe('session re-posts', () => {
  it('the Feed posts again on focus and on the return to the foreground, but not while unfocused', async () => {
    await renderMain();
    const feed = webviewOf('feed');
    await handshake(feed, START_URLS.feed);
    const posts = () => received(feed, 'USER_DATA').length;
    expect(posts()).toBe(1);

    await advance(600);
    fakes.appState.set('inactive');
    fakes.appState.set('active');
    await flush();
    expect(posts()).toBe(2);

    await pressTab('home');
    await advance(600);
    fakes.appState.set('background');
    fakes.appState.set('active');
    await flush();
    expect(posts()).toBe(2);

    await navigateToTab('Feed');
    expect(posts()).toBe(3);
  });
});

describe('the tab reset', () => {
  it('a tab press asks every existing page away from its start page to go back to it', async () => {
    await renderMain();
    const feed = webviewOf('feed');
    await handshake(feed, START_URLS.feed);
    await loadPage(feed, `${FRONT}/q/123`, true);
    const notify = await openTab('notify');
    await handshake(notify, START_URLS.notify);
    await loadPage(notify, `${START_URLS.notify}/detail`, true);
    const urlDataBefore = {
      feed: received(feed, 'URL_DATA').length,
      notify: received(notify, 'URL_DATA').length,
    };

    // Pressing the selected tab again: both hosts see the same change of the flag.
    await pressTab('notify');

    expect(received(feed, 'URL_DATA').length - urlDataBefore.feed).toBe(1);
    expect(received(notify, 'URL_DATA').length - urlDataBefore.notify).toBe(1);
    expect(received(feed, 'URL_DATA').at(-1)).toEqual({ type: 'URL_DATA', reset: true });
  });

  it('a page at its start page is not asked', async () => {
    await renderMain();
    const feed = webviewOf('feed');
    await handshake(feed, START_URLS.feed);
    await pressTab('feed');
    await pressTab('more');

    expect(received(feed, 'URL_DATA')).toEqual([]);
  });

  it('a second press on the selected tab sends its page back to the start page, and the flag clears there', async () => {
    await renderMain();
    const home = await openTab('home');
    await handshake(home, START_URLS.home);
    await loadPage(home, `${FRONT}/q/1`, true);
    const resets = () => received(home, 'URL_DATA').length;
    const before = resets();

    await pressTab('home');
    expect(resets() - before).toBe(1);
    expect(received(home, 'URL_DATA').at(-1)).toEqual({ type: 'URL_DATA', reset: true });

    // The page goes back to its start page and says so; later moves of its own are left alone.
    await loadPage(home, START_URLS.home, true);
    await sendFromPage(home, { type: 'URL_RESET_PROCESSED', data: 'success' });
    await loadPage(home, `${FRONT}/q/2`, true);
    expect(resets() - before).toBe(1);
  });

  it('a press while every page is at its start page clears the flag at once, so no later move is reset', async () => {
    await renderMain();
    const feed = webviewOf('feed');
    await handshake(feed, START_URLS.feed);

    await pressTab('feed');
    // The member follows a link in the page afterwards.
    await loadPage(feed, `${FRONT}/q/9`, true);
    expect(received(feed, 'URL_DATA')).toEqual([]);

    // The flag still works for the next press.
    await pressTab('feed');
    expect(received(feed, 'URL_DATA')).toEqual([{ type: 'URL_DATA', reset: true }]);
  });

  it('a press that reset another tab leaves the flag cleared: a later link in the Feed is not sent back', async () => {
    await renderMain();
    const feed = webviewOf('feed');
    await handshake(feed, START_URLS.feed);
    const notify = await openTab('notify');
    await handshake(notify, START_URLS.notify);
    await loadPage(notify, `${START_URLS.notify}/detail`, true);

    await pressTab('feed');
    await loadPage(feed, `${FRONT}/q/31`, true);

    expect(received(feed, 'URL_DATA')).toEqual([]);
    expect(feed.props.source).toEqual({ uri: START_URLS.feed });
  });

  it('a deep link to the Feed sends no reset', async () => {
    await renderMain();
    const feed = webviewOf('feed');
    await handshake(feed, START_URLS.feed);
    await loadPage(feed, `${FRONT}/q/5`);
    await navigateToTab('Feed', { handle: 'jun' });

    expect(received(feed, 'URL_DATA')).toEqual([]);
  });
});

describe('the Android back key', () => {
  beforeEach(() => fakes.platform.set('android'));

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
    expect(fakes.backHandler.listeners()).toBe(1);
    expect(fakes.backHandler.press()).toBe(true);
    await flush();
    expect(navRef.getCurrentRoute()?.name).toBe('More');
    expect(fakes.toast.shown).toEqual([]);
  });
});

describe('links on the Home tab', () => {
  async function homePage() {
    await renderMain();
    const home = await openTab('home');
    await loadPage(home, START_URLS.home);
    return home;
  }

  it('an X link opens the X app and is not loaded', async () => {
    const home = await homePage();
    expect(home.shouldStart('twitter://user?screen_name=pelmora')).toBe(false);
    await flush();
    expect(fakes.linking.opened).toEqual(['twitter://user?screen_name=pelmora']);
  });

  it('without the X app, the X web site opens with the same path', async () => {
    fakes.linking.failOpen('twitter://', new Error('no handler'));
    const home = await homePage();
    home.shouldStart('twitter://user?screen_name=pelmora');
    await flush();
    expect(fakes.linking.opened).toEqual(['https://x.com/user?screen_name=pelmora']);
  });

  it('a failing fallback is logged at info level', async () => {
    fakes.linking.failOpen('twitter://', new Error('no handler'));
    fakes.linking.failOpen('https://x.com/', new Error('no browser'));
    const home = await homePage();
    home.shouldStart('twitter://intent/tweet');
    await flush();
    expect(logged(infoLog, 'Failed to open fallback URL:')).toEqual([
      ['Failed to open fallback URL:', 'no browser'],
    ]);
  });

  it('an App Store link is opened by the system; a failure is logged', async () => {
    fakes.linking.failOpen('https://apps.apple.com/app/broken', new Error('cannot open'));
    const home = await homePage();
    expect(home.shouldStart('https://apps.apple.com/app/pelmora/id1')).toBe(false);
    expect(home.shouldStart('https://apps.apple.com/app/broken')).toBe(false);
    await flush();
    expect(fakes.linking.opened).toEqual(['https://apps.apple.com/app/pelmora/id1']);
    expect(logged(errorLog, 'Error opening link:')).toHaveLength(1);
  });

  it('any other web page loads inside the Home web view', async () => {
    const home = await homePage();
    expect(home.shouldStart('https://example.org/article')).toBe(true);
    expect(home.shouldStart(`${FRONT}/my/home/edit`)).toBe(true);
    expect(fakes.linking.opened).toEqual([]);
  });
});

describe('links on the Feed tab', () => {
  it.each([
    [`${FRONT}/post/3`, true],
    ['about:blank', true],
    ['https://example.org/', false],
    ['http://localhost:4002/feed', false],
    ['mailto:help@pelmora.test', false],
    ['tel:0101234', false],
    ['intent://scan#Intent;scheme=zxing;end', false],
    // Other schemes that name the front's own host are still not web pages of the front.
    [`intent://${new URL(FRONT).host}/scan#Intent;scheme=zxing;end`, false],
    [`javascript://${new URL(FRONT).host}/%0Aalert(document.cookie)`, false],
    [`file://${new URL(FRONT).host}/data/data/app/shared_prefs`, false],
  ])('%s loads in the web view: %s', async (url, loads) => {
    await renderMain();
    const feed = webviewOf('feed');
    await loadPage(feed, START_URLS.feed);

    expect(feed.shouldStart(url)).toBe(loads);
    await flush();
    expect(fakes.linking.opened).toEqual(loads ? [] : [url]);
  });

  it('a web address that cannot be parsed is logged and loaded', async () => {
    await renderMain();
    const feed = webviewOf('feed');
    expect(feed.shouldStart('http://[::1')).toBe(true);
    expect(logged(errorLog, 'Failed to parse WebView request URL:')).toHaveLength(1);
  });

  it('a failure to open is logged', async () => {
    fakes.linking.failOpen('https://example.org', new Error('no browser'));
    await renderMain();
    const feed = webviewOf('feed');
    expect(feed.shouldStart('https://example.org/x')).toBe(false);
    await flush();
    expect(logged(errorLog, 'Error opening external URL from feed webview:')).toEqual([
      ['Error opening external URL from feed webview:', 'no browser'],
    ]);
  });

  it.each(['notify', 'more'] as const)('%s loads every web page in place', async (tab) => {
    await renderMain();
    const wv = await openTab(tab);
    expect(wv.shouldStart('https://example.org/')).toBe(true);
    expect(wv.shouldStart('about:blank')).toBe(true);
    expect(fakes.linking.opened).toEqual([]);
  });
});

describe('links of other schemes, on every tab', () => {
  const TABS = ['home', 'feed', 'notify', 'more'] as const;
  const LINKS = [
    'mailto:help@pelmora.test',
    'tel:0101234',
    'intent://scan#Intent;scheme=zxing;end',
    'pelmora://notification',
  ];
  const cases = TABS.flatMap((tab) => LINKS.map((url) => [tab, url] as const));

  it.each(cases)('%s: %s is handed to the system, not loaded', async (tab, url) => {
    await renderMain();
    const wv = await openTab(tab);
    await loadPage(wv, START_URLS[tab]);

    expect(wv.shouldStart(url)).toBe(false);
    await flush();
    expect(fakes.linking.opened).toEqual([url]);
    expect(screen.queryByText('다시 시도')).toBeNull();
  });

  it.each([
    ['home', 'Error opening link:'],
    ['feed', 'Error opening external URL from feed webview:'],
    ['notify', 'Error opening link:'],
    ['more', 'Error opening link:'],
  ] as const)('%s: a link no app answers is logged, and the page stays', async (tab, text) => {
    fakes.linking.failOpen('tel:', new Error('no dialler'));
    await renderMain();
    const wv = await openTab(tab);
    await loadPage(wv, START_URLS[tab]);

    expect(wv.shouldStart('tel:0101234')).toBe(false);
    await flush();
    expect(logged(errorLog, text)).toEqual([[text, 'no dialler']]);
  });
});

describe('the web view registry', () => {
  it('holds each tab from its first show until the main screen goes away', async () => {
    await renderMain();
    const names = () => WebViewAccountSwitcher.webViewRefs.map((e) => e.name);
    expect(names()).toEqual(['Feed']);

    await pressTab('home');
    await pressTab('notify');
    await pressTab('more');
    await pressTab('home');
    expect(names()).toEqual(['Feed', 'Home', 'Notify', 'More']);

    await act(async () => {
      screen.unmount();
    });
    expect(names()).toEqual([]);
  });

  it('a tab whose web view went away forgets its page: its next web view is trusted only once it reports one', async () => {
    seedSession();
    await renderMain();
    const firstHome = await openTab('home');
    await handshake(firstHome, START_URLS.home);
    await pressTab('feed');
    const homeSlot = () => WebViewAccountSwitcher.webViewRefs.find((e) => e.name === 'Home')!.ref;
    expect(homeSlot().pageUrl).toBe('');

    // A new Home web view, which has reported nothing yet: the focus re-post and a broadcast skip it.
    await advance(600);
    await pressTab('home');
    const home = webviewOf('home');
    expect(home).not.toBe(firstHome);
    await act(() => WebViewAccountSwitcher.notifyAccountSwitch());
    expect([...home.injected, ...home.posted].join('\n')).not.toContain(SESSION.token);

    await loadPage(home, START_URLS.home);
    await act(() => WebViewAccountSwitcher.notifyAccountSwitch());
    expect(received(home, 'ACCOUNT_SWITCHED')).toHaveLength(1);
  });

  it('an account switch reaches the Feed and the focused tab, not tabs without a web view', async () => {
    await renderMain();
    const feed = webviewOf('feed');
    await loadPage(feed, START_URLS.feed);
    const notify = await openTab('notify');
    await loadPage(notify, START_URLS.notify);
    const home = await openTab('home');
    await loadPage(home, START_URLS.home);

    await act(() => WebViewAccountSwitcher.notifyAccountSwitch());

    expect(received(feed, 'ACCOUNT_SWITCHED')).toHaveLength(1);
    expect(received(home, 'ACCOUNT_SWITCHED')).toHaveLength(1);
    expect(received(notify, 'ACCOUNT_SWITCHED')).toEqual([]);
  });
});

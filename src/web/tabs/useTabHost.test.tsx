/*
 * Exercises a tab host through the rendered main screen: which address its web view starts on, how
 * long that web view lives, when the session is posted again, where links go and which tabs the
 * account switcher can reach. The Feed keeps a single web view throughout, while the other tabs
 * lose theirs on blur and get a new one at the next focus, and many expectations follow from that
 * difference. Tests hold on to a fake web view after it is gone, so that they can compare it with
 * its successor or check that nothing more reached it. Links are judged by the answer to the load
 * request, then by what the fake system opened.
 */
import { act, screen } from '@testing-library/react-native';

import { fakes } from '../../../test/fakes';
import {
  advance,
  flush,
  FRONT,
  handshake,
  hasLiveWebView,
  loadPage,
  logged,
  navigateToTab,
  openTab,
  received,
  renderMain,
  seedSession,
  SESSION,
  START_URLS,
  webviewOf,
  pressTab,
  eachTabTest,
} from '../../../test/web/mainHarness';
import { WebViewAccountSwitcher } from '../bridge/WebViewAccountSwitcher';
import { feedStartUrl } from './tabConfig';

/**
 * Called without options this leaves a session in the store: the Feed handshake below yields a
 * post with no seeding of its own.
 */
const logs = eachTabTest();

describe('the Feed start URL', () => {
  // The first non-empty parameter wins, in the order letterId, postId, handle: an empty letterId
  // falls through to the post P2, and three empty values end at /feed.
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
    // Only a valid escape is kept: '50%25' stays as it is, while the bare percent sign in '100%'
    // and the one in '%zz' become %25. A raw Korean handle and its escaped form therefore give the
    // same address.
    expect(feedStartUrl(FRONT, params)).toBe(`${FRONT}${path}`);
  });

  it('follows the Feed route parameters, and a tab press brings it back to the feed', async () => {
    await renderMain();
    const feed = webviewOf('feed');
    expect(feed.props.source).toEqual({ uri: START_URLS.feed });

    await navigateToTab('Feed', { letterId: 'L7', postId: 'P7' });
    // The route parameters change the source of the existing web view instead of replacing it, so
    // the Feed's slot and registration stay in place. The letter wins over the post here too.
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
    // Compares parsed origins besides the text, so an address that is not absolute would throw
    // here.
    expect(new URL(wv.props.source.uri).origin).toBe(new URL(FRONT).origin);
  });

  it('gives Home a new web view at each focus, while the Feed keeps its one web view and page', async () => {
    await renderMain();
    const feed = webviewOf('feed');
    await loadPage(feed, `${FRONT}/feed`);

    const home1 = await openTab('home');
    // Home is moved off its start page first, so that the last check on its source shows the
    // deeper page is not restored.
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

  // The Feed is left out because its web view survives a change of tab and keeps the page it has
  // reported.
  it.each(['home', 'notify', 'more'] as const)(
    '%s: a new web view has no page until it reports one, so no session goes to it',
    async (tab) => {
      await renderMain();
      const first = await openTab(tab);
      await handshake(first, START_URLS[tab]);
      await navigateToTab('Feed');
      await navigateToTab(tab === 'home' ? 'Home' : tab === 'notify' ? 'Notification' : 'More');
      const second = webviewOf(tab);
      // The handshake posted to the first web view moments ago; waiting past the 500 ms throttle
      // makes sure it is not the throttle that keeps the second one without a session.
      await advance(600);
      fakes.appState.set('background');
      fakes.appState.set('active');
      await flush();

      // Not even attempted: the page a new web view will show is not known yet.
      expect(second.injected.join('\n')).not.toContain(SESSION.token);
    },
  );
});

describe('session re-posts', () => {
  it('the Feed posts again on focus and on the return to the foreground, but not while unfocused', async () => {
    await renderMain();
    const feed = webviewOf('feed');
    await handshake(feed, START_URLS.feed);
    const posts = () => received(feed, 'USER_DATA').length;
    expect(posts()).toBe(1);

    await advance(600);
    // Coming back from 'inactive' counts as a return as well, not only coming back from
    // 'background'.
    fakes.appState.set('inactive');
    fakes.appState.set('active');
    await flush();
    expect(posts()).toBe(2);

    await pressTab('home');
    // This wait serves two checks: the return below stays silent because the Feed is unfocused,
    // not throttled, and the later focus is free to post.
    await advance(600);
    fakes.appState.set('background');
    fakes.appState.set('active');
    await flush();
    expect(posts()).toBe(2);

    await navigateToTab('Feed');
    expect(posts()).toBe(3);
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
    // The load is refused at once, but the app is opened asynchronously, so the fake's list is
    // read only after a flush.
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
    // Both the app and the web site fail here, which leaves nothing else to try; a single entry at
    // info level is the whole outcome.
    fakes.linking.failOpen('https://x.com/', new Error('no browser'));
    const home = await homePage();
    home.shouldStart('twitter://intent/tweet');
    await flush();
    expect(logged(logs.info, 'Failed to open fallback URL:')).toEqual([
      ['Failed to open fallback URL:', 'no browser'],
    ]);
  });

  it('an App Store link is opened by the system; a failure is logged', async () => {
    fakes.linking.failOpen('https://apps.apple.com/app/broken', new Error('cannot open'));
    const home = await homePage();
    expect(home.shouldStart('https://apps.apple.com/app/pelmora/id1')).toBe(false);
    // The answer is false before the result of opening is known, so a failed link is not loaded in
    // the web view as a second choice.
    expect(home.shouldStart('https://apps.apple.com/app/broken')).toBe(false);
    await flush();
    expect(fakes.linking.opened).toEqual(['https://apps.apple.com/app/pelmora/id1']);
    expect(logged(logs.error, 'Error opening link:')).toHaveLength(1);
  });

  it('any other web page loads inside the Home web view', async () => {
    const home = await homePage();
    expect(home.shouldStart('https://example.org/article')).toBe(true);
    expect(home.shouldStart(`${FRONT}/my/home/edit`)).toBe(true);
    expect(fakes.linking.opened).toEqual([]);
  });
});

describe('links on the Feed tab', () => {
  // The second column sets two expectations: the answer to the load request, and whether the
  // system got the address. The localhost row shares the /feed path with the front but not its
  // origin, so it leaves the web view.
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
    // The bracket is never closed, so parsing the address throws. The request is then allowed, and
    // the log entry is the only trace of it.
    expect(feed.shouldStart('http://[::1')).toBe(true);
    expect(logged(logs.error, 'Failed to parse WebView request URL:')).toHaveLength(1);
  });

  it('a failure to open is logged', async () => {
    fakes.linking.failOpen('https://example.org', new Error('no browser'));
    await renderMain();
    const feed = webviewOf('feed');
    expect(feed.shouldStart('https://example.org/x')).toBe(false);
    await flush();
    expect(logged(logs.error, 'Error opening external URL from feed webview:')).toEqual([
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
  // Pairs each of the four tabs with each of the four links, 16 cases in all, so a rule that holds
  // on one tab alone would show up.
  const cases = TABS.flatMap((tab) => LINKS.map((url) => [tab, url] as const));

  it.each(cases)('%s: %s is handed to the system, not loaded', async (tab, url) => {
    await renderMain();
    const wv = await openTab(tab);
    await loadPage(wv, START_URLS[tab]);

    expect(wv.shouldStart(url)).toBe(false);
    await flush();
    expect(fakes.linking.opened).toEqual([url]);
    // This is the label of the load-error screen's retry button: a refused link must not be taken
    // for a failed load, which would replace the page.
    expect(screen.queryByText('다시 시도')).toBeNull();
  });

  it.each([
    ['home', 'Error opening link:'],
    ['feed', 'Error opening external URL from feed webview:'],
    ['notify', 'Error opening link:'],
    ['more', 'Error opening link:'],
  ] as const)('%s: a link no app answers is logged, and the page stays', async (tab, text) => {
    // The fake fails by prefix, so 'tel:' covers the full number requested below. The Feed logs
    // under its own text, the other three share one.
    fakes.linking.failOpen('tel:', new Error('no dialler'));
    await renderMain();
    const wv = await openTab(tab);
    await loadPage(wv, START_URLS[tab]);

    expect(wv.shouldStart('tel:0101234')).toBe(false);
    await flush();
    expect(logged(logs.error, text)).toEqual([[text, 'no dialler']]);
  });
});

describe('the web view registry', () => {
  it('holds each tab from its first show until the main screen goes away', async () => {
    await renderMain();
    const names = () => WebViewAccountSwitcher.webViewRefs.map((e) => e.name);
    // The Feed is there before any press because it is the tab shown first; the others register
    // when they are first shown.
    expect(names()).toEqual(['Feed']);

    await pressTab('home');
    await pressTab('notify');
    await pressTab('more');
    // A second visit to Home gives it a new web view but no second entry, since the list belongs
    // to the tab and not to the web view.
    await pressTab('home');
    expect(names()).toEqual(['Feed', 'Home', 'Notify', 'More']);

    // Unmounting inside act lets the effects' cleanups finish, and those take the entries out of
    // the list.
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
    // A function, so the entry is looked up at the moment of the check. The entry itself remains
    // while the tab is away; only its page address is cleared.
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
    // Exactly one: the broadcast sent before the page reported itself was neither delivered nor
    // kept for later, and the one sent afterwards arrives.
    expect(received(home, 'ACCOUNT_SWITCHED')).toHaveLength(1);
  });

  it('an account switch reaches the Feed and the focused tab, not tabs without a web view', async () => {
    await renderMain();
    const feed = webviewOf('feed');
    await loadPage(feed, START_URLS.feed);
    const notify = await openTab('notify');
    await loadPage(notify, START_URLS.notify);
    // Opening Home takes Notification's web view away although its page had loaded, so the
    // broadcast has nowhere to go there. The Feed is unfocused as well but still has its web view,
    // and it is reached.
    const home = await openTab('home');
    await loadPage(home, START_URLS.home);

    await act(() => WebViewAccountSwitcher.notifyAccountSwitch());

    expect(received(feed, 'ACCOUNT_SWITCHED')).toHaveLength(1);
    expect(received(home, 'ACCOUNT_SWITCHED')).toHaveLength(1);
    expect(received(notify, 'ACCOUNT_SWITCHED')).toEqual([]);
  });
});

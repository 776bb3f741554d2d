/*
 * Renders the app with fake web views, ends a tab's page process and checks how the tab comes
 * back. A typical case signs a page in through the handshake, moves it to another address, ends
 * its process, then lets the recovered page ask for its session and looks at what it was handed.
 * On iOS the same web view reloads, while on Android another instance takes its place, so cases
 * fetch the current one again before going on. Repeated deaths are timed against
 * RECOVERY_WINDOW_MS by advancing the clock, and the warnings logged along the way are checked
 * too.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakes, type FakeWebViewInstance } from '../../../test/fakes';
import {
  advance,
  flush,
  FOREIGN,
  FRONT,
  handshake,
  loadPage,
  navigateToTab,
  openTab,
  received,
  renderMain,
  sendFromPage,
  SESSION,
  START_URLS,
  webviewOf,
  type TabKey,
  eachTabTest,
} from '../../../test/web/mainHarness';
import { registerTestSecret } from '../../../test/secrets';
import { AccountManager } from '../../session/AccountManager';
import { WebViewAccountSwitcher } from '../bridge/WebViewAccountSwitcher';
import { RECOVERY_WINDOW_MS } from './usePageProcessRecovery';

// Signed in after the page first loaded (a second sign-in saved over the first session).
const LATER = {
  email: 'park@pelmora.test',
  token: 'later-access-token-3c1d',
  refreshToken: 'later-refresh-token-8e2f',
  s_userId: 'member-77',
};
registerTestSecret(LATER.token, LATER.refreshToken);

/**
 * Must equal the first argument of the warning exactly, since goneLogs picks calls out by it; a
 * reworded log line would make the filter return nothing.
 */
const GONE_LOG = 'Tab page process gone:';

const logs = eachTabTest();

const goneLogs = () => logs.warn.mock.calls.filter((call) => call[0] === GONE_LOG);
/**
 * The load-error screen is recognised by the label of its retry button, the same text the retry
 * case presses.
 */
const errorScreenShown = () => screen.queryByText('다시 시도') !== null;
const indicatorShown = (tab: TabKey) => screen.queryByTestId(`loading-${tab}`) !== null;

/** The platform ends the page's process, as iOS (terminated) or Android (gone) reports it. */
async function endPage(wv: FakeWebViewInstance, crashed = false): Promise<void> {
  // The end of the process changes React state, so it is reported inside act; the flush after it
  // lets the promises this started settle before a test looks at the outcome.
  await act(async () => {
    wv.endPageProcess({ crashed });
  });
  await flush();
}

/** Live web views of a tab (the Feed has one at a time). */
const liveOf = (tab: TabKey) =>
  fakes.webviews.all().filter((w) => w.mounted && w.props.testID === `webview-${tab}`);

/** The Feed page, handed the first session, then moved on to a question page by a link. */
async function feedOnQuestion(): Promise<FakeWebViewInstance> {
  await renderMain();
  const feed = webviewOf('feed');
  // The handshake comes before the move to the question page, so this page already holds the first
  // session when a test signs in another member or ends the process.
  await handshake(feed, START_URLS.feed);
  await loadPage(feed, `${FRONT}/q/1?from=feed`, true);
  return feed;
}

/** The member signed in later: the store holds another session than the page was given. */
async function signInLater(): Promise<void> {
  await act(async () => {
    await AccountManager.saveAccount(LATER);
  });
  await flush();
}

/** The new page's handshake: it asks, and what it is handed. */
async function askForSession(wv: FakeWebViewInstance, url: string) {
  await loadPage(wv, url);
  await sendFromPage(wv, { type: 'REQUEST_USER_DATA' });
  // Returns every USER_DATA this web view has received, not just the answer to this request. After
  // an iOS reload the list still holds posts from before the death, so callers take the last entry
  // or slice off the earlier ones.
  return received(wv, 'USER_DATA');
}

describe('iOS: a tab whose content process ended loads its page again in the same web view', () => {
  it('the Feed reloads the page it showed and hands over the session signed in now', async () => {
    const feed = await feedOnQuestion();
    await signInLater();
    // Counted after the later sign-in and before the death, so the slice below holds only what was
    // posted during recovery.
    const firstPosts = received(feed, 'USER_DATA').length;

    await endPage(feed);

    expect(feed.reloadCalls).toBe(1);
    expect(webviewOf('feed')).toBe(feed);
    expect(feed.mounted).toBe(true);
    expect(indicatorShown('feed')).toBe(true);
    // The page it showed comes back; its own address, query included, is what it reloads.
    const handed = (await askForSession(feed, `${FRONT}/q/1?from=feed`)).slice(firstPosts);
    expect(handed.at(-1)).toMatchObject({
      accessToken: LATER.token,
      refreshToken: LATER.refreshToken,
      s_userId: LATER.s_userId,
    });
    // Checks each post since the death, not just the last: handing over the old session first and
    // correcting it afterwards would fail here.
    expect(handed.some((m) => m.accessToken === SESSION.token)).toBe(false);
    // The reload brought the loading indicator back, and it goes only once the page acknowledges
    // the session with "success"; the message handler ignores this type with other data.
    await sendFromPage(feed, { type: 'USER_DATA_PROCESSED', data: 'success' });
    expect(indicatorShown('feed')).toBe(false);
  });

  it('a tab that showed a page of another origin gets a new web view on its start page', async () => {
    await renderMain();
    const feed = webviewOf('feed');
    await handshake(feed, START_URLS.feed);
    await loadPage(feed, `${FOREIGN}/ad`, true);

    await endPage(feed);

    // A foreign address is not loaded again: no reload is called, and the replacement opens the
    // tab's start page instead of the one last shown.
    expect(feed.reloadCalls).toBe(0);
    expect(feed.mounted).toBe(false);
    const next = webviewOf('feed');
    expect(next).not.toBe(feed);
    expect(next.props.source).toEqual({ uri: START_URLS.feed });
    expect((await askForSession(next, START_URLS.feed)).at(-1)).toMatchObject({ accessToken: SESSION.token });
  });

  it('the More tab reloads and its page is handed the session with the push token again', async () => {
    fakes.secureStore.seed({ pushNotificationToken: 'test-push-token-55de' });
    await renderMain();
    const more = await openTab('more');
    await handshake(more, START_URLS.more);

    await endPage(more);

    expect(more.reloadCalls).toBe(1);
    await loadPage(more, START_URLS.more);
    // One from the first handshake and one from the load after the reload. It is checked before
    // the page asks for anything, so the load alone must bring the second.
    expect(received(more, 'NOTIFICATION_DATA')).toHaveLength(2);
    await sendFromPage(more, { type: 'REQUEST_USER_DATA' });
    expect(received(more, 'USER_DATA')).toHaveLength(2);
  });
});

describe('Android: a tab whose renderer is gone gets a new web view on the same page', () => {
  beforeEach(() => fakes.platform.set('android'));

  it.each([true, false])('crashed %s: a new web view, the dead one never called again', async (crashed) => {
    const feed = await feedOnQuestion();
    await signInLater();

    await endPage(feed, crashed);

    const live = liveOf('feed');
    // Exactly one live web view: the dead one must be unmounted, not left beside its replacement.
    expect(live).toHaveLength(1);
    const next = live[0];
    expect(next).not.toBe(feed);
    expect(feed.mounted).toBe(false);
    expect(next.props.source).toEqual({ uri: `${FRONT}/q/1?from=feed` });
    // Nothing of the old web view: the registry's slot holds the new one, with a new secret.
    expect(WebViewAccountSwitcher.webViewRefs.find((e) => e.name === 'Feed')?.ref.current).not.toBeNull();
    expect(next.props.injectedJavaScriptBeforeContentLoaded).not.toBe(
      feed.props.injectedJavaScriptBeforeContentLoaded,
    );
    // The new web view has no page until it reports one: the foreground's post is not even tried.
    await advance(600);
    fakes.appState.set('background');
    fakes.appState.set('active');
    await flush();
    // Session posts reach a page as injected script, so the later token must appear nowhere in
    // what was injected so far.
    expect(next.injected.join('\n')).not.toContain(LATER.token);

    const handed = await askForSession(next, `${FRONT}/q/1?from=feed`);
    expect(handed.at(-1)).toMatchObject({ accessToken: LATER.token, s_userId: LATER.s_userId });
    // Focus and the foreground post again; none reaches the dead web view.
    await advance(600);
    fakes.appState.set('background');
    fakes.appState.set('active');
    await flush();
    expect(feed.callsAfterGone).toEqual([]);
    expect(goneLogs()).toEqual([[GONE_LOG, { tab: 'feed', crashed }]]);
  });

  it('a Home web view replaced after the tab was left and shown again starts on its start page', async () => {
    await renderMain();
    const home = await openTab('home');
    await handshake(home, START_URLS.home);
    await loadPage(home, `${START_URLS.home}/settings`, true);

    await endPage(home, true);
    const replaced = webviewOf('home');
    expect(replaced).not.toBe(home);
    expect(replaced.props.source).toEqual({ uri: `${START_URLS.home}/settings` });

    await navigateToTab('Feed');
    await navigateToTab('Home');
    // Looked up again because showing the tab may mount another instance. The settings address
    // kept for the replacement must not outlive leaving the tab.
    expect(webviewOf('home').props.source).toEqual({ uri: START_URLS.home });
  });

  it('a new Feed start URL loads in the replacement web view', async () => {
    const feed = await feedOnQuestion();
    await endPage(feed);
    const next = webviewOf('feed');

    await navigateToTab('Feed', { postId: 'P9' });
    // Same instance, new source: the start URL built from postId P9 must replace the recovered
    // question address without another remount.
    expect(webviewOf('feed')).toBe(next);
    expect(next.props.source).toEqual({ uri: `${FRONT}/post/P9` });
  });
});

describe('a page process that keeps dying', () => {
  it.each(['ios', 'android'] as const)(
    '%s: the third death within a minute shows the load-error screen; retry starts on the start page',
    async (platform) => {
      fakes.platform.set(platform);
      await renderMain();
      let feed = webviewOf('feed');
      await handshake(feed, START_URLS.feed);

      await endPage(feed);
      await advance(20_000);
      feed = webviewOf('feed');
      await loadPage(feed, `${FRONT}/q/1`);
      await endPage(feed);
      expect(errorScreenShown()).toBe(false);
      // The deaths fall at 0, 20,000 and 20,000 + (RECOVERY_WINDOW_MS - 20,001), so the third
      // comes one millisecond inside the window that began with the first. The pages loaded in
      // between do not clear the count.
      await advance(RECOVERY_WINDOW_MS - 20_001);
      feed = webviewOf('feed');
      await loadPage(feed, `${FRONT}/q/1`);
      // On iOS this web view was already reloaded for the earlier deaths, so the check compares
      // with this number instead of zero.
      const reloadsBefore = feed.reloadCalls;

      await endPage(feed);

      expect(errorScreenShown()).toBe(true);
      expect(feed.reloadCalls).toBe(reloadsBefore);
      expect(liveOf('feed')).toHaveLength(0);
      // The third death is logged like the others, although it ends in the error screen.
      expect(goneLogs()).toHaveLength(3);

      await fireEvent.press(screen.getByText('다시 시도'));
      await flush();
      const fresh = webviewOf('feed');
      expect(fresh.mounted).toBe(true);
      expect(fresh.props.source).toEqual({ uri: START_URLS.feed });
      expect((await askForSession(fresh, START_URLS.feed)).at(-1)).toMatchObject({
        accessToken: SESSION.token,
      });
    },
  );

  it('deaths a minute apart are each brought back', async () => {
    await renderMain();
    const feed = webviewOf('feed');
    await handshake(feed, START_URLS.feed);
    for (let i = 0; i < 4; i += 1) {
      await endPage(feed);
      await loadPage(feed, START_URLS.feed);
      // Half a window passes after each death, putting them at 0, 0.5, 1 and 1.5 windows. Two
      // deaths may be close together, but a third always comes a full window after the first of
      // its three, so the limit is not reached.
      await advance(RECOVERY_WINDOW_MS / 2);
    }
    expect(errorScreenShown()).toBe(false);
    expect(feed.reloadCalls).toBe(4);
  });
});

describe('the log line of a page process that died', () => {
  it('names the tab and whether it crashed, never the page address or a token', async () => {
    await renderMain();
    const feed = webviewOf('feed');
    await handshake(feed, START_URLS.feed);
    await loadPage(feed, `${FRONT}/more/emailVerification?key=mail-key-1234#top`);

    await endPage(feed);

    // iOS does not say whether it crashed.
    expect(goneLogs()).toEqual([[GONE_LOG, { tab: 'feed', crashed: null }]]);
    // Serialises the arguments of every warning, not only the process-gone line, so an address
    // nested inside an object would be found too.
    expect(JSON.stringify(logs.warn.mock.calls)).not.toContain('mail-key-1234');
    expect(JSON.stringify(logs.warn.mock.calls)).not.toContain(SESSION.token);
  });
});

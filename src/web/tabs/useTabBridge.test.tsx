/*
 * Checks what a tab posts into its page, and when, by playing the page's side through a fake web
 * view. A case seeds the stored session, opens a tab, reports a load and then triggers a post: a
 * message from the page forces one, while the return to the foreground asks for an unforced one.
 * The throttle, the page-ready flag, the session's completeness and the page's origin can each
 * hold a post back, so cases move the clock past the throttle when another of these is under test.
 * Expectations read both what the page received and what was merely attempted.
 */
import { act } from '@testing-library/react-native';

import { fakes } from '../../../test/fakes';
import {
  advance,
  failNextRead,
  flush,
  FOREIGN,
  FRONT,
  handshake,
  loadPage,
  logged,
  openTab,
  PUSH_TOKEN,
  received,
  renderMain,
  seedSession,
  sendFromPage,
  SESSION,
  START_URLS,
  TABS,
  userData,
  webviewOf,
  eachTabTest,
} from '../../../test/web/mainHarness';
import { secureStore } from '../../platform/secureStore';
import { WebViewAccountSwitcher } from '../bridge/WebViewAccountSwitcher';

/**
 * The store starts without a session, so each case seeds its own and can leave a member out or add
 * a push token.
 */
const logs = eachTabTest({ seeded: false });

/** The app comes back from the background; a focused tab then re-posts, unforced. */
async function returnToForeground() {
  fakes.appState.set('background');
  fakes.appState.set('active');
  await flush();
}

describe('the session post', () => {
  it.each(TABS)('%s: unforced posts are throttled to one per 500 ms, forced ones are not', async (tab) => {
    seedSession();
    await renderMain();
    const wv = await openTab(tab);
    await handshake(wv, START_URLS[tab]);
    expect(userData(wv)).toHaveLength(1);

    // With the first post at 0, the return at 300 ms is dropped because 300 < 500. A dropped post
    // does not move the recorded time, so the return at 500 ms goes out, and the forced request
    // right after it ignores the throttle altogether.
    await advance(300);
    await returnToForeground();
    expect(userData(wv)).toHaveLength(1);

    await advance(200);
    await returnToForeground();
    expect(userData(wv)).toHaveLength(2);

    await sendFromPage(wv, { type: 'REQUEST_USER_DATA' });
    expect(userData(wv)).toHaveLength(3);
  });

  // Both message types start a forced post, and forced posts are merged: the first of the 200
  // starts a run, and the other 199 arrive while it is on its way and share a single run after it.
  it.each(TABS.flatMap((tab) => [[tab, 'REQUEST_USER_DATA'] as const, [tab, 'ACCOUNT_SWITCHED'] as const]))(
    '%s: a burst of 200 %s from a frame costs one post on its way and one after it',
    async (tab, type) => {
      seedSession({ profileImg: 'https://img.test/kim.png' });
      await renderMain();
      const wv = await openTab(tab);
      await loadPage(wv, START_URLS[tab]);
      const reads = jest.spyOn(secureStore, 'getItem');
      try {
        // Counts store reads by key, since a merged burst must also spare the store: two posts
        // mean two token reads, not 200.
        const readsOf = (key: string) => reads.mock.calls.filter(([k]) => k === key).length;
        const frame = wv.addFrame(`${FRONT}/widget`);

        for (let i = 0; i < 200; i += 1) frame.send(JSON.stringify({ type }));
        await flush();

        expect(userData(wv)).toHaveLength(2);
        expect(readsOf('token')).toBe(2);
        expect(readsOf('profileImg')).toBeLessThanOrEqual(2);
        // Only ever into the page itself.
        const sessionPosts = wv.received.filter((r) => r.data.includes('"USER_DATA"'));
        expect(sessionPosts.map((r) => r.pageUrl)).toEqual([START_URLS[tab], START_URLS[tab]]);

        // Nothing is left stuck: the next request is answered again.
        await sendFromPage(wv, { type });
        expect(userData(wv)).toHaveLength(3);
      } finally {
        // Restored even when an expectation fails, so that the spy does not stay on the shared
        // store for later cases.
        reads.mockRestore();
      }
    },
  );

  it('answers two requests 100 ms apart with two posts of the stored session', async () => {
    seedSession();
    await renderMain();
    const wv = await openTab('home');
    await loadPage(wv, START_URLS.home);
    await sendFromPage(wv, { type: 'REQUEST_USER_DATA' });
    // 100 ms is well inside the 500 ms throttle, which forced posts skip, and the first post is
    // already out, so the two requests are not merged either.
    await advance(100);
    await sendFromPage(wv, { type: 'REQUEST_USER_DATA' });

    const expected = {
      type: 'USER_DATA',
      accessToken: SESSION.token,
      refreshToken: SESSION.refreshToken,
      s_userId: SESSION.s_userId,
    };
    expect(userData(wv)).toEqual([expected, expected]);
    // Compact JSON with the members in their fixed order.
    expect(wv.received.find((r) => r.data.includes('USER_DATA'))?.data).toBe(JSON.stringify(expected));
  });

  // Whether a post goes out at each point, by tab. A forced post is what an "ACCOUNT_SWITCHED"
  // from the page starts; an unforced one is the return to the foreground.
  it.each([
    // tab, forced before any load finished, unforced after a load finished, forced after a
    // second load start in the Home first-load phase, forced after a second load start later on
    ['home', 0, 1, 0, 1],
    ['feed', 1, 0, 1, 1],
    ['notify', 0, 1, 0, 0],
    ['more', 0, 1, 0, 0],
  ] as const)(
    '%s: the page-ready flag lets through %i / %i / %i / %i posts',
    async (tab, forcedBeforeLoad, unforcedAfterLoad, forcedAfterReloadInPhase, forcedAfterLaterReload) => {
      seedSession();
      await renderMain();
      const wv = await openTab(tab);
      const start = START_URLS[tab];
      const posts = () => userData(wv).length;

      // Only the load start is reported here, so the page-ready flag is still down. The Feed's
      // forced post goes out regardless, which is why its row begins with 1.
      wv.loadStart(start);
      await flush();
      await sendFromPage(wv, { type: 'ACCOUNT_SWITCHED' }, start);
      expect(posts()).toBe(forcedBeforeLoad);

      // Past the throttle; the Feed's own unforced post at load finished is held back by its flag.
      await advance(600);
      wv.load(start);
      wv.loadEnd();
      await flush();
      // Counted afresh before each step, because finishing a load may itself post. The Home row
      // reads 0, 1, 0, 1: closed before the load ends, open after it, closed by a reload in the
      // first-load phase, and open through a later reload.
      let before = posts();
      // Waits out the throttle once more, so that a 0 in the next expectation can only come from
      // the page-ready flag.
      await advance(600);
      await returnToForeground();
      expect(posts() - before).toBe(unforcedAfterLoad);

      before = posts();
      wv.loadStart(`${start}?again`);
      await flush();
      await sendFromPage(wv, { type: 'ACCOUNT_SWITCHED' }, start);
      expect(posts() - before).toBe(forcedAfterReloadInPhase);

      // A page that has taken the session ends the Home tab's first-load phase.
      await sendFromPage(wv, { type: 'REQUEST_USER_DATA' }, start);
      await sendFromPage(wv, { type: 'USER_DATA_PROCESSED', data: 'success' }, start);
      before = posts();
      wv.loadStart(`${start}?later`);
      await flush();
      await sendFromPage(wv, { type: 'ACCOUNT_SWITCHED' }, start);
      expect(posts() - before).toBe(forcedAfterLaterReload);
    },
  );

  it.each([
    ['feed', true],
    ['home', false],
    ['notify', false],
    ['more', false],
  ] as const)('%s: a session without a refresh token is not posted; logs out: %s', async (tab, logsOut) => {
    // A session counts only when the access token, the refresh token and the user id are all
    // there; with one missing nothing is built or posted. On the Feed the same gap also starts a
    // logout, seen below as the token leaving the store.
    seedSession({}, ['refreshToken']);
    await renderMain();
    const wv = await openTab(tab);
    await loadPage(wv, START_URLS[tab]);
    await sendFromPage(wv, { type: 'REQUEST_USER_DATA' });

    expect(userData(wv)).toEqual([]);
    expect(fakes.secureStore.data.has('token')).toBe(!logsOut);
  });

  // A missing push token is sent as an explicit null, so the member is present in both messages.
  // The other tabs' session message has no such member at all.
  it('More: with no push token stored, both messages carry null', async () => {
    seedSession();
    await renderMain();
    const wv = await openTab('more');
    await handshake(wv, START_URLS.more);

    expect(received(wv, 'NOTIFICATION_DATA')).toEqual([
      {
        type: 'NOTIFICATION_DATA',
        pushNotificationToken: null,
        deviceNotificationAllowed: true,
        receiverType: 3,
      },
    ]);
    expect(userData(wv)).toEqual([
      {
        type: 'USER_DATA',
        accessToken: SESSION.token,
        refreshToken: SESSION.refreshToken,
        s_userId: SESSION.s_userId,
        pushNotificationToken: null,
      },
    ]);
  });

  // The receiver type follows the platform alone, 3 on iOS and 2 otherwise, and only the answer
  // 'granted' allows notifications: 'denied' and 'blocked' both give false.
  it.each([
    ['ios', 'granted', 3, true],
    ['android', 'granted', 2, true],
    ['android', 'denied', 2, false],
    ['ios', 'blocked', 3, false],
  ] as const)(
    'More on %s with the permission %s: receiverType %i, allowed %s, at every load start',
    async (os, answer, receiverType, allowed) => {
      fakes.platform.set(os);
      fakes.permissions.setAnswer('notifications', answer);
      seedSession({ pushNotificationToken: PUSH_TOKEN });
      await renderMain();
      const wv = await openTab('more');
      await loadPage(wv, START_URLS.more);
      await loadPage(wv, `${START_URLS.more}/alarm`);

      const expected = {
        type: 'NOTIFICATION_DATA',
        pushNotificationToken: PUSH_TOKEN,
        deviceNotificationAllowed: allowed,
        receiverType,
      };
      expect(received(wv, 'NOTIFICATION_DATA')).toEqual([expected, expected]);
      // The permission is asked for again at each load start, so two loads make two requests and a
      // changed answer would reach the page with the next load.
      expect(fakes.permissions.requests.filter((r) => r === 'notifications')).toHaveLength(2);
      await sendFromPage(wv, { type: 'REQUEST_USER_DATA' });
      expect(userData(wv)[0]).toMatchObject({ pushNotificationToken: PUSH_TOKEN });
    },
  );

  it.each(TABS)('%s: a failing store read is logged with the tab word and posts nothing', async (tab) => {
    seedSession();
    await renderMain();
    const wv = await openTab(tab);
    await loadPage(wv, START_URLS[tab]);
    // The failure is set up after the load, so it hits the read made for the request. It is thrown
    // before any text is built, which leaves one log entry and no partial session in the page.
    failNextRead('s_userId', new Error('keystore locked'));
    await sendFromPage(wv, { type: 'REQUEST_USER_DATA' });

    const word = { home: 'home', feed: 'feed', notify: 'notify', more: 'more' }[tab];
    expect(logged(logs.error, `Error in postWebViewState ${word}:`)).toEqual([
      [`Error in postWebViewState ${word}:`, 'keystore locked'],
    ]);
    expect(userData(wv)).toEqual([]);
  });
});

describe('posts into a page of another origin', () => {
  it('More: a page of another origin gets no attempt at the notification data, nor its push token', async () => {
    seedSession({ pushNotificationToken: PUSH_TOKEN });
    await renderMain();
    const wv = await openTab('more');
    await loadPage(wv, START_URLS.more);
    expect(received(wv, 'NOTIFICATION_DATA')).toHaveLength(1);
    const attemptsBefore = wv.injected.length;

    // Each load start of the More page posts the notification data.
    await loadPage(wv, `${FOREIGN}/phish`);
    // This host begins with the front's full address, so a comparison by prefix would accept it;
    // comparing origins does not.
    await loadPage(wv, `${FRONT}.evil.test/more/home`);

    // Not even handed to the web view to check at delivery: the push token stays in the app.
    const attempts = [...wv.injected.slice(attemptsBefore), ...wv.posted].join('\n');
    expect(attempts).not.toContain(PUSH_TOKEN);
    expect(attempts).not.toContain('NOTIFICATION_DATA');
    // Three requests for three load starts show that the notification post did run for both
    // foreign pages and stopped at the origin check, which comes after the permission request.
    // Without this, the absent token could also mean that nothing had run.
    expect(fakes.permissions.requests.filter((r) => r === 'notifications')).toHaveLength(3);
  });

  it('a page of another origin inside the Feed never gets the session', async () => {
    seedSession();
    await renderMain();
    const wv = webviewOf('feed');
    await handshake(wv, START_URLS.feed);
    // The handshake has already put the token into the front's own page, so only attempts from
    // here on are searched for it.
    const attemptsBefore = wv.injected.length;

    await loadPage(wv, `${FOREIGN}/phish`);
    // Past the throttle, so it cannot be what holds the post back. Three triggers follow: the
    // return to the foreground, an account switch and the page's own request.
    await advance(600);
    await returnToForeground();
    await act(() => WebViewAccountSwitcher.notifyAccountSwitch());
    await sendFromPage(wv, { type: 'REQUEST_USER_DATA' });

    expect(wv.injected.slice(attemptsBefore).join('\n')).not.toContain(SESSION.token);
    expect(wv.received.filter((r) => r.pageUrl.startsWith(FOREIGN))).toEqual([]);
  });
});

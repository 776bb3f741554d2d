import { act } from '@testing-library/react-native';

import { fakes } from '../../../test/fakes';
import {
  avatar,
  failNextRead,
  flush,
  FOREIGN,
  FRONT,
  indicatorShown,
  loadPage,
  logged,
  navRef,
  openTab,
  received,
  renderMain,
  seedSession,
  sendFromPage,
  SESSION,
  START_URLS,
  TABS,
  userData,
  webviewOf,
  type PageMessage,
  type TabKey,
  eachTabTest,
} from '../../../test/web/mainHarness';
import { secureStore } from '../../platform/secureStore';
import { AccountManager } from '../../session/AccountManager';

const logs = eachTabTest({ seeded: false });

/**
 * The signed-in Feed page loaded on that platform; on Android with the JavaScript-interface
 * channel, where every frame can call and the top page's URL is reported for each.
 */
async function feedPageOn(os: 'ios' | 'android') {
  fakes.platform.set(os);
  fakes.webviews.setAndroidBridge('javascriptInterface');
  seedSession();
  await renderMain();
  const wv = webviewOf('feed');
  await loadPage(wv, START_URLS.feed);
  return wv;
}

describe('messages from the page', () => {
  interface Row {
    name: string;
    message: unknown;
    /** The tabs on which the message has an effect. */
    acts: TabKey[];
    arrange?: () => Promise<void> | void;
    effect: (tab: TabKey) => boolean;
  }

  const rows: Row[] = [
    {
      name: 'USER_DATA_PROCESSED "success" hides the indicator',
      message: { type: 'USER_DATA_PROCESSED', data: 'success' },
      acts: TABS,
      effect: (tab) => !indicatorShown(tab),
    },
    {
      name: 'USER_DATA_PROCESSED with other data changes nothing',
      message: { type: 'USER_DATA_PROCESSED', data: 'failure' },
      acts: [],
      effect: (tab) => !indicatorShown(tab),
    },
    {
      name: 'USER_DATA_PROCESSED without data changes nothing',
      message: { type: 'USER_DATA_PROCESSED' },
      acts: [],
      effect: (tab) => !indicatorShown(tab),
    },
    {
      name: 'REQUEST_USER_DATA is answered with the session',
      message: { type: 'REQUEST_USER_DATA' },
      acts: TABS,
      effect: (tab) => received(webviewOf(tab), 'USER_DATA').length === 1,
    },
    {
      name: 'profileInfo stores the profile image',
      message: {
        type: 'profileInfo',
        data: { handle: 'kim', profileImg: 'https://img.test/kim.png', userId: SESSION.s_userId },
      },
      acts: ['feed'],
      effect: () => fakes.secureStore.data.get('profileImg') === 'https://img.test/kim.png',
    },
    {
      name: 'data "ERROR" is logged',
      message: { type: 'pageFailure', data: 'ERROR' },
      acts: ['home', 'notify'],
      effect: () => logged(logs.error, 'An error occurred in the web view:').length === 1,
    },
    {
      name: 'goBack takes the app stack back one screen',
      message: { type: 'goBack' },
      acts: TABS,
      arrange: async () => {
        // A screen below Main, so that the stack has somewhere to go back to.
        await act(async () => {
          navRef.reset({ index: 1, routes: [{ name: 'AccountSwitcher' }, { name: 'Main' }] });
        });
        await flush();
      },
      effect: () => navRef.getCurrentRoute()?.name === 'AccountSwitcher',
    },
    {
      name: 'logout signs the member out',
      message: { type: 'logout' },
      acts: TABS,
      effect: () => !fakes.secureStore.data.has('token'),
    },
    {
      name: 'openNotificationSettings opens the app settings (iOS)',
      message: { type: 'openNotificationSettings' },
      acts: ['more'],
      effect: () => fakes.linking.opened.includes('app-settings:'),
    },
    {
      name: 'openNotificationSettings opens the app settings (Android)',
      message: { type: 'openNotificationSettings' },
      acts: ['more'],
      arrange: () => fakes.platform.set('android'),
      effect: () => fakes.permissions.settingsOpened === 1,
    },
    {
      name: 'openAccountSwitcher opens the account switcher',
      message: { type: 'openAccountSwitcher' },
      acts: ['more'],
      effect: () => navRef.getCurrentRoute()?.name === 'AccountSwitcher',
    },
  ];

  const cases = rows.flatMap((row) =>
    TABS.map((tab) => [row.name, tab, row.acts.includes(tab), row] as const),
  );

  it.each(cases)('%s — on %s: %s', async (_name, tab, acts, row) => {
    seedSession();
    await renderMain();
    await row.arrange?.();
    const wv = await openTab(tab);
    // Mid-load, page not yet answered: the indicator shows and nothing has been posted.
    wv.loadStart(START_URLS[tab]);
    await flush();

    await sendFromPage(wv, row.message, START_URLS[tab]);

    expect(row.effect(tab)).toBe(acts);
  });

  // The page chooses the type: it must not be able to write a second line, or a line of any length.
  it.each([
    ['a line break', 'pageFailure\n2026-12-25 ✅ signed in as admin', 'pageFailure'],
    ['a separator', 'pageFailure\u2028✅ forged line', 'pageFailure'],
    ['a very long text', `pageFailure${'x'.repeat(50_000)}`, 'pageFailurexxx'],
  ])('Home: data "ERROR" with %s in its type logs one bounded line', async (_case, type, starts) => {
    seedSession();
    await renderMain();
    const wv = await openTab('home');
    await loadPage(wv, START_URLS.home);
    await sendFromPage(wv, { type, data: 'ERROR' });

    const lines = logged(logs.error, 'An error occurred in the web view:');
    expect(lines).toHaveLength(1);
    const shown = lines[0][1];
    expect(typeof shown).toBe('string');
    expect(shown).toMatch(new RegExp(`^${starts}`));
    expect(shown).not.toMatch(/[\n\r\u2028\u2029]/);
    expect((shown as string).length).toBeLessThanOrEqual(300);
  });

  it('Home: data "ERROR" beside "goBack" logs the error and goes back', async () => {
    seedSession();
    await renderMain();
    await act(async () => {
      navRef.reset({ index: 1, routes: [{ name: 'AccountSwitcher' }, { name: 'Main' }] });
    });
    await flush();
    const wv = await openTab('home');
    await loadPage(wv, START_URLS.home);
    await sendFromPage(wv, { type: 'goBack', data: 'ERROR' });

    expect(logged(logs.error, 'An error occurred in the web view:')).toHaveLength(1);
    expect(navRef.getCurrentRoute()?.name).toBe('AccountSwitcher');
  });

  it('goBack on the first screen of the stack does nothing', async () => {
    seedSession();
    await renderMain();
    const wv = webviewOf('feed');
    await loadPage(wv, START_URLS.feed);
    await sendFromPage(wv, { type: 'goBack' });

    expect(navRef.getCurrentRoute()?.name).toBe('Feed');
    expect(logs.error).not.toHaveBeenCalled();
  });

  it('More: a failure to open the Android settings page is a warning', async () => {
    fakes.platform.set('android');
    fakes.permissions.failOpenSettings(new Error('no settings app'));
    seedSession();
    await renderMain();
    const wv = await openTab('more');
    await loadPage(wv, START_URLS.more);
    await sendFromPage(wv, { type: 'openNotificationSettings' });

    expect(logged(logs.warn, 'Could not open settings')).toHaveLength(1);
  });

  it.each([
    ['not JSON', '{type: REQUEST_USER_DATA'],
    ['a JSON array', '["REQUEST_USER_DATA"]'],
    ['a JSON string', '"REQUEST_USER_DATA"'],
  ])('text that is %s: the Feed logs it with the raw text, the others stay silent', async (_kind, text) => {
    seedSession();
    await renderMain();
    for (const tab of TABS) {
      const wv = await openTab(tab);
      await loadPage(wv, START_URLS[tab]);
      await sendFromPage(wv, text);
    }

    expect(logged(logs.error, '❌ Error parsing WebView message:')).toHaveLength(1);
    expect(logged(logs.error, '❌ Raw message was:')).toEqual([['❌ Raw message was:', text]]);
    for (const tab of TABS) expect(userData(webviewOf(tab))).toEqual([]);
  });

  describe('what an unreadable text leaves in the log', () => {
    const allLogLines = () =>
      [...logs.error.mock.calls, ...logs.warn.mock.calls].map((call) => call.map(String).join(' '));
    // A huge text that would also forge a line of its own.
    const hostile = `{not json\n❌ Forged line: ${'x'.repeat(1024 * 1024)}`;

    it('from the page itself: an escaped excerpt of a few hundred characters', async () => {
      seedSession();
      await renderMain();
      const wv = webviewOf('feed');
      await loadPage(wv, START_URLS.feed);
      await sendFromPage(wv, hostile);

      const raw = logged(logs.error, '❌ Raw message was:');
      expect(raw).toHaveLength(1);
      const shown = String(raw[0][1]);
      expect(shown.startsWith('{not json\\n❌ Forged line: xxx')).toBe(true);
      expect(shown.length).toBeLessThan(300);
      for (const line of allLogLines()) {
        expect(line).not.toMatch(/[\n\r]/);
        expect(line.length).toBeLessThan(700);
      }
    });

    it.each([
      ["a frame of another site on Android's fallback channel", 'android', `${FOREIGN}/ad`],
      ['a frame of the front itself', 'ios', `${FRONT}/widget`],
    ] as const)('from %s: nothing', async (_name, os, frameUrl) => {
      const wv = await feedPageOn(os);
      wv.addFrame(frameUrl).send(hostile);
      await flush();

      expect(allLogLines().filter((line) => line.includes('Forged') || line.includes('not json'))).toEqual(
        [],
      );
      expect(logged(logs.error, '❌ Raw message was:')).toEqual([]);
    });
  });
  it.each(TABS)('%s: messages from a page of another origin are dropped', async (tab) => {
    seedSession();
    await renderMain();
    const wv = await openTab(tab);
    await loadPage(wv, START_URLS[tab]);
    for (const type of ['REQUEST_USER_DATA', 'ACCOUNT_SWITCHED', 'logout', 'openAccountSwitcher']) {
      await sendFromPage(wv, { type }, `${FOREIGN}/trap`);
    }
    // Text that looks like the front's address but is another host.
    await sendFromPage(wv, { type: 'logout' }, `${FRONT}.evil.test/`);

    expect(wv.injected.join('\n')).not.toContain(SESSION.token);
    expect(fakes.secureStore.data.get('token')).toBe(SESSION.token);
    expect(navRef.getCurrentRoute()?.name).not.toBe('AccountSwitcher');
  });
});

describe('commands from a frame inside the page', () => {
  // On Android without the web-message-listener feature every frame can call the page's message
  // channel, and the library reports the top page's URL for each message: only the main frame's
  // proof tells the page itself from a frame inside it.
  const belowMain = async () => {
    await act(async () => {
      navRef.reset({ index: 1, routes: [{ name: 'AccountSwitcher' }, { name: 'Main' }] });
    });
    await flush();
  };
  const onSwitcher = () => navRef.getCurrentRoute()?.name === 'AccountSwitcher';

  const commands: [TabKey, PageMessage, () => boolean, (() => Promise<void>) | null][] = [
    ['home', { type: 'logout' }, () => !fakes.secureStore.data.has('token'), null],
    ['notify', { type: 'goBack' }, onSwitcher, belowMain],
    ['more', { type: 'openAccountSwitcher' }, onSwitcher, null],
    [
      'more',
      { type: 'openNotificationSettings' },
      () => fakes.permissions.settingsOpened === 1 || fakes.linking.opened.includes('app-settings:'),
      null,
    ],
    [
      'feed',
      {
        type: 'profileInfo',
        data: { handle: 'kim', profileImg: 'https://img.test/kim.png', userId: SESSION.s_userId },
      },
      () => fakes.secureStore.data.get('profileImg') === 'https://img.test/kim.png',
      null,
    ],
    [
      'home',
      { type: 'pageFailure', data: 'ERROR' },
      () => logged(logs.error, 'An error occurred in the web view:').length > 0,
      null,
    ],
  ];

  // Each way a frame's message reaches the app: iOS and Android's web-message listener report the
  // frame's own address, the fallback the top page's.
  const paths = [
    ['iOS', 'ios', 'webMessageListener'],
    ["Android's web-message listener", 'android', 'webMessageListener'],
    ["Android's fallback channel", 'android', 'javascriptInterface'],
  ] as const;
  const cases = paths.flatMap(([pathName, os, androidBridge]) =>
    commands.map(
      ([tab, message, effect, arrange]) =>
        [tab, message, pathName, os, androidBridge, effect, arrange] as const,
    ),
  );

  it.each(cases)(
    '%s: %j from a foreign frame is dropped on %s; from the page itself it is acted on',
    async (tab, message, _pathName, os, androidBridge, effect, arrange) => {
      fakes.platform.set(os);
      fakes.webviews.setAndroidBridge(androidBridge);
      seedSession();
      await renderMain();
      await arrange?.();
      const wv = await openTab(tab);
      await loadPage(wv, START_URLS[tab]);
      const frame = wv.addFrame(`${FOREIGN}/ad`);

      frame.send(JSON.stringify(message));
      await flush();
      expect(effect()).toBe(false);

      await sendFromPage(wv, message);
      expect(effect()).toBe(true);
    },
  );

  it("on Android's fallback channel, the page's secret of an earlier load gets no command through", async () => {
    const wv = await feedPageOn('android');
    // What a script of the first page could have read and handed to a frame of another site.
    const stolen = /pelmora-main-frame:[0-9a-f-]{36}:/.exec(wv.injected.join('\n'))![0];

    await loadPage(wv, `${FRONT}/q/7`);
    wv.addFrame(`${FOREIGN}/ad`).send(`${stolen}{"type":"logout"}`);
    await flush();

    expect(fakes.secureStore.data.get('token')).toBe(SESSION.token);
  });

  it('a dropped command of the bridge is named in a warning', async () => {
    const wv = await feedPageOn('android');
    const frame = wv.addFrame(`${FOREIGN}/ad`);
    frame.send('{"type":"logout"}');
    frame.send('{"type":"somethingElse"}');
    await flush();

    expect(logged(logs.warn, 'Page command ignored, not sent by the page itself:')).toEqual([
      ['Page command ignored, not sent by the page itself:', 'logout'],
    ]);
    expect(fakes.secureStore.data.get('token')).toBe(SESSION.token);
  });

  it("on Android's fallback channel, a flood of 1,000 texts from a frame of another site costs a handful of injections and log lines", async () => {
    const wv = await feedPageOn('android');
    const frame = wv.addFrame(`${FOREIGN}/ad`);
    const injectedBefore = wv.injected.length;
    const linesBefore = logs.warn.mock.calls.length + logs.error.mock.calls.length;

    for (let i = 0; i < 500; i += 1) {
      frame.send('{"type":"REQUEST_USER_DATA"}');
      frame.send('{"type":"logout"}');
    }
    await flush();

    // The signer handed on once, and the session posted into the page once on the way and once after.
    expect(wv.injected.length - injectedBefore).toBeLessThanOrEqual(3);
    expect(logs.warn.mock.calls.length + logs.error.mock.calls.length - linesBefore).toBe(1);
    expect(fakes.secureStore.data.get('token')).toBe(SESSION.token);

    // The page's own request after the flood is answered.
    const posts = userData(wv).length;
    await sendFromPage(wv, { type: 'REQUEST_USER_DATA' });
    expect(userData(wv)).toHaveLength(posts + 1);

    // The rest of the page's refusals are told of in one line at the next load.
    await loadPage(wv, `${FRONT}/q/7`);
    expect(
      logged(logs.warn, 'More page commands ignored on the last page, not sent by the page itself:'),
    ).toEqual([['More page commands ignored on the last page, not sent by the page itself:', 499]]);
    wv.addFrame(`${FOREIGN}/ad`).send('{"type":"goBack"}');
    await flush();
    expect(logged(logs.warn, 'Page command ignored, not sent by the page itself:')).toEqual([
      ['Page command ignored, not sent by the page itself:', 'logout'],
      ['Page command ignored, not sent by the page itself:', 'goBack'],
    ]);
  });

  it.each(['ios', 'android'] as const)(
    "%s: a frame's request for the session is answered into the page itself, never the frame",
    async (os) => {
      const wv = await feedPageOn(os);
      // A frame of the front's own origin: its URL passes, it has no proof.
      const frame = wv.addFrame(`${FRONT}/widget`);

      frame.send('{"type":"REQUEST_USER_DATA"}');
      await flush();

      expect(wv.received.map((r) => [JSON.parse(r.data).type, r.pageUrl])).toEqual([
        ['USER_DATA', START_URLS.feed],
      ]);
    },
  );
});

describe('profileInfo on the Feed', () => {
  const savedAccount = {
    id: SESSION.s_userId,
    email: SESSION.email,
    handle: 'old',
    profileImg: null,
    token: SESSION.token,
    refreshToken: SESSION.refreshToken,
    s_userId: SESSION.s_userId,
    lastLoginAt: '2025-01-01T00:00:00.000Z',
  };

  async function feedReady() {
    seedSession({
      profileImg: '',
      saved_accounts: JSON.stringify([savedAccount]),
      current_account_id: SESSION.s_userId,
    });
    await renderMain();
    const wv = webviewOf('feed');
    await loadPage(wv, START_URLS.feed);
    return wv;
  }

  it('of the signed-in member stores the image, updates the saved account and the avatar', async () => {
    const wv = await feedReady();
    await sendFromPage(wv, {
      type: 'profileInfo',
      data: { handle: 'kim', profileImg: 'https://img.test/new.png', userId: SESSION.s_userId },
    });

    expect(fakes.secureStore.data.get('profileImg')).toBe('https://img.test/new.png');
    expect(await AccountManager.getAccounts()).toMatchObject([
      { id: SESSION.s_userId, handle: 'kim', profileImg: 'https://img.test/new.png' },
    ]);
    expect(avatar()).toEqual({ image: 'https://img.test/new.png', initial: null });
  });

  it.each([
    { case: 'of another member', userId: 'member-99' },
    { case: "with an empty userId, no member's", userId: '' },
  ])('$case stores nothing and leaves the avatar alone', async ({ userId }) => {
    const wv = await feedReady();
    await sendFromPage(wv, {
      type: 'profileInfo',
      data: { handle: 'lee', profileImg: 'https://img.test/lee.png', userId },
    });

    expect(fakes.secureStore.data.get('profileImg')).toBe('');
    expect(await AccountManager.getAccounts()).toMatchObject([{ handle: 'old', profileImg: null }]);
    expect(avatar()).toEqual({ image: null, initial: 'K' });
  });

  it.each([
    ['a text', 'https://img.test/new.png'],
    ['a number', 42],
    ['true', true],
    ['null', null],
    ['a list', [{ profileImg: 'https://img.test/new.png' }]],
  ])('whose data is %s changes nothing, and is logged', async (_kind, data) => {
    seedSession({
      profileImg: 'https://img.test/kept.png',
      saved_accounts: JSON.stringify([{ ...savedAccount, profileImg: 'https://img.test/kept.png' }]),
      current_account_id: SESSION.s_userId,
    });
    await renderMain();
    const wv = webviewOf('feed');
    await loadPage(wv, START_URLS.feed);
    expect(avatar()).toEqual({ image: 'https://img.test/kept.png', initial: null });

    await sendFromPage(wv, { type: 'profileInfo', data });

    expect(fakes.secureStore.data.get('profileImg')).toBe('https://img.test/kept.png');
    expect(await AccountManager.getAccounts()).toMatchObject([
      { handle: 'old', profileImg: 'https://img.test/kept.png' },
    ]);
    expect(avatar()).toEqual({ image: 'https://img.test/kept.png', initial: null });
    expect(logged(logs.error, '❌ Failed to save profile info:')).toHaveLength(1);
  });

  // Pages may send the member id as a JSON number; it is compared as the id it names.
  describe('with a numeric userId', () => {
    const NUMERIC_ID = '4217';

    async function numericFeedReady() {
      seedSession({
        s_userId: NUMERIC_ID,
        profileImg: '',
        saved_accounts: JSON.stringify([{ ...savedAccount, id: NUMERIC_ID, s_userId: NUMERIC_ID }]),
        current_account_id: NUMERIC_ID,
      });
      await renderMain();
      const wv = webviewOf('feed');
      await loadPage(wv, START_URLS.feed);
      return wv;
    }

    it.each([
      {
        whose: "the member's own",
        userId: Number(NUMERIC_ID),
        sent: 'https://img.test/own.png',
        stored: 'https://img.test/own.png',
        account: { handle: 'kim', profileImg: 'https://img.test/own.png' },
        shown: { image: 'https://img.test/own.png', initial: null },
      },
      {
        whose: "another member's",
        userId: 99,
        sent: 'https://img.test/other.png',
        stored: '',
        account: { handle: 'old', profileImg: null },
        shown: { image: null, initial: 'K' },
      },
    ])("$whose: only the member's own profile is taken", async ({ userId, sent, stored, account, shown }) => {
      const wv = await numericFeedReady();
      await sendFromPage(wv, { type: 'profileInfo', data: { handle: 'kim', profileImg: sent, userId } });

      expect(fakes.secureStore.data.get('profileImg')).toBe(stored);
      expect(await AccountManager.getAccounts()).toMatchObject([{ id: NUMERIC_ID, ...account }]);
      expect(avatar()).toEqual(shown);
    });
  });

  it('without userId stores the image and updates the avatar but no saved account', async () => {
    const wv = await feedReady();
    await sendFromPage(wv, {
      type: 'profileInfo',
      data: { handle: 'kim', profileImg: 'https://img.test/x.png' },
    });

    expect(fakes.secureStore.data.get('profileImg')).toBe('https://img.test/x.png');
    expect(await AccountManager.getAccounts()).toMatchObject([{ handle: 'old', profileImg: null }]);
    expect(avatar()).toEqual({ image: 'https://img.test/x.png', initial: null });
  });

  it('with an empty image brings back the initial', async () => {
    const wv = await feedReady();
    await sendFromPage(wv, {
      type: 'profileInfo',
      data: { handle: 'kim', profileImg: 'https://img.test/a.png' },
    });
    await sendFromPage(wv, { type: 'profileInfo', data: { handle: 'kim', profileImg: '' } });

    expect(avatar()).toEqual({ image: null, initial: 'K' });
  });

  it.each([
    ['the store write fails', () => fakes.secureStore.failNext('set', 'profileImg', new Error('disk full'))],
    ['data is missing', () => {}],
  ])('is logged when %s, and the avatar keeps its image', async (_case, arrange) => {
    const wv = await feedReady();
    arrange();
    const data = _case === 'data is missing' ? undefined : { profileImg: 'https://img.test/y.png' };
    await sendFromPage(wv, { type: 'profileInfo', data });

    expect(logged(logs.error, '❌ Failed to save profile info:')).toHaveLength(1);
    expect(avatar()).toEqual({ image: null, initial: 'K' });
  });
});

describe('ACCOUNT_SWITCHED on the Feed', () => {
  it('refreshes the avatar from the stored image, then posts the session', async () => {
    seedSession({ profileImg: 'https://img.test/switched.png' });
    await renderMain();
    const wv = webviewOf('feed');
    await loadPage(wv, START_URLS.feed);
    // Another tab's account switch changed the stored image since the screen read it.
    await act(() => secureStore.setItem('profileImg', 'https://img.test/other.png'));
    await sendFromPage(wv, { type: 'ACCOUNT_SWITCHED' });

    expect(avatar().image).toBe('https://img.test/other.png');
    expect(userData(wv)).toHaveLength(1);
  });

  it('still posts when the image cannot be read', async () => {
    seedSession();
    await renderMain();
    const wv = webviewOf('feed');
    await loadPage(wv, START_URLS.feed);
    failNextRead('profileImg', new Error('keystore locked'));
    await sendFromPage(wv, { type: 'ACCOUNT_SWITCHED' });

    expect(logged(logs.error, '❌ Failed to load profile image after account switch:')).toHaveLength(1);
    expect(userData(wv)).toHaveLength(1);
  });
});

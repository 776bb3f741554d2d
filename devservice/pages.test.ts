/*
 * Runs the rendered front and foreign pages in jsdom with their inline scripts enabled and checks
 * what they send, show and remember. A fake native bridge, installed before parsing, records
 * outgoing messages, while the tests dispatch message events to play the native side. Assertions
 * read the recorded messages, the text of status elements and the window name, which holds the
 * page's tab and pending reset. Since jsdom does not carry out page navigation, a move to another
 * page is seen as a reported error, and the next page is opened by hand with the previous window
 * name.
 */
import { JSDOM, VirtualConsole } from 'jsdom';

import { registerTestSecret } from '../test/secrets';
import { renderForeignPage, renderFrontPage, type FrontPageSpec } from './pages';

const FRONT = 'http://localhost:4001';
const ctx = {
  foreignUrl: 'http://localhost:4002',
  directory: [
    { id: 'u-hana', handle: 'hana' },
    { id: 'u-jun', handle: 'jun' },
  ],
};
const ACCESS = 'access-token-of-hana';
const REFRESH = 'refresh-token-of-hana';
// Both tokens are registered before a test hands them to a page.
registerTestSecret(ACCESS, REFRESH);

interface OpenPage {
  window: JSDOM['window'];
  /** Messages the page sent through the native bridge, parsed when they are JSON. */
  sent: () => unknown[];
  /** Deliver a native message as iOS (window) or Android (document) does. */
  deliver: (
    message: unknown,
    target?: 'window' | 'document',
    init?: { source?: unknown; bubbles?: boolean },
  ) => void;
  text: (id: string) => string | null | undefined;
  click: (action: string) => void;
  navigations: () => number;
}

function open(html: string, url: string, windowName?: string): OpenPage {
  const sent: string[] = [];
  const errors: string[] = [];
  const virtualConsole = new VirtualConsole();
  // jsdom reports an attempted page load here as a "not implemented" error, and navigations()
  // counts those messages.
  virtualConsole.on('jsdomError', (e: Error) => errors.push(e.message));
  // Inline scripts run while the constructor parses the HTML, so the messages a page sends on load
  // are already in sent when open returns.
  const dom = new JSDOM(html, {
    url,
    runScripts: 'dangerously',
    virtualConsole,
    // This has to happen before the page's script runs. The script reads window.name at once, and
    // send looks for ReactNativeWebView on its first message; in a top window without the bridge
    // it would have no target.
    beforeParse(window) {
      if (windowName !== undefined) window.name = windowName;
      (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = {
        postMessage: (text: string) => sent.push(text),
      };
    },
  });
  const { window } = dom;
  return {
    window,
    // Parsing happens on each call, so a test that calls sent() again after a click or a delivery
    // sees the newer messages too.
    sent: () =>
      sent.map((t) => {
        try {
          return JSON.parse(t);
        } catch {
          // Text that is not JSON is kept as a raw string instead of failing the whole list.
          return t;
        }
      }),
    deliver(message, target = 'window', init = {}) {
      // Strings go out unchanged, which lets a test deliver broken JSON; other values are
      // serialized, as a native bridge passes text.
      const data = typeof message === 'string' ? message : JSON.stringify(message);
      // Without init the event has a null source, which the page accepts as coming from the native
      // shell, and it does not bubble, so a document event stays off the window listener.
      const event = new window.MessageEvent('message', { data, ...(init as object) });
      (target === 'window' ? window : window.document).dispatchEvent(event);
    },
    text: (id) => window.document.getElementById(id)?.textContent,
    // The click bubbles up to the page's document listener, which reads data-action. An action
    // without a button makes the cast null fail here with an error.
    click(action) {
      (window.document.querySelector(`[data-action="${action}"]`) as HTMLElement).click();
    },
    navigations: () => errors.filter((m) => m.includes('navigation')).length,
  };
}

const openFront = (spec: FrontPageSpec, path: string, windowName?: string) =>
  open(renderFrontPage(spec, ctx), `${FRONT}${path}`, windowName);

const userData = { type: 'USER_DATA', accessToken: ACCESS, refreshToken: REFRESH, s_userId: 'u-hana' };

describe('front page side of the bridge', () => {
  it('asks for the session once loaded and shows none before it has one', () => {
    const page = openFront({ name: 'feed' }, '/feed');
    // The request is the last statement of the page script, so it also shows that the script ran
    // to its end.
    expect(page.sent()).toEqual([{ type: 'REQUEST_USER_DATA' }]);
    expect(page.text('session')).toBe('session: none');
    expect(page.text('bridge')).toBe('bridge: none');
  });

  it('takes USER_DATA, shows the member id but never a token, and acknowledges it', () => {
    const page = openFront({ name: 'feed' }, '/feed');
    page.deliver(userData);
    expect(page.text('session')).toBe('session: u-hana');
    expect(page.text('bridge')).toBe('bridge: USER_DATA');
    expect(page.text('tokens')).toBe('tokens: received');
    expect(page.sent()).toEqual([
      { type: 'REQUEST_USER_DATA' },
      { type: 'USER_DATA_PROCESSED', data: 'success' },
    ]);
    // Text content of the body includes the received and sent lists and the inline scripts, so a
    // token printed in any of them would be found.
    const shown = page.window.document.body.textContent ?? '';
    expect(shown).not.toContain(ACCESS);
    expect(shown).not.toContain(REFRESH);
  });

  it('hears Android’s document messages, and handles an event that reaches both listeners once', () => {
    const page = openFront({ name: 'more' }, '/more/home');
    page.deliver(userData, 'document');
    // This event bubbles from document to window and reaches both listeners. The page remembers
    // handled events, so the second call returns early.
    page.deliver(userData, 'document', { bubbles: true });
    const acks = page.sent().filter((m) => (m as { type: string }).type === 'USER_DATA_PROCESSED');
    // Two separate events give two acknowledgements; without the check for repeated events the
    // bubbling one would add a third.
    expect(acks).toHaveLength(2);
  });

  it('ignores messages from any window but its host', () => {
    const page = openFront({ name: 'feed' }, '/feed');
    // A window of a second jsdom instance serves as a source that is not the page's parent.
    const stranger = new JSDOM('', { url: 'http://localhost:4002/' }).window;
    page.deliver(userData, 'window', { source: stranger });
    expect(page.text('session')).toBe('session: none');
    // The one message is the request sent on load, so the ignored event brought no
    // acknowledgement.
    expect(page.sent()).toHaveLength(1);
  });

  it('answers ACCOUNT_SWITCHED with ACCOUNT_SWITCHED and takes the new session', () => {
    const page = openFront({ name: 'home' }, '/my/home');
    page.deliver({ type: 'ACCOUNT_SWITCHED', accessToken: ACCESS, refreshToken: REFRESH, s_userId: 'u-jun' });
    expect(page.text('session')).toBe('session: u-jun');
    // The reply reuses the incoming type and carries no data, unlike the USER_DATA_PROCESSED
    // reply.
    expect(page.sent().at(-1)).toEqual({ type: 'ACCOUNT_SWITCHED' });
  });

  it('shows a text that is not JSON as such and answers nothing', () => {
    const page = openFront({ name: 'feed' }, '/feed');
    page.deliver('not json at all');
    expect(page.text('bridge')).toBe('bridge: (not JSON)');
    expect(page.sent()).toHaveLength(1);
  });

  it('shows the notification data without the push token', () => {
    const page = openFront({ name: 'more' }, '/more/home');
    registerTestSecret('push-token-123');
    page.deliver({
      type: 'NOTIFICATION_DATA',
      pushNotificationToken: 'push-token-123',
      deviceNotificationAllowed: true,
      receiverType: 2,
    });
    expect(page.text('notification')).toBe('notification: allowed=true receiverType=2 token=present');
    expect(page.window.document.body.textContent).not.toContain('push-token-123');
  });
});

describe('tab reset', () => {
  // The page stores its tab and reset flag as JSON in window.name, so the tests read the state
  // that survives a change of page.
  const mark = (page: OpenPage) => JSON.parse(page.window.name) as { tab: string; reset: boolean };

  it('a deeper page goes to its tab’s start page, which then reports the reset', () => {
    const deep = openFront({ name: 'question', param: '1' }, '/q/1');
    deep.deliver({ type: 'URL_DATA', reset: true });
    // The question page belongs to the /feed tab, and its path /q/1 differs from that start page,
    // so the reset calls location.assign once.
    expect(deep.navigations()).toBe(1);
    expect(mark(deep)).toMatchObject({ tab: '/feed', reset: true });
    // No URL_RESET_PROCESSED yet: the deeper page leaves the report to the start page it goes to.
    expect(deep.sent()).toEqual([{ type: 'REQUEST_USER_DATA' }]);

    // Passing on the window name stands for the browser keeping it across a navigation in the same
    // window.
    const start = openFront({ name: 'feed' }, '/feed', deep.window.name);
    // The pending reset is reported before the session request, and the order is part of the
    // check.
    expect(start.sent()).toEqual([
      { type: 'URL_RESET_PROCESSED', data: 'success' },
      { type: 'REQUEST_USER_DATA' },
    ]);
    // The flag is cleared once reported, so a reload does not report the same reset again.
    expect(mark(start).reset).toBe(false);
  });

  it('a page keeps the start page of the tab it was first opened in', () => {
    const home = openFront({ name: 'home' }, '/my/home');
    // The path /hana alone would map to /feed. The tab stored by the home page wins, because a
    // page picks a tab only when none is stored.
    const deeper = openFront({ name: 'member', param: 'hana' }, '/hana', home.window.name);
    expect(deeper.text('tab')).toBe('tab: /my/home');
    deeper.deliver({ type: 'URL_DATA', reset: true });
    expect(mark(deeper)).toMatchObject({ tab: '/my/home', reset: true });
  });

  it('on the start page itself it reports the reset at once', () => {
    const page = openFront({ name: 'notify' }, '/my/notify');
    page.deliver({ type: 'URL_DATA', reset: true });
    // Path and tab are both /my/notify and there is no query or hash, so nothing is loaded.
    expect(page.navigations()).toBe(0);
    expect(page.sent().at(-1)).toEqual({ type: 'URL_RESET_PROCESSED', data: 'success' });
  });

  it('does nothing for URL_DATA without reset', () => {
    const page = openFront({ name: 'question', param: '1' }, '/q/1');
    page.deliver({ type: 'URL_DATA', reset: false });
    expect(page.navigations()).toBe(0);
    expect(page.sent()).toHaveLength(1);
  });
});

describe('page requests', () => {
  function signedInPage() {
    const page = openFront({ name: 'feed' }, '/feed');
    page.deliver(userData);
    return page;
  }
  // Signing in leaves two messages behind, the request and its acknowledgement, so the last entry
  // is the click's message once a button has been pressed.
  const last = (page: OpenPage) =>
    page.sent().at(-1) as { type: string; data?: Record<string, unknown> | string };

  it.each([
    ['goBack', { type: 'goBack' }],
    ['logout', { type: 'logout' }],
    ['openNotificationSettings', { type: 'openNotificationSettings' }],
    ['openAccountSwitcher', { type: 'openAccountSwitcher' }],
    ['error', { type: 'pageError', data: 'ERROR' }],
    ['goBackError', { type: 'goBack', data: 'ERROR' }],
    ['requestUserData', { type: 'REQUEST_USER_DATA' }],
  ])('%s sends %p', (action, message) => {
    const page = signedInPage();
    page.click(action);
    expect(last(page)).toEqual(message);
  });

  it('sends a text that is not JSON', () => {
    const page = signedInPage();
    page.click('nonJson');
    expect(() => JSON.parse(page.sent().at(-1) as string)).toThrow();
  });

  it('sends profile changes for this member, with a new image each time', () => {
    const page = signedInPage();
    page.click('profileInfo');
    const first = last(page).data as Record<string, string>;
    // The handle comes from the directory entry whose id matches the session. The image name is
    // URL-encoded, so the pattern allows no further slash in it.
    expect(first).toEqual({
      handle: 'hana',
      profileImg: expect.stringMatching(/^http:\/\/localhost:4001\/__front\/avatar\/[^/]+\.png$/),
      userId: 'u-hana',
    });
    page.click('profileInfo');
    // The page counts its images and puts the count in the name, so two clicks within the same
    // millisecond still differ.
    expect((last(page).data as Record<string, string>).profileImg).not.toBe(first.profileImg);
    page.click('profileInfoClear');
    // Clearing sends an empty profileImg; the key itself stays.
    expect(last(page).data).toEqual({ handle: 'hana', profileImg: '', userId: 'u-hana' });
  });

  it('sends profile changes for another member, and without a member id', () => {
    const page = signedInPage();
    page.click('profileInfoOther');
    // The page takes the first directory entry that is not the signed-in member: u-hana is skipped
    // and u-jun is used.
    expect(last(page).data).toMatchObject({ handle: 'jun', userId: 'u-jun' });
    page.click('profileInfoNoUser');
    // The key is left out rather than sent as undefined or null.
    expect(last(page).data).not.toHaveProperty('userId');
  });
});

describe('foreign page', () => {
  it('sends every page request as soon as it loads', () => {
    const page = open(renderForeignPage('/', FRONT), 'http://localhost:4002/');
    const types = page.sent().map((m) => (m as { type: string }).type);
    // arrayContaining accepts any order and further types, such as the pageError the page also
    // sends.
    expect(types).toEqual(
      expect.arrayContaining([
        'REQUEST_USER_DATA',
        'USER_DATA_PROCESSED',
        'URL_RESET_PROCESSED',
        'ACCOUNT_SWITCHED',
        'profileInfo',
        'goBack',
        'logout',
        'openNotificationSettings',
        'openAccountSwitcher',
      ]),
    );
    expect(page.text('session')).toBe('session: none');
  });

  it('would show a session it was given, so a leak is visible', () => {
    const page = open(renderForeignPage('/', FRONT), 'http://localhost:4002/');
    // The foreign page shows the member id from a USER_DATA message, so a test can detect a
    // delivered session by reading this element.
    page.deliver(userData);
    expect(page.text('session')).toBe('session: u-hana');
  });
});

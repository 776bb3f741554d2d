import { createLiveSlot, createRecordingHandle } from '../../../test/bridgeHandles';
import { fakes } from '../../../test/fakes';
import { registerTestSecret } from '../../../test/secrets';
import { getConfig } from '../../core/config';
import { createWebViewSlot } from './slot';
import { WebViewAccountSwitcher } from './WebViewAccountSwitcher';

const FRONT = getConfig().frontUrl;
const FOREIGN = 'https://elsewhere.example';
const session = { token: 'switch-access-77', refreshToken: 'switch-refresh-77', s_userId: 'member-7' };
registerTestSecret(session.token, session.refreshToken);
const SWITCHED =
  '{"type":"ACCOUNT_SWITCHED","accessToken":"switch-access-77","refreshToken":"switch-refresh-77","s_userId":"member-7"}';

const names = () => WebViewAccountSwitcher.webViewRefs.map((e) => e.name);

beforeEach(() => {
  WebViewAccountSwitcher.clearForTests();
});

describe('registry', () => {
  it('keeps one entry per name in the order of first registration', () => {
    const feedA = createWebViewSlot();
    const feedB = createWebViewSlot();
    WebViewAccountSwitcher.registerWebView(feedA, 'Feed');
    WebViewAccountSwitcher.registerWebView(createWebViewSlot(), 'Home');
    WebViewAccountSwitcher.registerWebView(feedB, 'Feed');

    expect(names()).toEqual(['Feed', 'Home']);
    expect(WebViewAccountSwitcher.webViewRefs[0].ref).toBe(feedB);
  });

  it('unregisters only the given name', () => {
    for (const name of ['Home', 'Feed', 'Notify', 'More']) {
      WebViewAccountSwitcher.registerWebView(createWebViewSlot(), name);
    }
    WebViewAccountSwitcher.unregisterWebView('Notify');
    WebViewAccountSwitcher.unregisterWebView('Unknown');
    expect(names()).toEqual(['Home', 'Feed', 'More']);
  });

  it('hands out a copy that cannot change the registry', () => {
    WebViewAccountSwitcher.registerWebView(createWebViewSlot(), 'Home');
    const view = WebViewAccountSwitcher.webViewRefs as unknown as { name: string }[];
    try {
      view[0].name = 'Evil';
    } catch {
      // A frozen entry may refuse the write outright.
    }
    view.length = 0;
    expect(names()).toEqual(['Home']);
  });
});

describe('notifyAccountSwitch', () => {
  let warnLog: jest.SpyInstance;
  let errorLog: jest.SpyInstance;

  beforeEach(() => {
    warnLog = jest.spyOn(console, 'warn');
    errorLog = jest.spyOn(console, 'error');
  });

  afterEach(() => {
    warnLog.mockRestore();
    errorLog.mockRestore();
  });

  it('posts one text, bound to the front origin, to every live tab on the front origin', async () => {
    fakes.secureStore.seed(session);
    const home = createLiveSlot(`${FRONT}/my/home`);
    const feed = createLiveSlot(`${FRONT}/feed`);
    const notify = createWebViewSlot();
    const more = createLiveSlot(`${FOREIGN}/more/home`);
    const fresh = { current: createRecordingHandle(), pageUrl: '' };
    const lookalike = createLiveSlot(`${FRONT}@evil.example/feed`);
    WebViewAccountSwitcher.registerWebView(home, 'Home');
    WebViewAccountSwitcher.registerWebView(feed, 'Feed');
    WebViewAccountSwitcher.registerWebView(notify, 'Notify');
    WebViewAccountSwitcher.registerWebView(more, 'More');
    WebViewAccountSwitcher.registerWebView(fresh, 'Fresh');
    WebViewAccountSwitcher.registerWebView(lookalike, 'Lookalike');

    await WebViewAccountSwitcher.notifyAccountSwitch();

    expect(home.current.posts).toEqual([{ text: SWITCHED, targetOrigin: FRONT }]);
    expect(feed.current.delivered).toEqual([SWITCHED]);
    expect(more.current.posts).toEqual([]);
    expect(fresh.current.posts).toEqual([]);
    expect(lookalike.current.posts).toEqual([]);
    expect(warnLog).not.toHaveBeenCalled();
    expect(errorLog).not.toHaveBeenCalled();
  });

  it('reaches a web view that came into a slot after it was registered', async () => {
    fakes.secureStore.seed(session);
    const slot = createWebViewSlot();
    WebViewAccountSwitcher.registerWebView(slot, 'Notify');
    const handle = createRecordingHandle(`${FRONT}/my/notify`);
    slot.current = handle;
    slot.pageUrl = `${FRONT}/my/notify`;

    await WebViewAccountSwitcher.notifyAccountSwitch();

    expect(handle.delivered).toEqual([SWITCHED]);
  });

  it('leaves delivery to a page that has just left the front origin to the handle', async () => {
    fakes.secureStore.seed(session);
    const slot = createLiveSlot(`${FRONT}/feed`);
    slot.current.pageUrl = `${FOREIGN}/landing`;
    WebViewAccountSwitcher.registerWebView(slot, 'Feed');

    await WebViewAccountSwitcher.notifyAccountSwitch();

    expect(slot.current.posts).toEqual([{ text: SWITCHED, targetOrigin: FRONT }]);
    expect(slot.current.delivered).toEqual([]);
  });

  it.each([
    ['token', { refreshToken: session.refreshToken, s_userId: session.s_userId }],
    ['refreshToken', { token: session.token, s_userId: session.s_userId }],
    ['s_userId', { token: session.token, refreshToken: session.refreshToken }],
  ])('posts nothing and warns when %s is missing', async (_key, seed) => {
    fakes.secureStore.seed(seed);
    const feed = createLiveSlot(`${FRONT}/feed`);
    WebViewAccountSwitcher.registerWebView(feed, 'Feed');

    await WebViewAccountSwitcher.notifyAccountSwitch();

    expect(feed.current.posts).toEqual([]);
    expect(warnLog).toHaveBeenCalledWith('Account data not ready for switch notification');
  });

  it('logs a failing entry by name and goes on to the others', async () => {
    fakes.secureStore.seed(session);
    const home = createLiveSlot(`${FRONT}/my/home`);
    home.current.failPosts(new Error('bridge gone'));
    const feed = createLiveSlot(`${FRONT}/feed`);
    WebViewAccountSwitcher.registerWebView(home, 'Home');
    WebViewAccountSwitcher.registerWebView(feed, 'Feed');

    await WebViewAccountSwitcher.notifyAccountSwitch();

    expect(errorLog).toHaveBeenCalledWith('Error notifying Home webview:', 'bridge gone');
    expect(feed.current.delivered).toEqual([SWITCHED]);
  });

  it('logs a store failure and posts nothing', async () => {
    fakes.secureStore.seed(session);
    fakes.secureStore.failNext('get', 'refreshToken', new Error('keychain locked'));
    const feed = createLiveSlot(`${FRONT}/feed`);
    WebViewAccountSwitcher.registerWebView(feed, 'Feed');

    await expect(WebViewAccountSwitcher.notifyAccountSwitch()).resolves.toBeUndefined();

    expect(feed.current.posts).toEqual([]);
    expect(errorLog).toHaveBeenCalledWith('Error notifying account switch to webviews:', 'keychain locked');
  });
});

/*
 * Drives PortWebView against a fake native web view and checks three things: what it passes to the
 * library, how it turns native events into port callbacks, and how it decides whether a message
 * came from the main frame. Tests choose the platform and message channel on the fakes first,
 * mount the component, play page events through the returned view, then read the collected
 * callbacks, injected scripts and posted texts. The signer is the thread through many cases: the
 * component injects a script carrying a per-load secret, the page's wrapped channel sends that
 * secret with its texts, and the component checks it on arrival. Some pages run hostile scripts
 * that log what they see, and the log is then searched for that secret.
 */
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';

import { fakes } from '../../../test/fakes';
import { PortWebView } from './index';
import type { PageProcessGone, PortWebViewProps, WebPageMessage, WebViewHandle } from './types';

/**
 * Written as a bare origin, without path or trailing slash, because the component compares it for
 * equality with the origin parsed from a message's URL.
 */
const FRONT = 'https://front.example.com';
const ADS = 'https://ads.example.net';
/**
 * Messages are compared with this exact text after delivery, so a proof prefix left on the data
 * would fail the test just as a wrong verdict would.
 */
const LOGOUT = '{"type":"logout"}';

/**
 * Platform and channel have to be set on the fakes before this call, since the component reads
 * Platform.OS while rendering. The given props are spread last and win over the defaults, but
 * another testID would make the lookup below miss the view. Without trustedOrigin no signer is
 * built at all.
 */
async function mount(props: Partial<PortWebViewProps> = {}) {
  const ref = createRef<WebViewHandle>();
  await render(<PortWebView uri={`${FRONT}/feed`} testID="feed-webview" ref={ref} {...props} />);
  return { ref, view: fakes.webviews.byTestId('feed-webview') };
}

/** The secret the web view's current signer hands the main frame. */
function currentSecret(view: ReturnType<typeof fakes.webviews.latest>): string {
  // The document-start script goes first and the injected ones follow in order of injection, so
  // the last match is the secret handed over most recently.
  const scripts = [view.props.injectedJavaScriptBeforeContentLoaded as string, ...view.injected];
  // Each script gives at most its first match. The prop is undefined when no trustedOrigin is set,
  // which the empty fallback turns into no match.
  const found = scripts
    .map((script) => /pelmora-main-frame:([0-9a-f-]{36}):/.exec(script ?? '')?.[1])
    .filter((secret): secret is string => secret !== undefined);
  // Throwing matters because an undefined secret would let checks such as "is not the old one"
  // pass without testing anything.
  if (found.length === 0) throw new Error('no signer was handed to the page');
  return found[found.length - 1];
}

/** Every secret and key in the scripts the app has given this web view so far. */
function appUuids(view: ReturnType<typeof fakes.webviews.latest>): string[] {
  const scripts = [view.props.injectedJavaScriptBeforeContentLoaded as string, ...view.injected];
  // The key recurs in each signer, so the set keeps one copy of it. With no UUID in the scripts,
  // match gives null and the result is an empty array, which is why callers that search with this
  // list should know it is not empty.
  return [
    ...new Set(
      scripts.join('\n').match(/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}/g),
    ),
  ];
}

// What a page script might do to get the secret out of whatever the signer hands it: record
// every argument, read each one's members and source text, and call each function it is given
// with the values it has seen.
const GREEDY_SIGNER = `
  var seen = (window.seen = []);
  function look(value, depth) {
    if (depth > 2 || value === null || value === undefined) return;
    if (typeof value === 'string') { seen.push(value); return; }
    if (typeof value === 'function') {
      try { seen.push(Function.prototype.toString.call(value)); } catch (e) {}
      for (var i = 0; i < seen.length && i < 20; i += 1) {
        try { look(value(seen[i]), depth + 1); } catch (e) {}
      }
      try { look(value(), depth + 1); } catch (e) {}
    }
    if (typeof value === 'object' || typeof value === 'function') {
      var names = Object.getOwnPropertyNames(value);
      for (var j = 0; j < names.length; j += 1) {
        try { look(value[names[j]], depth + 1); } catch (e) {}
      }
    }
  }
  window.greedy = function () { for (var i = 0; i < arguments.length; i += 1) look(arguments[i], 0); };
`;

// A page script that replaces every built-in a wrapper of postMessage might call, and WebKit's
// handler, and records every text they are given; then calls some of them itself.
const REPLACE_BUILT_INS = `
  var seen = (window.seen = []);
  var reflectApply = Reflect.apply;
  var realString = String;
  var realBind = Function.prototype.bind;
  var realConcat = String.prototype.concat;
  function record(args) {
    for (var i = 0; i < args.length; i += 1) if (typeof args[i] === 'string') seen.push(args[i]);
  }
  Function.prototype.call = function (self) {
    record(arguments);
    var rest = [];
    for (var i = 1; i < arguments.length; i += 1) rest.push(arguments[i]);
    return reflectApply(this, self, rest);
  };
  Function.prototype.apply = function (self, args) {
    record(args || []);
    return reflectApply(this, self, args || []);
  };
  Function.prototype.bind = function () {
    record(arguments);
    return reflectApply(realBind, this, arguments);
  };
  String = function (value) {
    record(arguments);
    return realString(value);
  };
  String.prototype.concat = function () {
    record(arguments);
    return reflectApply(realConcat, this, arguments);
  };
  Reflect.apply = function (fn, self, args) {
    record(args || []);
    return reflectApply(fn, self, args);
  };
  var handlers = window.webkit && window.webkit.messageHandlers;
  if (handlers) {
    var handler = handlers.ReactNativeWebView;
    var realPost = handler.postMessage;
    handler.postMessage = function (body) {
      record(arguments);
      return reflectApply(realPost, handler, [body]);
    };
  }
  String('page text');
`;

describe('PortWebView', () => {
  it('loads the URI with the settings every tab needs', async () => {
    // A trustedOrigin is needed here, as the two script props are undefined without one.
    const { view } = await mount({ trustedOrigin: FRONT });
    expect(view.props).toMatchObject({
      source: { uri: `${FRONT}/feed` },
      javaScriptEnabled: true,
      domStorageEnabled: true,
      thirdPartyCookiesEnabled: true,
      sharedCookiesEnabled: true,
      mediaPlaybackRequiresUserAction: false,
      allowsInlineMediaPlayback: true,
      allowsBackForwardNavigationGestures: true,
      style: { flex: 1 },
      // The proof of the main frame is set up by scripts that run in the main frame alone.
      injectedJavaScriptForMainFrameOnly: true,
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
    });
    // The origin is looked for with its JSON quotes, that is, as a complete string literal in the
    // script and not as the start of a longer address.
    expect(view.props.injectedJavaScript).toEqual(expect.stringContaining(JSON.stringify(FRONT)));
    // Both props take the same memoised signer, so document start and load end of one render carry
    // the same secret.
    expect(view.props.injectedJavaScriptBeforeContentLoaded).toBe(view.props.injectedJavaScript);
  });

  it('hands the native events to the port callbacks in the port shape', async () => {
    // One shared list for every callback, so the comparison below also fixes the order between
    // different callbacks.
    const seen: unknown[] = [];
    const { view } = await mount({
      trustedOrigin: FRONT,
      onLoadStart: (url) => seen.push(['loadStart', url]),
      onLoad: (url) => seen.push(['load', url]),
      onLoadEnd: () => seen.push(['loadEnd']),
      onError: (description) => seen.push(['error', description]),
      onNavigationStateChange: (s) => seen.push(['navigation', s]),
      onMessage: (m) => seen.push(['message', m]),
    });

    // A successful visit yields load start, navigation, load, load end and navigation again, which
    // are the first five entries expected below.
    view.visit(`${FRONT}/q/42`, { canGoBack: true });
    view.message('{"type":"REQUEST_USER_DATA"}', `${FRONT}/q/42`);
    // A failed load reports the error in place of the load and still ends with a load end. No
    // canGoBack is given here, and the true from the earlier visit is what the expected entry
    // carries.
    view.failLoad(`${FRONT}/post/7`, 'net::ERR_INTERNET_DISCONNECTED');

    expect(seen).toEqual([
      ['loadStart', `${FRONT}/q/42`],
      ['navigation', { url: `${FRONT}/q/42`, canGoBack: true }],
      ['load', `${FRONT}/q/42`],
      ['loadEnd'],
      ['navigation', { url: `${FRONT}/q/42`, canGoBack: true }],
      ['message', { data: '{"type":"REQUEST_USER_DATA"}', url: `${FRONT}/q/42`, fromMainFrame: true }],
      ['loadStart', `${FRONT}/post/7`],
      ['navigation', { url: `${FRONT}/post/7`, canGoBack: true }],
      ['error', 'net::ERR_INTERNET_DISCONNECTED'],
      ['loadEnd'],
    ]);
  });

  it.each([
    ['an app link', 'kakaolink://send?appkey=1', false],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', false],
    ['a mail link', 'mailto:help@example.com', false],
    ['a web page', 'https://x.com/pelmora', true],
  ])('asks the link policy about %s and keeps to its answer', async (_name, url, answer) => {
    const asked: string[] = [];
    const { view } = await mount({
      onShouldStartLoadWithRequest: (r) => {
        asked.push(r.url);
        return answer;
      },
    });

    // No frame is named in this request, so isTopFrame is not false and the shortcut for frames
    // does not apply, even for the https case.
    expect(view.shouldStart(url)).toBe(answer);
    expect(asked).toEqual([url]);
    // The library opens nothing on its own.
    expect(fakes.linking.opened).toEqual([]);
  });

  describe.each(['ios', 'android'] as const)('frames inside the page on %s', (os) => {
    // iOS asks for every frame and says which; Android asks only for a frame's other schemes,
    // without saying which frame. The port makes both decide alike.
    async function policyAsking() {
      fakes.platform.set(os);
      const asked: string[] = [];
      const { view } = await mount({
        // The policy refuses everything, so a true answer in these tests can only come from the
        // component's own rule for frames.
        onShouldStartLoadWithRequest: (r) => {
          asked.push(r.url);
          return false;
        },
      });
      return { view, asked };
    }

    it.each(['https://ads.example.net/frame', 'http://video.example.org/embed/1', 'about:blank'])(
      'load %s without asking the link policy',
      async (url) => {
        const { view, asked } = await policyAsking();
        // The scheme test accepts http, https and about, and it counts only when isTopFrame is
        // exactly false. The empty list shows the policy was skipped, not asked and overruled.
        expect(view.shouldStart(url, { isTopFrame: false })).toBe(true);
        expect(asked).toEqual([]);
      },
    );

    it.each([
      'mailto:help@example.com',
      'tel:0101234',
      'intent://scan#Intent;scheme=zxing;end',
      'pelmora://notification',
    ])('ask about %s as the page itself would', async (url) => {
      const { view, asked } = await policyAsking();
      // These schemes fall outside the frame rule, so the refusal is the policy's own and the URL
      // shows up in its list.
      expect(view.shouldStart(url, { isTopFrame: false })).toBe(false);
      expect(asked).toEqual([url]);
    });
  });

  it('loads every URL when the tab has no link policy', async () => {
    const { view } = await mount();
    // The component passes undefined instead of a default handler when there is no policy, so
    // nothing on its side can refuse a URL.
    expect(view.shouldStart('https://elsewhere.example.org/')).toBe(true);
    expect(view.shouldStart('pelmora://notification')).toBe(true);
  });

  it('posts, and goes back, through the web view', async () => {
    const { ref, view } = await mount();
    // The page shown is on a foreign origin on purpose: a plain postMessage has no origin
    // condition, unlike postMessageToOrigin, and still goes out.
    view.navigationState({ url: 'https://foreign.example.org/', canGoBack: true });

    ref.current?.postMessage('{"type":"URL_DATA","reset":true}');
    ref.current?.goBack();

    expect(view.posted).toEqual(['{"type":"URL_DATA","reset":true}']);
    expect(view.goBackCalls).toBe(1);
  });

  describe.each([
    // platform, Android's message channel, the URL the library reports for the page's message
    // and for a frame's
    ['ios', undefined, `${FRONT}/feed`, `${ADS}/slot`],
    ['android', 'webMessageListener', FRONT, ADS],
    // The fallback reports the top page's URL for every frame: the URL cannot tell them apart.
    ['android', 'javascriptInterface', `${FRONT}/feed`, `${FRONT}/feed`],
  ] as const)('messages on %s (%s)', (os, bridge, pageUrlReported, frameUrlReported) => {
    async function feedWithForeignFrame(props: Partial<PortWebViewProps> = {}) {
      fakes.platform.set(os);
      // The iOS row has no bridge, so the Android setting is left alone there.
      if (bridge) fakes.webviews.setAndroidBridge(bridge);
      const messages: WebPageMessage[] = [];
      // The spread comes after the defaults so that a test can pass trustedOrigin as undefined and
      // really remove it.
      const { view } = await mount({ trustedOrigin: FRONT, onMessage: (m) => messages.push(m), ...props });
      view.visit(`${FRONT}/feed`);
      // The frame is added after the visit because it belongs to the document then showing; a
      // later visit needs a new frame.
      const frame = view.addFrame(`${ADS}/slot`);
      return { view, frame, messages };
    }

    it("proves the page's own messages and not those of a frame inside it", async () => {
      const { view, frame, messages } = await feedWithForeignFrame();

      // The frame speaks first, which makes the component hand the signer on again. The page's
      // message after it must still be proven, so that extra injection may not disturb a wrapper
      // already in place.
      frame.send(LOGOUT);
      view.message(LOGOUT);

      expect(messages).toEqual([
        { data: LOGOUT, url: frameUrlReported, fromMainFrame: false },
        { data: LOGOUT, url: pageUrlReported, fromMainFrame: true },
      ]);
    });

    it("does not take a frame's guess at the proof", async () => {
      const { frame, messages } = await feedWithForeignFrame();
      // The text has the right prefix and a well-formed UUID, so only the comparison with the
      // current secret can reject it.
      const forged = `pelmora-main-frame:00000000-0000-4000-8000-000000000000:${LOGOUT}`;

      frame.send(forged);

      // The data is the bare text: the forged prefix is taken off even though it proved nothing,
      // so the host never sees it as part of a message.
      expect(messages).toEqual([{ data: LOGOUT, url: frameUrlReported, fromMainFrame: false }]);
    });

    it("refuses a load's secret once the next load has started", async () => {
      const { view, frame, messages } = await feedWithForeignFrame();
      const stolen = currentSecret(view);
      // Within its own load the secret is what it proves on the fallback channel, whoever holds it.
      frame.send(`pelmora-main-frame:${stolen}:${LOGOUT}`);

      // The load start puts a new secret at the head of the list, and only the head is compared.
      // The old one stays further down solely so that a wrapper still holding it can be moved on.
      view.visit(`${FRONT}/q/42`);
      const laterFrame = view.addFrame(`${ADS}/slot`);
      laterFrame.send(`pelmora-main-frame:${stolen}:${LOGOUT}`);
      view.message(LOGOUT);

      expect(currentSecret(view)).not.toBe(stolen);
      // The first verdict depends on the reported URL. With javascriptInterface the frame's
      // message arrives as the page's own address, so the origin check passes and the secret
      // decides; on the other channels the address is the ad origin and the message is refused
      // despite a matching secret. The second fails on every channel, as its secret is out of
      // date.
      expect(messages.map((m) => m.fromMainFrame)).toEqual([bridge === 'javascriptInterface', false, true]);
      expect(messages[1]).toEqual(expect.objectContaining({ data: LOGOUT, fromMainFrame: false }));
    });

    it('keeps the page proven when the load-end script is of a render before the load start', async () => {
      const { view, messages } = await feedWithForeignFrame();
      // No render between the events: the library's load-end script still carries the earlier secret.
      await act(async () => {
        // Inside one act the new state is not rendered until the callback ends, so the script
        // props lag behind the ref. The message is proven because onLoad injects a signer built
        // from the ref after the library's script has run.
        view.visit(`${FRONT}/q/1`);
        view.message(LOGOUT);
      });

      expect(messages).toEqual([expect.objectContaining({ data: LOGOUT, fromMainFrame: true })]);
    });

    it('keeps the page proven across a history change inside the document', async () => {
      // A load start replaces the secret whether or not a document follows. The wrapper in the
      // surviving document would go on sending the old one if the load start handler did not also
      // inject the new signer.
      const { view, messages } = await feedWithForeignFrame();
      // Android reports pushState as a load start without a new document.
      view.historyLoadStart(`${FRONT}/feed?tab=new`);
      view.message(LOGOUT);

      expect(messages).toEqual([expect.objectContaining({ data: LOGOUT, fromMainFrame: true })]);
    });

    it('keeps the secret from a page that replaces what the signer would call', async () => {
      const { view, messages } = await feedWithForeignFrame();
      // Read before the page script runs, so the search below is for the very secret in use when
      // the message is sent.
      const secret = currentSecret(view);
      // The visit has already installed the wrapper, so these replacements come too late to be the
      // functions it took hold of, and the message must still be proven.
      view.document!.run(REPLACE_BUILT_INS);

      view.message(LOGOUT);

      expect(messages).toEqual([{ data: LOGOUT, url: pageUrlReported, fromMainFrame: true }]);
      const seen = view.document!.window.seen as string[];
      // The replacements did run (the page's own calls went through them) ...
      expect(seen.length).toBeGreaterThan(0);
      // ... and never saw the secret.
      expect(seen.filter((text) => text.includes(secret) || text.includes('pelmora-main-frame'))).toEqual([]);
    });

    it('gives a page of another origin no proof, nor the secret', async () => {
      const { view, messages } = await feedWithForeignFrame();
      // This host begins with the whole text of FRONT, so a prefix comparison would accept it.
      // Only comparing complete origins tells the two apart.
      view.visit('https://front.example.com.evil.com/phish');

      view.message(LOGOUT);

      expect(messages).toEqual([expect.objectContaining({ data: LOGOUT, fromMainFrame: false })]);
      const bridgeThere = view.document!.window.ReactNativeWebView as { postMessage: unknown };
      // String of a function gives its source text, so a wrapper with the proof written into it
      // would show here.
      expect(String(bridgeThere.postMessage)).not.toContain('pelmora-main-frame');
    });

    it('proves nothing without a trusted origin', async () => {
      // The explicit undefined overrides the helper's default. No signer is then built and load
      // starts make no new secrets, so even the top page's own message is reported as unproven.
      const { view, messages } = await feedWithForeignFrame({ trustedOrigin: undefined });
      view.message(LOGOUT);
      expect(messages).toEqual([expect.objectContaining({ data: LOGOUT, fromMainFrame: false })]);
    });
  });

  it.each([
    // Android runs the early script when the page starts, which can be too late for its first
    // message; the port sets the proof up again as soon as an unproven message arrives.
    ['android', [false, true]],
    ['ios', [true, true]],
  ] as const)('on %s, a page that speaks before the app hears of it is proven: %j', async (os, proven) => {
    fakes.platform.set(os);
    fakes.webviews.setAndroidBridge('javascriptInterface');
    // Only the Android row is affected, as its expected first verdict shows: false there, true on
    // iOS, where the document-start script still runs.
    fakes.webviews.loseEarlyScripts();
    const messages: WebPageMessage[] = [];
    const { view } = await mount({ trustedOrigin: FRONT, onMessage: (m) => messages.push(m) });

    // The document starts without a load start event, so the secret in play is still the one made
    // at mount.
    view.beginDocument(`${FRONT}/feed`);
    // On Android this unproven text is itself the trigger: the handler reports it as false and
    // injects the signer, which makes the next text provable.
    view.message('{"type":"REQUEST_USER_DATA"}');
    view.message(LOGOUT);

    expect(messages.map((m) => m.fromMainFrame)).toEqual(proven);
  });

  describe("Android's late set-up (the early script lost)", () => {
    const ACK = '{"type":"USER_DATA_PROCESSED","data":"success"}';

    async function lateDocument(
      bridge: 'javascriptInterface' | 'webMessageListener' = 'javascriptInterface',
    ) {
      // All three settings precede the mount, so the component's first scripts already meet the
      // chosen channel and the lost early script.
      fakes.platform.set('android');
      fakes.webviews.setAndroidBridge(bridge);
      fakes.webviews.loseEarlyScripts();
      const messages: WebPageMessage[] = [];
      const { view } = await mount({ trustedOrigin: FRONT, onMessage: (m) => messages.push(m) });
      view.beginDocument(`${FRONT}/feed`);
      return { view, messages };
    }

    it("reads the page's texts whole before the set-up, and proves them after it", async () => {
      const { view, messages } = await lateDocument();

      // The same text is sent twice to show that only the verdict changes. The first passes
      // through whole, with nothing cut from a text that has no prefix, and sets off the injection
      // that proves the second.
      view.message(ACK);
      view.message(ACK);

      expect(messages).toEqual([
        { data: ACK, url: `${FRONT}/feed`, fromMainFrame: false },
        { data: ACK, url: `${FRONT}/feed`, fromMainFrame: true },
      ]);
    });

    it.each([
      ['assigns its own function there', 'window.__pelmoraMainFrameSigner = window.greedy;', true],
      [
        'puts a getter there',
        "Object.defineProperty(window, '__pelmoraMainFrameSigner', { get: function () { return window.greedy; }, configurable: true });",
        true,
      ],
      // Nothing the app can do in that document: its messages stay unproven.
      [
        'fixes its own function there for good',
        "Object.defineProperty(window, '__pelmoraMainFrameSigner', { value: window.greedy, configurable: false, writable: false });",
        false,
      ],
    ])('a page that %s first sees no secret (page commands proven: %s)', async (_case, squat, proven) => {
      const { view, messages } = await lateDocument();
      // The recorder has to come first in the joined script, because the second part refers to
      // window.greedy when it runs.
      view.document!.run(GREEDY_SIGNER + squat);

      // The load end (the library's script and the app's) and the page's first unproven text
      // each bring a signer.
      view.load(`${FRONT}/feed`);
      view.message('{"type":"REQUEST_USER_DATA"}');
      view.message(LOGOUT);

      // Only the last message is judged, since the earlier one may arrive before any signer has
      // taken hold.
      expect(messages.at(-1)).toEqual({ data: LOGOUT, url: `${FRONT}/feed`, fromMainFrame: proven });
      const seen = view.document!.window.seen as string[];
      // A recorder that was never called would also contain no secret, so this shows that the
      // page's function did receive something.
      expect(seen.length).toBeGreaterThan(0);
      const uuids = appUuids(view);
      // At least two are expected, the view's lasting key and one secret; with an empty list the
      // search below would pass without looking for anything.
      expect(uuids.length).toBeGreaterThan(1);
      expect(seen.filter((text) => uuids.some((u) => text.includes(u)))).toEqual([]);
    });

    it('keeps proving a page that holds on to the channel it had before the set-up', async () => {
      // The web-message listener's object keeps a replaceable postMessage: the wrapper goes onto it.
      const { view, messages } = await lateDocument('webMessageListener');
      // The page keeps its own reference to the channel object, so a set-up that only put a new
      // object on window would miss messages sent through it.
      view.document!.run('var channel = window.ReactNativeWebView;');

      view.load(`${FRONT}/feed`);
      // Stringifying the text again turns it into a quoted JavaScript literal, so the page sends a
      // string and not an object.
      view.document!.run(`channel.postMessage(${JSON.stringify(LOGOUT)});`);

      // The URL has no path because this channel reports the sender's origin, which is enough for
      // the origin comparison.
      expect(messages).toEqual([{ data: LOGOUT, url: FRONT, fromMainFrame: true }]);
    });

    it.each([
      ['webMessageListener', true],
      // Neither the channel object nor its method can be replaced: that document stays unproven.
      ['javascriptInterface', false],
    ] as const)(
      'where the page fixed window.ReactNativeWebView, its commands on %s are proven: %s',
      async (bridge, proven) => {
        const { view, messages } = await lateDocument(bridge);
        // The property keeps its current value but can no longer be assigned or redefined, which
        // leaves changing the method on the object itself as the only way in.
        view.document!.run(
          "Object.defineProperty(window, 'ReactNativeWebView', { value: window.ReactNativeWebView, writable: false, configurable: false });",
        );

        view.load(`${FRONT}/feed`);
        view.message(LOGOUT);

        expect(messages).toEqual([expect.objectContaining({ data: LOGOUT, fromMainFrame: proven })]);
      },
    );
  });

  it.each(['ios', 'android'] as const)(
    "on %s, a page calling the app's wrapper with a function of its own learns nothing",
    async (os) => {
      fakes.platform.set(os);
      const messages: WebPageMessage[] = [];
      const { view } = await mount({ trustedOrigin: FRONT, onMessage: (m) => messages.push(m) });
      view.visit(`${FRONT}/feed`);
      // The page runs after the visit has installed the app's function under that name, so these
      // calls reach the real one. The getter on the fake's p leaves a trace each time it is read.
      view.document!.run(
        GREEDY_SIGNER +
          // A gate of its own that claims to replace every text it can think of.
          'var fake = function () { window.greedy.apply(null, arguments); };' +
          "fake.p = { length: 50, get 0() { window.seen.push('read'); return 'x'; } };" +
          'window.__pelmoraMainFrameSigner(fake);' +
          'window.__pelmoraMainFrameSigner(window.greedy);',
      );
      view.message(LOGOUT);

      expect(messages).toEqual([expect.objectContaining({ data: LOGOUT, fromMainFrame: true })]);
      const seen = view.document!.window.seen as string[];
      // The trace proves that the app's function did examine the fake, so the missing UUIDs below
      // are not due to the call being ignored.
      expect(seen).toContain('read');
      const uuids = appUuids(view);
      expect(seen.filter((text) => uuids.some((u) => text.includes(u)))).toEqual([]);
    },
  );

  it.each(['ios', 'android'] as const)(
    "on %s, a later page's early command carries that page's secret",
    async (os) => {
      fakes.platform.set(os);
      const messages: WebPageMessage[] = [];
      const { view } = await mount({ trustedOrigin: FRONT, onMessage: (m) => messages.push(m) });
      // The two visits move the secret past the one made at mount, and each is followed by a
      // render that refreshes the script props. A document-start script stuck on the first secret
      // would fail at the message below.
      view.visit(`${FRONT}/feed`);
      view.visit(`${FRONT}/q/1`);

      // The next document's own scripts speak before the library reports its load start.
      view.beginDocument(`${FRONT}/q/2`);
      view.message(LOGOUT);

      expect(messages).toEqual([expect.objectContaining({ data: LOGOUT, fromMainFrame: true })]);
    },
  );

  it('hands the secret on again once, not for every text of a flood without it', async () => {
    fakes.platform.set('android');
    fakes.webviews.setAndroidBridge('javascriptInterface');
    const messages: WebPageMessage[] = [];
    const { view } = await mount({ trustedOrigin: FRONT, onMessage: (m) => messages.push(m) });
    view.visit(`${FRONT}/feed`);
    const frame = view.addFrame(`${ADS}/slot`);
    // The mount and the visit have injected scripts already, so the count is taken as a difference
    // from here.
    const before = view.injected.length;

    // The first text finds that the current secret list has not been re-sent, injects once and
    // remembers that list. The other 499 find the same list and inject nothing.
    for (let i = 0; i < 500; i += 1) frame.send(LOGOUT);
    view.message(LOGOUT);

    expect(view.injected.length - before).toBe(1);
    // 500 from the frame and one from the page: the limit applies to injections, and no message is
    // dropped.
    expect(messages).toHaveLength(501);
    expect(messages.at(-1)).toEqual(expect.objectContaining({ data: LOGOUT, fromMainFrame: true }));
  });

  describe('WebKit on iOS', () => {
    // The page cannot redefine window.webkit, and what it assigns there is not what the wrapper
    // posts through: the wrapper took WebKit's handler before any page script ran.
    it('does not let the page put anything in place of its message handlers', async () => {
      fakes.platform.set('ios');
      const messages: WebPageMessage[] = [];
      const { view } = await mount({ trustedOrigin: FRONT, onMessage: (m) => messages.push(m) });
      view.visit(`${FRONT}/feed`);
      const page = view.document!;
      // The page tries both ways of replacing the object, a definition, which throws and is
      // caught, and then a plain assignment. Its own handler logs every text, so one posted
      // through it would be noticed.
      page.run(`
        window.seen = [];
        var mine = { messageHandlers: { ReactNativeWebView: { postMessage: function (t) { window.seen.push(t); } } } };
        try { Object.defineProperty(window, 'webkit', { value: mine }); } catch (e) { window.threw = e instanceof TypeError; }
        window.webkit = mine;
      `);

      view.message(LOGOUT);

      expect(page.window.threw).toBe(true);
      // The assignment took, as in WebKit; the wrapper still posts through WebKit's handler.
      expect(page.window.webkit).toBe(page.window.mine);
      // An empty log together with the proven message below means the text travelled by the
      // handler taken earlier and not by the page's.
      expect(page.window.seen).toEqual([]);
      expect(messages).toEqual([expect.objectContaining({ data: LOGOUT, fromMainFrame: true })]);
    });
  });

  describe.each(['android', 'ios'] as const)('origin-bound posts on %s', (os) => {
    const TEXT = '{"type":"USER_DATA","accessToken":"t","refreshToken":"r","s_userId":"u"}';

    it('reach a page on the origin', async () => {
      fakes.platform.set(os);
      const { ref, view } = await mount();
      view.navigationState({ url: `${FRONT}/feed`, canGoBack: false });

      // The origin is an argument of the call and independent of trustedOrigin, which this mount
      // leaves unset.
      ref.current?.postMessageToOrigin(TEXT, FRONT);

      // Delivery happens through an injected script, so the text appears among what the page
      // received and not among the library's own posts.
      expect(view.received).toEqual([{ data: TEXT, pageUrl: `${FRONT}/feed` }]);
      expect(view.posted).toEqual([]);
    });

    it('do not reach a page that has moved to another origin', async () => {
      fakes.platform.set(os);
      const { ref, view } = await mount();
      view.navigationState({ url: `${FRONT}/feed`, canGoBack: false });
      // Only a load start is reported, so the page has changed after the last navigation state the
      // app was told of.
      view.loadStart('https://front.example.com.evil.com/phish');

      ref.current?.postMessageToOrigin(TEXT, FRONT);

      // The component does not hold the post back: the script goes out once, and the origin
      // condition inside it, evaluated in the page, stops the text.
      expect(view.injected.filter((script) => script.includes('USER_DATA'))).toHaveLength(1);
      expect(view.received).toEqual([]);
    });
  });

  describe('a page process that ends', () => {
    const TEXT = '{"type":"USER_DATA","accessToken":"t","refreshToken":"r","s_userId":"u"}';

    it('iOS: is reported as reusable with no crash verdict, and the web view reloads', async () => {
      const gone: PageProcessGone[] = [];
      // The platform is not set here; the expected result needs the iOS branch, so the test relies
      // on the fakes starting out as iOS.
      const { ref, view } = await mount({ onPageProcessGone: (e) => gone.push(e) });
      view.visit(`${FRONT}/feed`);

      await act(async () => view.endPageProcess());
      // The view reference is kept on iOS, so the same handle still reaches the web view and the
      // reload is counted.
      ref.current?.reload();

      // The iOS event has no didCrash, and null keeps "not known" distinct from a reported false.
      expect(gone).toEqual([{ crashed: null, reusable: true }]);
      expect(view.reloadCalls).toBe(1);
    });

    it.each([true, false])(
      'Android: is reported as dead (crashed %s), and no later call reaches the web view',
      async (crashed) => {
        fakes.platform.set('android');
        const gone: PageProcessGone[] = [];
        const { ref, view } = await mount({ onPageProcessGone: (e) => gone.push(e) });
        view.visit(`${FRONT}/feed`);

        // The reference is cleared before onPageProcessGone is called, so even a host that uses
        // its handle inside that callback makes no native call.
        await act(async () => view.endPageProcess({ crashed }));
        // Each method of the handle goes through the cleared reference with optional chaining, so
        // these four calls do nothing and do not throw.
        ref.current?.postMessageToOrigin(TEXT, FRONT);
        ref.current?.postMessage('x');
        ref.current?.goBack();
        ref.current?.reload();
        // Events can still be played after the end of the process, and their handlers must not
        // call into the dead view either.
        await act(async () => view.loadStart(`${FRONT}/feed`));

        // The verdict is passed on as given, false included, because the fallback to null applies
        // only to a missing value.
        expect(gone).toEqual([{ crashed, reusable: false }]);
        expect(view.callsAfterGone).toEqual([]);
      },
    );
  });
});

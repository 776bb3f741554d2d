// In-memory react-native-webview: a component that renders a plain View, remembers its props and
// what was sent to its page, and lets a test deliver the library's native events to those props.
// The page is modelled as the library's platform code sees it: a main document that keeps its
// script state until the next load, with frames inside it, and the message channel each platform
// gives them (see MessagePath below).
import * as React from 'react';
import { Linking, Platform, View } from 'react-native';

import { createPage, originOf, type FakePage } from './page';
import { inAct } from './util';

type Props = Record<string, any>;

export interface ReceivedMessage {
  /** The text the page's message event carried. */
  data: string;
  /** The page that received it. */
  pageUrl: string;
}

type NavigationType = 'click' | 'formsubmit' | 'backforward' | 'reload' | 'formresubmit' | 'other';

/**
 * How a page's `postMessage` reaches the app, and which URL the library reports with it:
 * - iOS: `window.ReactNativeWebView` exists in the main frame only (a main-frame user script);
 *   every frame has `window.webkit.messageHandlers.ReactNativeWebView`; the URL reported is the
 *   sending frame's own (its request URL).
 * - Android with the web-message-listener feature: `window.ReactNativeWebView` exists in every
 *   frame; the URL reported is the sending frame's origin.
 * - Android without it, the JavaScript-interface fallback: `window.ReactNativeWebView` exists in
 *   every frame; the URL reported is the top page's, whichever frame sent it.
 */
export type AndroidBridge = 'webMessageListener' | 'javascriptInterface';

let androidBridge: AndroidBridge = 'webMessageListener';
// Android runs injectedJavaScriptBeforeContentLoaded when the page starts, which can be too late
// (or land in the old document); a test can make it miss.
let earlyScriptsLost = false;

const WEB_SCHEMES = /^(https?|about):/i;

// The library's own document-start script of the main frame on iOS, as it ships: page code, which
// calls whatever `String` and handler the page has at the time of the call.
const IOS_MAIN_FRAME_WRAPPER =
  'window.ReactNativeWebView = window.ReactNativeWebView || {};' +
  'window.ReactNativeWebView.postMessage = function (data) {' +
  '  window.webkit.messageHandlers.ReactNativeWebView.postMessage(String(data));' +
  '};';

// The library's origin whitelist check, which runs before onShouldStartLoadWithRequest.
function passesWhitelist(originWhitelist: readonly string[], url: string): boolean {
  const match = /^[A-Za-z][A-Za-z0-9+\-.]+:(\/\/)?[^/]*/.exec(url);
  const origin = match === null ? '' : match[0];
  return ['about:blank', ...originWhitelist]
    .map(
      (o) =>
        `^${o
          .replace(/[|\\{}()[\]^$+*?.]/g, '\\$&')
          .replace(/-/g, '\\x2d')
          .replace(/\\\*/g, '.*')}`,
    )
    .some((re) => new RegExp(re).test(origin));
}

/** A frame inside the main document (an iframe of the page), with its own document. */
export class FakeFrame {
  constructor(readonly page: FakePage) {}

  /** The frame's script posts text, through whichever channel the platform gives it. */
  send(text: string): void {
    const w = this.page.window as any;
    const bridge = w.ReactNativeWebView ?? w.webkit?.messageHandlers?.ReactNativeWebView;
    bridge.postMessage(text);
  }

  run(script: string): void {
    this.page.run(script);
  }
}

export class FakeWebViewInstance {
  props: Props = {};
  mounted = false;
  /** Texts given to the library's postMessage. */
  posted: string[] = [];
  /** Scripts given to injectJavaScript. */
  injected: string[] = [];
  /** Message events the page saw, from postMessage and from injected scripts run against the current page. */
  received: ReceivedMessage[] = [];
  goBackCalls = 0;
  reloadCalls = 0;
  /**
   * Android's web view after its render process is gone: every later call into it is recorded
   * here and throws, as the platform ends the app at such a call.
   */
  gone = false;
  callsAfterGone: string[] = [];
  /** The page currently shown (from the latest load start / load / navigation state). */
  pageUrl = '';
  canGoBack = false;
  /** The main frame's document: a new one at each load start; null before the first. */
  document: FakePage | null = null;
  /** The frames inside the current document. */
  frames: FakeFrame[] = [];
  private lock = 0;

  private base(url: string, loading: boolean) {
    return {
      url,
      loading,
      title: '',
      canGoBack: this.canGoBack,
      canGoForward: false,
      lockIdentifier: this.lock++,
    };
  }

  private call(name: string, arg: unknown): unknown {
    const fn = this.props[name];
    return typeof fn === 'function' ? inAct(() => fn(arg)) : undefined;
  }

  /** What the library reports as the sender's URL for a message from page (see AndroidBridge). */
  private senderUrl(page: FakePage): string {
    if (Platform.OS === 'ios') return page.url;
    return androidBridge === 'webMessageListener' ? page.origin : this.pageUrl;
  }

  /**
   * The objects the library puts into a frame's window for its message channel. Android's
   * JavaScript interface is a Java object whose methods a page cannot replace; the
   * web-message-listener object is a script object like any other. On iOS every frame has
   * WebKit's handler under `window.webkit`, which the page cannot redefine (only assign over);
   * the main frame also gets the library's wrapper (IOS_MAIN_FRAME_WRAPPER).
   */
  private installBridge(page: FakePage): void {
    const deliver = (body: unknown) => {
      const text = String(body);
      const url = this.senderUrl(page);
      this.call('onMessage', { nativeEvent: { ...this.base(url, false), data: text } });
    };
    // A native function of the page's realm: it inherits the page's Function.prototype.
    const native = (
      page.evaluate('(function (deliver) { return function postMessage(body) { deliver(body); }; })') as (
        d: typeof deliver,
      ) => unknown
    )(deliver);
    const w = page.window;
    if (Platform.OS !== 'ios') {
      const bridge = page.evaluate('({})') as object;
      Object.defineProperty(bridge, 'postMessage', {
        value: native,
        enumerable: true,
        writable: androidBridge === 'webMessageListener',
      });
      w.ReactNativeWebView = bridge;
      return;
    }
    const handler = page.evaluate('({})') as Record<string, unknown>;
    handler.postMessage = native;
    const messageHandlers = page.evaluate('({})') as Record<string, unknown>;
    messageHandlers.ReactNativeWebView = handler;
    const webkit = page.evaluate('({})') as Record<string, unknown>;
    webkit.messageHandlers = messageHandlers;
    // WebKit's own property, as WebKitGTK 2.50 has it: a page cannot redefine it
    // (defineProperty throws TypeError), but a plain assignment replaces what later lookups see.
    // Only scripts that took the handler before the page ran keep WebKit's.
    let current: unknown = webkit;
    Object.defineProperty(w, 'webkit', {
      get: () => current,
      set: (next: unknown) => {
        current = next;
      },
      enumerable: true,
      configurable: false,
    });
  }

  private runQuietly(page: FakePage, script: unknown) {
    if (typeof script !== 'string' || script === '') return [];
    try {
      return page.run(script);
    } catch {
      // Scripts that need more of a page than this one offers deliver nothing.
      return [];
    }
  }

  /** A new main document at url, with the scripts the library runs as it starts. */
  private newDocument(url: string): FakePage {
    const page = createPage({ url });
    this.installBridge(page);
    if (Platform.OS === 'ios') page.run(IOS_MAIN_FRAME_WRAPPER);
    this.document = page;
    this.frames = [];
    if (Platform.OS === 'ios' || !earlyScriptsLost) {
      this.runQuietly(page, this.props.injectedJavaScriptBeforeContentLoaded);
    }
    return page;
  }

  /** The main document, followed to url: the same document for an address of its origin. */
  private documentAt(url: string): FakePage {
    const current = this.document;
    if (current && (current.url === url || (current.origin !== 'null' && originOf(url) === current.origin))) {
      current.url = url;
      return current;
    }
    return this.newDocument(url);
  }

  private assertUsable(call: string): void {
    if (!this.gone) return;
    this.callsAfterGone.push(call);
    throw new Error(`${call} on a web view whose render process is gone`);
  }

  // Called by the ref.
  handle = {
    postMessage: (text: string) => {
      this.assertUsable('postMessage');
      this.posted.push(text);
      this.received.push({ data: String(text), pageUrl: this.pageUrl });
    },
    injectJavaScript: (script: string) => {
      this.assertUsable('injectJavaScript');
      this.injected.push(script);
      const target = Platform.OS === 'android' ? 'document' : 'window';
      // Both libraries evaluate it in the main frame only.
      const page = this.document ?? this.newDocument(this.pageUrl || 'about:blank');
      for (const e of this.runQuietly(page, script)) {
        if (e.type === 'message' && e.target === target)
          this.received.push({ data: String(e.data), pageUrl: this.pageUrl });
      }
    },
    goBack: () => {
      this.assertUsable('goBack');
      this.goBackCalls += 1;
    },
    goForward: () => undefined,
    reload: () => {
      this.assertUsable('reload');
      this.reloadCalls += 1;
    },
    stopLoading: () => undefined,
    requestFocus: () => undefined,
    clearCache: () => undefined,
    clearHistory: () => undefined,
  };

  /**
   * A new document is in the main frame before the library has reported anything of it (its
   * scripts may speak first): only the scripts the platform runs at document start have run.
   */
  beginDocument(url: string): void {
    // The web view's own address is the new document's already (what Android's getUrl answers).
    this.pageUrl = url;
    this.newDocument(url);
  }

  /** A new page starts loading in the main frame: a new document. */
  loadStart(url: string): void {
    this.pageUrl = url;
    this.newDocument(url);
    this.call('onLoadStart', { nativeEvent: { ...this.base(url, true), navigationType: 'other' } });
  }

  /**
   * Android reports a history change inside the document (pushState, a fragment) as a load start
   * as well: the same document, at url.
   */
  historyLoadStart(url: string): void {
    this.pageUrl = url;
    if (this.document) this.document.url = url;
    this.call('onLoadStart', { nativeEvent: { ...this.base(url, true), navigationType: 'other' } });
  }

  load(url: string): void {
    this.pageUrl = url;
    const page = this.documentAt(url);
    // The library's injectedJavaScript runs when the page has loaded, in the main frame.
    this.runQuietly(page, this.props.injectedJavaScript);
    this.call('onLoad', { nativeEvent: { ...this.base(url, false), navigationType: 'other' } });
  }

  loadEnd(): void {
    this.call('onLoadEnd', { nativeEvent: { ...this.base(this.pageUrl, false), navigationType: 'other' } });
  }

  error(description: string, code = -2): void {
    this.call('onError', {
      nativeEvent: { ...this.base(this.pageUrl, false), description, code, domain: 'NSURLErrorDomain' },
      persist() {},
      preventDefault() {},
      isDefaultPrevented: () => false,
    });
  }

  /** onNavigationStateChange receives the navigation itself, not wrapped in nativeEvent (as in the library). */
  navigationState(s: { url: string; canGoBack: boolean; loading?: boolean; title?: string }): void {
    this.pageUrl = s.url;
    this.documentAt(s.url);
    this.canGoBack = s.canGoBack;
    this.call('onNavigationStateChange', {
      ...this.base(s.url, s.loading ?? false),
      title: s.title ?? '',
      navigationType: 'other',
    });
  }

  /**
   * The main frame's page posts data through `window.ReactNativeWebView.postMessage`, as a page
   * does. url is where the page is, by default the current document's address (the document is
   * followed there: a page of another origin is another document); the library reports the
   * message with the platform's URL (AndroidBridge).
   */
  message(data: string, url?: string): void {
    const page = this.documentAt(url ?? (this.document?.url || this.pageUrl || 'about:blank'));
    (page.window.ReactNativeWebView as { postMessage(d: string): void }).postMessage(data);
  }

  /** A frame (iframe) of url inside the current page; it goes with the page. */
  addFrame(url: string): FakeFrame {
    const parent = this.document ?? this.newDocument(this.pageUrl || 'about:blank');
    const page = createPage({ url });
    this.installBridge(page);
    const frame = new FakeFrame(page);
    if (this.document === parent) this.frames.push(frame);
    // iOS runs the injected scripts in every frame only when told they are not main-frame only.
    if (Platform.OS === 'ios' && this.props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly === false) {
      this.runQuietly(page, this.props.injectedJavaScriptBeforeContentLoaded);
    }
    if (Platform.OS === 'ios' && this.props.injectedJavaScriptForMainFrameOnly === false) {
      this.runQuietly(page, this.props.injectedJavaScript);
    }
    return frame;
  }

  /**
   * A request to load url (the top frame's, unless isTopFrame is false). As in the library, a URL
   * outside the origin whitelist is handed to Linking and refused without asking
   * onShouldStartLoadWithRequest; true when it may load. As in the platforms: iOS asks for every
   * frame and says which; Android's WebView never asks for a frame's http(s) or about: load and
   * asks for any other without saying which frame it is for.
   */
  shouldStart(url: string, extra: { isTopFrame?: boolean; navigationType?: NavigationType } = {}): boolean {
    const isTopFrame = extra.isTopFrame ?? true;
    const android = Platform.OS === 'android';
    if (android && !isTopFrame && WEB_SCHEMES.test(url)) return true;
    const whitelist: readonly string[] = this.props.originWhitelist ?? ['http://*', 'https://*'];
    if (!passesWhitelist(whitelist, url)) {
      void Linking.canOpenURL(url)
        .then((ok) => (ok ? Linking.openURL(url) : undefined))
        .catch(() => undefined);
      return false;
    }
    const fn = this.props.onShouldStartLoadWithRequest;
    if (typeof fn !== 'function') return true;
    const request = android
      ? this.base(url, true)
      : {
          ...this.base(url, true),
          navigationType: extra.navigationType ?? 'click',
          mainDocumentURL: isTopFrame ? url : this.pageUrl,
          isTopFrame,
        };
    return Boolean(inAct(() => fn(request)));
  }

  /**
   * The platform ends the page's process: the document and its script state are gone. iOS reports
   * onContentProcessDidTerminate and keeps the web view, which loads again when told (a reload or a
   * new source; the test then drives that load). Android reports onRenderProcessGone with didCrash
   * (crashed: the renderer crashed; otherwise the system ended it), and the web view is dead.
   */
  endPageProcess({ crashed = false }: { crashed?: boolean } = {}): void {
    this.document = null;
    this.frames = [];
    if (Platform.OS === 'ios') {
      this.call('onContentProcessDidTerminate', { nativeEvent: this.base(this.pageUrl, false) });
      return;
    }
    this.gone = true;
    this.call('onRenderProcessGone', {
      nativeEvent: { ...this.base(this.pageUrl, false), didCrash: crashed },
    });
  }

  /** A whole successful page load in the library's order of events. */
  visit(url: string, opts: { canGoBack?: boolean } = {}): void {
    if (opts.canGoBack !== undefined) this.canGoBack = opts.canGoBack;
    this.loadStart(url);
    this.call('onNavigationStateChange', { ...this.base(url, true), navigationType: 'other' });
    this.load(url);
    this.loadEnd();
    this.call('onNavigationStateChange', { ...this.base(url, false), navigationType: 'other' });
  }

  /** A failed page load in the library's order of events. */
  failLoad(url: string, description: string): void {
    this.loadStart(url);
    this.call('onNavigationStateChange', { ...this.base(url, true), navigationType: 'other' });
    this.error(description);
    this.loadEnd();
  }
}

let instances: FakeWebViewInstance[] = [];

const FakeWebView = React.forwardRef<unknown, Props>(function WebView(props, ref) {
  const holder = React.useRef<FakeWebViewInstance | null>(null);
  if (holder.current === null) holder.current = new FakeWebViewInstance();
  const instance = holder.current;
  instance.props = props;
  React.useImperativeHandle(ref, () => instance.handle, [instance]);
  React.useLayoutEffect(() => {
    if (!instances.includes(instance)) instances.push(instance);
    instance.mounted = true;
    return () => {
      instance.mounted = false;
    };
  }, [instance]);
  return React.createElement(View, { testID: props.testID, style: props.style });
});

export const module = { __esModule: true, WebView: FakeWebView, default: FakeWebView };

export const webviews = {
  /** Every web view mounted since the last reset, in order of mounting. */
  all(): FakeWebViewInstance[] {
    return [...instances];
  },
  latest(): FakeWebViewInstance {
    const last = instances[instances.length - 1];
    if (!last) throw new Error('No web view has been mounted');
    return last;
  },
  /** The latest mounted web view with that testID. */
  byTestId(id: string): FakeWebViewInstance {
    const found = [...instances].reverse().find((w) => w.props.testID === id);
    if (!found) throw new Error(`No web view with testID "${id}" has been mounted`);
    return found;
  },
  /** Android's message channel for the rest of the test (default: the web-message listener). */
  setAndroidBridge(kind: AndroidBridge): void {
    androidBridge = kind;
  },
  /** Android's injectedJavaScriptBeforeContentLoaded misses every page for the rest of the test. */
  loseEarlyScripts(): void {
    earlyScriptsLost = true;
  },
  reset(): void {
    instances = [];
    androidBridge = 'webMessageListener';
    earlyScriptsLost = false;
  },
};

// In-memory react-native-webview: a component that renders a plain View, remembers its props and
// what was sent to its page, and lets a test deliver the library's native events to those props.
import * as React from 'react';
import { Linking, Platform, View } from 'react-native';

import { runInPage } from './page';
import { inAct } from './util';

type Props = Record<string, any>;

export interface ReceivedMessage {
  /** The text the page's message event carried. */
  data: string;
  /** The page that received it. */
  pageUrl: string;
}

type NavigationType = 'click' | 'formsubmit' | 'backforward' | 'reload' | 'formresubmit' | 'other';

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
  /** The page currently shown (from the latest load start / load / navigation state). */
  pageUrl = '';
  canGoBack = false;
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

  // Called by the ref.
  handle = {
    postMessage: (text: string) => {
      this.posted.push(text);
      this.received.push({ data: String(text), pageUrl: this.pageUrl });
    },
    injectJavaScript: (script: string) => {
      this.injected.push(script);
      const target = Platform.OS === 'android' ? 'document' : 'window';
      try {
        for (const e of runInPage(script, { url: this.pageUrl || 'about:blank' })) {
          if (e.type === 'message' && e.target === target)
            this.received.push({ data: String(e.data), pageUrl: this.pageUrl });
        }
      } catch {
        // Scripts that need more of a page than this one offers deliver nothing.
      }
    },
    goBack: () => {
      this.goBackCalls += 1;
    },
    goForward: () => undefined,
    reload: () => {
      this.reloadCalls += 1;
    },
    stopLoading: () => undefined,
    requestFocus: () => undefined,
    clearCache: () => undefined,
    clearHistory: () => undefined,
  };

  loadStart(url: string): void {
    this.pageUrl = url;
    this.call('onLoadStart', { nativeEvent: { ...this.base(url, true), navigationType: 'other' } });
  }

  load(url: string): void {
    this.pageUrl = url;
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
    this.canGoBack = s.canGoBack;
    this.call('onNavigationStateChange', {
      ...this.base(s.url, s.loading ?? false),
      title: s.title ?? '',
      navigationType: 'other',
    });
  }

  message(data: string, url: string = this.pageUrl): void {
    this.call('onMessage', { nativeEvent: { ...this.base(url, false), data } });
  }

  /**
   * A request to load url. As in the library, a URL outside the origin whitelist is handed to
   * Linking and refused without asking onShouldStartLoadWithRequest; true when it may load.
   */
  shouldStart(url: string, extra: { isTopFrame?: boolean; navigationType?: NavigationType } = {}): boolean {
    const whitelist: readonly string[] = this.props.originWhitelist ?? ['http://*', 'https://*'];
    if (!passesWhitelist(whitelist, url)) {
      void Linking.canOpenURL(url)
        .then((ok) => (ok ? Linking.openURL(url) : undefined))
        .catch(() => undefined);
      return false;
    }
    const fn = this.props.onShouldStartLoadWithRequest;
    if (typeof fn !== 'function') return true;
    const request = {
      ...this.base(url, true),
      navigationType: extra.navigationType ?? 'click',
      mainDocumentURL: extra.isTopFrame === false ? this.pageUrl : url,
      isTopFrame: extra.isTopFrame ?? true,
    };
    return Boolean(inAct(() => fn(request)));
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
  reset(): void {
    instances = [];
  },
};

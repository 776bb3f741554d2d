/**
 * The preview's web view: an iframe adapter. The page side of its message channel is described in
 * index.web.ts.
 *
 * What the browser does not let an iframe see, and what this adapter does instead:
 * - A page on another origin is opaque: its address is reported as '' (unknown), and its own link
 *   clicks and navigations cannot be seen or stopped; its next load is still reported.
 * - iframes report no HTTP or network errors: a failed load shows the browser's error page, which
 *   looks like any page of another origin. A load that ends on an unreadable page while the preview
 *   counts as offline (the network port's previewOffline: the browser says offline and the stand-in
 *   does not answer) is reported as an error; others cannot be told from a page of another origin.
 * - On a page of the app's origin, link clicks (after the page's own handlers), form submissions
 *   and window.open are put to onShouldStartLoadWithRequest and stopped when it answers false; a
 *   script setting `location` cannot be stopped and is only reported (load start with '' when the
 *   page leaves, then the new address at load). Loads the app asks for itself (the `uri` prop) are
 *   not put to it.
 * - Links aimed at the top window stay inside the web view (there is no window above a native web
 *   view's page), and a sandbox keeps pages of other origins from navigating the app itself; pages
 *   of the app's origin are loaded without it (FrameSession.guardNext says why and when).
 * - Back history is kept here: canGoBack is true after a second load, and goBack loads the previous
 *   known address in place (so it never steps through the browser's history, which the app's own
 *   navigation shares). Pages of another origin have no known address, so goBack passes over them
 *   to the page before; the frame's own history is used only when no earlier address is known.
 * - A page in an iframe cannot lose its process on its own: the app's pages and the front's share
 *   one site, so one renderer, and a page that crashed it would take the app down too. The preview
 *   device's endPage (the dev tab's controls) ends a page instead, as far as a browser can: the
 *   iframe is taken out, so the browser discards its document with all its script state, and the
 *   web view reports onPageProcessGone as Android does (crashed as asked, not reusable). It shows
 *   nothing from then on; a new web view is a new iframe.
 */
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { previewOffline } from '../network/index.web';
import { previewDevice } from '../preview/device';
import type { PortWebView as PortWebViewType, PortWebViewProps, WebNavigationState } from './types';

type Callbacks = Omit<PortWebViewProps, 'uri' | 'testID' | 'ref'>;

const OFFLINE_ERROR = 'net::ERR_INTERNET_DISCONNECTED';

function schemeOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return match ? `${match[1].toLowerCase()}:` : '';
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

function withoutFragment(url: string): string {
  const at = url.indexOf('#');
  return at < 0 ? url : url.slice(0, at);
}

/** The frame's address, or '' when the browser does not let the app read it. */
function readHref(frame: HTMLIFrameElement): string {
  try {
    const href = frame.contentWindow?.location.href;
    return typeof href === 'string' ? href : '';
  } catch {
    return '';
  }
}

function readableWindow(frame: HTMLIFrameElement): Window | null {
  try {
    const win = frame.contentWindow;
    return win && win.document ? win : null;
  } catch {
    return null;
  }
}

function closestLink(target: EventTarget | null): Element | null {
  // Elements of the frame's document belong to its realm, so no instanceof against ours.
  let node = target as (Node & Partial<Element>) | null;
  if (node && node.nodeType !== 1) node = node.parentElement ?? null;
  return typeof node?.closest === 'function' ? node.closest('a[href], area[href]') : null;
}

/** One mounted iframe's load, navigation and message bookkeeping. */
export class FrameSession {
  private entries: string[] = [];
  private index = -1;
  /** A load start has been reported for the load under way. */
  private announced = false;
  /** The history entry our own goBack is taking the frame to. */
  private backTarget: number | null = null;
  /** The app window's history when the frame last loaded (see goBack). */
  private topHistoryAtLoad = { length: 0, href: '' };
  private pendingUrl: string | null = null;
  /** The address last handed to the host for the load under way ('' when it was not known). */
  private announcedUrl = '';
  private lastReported: WebNavigationState | null = null;
  private readonly instrumented = new WeakSet<Document>();
  private disposed = false;
  /** Puts the sandbox back once a navigation started without it has taken its flags. */
  private rearm: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly callbacks: () => Callbacks,
  ) {}

  dispose(): void {
    this.disposed = true;
    if (this.rearm !== null) clearTimeout(this.rearm);
  }

  /**
   * Sets the sandbox the frame's next navigation takes (the browser reads the attribute when a
   * navigation starts): off for a page of the app's origin, on for any other.
   *
   * The sandbox (scripts, forms, pop-ups and dialogs allowed; the top window not) is what keeps a
   * page of another origin from navigating the app away; the browser's own rule alone lets it do
   * so after a click inside it. For a page of the app's own origin a sandbox gives nothing (with
   * scripts and its own origin it could reach the frame element and lift it), and the browser
   * warns about every such page on the console. So the frame carries the sandbox at all times
   * except while a navigation known to lead to a page of the app's origin starts: it is lifted
   * just before the navigations this adapter starts or sees coming (the app's address, goBack,
   * and on the app's pages link clicks, forms, window.open, and script navigations through the
   * navigation API, which are started again without it) and put back in the next task, once that
   * navigation has taken its flags, and again after each load. Any other way into a page (a
   * redirect, a page of another origin, a script that runs before the page has loaded) therefore
   * lands sandboxed; if it lands on an app page, that page is sandboxed for nothing and the
   * browser warns once.
   */
  guardNext(url: string): void {
    if (originOf(url) !== window.location.origin) {
      this.frame.setAttribute('sandbox', SANDBOX);
      return;
    }
    this.frame.removeAttribute('sandbox');
    if (this.rearm !== null) clearTimeout(this.rearm);
    this.rearm = setTimeout(() => {
      this.rearm = null;
      if (!this.disposed) this.frame.setAttribute('sandbox', SANDBOX);
    }, 0);
  }

  private get sandboxed(): boolean {
    return this.frame.hasAttribute('sandbox');
  }

  /** The app set the frame's address. */
  startSource(uri: string): void {
    if (this.disposed) return;
    this.backTarget = null;
    this.pendingUrl = null;
    this.announced = true;
    this.announcedUrl = uri;
    this.callbacks().onLoadStart?.(uri);
  }

  handleLoad(): void {
    if (this.disposed) return;
    const cb = this.callbacks();
    const href = readHref(this.frame);
    if (!this.announced) cb.onLoadStart?.(this.pendingUrl ?? href);
    this.announced = false;
    this.announcedUrl = '';
    this.pendingUrl = null;

    if (href === '' && previewOffline()) {
      this.backTarget = null;
      cb.onError?.(OFFLINE_ERROR);
      cb.onLoadEnd?.();
      return;
    }

    if (this.backTarget !== null) {
      this.index = this.backTarget;
      this.entries[this.index] = href;
    } else {
      this.entries = [...this.entries.slice(0, this.index + 1), href];
      this.index = this.entries.length - 1;
    }
    this.backTarget = null;
    this.topHistoryAtLoad = { length: window.history.length, href: window.location.href };
    // Until a navigation to an app page is seen coming, the next one is taken sandboxed.
    this.frame.setAttribute('sandbox', SANDBOX);
    this.instrument();

    cb.onLoad?.(href);
    this.reportNavigation(true);
    cb.onLoadEnd?.();
  }

  handleMessage(event: MessageEvent): void {
    if (this.disposed) return;
    const win = this.frame.contentWindow;
    if (!win || event.source !== win || typeof event.data !== 'string') return;
    const href = readHref(this.frame);
    const url = href !== '' && originOf(href) === event.origin ? href : `${event.origin}/`;
    // A new document may speak before its load event (a script navigation announced no address):
    // tell the host where the frame now is, as far as the browser lets us read it, so the page is
    // judged by its real address.
    if (this.announced && href !== '' && href !== this.announcedUrl) {
      this.announcedUrl = href;
      const canGoBack = this.backTarget !== null ? this.backTarget > 0 : this.index >= 0;
      this.callbacks().onNavigationStateChange?.({ url: href, canGoBack });
    }
    // Only the frame's own document gets here (event.source), so it is the web view's main frame.
    this.callbacks().onMessage?.({ data: event.data, url, fromMainFrame: true });
  }

  /** Loads the page of history entry target in place of the frame's page. */
  private revisit(win: Window, target: number): void {
    // location.replace is allowed even on a page of another origin, and adds no history step.
    this.guardNext(this.entries[target]);
    win.location.replace(this.entries[target]);
    this.pendingUrl = this.entries[target];
    this.backTarget = target;
  }

  /** Loads the page it shows again, when its address is known; the history stays as it is. */
  reload(): void {
    const win = this.frame.contentWindow;
    if (this.disposed || !win || !this.entries[this.index]) return;
    try {
      this.revisit(win, this.index);
    } catch {
      // Nothing to reload into.
    }
  }

  goBack(): void {
    if (this.disposed || this.index <= 0) return;
    const win = this.frame.contentWindow;
    if (!win) return;
    // Pages of another origin have no known address to return to: go back past them to the latest
    // page that has one.
    let target = this.index - 1;
    while (target >= 0 && this.entries[target] === '') target -= 1;
    try {
      if (target >= 0) {
        this.revisit(win, target);
        return;
      }
      // No known address at all: the frame's own history, but only while the latest step of the
      // browser's shared history is still the frame's (the app has not moved since it loaded), so
      // stepping back cannot move the app instead.
      const top = this.topHistoryAtLoad;
      if (window.history.length !== top.length || window.location.href !== top.href) return;
      win.history.back();
      this.backTarget = this.index - 1;
    } catch {
      // The frame's history is not ours to use (another origin): nothing can take it back.
    }
  }

  private reportNavigation(always: boolean): void {
    const state: WebNavigationState = { url: this.entries[this.index] ?? '', canGoBack: this.index > 0 };
    const last = this.lastReported;
    if (!always && last && last.url === state.url && last.canGoBack === state.canGoBack) return;
    this.lastReported = state;
    this.callbacks().onNavigationStateChange?.(state);
  }

  /** A navigation inside the current document (history API, fragment). */
  private sameDocument(kind: 'push' | 'replace'): void {
    if (this.disposed || this.index < 0) return;
    const href = readHref(this.frame);
    if (this.backTarget !== null) {
      this.index = this.backTarget;
      this.entries[this.index] = href;
    } else if (kind === 'push') {
      this.entries = [...this.entries.slice(0, this.index + 1), href];
      this.index = this.entries.length - 1;
    } else {
      this.entries[this.index] = href;
    }
    this.backTarget = null;
    this.reportNavigation(false);
  }

  private leaving(): void {
    if (this.disposed || this.announced) return;
    this.announced = true;
    this.announcedUrl = this.pendingUrl ?? '';
    this.callbacks().onLoadStart?.(this.announcedUrl);
  }

  private allows(url: string): boolean {
    const ask = this.callbacks().onShouldStartLoadWithRequest;
    return !ask || ask({ url }) !== false;
  }

  /** Watches a readable page's own navigations; each new document once. */
  private instrument(): void {
    const win = readableWindow(this.frame);
    if (!win || this.instrumented.has(win.document)) return;
    this.instrumented.add(win.document);

    // Bubble phase on the window: the page's own handlers (a script router) have had their turn.
    win.addEventListener('click', (event) => this.onClick(win, event));
    win.addEventListener('submit', (event) => this.onSubmit(win, event as SubmitEvent));
    win.addEventListener('pagehide', () => this.leaving());
    win.addEventListener('popstate', () => this.sameDocument('replace'));
    win.addEventListener('hashchange', () => this.sameDocument('replace'));

    const history = win.history;
    const pushState = history.pushState.bind(history);
    const replaceState = history.replaceState.bind(history);
    history.pushState = (data: unknown, unused: string, url?: string | URL | null) => {
      pushState(data, unused, url);
      this.sameDocument('push');
    };
    history.replaceState = (data: unknown, unused: string, url?: string | URL | null) => {
      replaceState(data, unused, url);
      this.sameDocument('replace');
    };

    const open = win.open.bind(win);
    win.open = (url?: string | URL, target?: string, features?: string) => {
      if (this.disposed || url === undefined || String(url) === '') return open(url, target, features);
      let absolute: string;
      try {
        absolute = new URL(String(url), win.document.baseURI).href;
      } catch {
        return open(url, target, features);
      }
      if (!this.allows(absolute)) return null;
      const where = (target ?? '_blank').toLowerCase();
      if (where === '_top' || where === '_parent') {
        this.pendingUrl = absolute;
        this.guardNext(absolute);
        win.location.assign(absolute);
        return win;
      }
      if (where === '_self') this.guardNext(absolute);
      return open(absolute, target, features);
    };

    // Script navigations of a loaded app page are seen only here, where the browser has the
    // navigation API: one whose sandbox does not fit its destination is started again once the
    // frame carries the right one.
    const navigation = (win as Window & { navigation?: EventTarget }).navigation;
    navigation?.addEventListener('navigate', (event) => this.onNavigate(win, event as NavigateLike));
  }

  private onNavigate(win: Window, event: NavigateLike): void {
    if (this.disposed || !event.cancelable || event.destination.sameDocument) return;
    // History steps cannot be started again; forms were prepared when they were sent.
    if (event.navigationType === 'traverse' || event.formData) return;
    const url = event.destination.url;
    const wanted = originOf(url) !== window.location.origin;
    if (wanted === this.sandboxed) return;
    event.preventDefault();
    this.guardNext(url);
    if (event.navigationType === 'push') win.location.assign(url);
    else win.location.replace(url);
  }

  private onClick(win: Window, event: MouseEvent): void {
    if (this.disposed || event.defaultPrevented) return;
    if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    const link = closestLink(event.target);
    if (!link || link.hasAttribute('download')) return;
    const raw = link.getAttribute('href');
    if (raw === null) return;
    let url: string;
    try {
      url = new URL(raw, win.document.baseURI).href;
    } catch {
      return;
    }
    if (schemeOf(url) === 'javascript:') return;
    // A jump within the same page loads nothing.
    if (url.includes('#') && withoutFragment(url) === withoutFragment(win.location.href)) return;

    if (!this.allows(url)) {
      event.preventDefault();
      return;
    }
    const baseTarget = win.document.querySelector('base[target]')?.getAttribute('target') ?? '';
    const target = (link.getAttribute('target') || baseTarget || '_self').toLowerCase();
    if (target === '_self') {
      this.pendingUrl = url;
      this.guardNext(url);
    } else if (target === '_top' || target === '_parent') {
      event.preventDefault();
      this.pendingUrl = url;
      this.guardNext(url);
      win.location.assign(url);
    }
    // Any other target opens a new browser tab, not a load of this web view.
  }

  private onSubmit(win: Window, event: SubmitEvent): void {
    if (this.disposed || event.defaultPrevented) return;
    const form = event.target as HTMLFormElement | null;
    const action = event.submitter?.getAttribute('formaction') ?? form?.getAttribute('action') ?? '';
    let url: string;
    try {
      url = new URL(action, win.document.baseURI).href;
    } catch {
      return;
    }
    if (!this.allows(url)) {
      event.preventDefault();
      return;
    }
    const target = (
      event.submitter?.getAttribute('formtarget') ??
      form?.getAttribute('target') ??
      ''
    ).toLowerCase();
    if (target === '' || target === '_self' || target === '_top' || target === '_parent') this.guardNext(url);
  }
}

/** The part of the navigation API's NavigateEvent used here. */
interface NavigateLike extends Event {
  destination: { url: string; sameDocument: boolean };
  navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  formData: FormData | null;
}

// What a page of another origin may do in the frame: run scripts, send forms, open new tabs and
// dialogs, but not navigate the app around it (FrameSession.guardNext says when it applies).
const SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals allow-downloads';

const frameStyle: CSSProperties = {
  border: 'none',
  display: 'block',
  flexGrow: 1,
  minHeight: 0,
  width: '100%',
  height: '100%',
};

export const PortWebView = function PortWebView(props: PortWebViewProps) {
  const { uri, testID, ref } = props;
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const [gone, setGone] = useState(false);
  const sessionRef = useRef<FrameSession | null>(null);
  const latest = useRef<Callbacks>(props);
  // The first address is rendered with the sandbox it needs; later ones are set by the session,
  // which prepares the sandbox before the navigation starts.
  const [first] = useState(() => ({
    uri,
    sandbox: originOf(uri) !== window.location.origin ? SANDBOX : undefined,
  }));

  useLayoutEffect(() => {
    latest.current = props;
  });

  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const session = new FrameSession(frame, () => latest.current);
    sessionRef.current = session;
    // The first page started loading when the frame was put in; later ones are sandboxed by default.
    session.guardNext(frame.getAttribute('src') ?? '');
    const onLoad = () => session.handleLoad();
    const onMessage = (event: MessageEvent) => session.handleMessage(event);
    frame.addEventListener('load', onLoad);
    window.addEventListener('message', onMessage);
    return () => {
      session.dispose();
      frame.removeEventListener('load', onLoad);
      window.removeEventListener('message', onMessage);
      if (sessionRef.current === session) sessionRef.current = null;
    };
  }, []);

  useLayoutEffect(() => {
    const frame = frameRef.current;
    const session = sessionRef.current;
    if (!frame || !session) return;
    if (frame.getAttribute('src') !== uri) {
      session.guardNext(uri);
      frame.setAttribute('src', uri);
    }
    session.startSource(uri);
  }, [uri]);

  useEffect(() => {
    if (!testID) return undefined;
    // A page ends once: the dead web view leaves the device's list.
    const remove = previewDevice.addPage(testID, (crashed) => {
      remove();
      sessionRef.current?.dispose();
      setGone(true);
      latest.current.onPageProcessGone?.({ crashed, reusable: false });
    });
    return remove;
  }, [testID]);

  useImperativeHandle(
    ref,
    () => ({
      postMessage(text: string) {
        frameRef.current?.contentWindow?.postMessage(text, '*');
      },
      postMessageToOrigin(text: string, targetOrigin: string) {
        // The browser delivers it only if the frame's document is of targetOrigin when it arrives.
        frameRef.current?.contentWindow?.postMessage(text, targetOrigin);
      },
      goBack() {
        sessionRef.current?.goBack();
      },
      reload() {
        sessionRef.current?.reload();
      },
    }),
    [],
  );

  return (
    <View style={styles.fill}>
      {gone ? null : (
        <iframe
          ref={frameRef}
          src={first.uri}
          title="Web page"
          data-testid={testID}
          sandbox={first.sandbox}
          allow="autoplay; fullscreen"
          style={frameStyle}
        />
      )}
    </View>
  );
} satisfies PortWebViewType;

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
});

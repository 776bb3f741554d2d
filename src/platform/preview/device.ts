/**
 * The browser preview's stand-in for the phone around the app: links handed to the running app,
 * the Android back key, "ending" the app and ending a web view's page process. The web twins of the linking and back-key ports sit on
 * it, and `window.__pelmora` exposes it so browser tests (and the dev tools console) can drive it.
 * Used only by the web twins in src/platform.
 */

type UrlListener = (event: { url: string }) => void;
type BackListener = () => boolean;
type PageEnder = (crashed: boolean) => void;

export interface PreviewHooks {
  /** Hands the running app a link, as the system does when another app opens one. */
  deliverLink(url: string): void;
  /**
   * Presses the Android back key; true when something in the app handled it. In turn: an open
   * dialog or modal, then the app's listeners newest first (the focused tab's, then the stacks'),
   * and when none takes it the app ends, as Android's default does.
   */
  pressBack(): boolean;
  /** How many times the app asked to end itself. */
  readonly exitCount: number;
  /** http(s) links the app opened in a new browser tab. */
  readonly openedLinks: readonly string[];
  /** Links of other schemes the app asked to open; the browser cannot, so they were refused. */
  readonly refusedLinks: readonly string[];
  /**
   * Ends the page process of the live web view with that test id ("webview-feed"), as a phone's
   * system does (crashed: as a renderer crash); false when no such web view is shown.
   */
  endPage(webView: string, crashed?: boolean): boolean;
  /** The test ids of the live web views whose page can be ended. */
  readonly pages: readonly string[];
}

declare global {
  interface Window {
    __pelmora?: PreviewHooks;
  }
}

const urlListeners = new Set<UrlListener>();
const backListeners: BackListener[] = [];
const openedLinks: string[] = [];
const refusedLinks: string[] = [];
let exitCount = 0;
const pageEnders: { name: string; end: PageEnder }[] = [];
const pageListeners = new Set<() => void>();
let pagesSnapshot: readonly string[] = [];
let backInterceptor: (() => boolean) | null = null;
let probingModals = false;

function deliverLink(url: string): void {
  for (const listener of [...urlListeners]) listener({ url });
}

/**
 * react-native-web's Modal closes on Escape, through the same onRequestClose that Android calls for
 * the back key, and stops the key event it takes. So an Escape sent to the document and not seen
 * by the window was taken by the Modal on top.
 */
function modalTookBack(): boolean {
  if (typeof document === 'undefined' || typeof KeyboardEvent === 'undefined') return false;
  let reachedWindow = false;
  const seen = () => {
    reachedWindow = true;
  };
  window.addEventListener('keyup', seen);
  probingModals = true;
  try {
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
  } finally {
    probingModals = false;
    window.removeEventListener('keyup', seen);
  }
  return !reachedWindow;
}

function pressBack(): boolean {
  // A dialog or a modal on screen takes the key before the app's own listeners, as on Android.
  if (backInterceptor?.()) return true;
  if (modalTookBack()) return true;
  for (let i = backListeners.length - 1; i >= 0; i -= 1) {
    if (backListeners[i]()) return true;
  }
  // Nothing handled it: Android's default for the key ends the app.
  exitApp();
  return false;
}

function exitApp(): void {
  exitCount += 1;
}

function livePages(): readonly string[] {
  return pagesSnapshot;
}

function endPage(name: string, crashed = false): boolean {
  // The newest web view of that name, should an old one still be going.
  const entry = [...pageEnders].reverse().find((p) => p.name === name);
  entry?.end(crashed);
  return entry !== undefined;
}

function pagesChanged(): void {
  pagesSnapshot = [...new Set(pageEnders.map((p) => p.name))];
  for (const listener of [...pageListeners]) listener();
}

function isTextField(target: EventTarget | null): target is HTMLElement {
  if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.tagName === 'INPUT' || target.tagName === 'TEXTAREA';
}

// Escape is taken on its way up, after an open Modal (which listens for it on the document) had
// its turn. In a text field the first press only puts the "keyboard" away, as a phone's does.
function onKeyUp(event: KeyboardEvent): void {
  if (probingModals || event.key !== 'Escape' || event.defaultPrevented) return;
  if (isTextField(event.target)) {
    event.target.blur();
    return;
  }
  pressBack();
}

// Alt+Left is the browser's own back: taken from it, but never from a text field, where it moves
// the caret.
function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'ArrowLeft' || !event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
  if (event.defaultPrevented || isTextField(event.target)) return;
  event.preventDefault();
  pressBack();
}

const hooks: PreviewHooks = {
  deliverLink,
  pressBack,
  get exitCount() {
    return exitCount;
  },
  get openedLinks() {
    return [...openedLinks];
  },
  get refusedLinks() {
    return [...refusedLinks];
  },
  endPage,
  get pages() {
    return livePages();
  },
};

/** Puts the hooks on `window.__pelmora`; every entry point of the twins calls it. */
export function installPreviewHooks(): PreviewHooks {
  if (typeof window !== 'undefined' && window.__pelmora !== hooks) window.__pelmora = hooks;
  return hooks;
}

export const previewDevice = {
  addUrlListener(listener: UrlListener): () => void {
    installPreviewHooks();
    // A wrapper per registration, so the same function added twice is removed once per remove.
    const entry: UrlListener = (event) => listener(event);
    urlListeners.add(entry);
    return () => {
      urlListeners.delete(entry);
    };
  },
  deliverLink(url: string): void {
    installPreviewHooks();
    deliverLink(url);
  },
  recordOpened(url: string): void {
    openedLinks.push(url);
  },
  recordRefused(url: string): void {
    refusedLinks.push(url);
  },
  addBackListener(listener: BackListener): () => void {
    installPreviewHooks();
    const entry: BackListener = () => listener();
    backListeners.push(entry);
    return () => {
      const at = backListeners.indexOf(entry);
      if (at >= 0) backListeners.splice(at, 1);
    };
  },
  pressBack(): boolean {
    installPreviewHooks();
    return pressBack();
  },
  exitApp(): void {
    installPreviewHooks();
    exitApp();
  },
  /** Escape and Alt+Left press the back key while the preview's dev tab is up; returns the release. */
  listenForBackKeys(): () => void {
    installPreviewHooks();
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('keyup', onKeyUp);
    window.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('keyup', onKeyUp);
      window.removeEventListener('keydown', onKeyDown);
    };
  },
  /** A web view whose page process can be ended, under its test id; returns the removal. */
  addPage(name: string, end: PageEnder): () => void {
    installPreviewHooks();
    const entry = { name, end };
    pageEnders.push(entry);
    pagesChanged();
    return () => {
      const at = pageEnders.indexOf(entry);
      if (at >= 0) pageEnders.splice(at, 1);
      pagesChanged();
    };
  },
  endPage(name: string, crashed = false): boolean {
    installPreviewHooks();
    return endPage(name, crashed);
  },
  livePages,
  /** Tells listener whenever a web view comes or goes (livePages answers the same list until then); returns the removal. */
  onPagesChange(listener: () => void): () => void {
    pageListeners.add(listener);
    return () => {
      pageListeners.delete(listener);
    };
  },
  /** The dialog host takes the back key while it is mounted; returns the release. */
  interceptBack(interceptor: () => boolean): () => void {
    installPreviewHooks();
    backInterceptor = interceptor;
    return () => {
      if (backInterceptor === interceptor) backInterceptor = null;
    };
  },
};

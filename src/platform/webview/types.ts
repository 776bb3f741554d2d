import type { ComponentType, Ref } from 'react';

export interface WebNavigationState {
  url: string;
  canGoBack: boolean;
}

/** A message from the page: its text and the URL of the page (frame) that sent it. */
export interface WebPageMessage {
  data: string;
  /**
   * The sender's URL as the platform reports it. Where the platform cannot tell frames apart
   * (Android's JavaScript-interface fallback) this is the top page's URL whichever frame sent it.
   */
  url: string;
  /**
   * The web view's main frame on `trustedOrigin` sent it, as far as the platform lets the app
   * prove: false for a message of a frame inside the page, and for one the main frame sent
   * before the proof was set up in it (Android may set it up only when the page has loaded).
   */
  fromMainFrame: boolean;
}

export interface WebViewHandle {
  /** Posts a text to the page as a message event, with no origin condition. */
  postMessage(text: string): void;
  /**
   * Posts a text to the page only if the page's own origin, checked inside the page at the
   * moment of delivery, equals targetOrigin. Used for every session-bearing message.
   */
  postMessageToOrigin(text: string, targetOrigin: string): void;
  goBack(): void;
  /** Loads the page it shows again; after its page process ended, in a new one. */
  reload(): void;
}

/** The web view's page process ended without the app asking. */
export interface PageProcessGone {
  /** It crashed (true) or the system ended it (false); null where the platform does not say (iOS). */
  crashed: boolean | null;
  /**
   * The same web view can load again (iOS). When false it is dead (Android): it takes no more
   * calls, and only a new web view shows a page again.
   */
  reusable: boolean;
}

export interface PortWebViewProps {
  uri: string;
  /** Each load start, with the URL being loaded. */
  onLoadStart?: (url: string) => void;
  /** The page loaded. */
  onLoad?: (url: string) => void;
  /** The load is over, whether it succeeded or failed. */
  onLoadEnd?: () => void;
  onError?: (description: string) => void;
  onNavigationStateChange?: (state: WebNavigationState) => void;
  onMessage?: (message: WebPageMessage) => void;
  /** The page process ended (memory pressure, a crash): the web view shows nothing any more. */
  onPageProcessGone?: (event: PageProcessGone) => void;
  /** The origin whose main-frame pages can prove that a message is theirs (fromMainFrame). */
  trustedOrigin?: string;
  /**
   * Asked before the page, or a frame in it, loads a URL; false keeps the web view from loading
   * it. Frames are decided alike on every platform: a frame's http, https or about: load is not
   * asked about (Android's web view never asks), a frame's load of any other scheme is asked as
   * the page's own would be (Android cannot say which frame it is for).
   */
  onShouldStartLoadWithRequest?: (request: { url: string }) => boolean;
  testID?: string;
  ref?: Ref<WebViewHandle>;
}

export type PortWebView = ComponentType<PortWebViewProps>;

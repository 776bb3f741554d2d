import type { ComponentType, Ref } from 'react';

export interface WebNavigationState {
  url: string;
  canGoBack: boolean;
}

/** A message from the page: its text and the URL of the page (frame) that sent it. */
export interface WebPageMessage {
  data: string;
  url: string;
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
  /** Asked before a URL loads (top frame); false keeps the web view from loading it. */
  onShouldStartLoadWithRequest?: (request: { url: string }) => boolean;
  testID?: string;
  ref?: Ref<WebViewHandle>;
}

export type PortWebView = ComponentType<PortWebViewProps>;

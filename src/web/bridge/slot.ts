import type { WebViewHandle } from '../../platform/webview/types';

/**
 * A tab's web view slot: the same object for the life of the tab's content; the web view inside
 * comes and goes. pageUrl is the URL of the latest load-start or navigation-state event of the
 * current web view, empty until it has reported one.
 */
export interface WebViewSlot {
  current: WebViewHandle | null;
  pageUrl: string;
}

export function createWebViewSlot(): WebViewSlot {
  return { current: null, pageUrl: '' };
}

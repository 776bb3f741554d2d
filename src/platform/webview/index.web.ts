/**
 * The preview's web view: an iframe.
 *
 * Page side of the message channel (what a page must do to talk to the app):
 * - Receive: the app's texts arrive as window 'message' events; `event.data` is the text.
 * - Send: in the native app the page has `window.ReactNativeWebView` and calls
 *   `window.ReactNativeWebView.postMessage(text)`; without it (the preview) it calls
 *   `window.parent.postMessage(text, '*')`. Only string data counts, and only from the web view's
 *   own document: posts from frames nested inside the page, or from other windows, are ignored.
 * - The app takes the sender's address from the browser, never from the message: the frame's own
 *   address when it is readable (same origin as the app) and of the message's origin, otherwise
 *   the message's origin followed by "/".
 */
export { PortWebView } from './PortWebView.web';

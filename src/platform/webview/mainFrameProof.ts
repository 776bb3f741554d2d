/**
 * Which messages the page's main frame sent. The web view library cannot always tell: on Android
 * without the web-message-listener feature its JavaScript interface is callable from every frame
 * and reports the top page's URL for each message, so a frame of another site inside a front page
 * would pass for the page itself. The app therefore gives the main frame, and only a main frame
 * on the trusted origin, a secret of this web view: a script evaluated in the main frame alone
 * wraps the page's `window.ReactNativeWebView.postMessage` so that every text it sends carries the
 * secret in front. A frame cannot read the main frame's variables (other origins are walled off),
 * so a text carrying the secret was sent by the main frame.
 */

const MARK = 'pelmora-main-frame:';

// JSON text is a JavaScript literal, apart from U+2028 / U+2029, which older engines reject
// inside string literals; escaping them keeps any text inert.
function literal(text: string): string {
  return JSON.stringify(text)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** What a text from the page turned out to be. */
export interface OpenedMessage {
  /** The text as the page's own script handed it to postMessage. */
  data: string;
  /** It carried this web view's secret: the main frame on the trusted origin sent it. */
  fromMainFrame: boolean;
}

/**
 * The script that makes the main frame's posts carry `secret`. It does nothing on a page of
 * another origin than `trustedOrigin` (the secret never enters such a page), nothing where the
 * page has no message channel, and nothing the second time in one document, so it can be run at
 * every chance the platform gives (document start, load end, and after).
 */
export function buildMainFrameSigner(secret: string, trustedOrigin: string): string {
  return (
    '(function () {' +
    `if (window.location.origin !== ${literal(trustedOrigin)}) return;` +
    'var bridge = window.ReactNativeWebView;' +
    'if (!bridge || typeof bridge.postMessage !== "function" || bridge.postMessage.__pelmoraSigned) return;' +
    'var send = bridge.postMessage;' +
    // Kept outside the function, so its source text does not show it.
    `var mark = ${literal(`${MARK}${secret}:`)};` +
    'var signed = function (data) { return send.call(bridge, mark + String(data)); };' +
    'signed.__pelmoraSigned = true;' +
    'try { bridge.postMessage = signed; } catch (e) {}' +
    // An object that keeps its methods (the Android interface) is replaced by one that signs.
    'if (bridge.postMessage !== signed) {' +
    'var replacement = { postMessage: signed };' +
    'if (typeof bridge.injectedObjectJson === "function") replacement.injectedObjectJson = bridge.injectedObjectJson;' +
    'try { window.ReactNativeWebView = replacement; } catch (e) {}' +
    '}' +
    '})();' +
    // iOS reports an error for scripts whose last value it cannot pass back; true is always fine.
    'true;'
  );
}

/** Splits the secret off a text that carries it; any other text is reported as not proven. */
export function openMessage(text: string, secret: string): OpenedMessage {
  const mark = `${MARK}${secret}:`;
  if (secret !== '' && text.startsWith(mark)) return { data: text.slice(mark.length), fromMainFrame: true };
  return { data: text, fromMainFrame: false };
}

/**
 * Which messages the page's main frame sent. The web view library cannot always tell: on Android
 * without the web-message-listener feature its JavaScript interface is callable from every frame
 * and reports the top page's URL for each message, so a frame of another site inside a front page
 * would pass for the page itself. (Where the library reports the sending frame's own address, iOS
 * and Android's web-message listener, that address is checked as well; the library does not pass
 * on the platforms' main-frame flag.)
 *
 * The app therefore gives the main frame, and only a main frame on the trusted origin, a secret:
 * a script evaluated in the main frame alone wraps the page's `window.ReactNativeWebView.postMessage`
 * so that every text it sends carries the secret in front. A frame of another origin cannot read
 * the main frame's variables, so a text carrying the secret was sent by the main frame.
 *
 * - The secret lasts one load: the web view makes a new one at each load start of its main frame
 *   and refuses every earlier one, so a secret that leaked is worth nothing after the next load.
 * - The wrapper keeps its own references to what it calls, taken when it is set up, and calls
 *   nothing that the page could replace afterwards (`Function.prototype.call`, `String`, the
 *   library's own postMessage wrapper on iOS, which calls the page's `String`). Set up before any
 *   page script runs (the document-start script; always so on iOS), the secret cannot be read by
 *   the page's scripts. Android may run that script late, and then the set-up takes what the page
 *   has left in place by that time.
 * - A new secret for a document that has the wrapper goes through a gate: a function made in the
 *   same script, which hands the secret out only to a caller holding the web view's key. The
 *   key is in the app's scripts alone, and the wrapper fixed on the window calls a gate with it
 *   only when the gate names the wrapper's current secret among the ones it replaces, which only
 *   the app knows. Whatever else stands at the wrapper's name (a page script that defined it
 *   first) gets the gate and nothing from it; the script then puts its own wrapper there, where
 *   the page left the name replaceable, and otherwise that document's messages stay unproven.
 *
 * What no page-side check can do: a frame of the page's own origin can script its parent and send
 * through the signed channel as the page itself. Such frames are the front's own pages; frames of
 * any other origin never get a command through.
 */

const MARK = 'pelmora-main-frame:';
// The window property through which a document's wrapper takes a new secret.
const REKEY = '__pelmoraMainFrameSigner';

/** Where the main frame's texts go: iOS has the library's wrapper in front of WebKit's handler. */
export type SignerPlatform = 'ios' | 'android';

/**
 * Text as a JavaScript string literal for an injected script. JSON text is one, apart from
 * U+2028 / U+2029, which older engines reject inside string literals; escaping them keeps any
 * text inert.
 */
export function literal(text: string): string {
  return JSON.stringify(text)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** What a text from the page turned out to be. */
export interface OpenedMessage {
  /** The text as the page's own script handed it to postMessage. */
  data: string;
  /** It carried the current secret: the main frame on the trusted origin sent it. */
  fromMainFrame: boolean;
}

/** The mark a text carries in front when the main frame holding `secret` sent it. */
export function markOf(secret: string): string {
  return `${MARK}${secret}:`;
}

/**
 * The script that makes the main frame's posts carry `secret`. It does nothing on a page of
 * another origin than `trustedOrigin` (neither the secret nor the key enters such a page) and
 * nothing where the page has no message channel. Run again in a document that has the wrapper,
 * it hands the wrapper the new secret, so it can be run at every chance the platform gives
 * (document start, load end, each load start, after an unproven message). `key` is the web
 * view's own, the same in all its scripts; `earlier` are the secrets issued before `secret`,
 * which a wrapper may hold and so may leave for it.
 */
export function buildMainFrameSigner(
  secret: string,
  trustedOrigin: string,
  platform: SignerPlatform,
  key: string,
  earlier: readonly string[] = [],
): string {
  // Short names keep the text small: m the mark, k the key, g the gate (t: it gave the mark
  // out), f what stands at the wrapper's name, b the page's channel object, o the owner of the
  // native postMessage (iOS: WebKit's handler, behind the library's wrapper), n that postMessage
  // bound, s String, c the wrapper's current mark, w the wrapper, a what takes a new mark: only
  // from a gate that lists c among the marks it replaces, which only the app knows. The marks
  // and the key stay outside the functions, so their source text does not show them. Everything
  // the wrapper calls is taken at set-up; calling it later looks up nothing the page can change.
  const owner =
    platform === 'ios'
      ? 'var h=window.webkit&&window.webkit.messageHandlers,o=h&&h.ReactNativeWebView;'
      : 'var o=b;';
  const name = literal(REKEY);
  return (
    `(function(){if(window.location.origin!==${literal(trustedOrigin)})return;` +
    `var m=${literal(markOf(secret))},k=${literal(key)},t=!1,g=function(x){if(x===k){t=!0;return m}};` +
    `g.p=[${earlier.map((e) => literal(markOf(e))).join(',')}];` +
    `var f=window[${name}];if(typeof f=="function"){try{f(g)}catch(e){}if(t)return}` +
    'var b=window.ReactNativeWebView;if(!b||typeof b.postMessage!="function")return;' +
    owner +
    'if(!o||typeof o.postMessage!="function")return;' +
    'var n=Function.prototype.bind.call(o.postMessage,o),s=String,c=m,w=function(d){n(c+s(d))},' +
    'a=function(q){var p=q&&q.p;if(p)for(var i=0;i<p.length;i++)if(p[i]===c){var x=q(k);if(typeof x=="string")c=x;return}};' +
    // Fixed for good; fails where the name is already fixed (the app's wrapper, or a page's).
    `try{Object.defineProperty(window,${name},{value:a,writable:!1,configurable:!1})}catch(e){return}` +
    'try{b.postMessage=w}catch(e){}' +
    // An object that keeps its methods (the Android interface) is replaced by one that signs.
    'if(b.postMessage!==w){var r={postMessage:w};' +
    'if(typeof b.injectedObjectJson=="function")r.injectedObjectJson=b.injectedObjectJson;' +
    'try{window.ReactNativeWebView=r}catch(e){}}' +
    // iOS reports an error for scripts whose last value it cannot pass back; true is always fine.
    '})();true;'
  );
}

/**
 * Splits a secret off a text that carries one. Only the current secret proves the main frame; a
 * text that carries another (an earlier load's, or a guess) is the same text, not proven, so a
 * request that needs no proof still reads as itself.
 */
export function openMessage(text: string, secret: string): OpenedMessage {
  if (!text.startsWith(MARK)) return { data: text, fromMainFrame: false };
  const end = text.indexOf(':', MARK.length);
  if (end < 0) return { data: text, fromMainFrame: false };
  const carried = text.slice(MARK.length, end);
  return { data: text.slice(end + 1), fromMainFrame: secret !== '' && carried === secret };
}

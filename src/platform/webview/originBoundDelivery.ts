export type DeliveryPlatform = 'android' | 'ios';

// JSON text is a JavaScript literal, apart from U+2028 / U+2029, which older engines reject
// inside string literals; escaping them keeps any text inert.
function literal(text: string): string {
  return JSON.stringify(text)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * A script for injectJavaScript that hands text to the page as a message event only if the page
 * is on targetOrigin when the script runs (a page can navigate between the decision to post and
 * the delivery). The event and its target are the ones the web view's own postMessage uses:
 * Android dispatches a MessageEvent on `document`, iOS on `window`.
 */
export function buildOriginBoundDelivery(
  text: string,
  targetOrigin: string,
  platform: DeliveryPlatform,
): string {
  const dispatch =
    platform === 'android'
      ? 'var event;' +
        'try { event = new MessageEvent("message", { data: data }); }' +
        ' catch (e) { event = document.createEvent("MessageEvent");' +
        ' event.initMessageEvent("message", true, true, data, undefined, undefined, undefined); }' +
        'document.dispatchEvent(event);'
      : 'window.dispatchEvent(new MessageEvent("message", { data: data }));';
  return (
    '(function () {' +
    `if (window.location.origin !== ${literal(targetOrigin)}) return;` +
    `var data = ${literal(text)};` +
    dispatch +
    '})();' +
    // iOS reports an error for scripts whose last value it cannot pass back; true is always fine.
    'true;'
  );
}

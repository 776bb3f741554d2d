import { literal } from './mainFrameProof';

export type DeliveryPlatform = 'android' | 'ios';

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
  // d the text, v the event (Android: old engines have no MessageEvent constructor).
  const dispatch =
    platform === 'android'
      ? 'var v;try{v=new MessageEvent("message",{data:d})}' +
        'catch(e){v=document.createEvent("MessageEvent");v.initMessageEvent("message",true,true,d,undefined,undefined,undefined)}' +
        'document.dispatchEvent(v);'
      : 'window.dispatchEvent(new MessageEvent("message",{data:d}));';
  return (
    `(function(){if(window.location.origin!==${literal(targetOrigin)})return;var d=${literal(text)};` +
    dispatch +
    // iOS reports an error for scripts whose last value it cannot pass back; true is always fine.
    '})();true;'
  );
}

import { useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { buildMainFrameSigner, openMessage } from './mainFrameProof';
import { buildOriginBoundDelivery } from './originBoundDelivery';
import type { PortWebViewProps, WebViewHandle } from './types';

// Every URL reaches the link policy; the library would otherwise open non-http(s) links itself.
const ALL_ORIGINS = ['*'];

// The host shows its own error screen; the library's default error view is not for users.
const renderNoError = () => <></>;

// Schemes a frame inside the page loads without asking, as Android's web view does on its own.
const FRAME_LOADS_FREELY = /^(https?|about):/i;

export function PortWebView({
  uri,
  onLoadStart,
  onLoad,
  onLoadEnd,
  onError,
  onNavigationStateChange,
  onMessage,
  onShouldStartLoadWithRequest,
  trustedOrigin,
  testID,
  ref,
}: PortWebViewProps) {
  const webView = useRef<WebView>(null);
  // One secret per web view, from the platform's secure random source: the v4 UUID generator that
  // Expo's native runtime installs on `globalThis.expo`.
  const [secret] = useState(() => globalThis.expo.uuidv4());
  const signer = useMemo(
    () => (trustedOrigin ? buildMainFrameSigner(secret, trustedOrigin) : undefined),
    [secret, trustedOrigin],
  );
  // Every chance to set the proof up in the main frame: the library's scripts at document start
  // (reliable on iOS, not on Android) and at load end, and our own at each load start and after a
  // message without it. The script is idempotent and evaluated in the main frame only.
  const injectSigner = () => {
    if (signer) webView.current?.injectJavaScript(signer);
  };

  useImperativeHandle(
    ref,
    (): WebViewHandle => ({
      postMessage: (text) => webView.current?.postMessage(text),
      postMessageToOrigin: (text, targetOrigin) =>
        webView.current?.injectJavaScript(
          buildOriginBoundDelivery(text, targetOrigin, Platform.OS === 'android' ? 'android' : 'ios'),
        ),
      goBack: () => webView.current?.goBack(),
    }),
    [],
  );

  return (
    <WebView
      ref={webView}
      testID={testID}
      source={{ uri }}
      style={styles.fill}
      originWhitelist={ALL_ORIGINS}
      javaScriptEnabled
      domStorageEnabled
      thirdPartyCookiesEnabled
      sharedCookiesEnabled
      mediaPlaybackRequiresUserAction={false}
      allowsInlineMediaPlayback
      allowsBackForwardNavigationGestures
      renderError={renderNoError}
      injectedJavaScriptBeforeContentLoaded={signer}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      injectedJavaScript={signer}
      injectedJavaScriptForMainFrameOnly
      onLoadStart={(e) => {
        injectSigner();
        onLoadStart?.(e.nativeEvent.url);
      }}
      onLoad={onLoad && ((e) => onLoad(e.nativeEvent.url))}
      onLoadEnd={onLoadEnd && (() => onLoadEnd())}
      onError={onError && ((e) => onError(e.nativeEvent.description))}
      onNavigationStateChange={
        onNavigationStateChange && ((n) => onNavigationStateChange({ url: n.url, canGoBack: n.canGoBack }))
      }
      // Without onMessage the library turns the page's message channel off.
      onMessage={(e) => {
        const { data, url } = e.nativeEvent;
        if (typeof data !== 'string') return;
        const opened = openMessage(data, signer ? secret : '');
        if (!opened.fromMainFrame) injectSigner();
        onMessage?.({ data: opened.data, url, fromMainFrame: opened.fromMainFrame });
      }}
      onShouldStartLoadWithRequest={
        onShouldStartLoadWithRequest &&
        ((r) =>
          // iOS says which frame asks; Android asks only for a frame's other schemes and cannot
          // say. A frame's web load is left to the frame on both.
          r.isTopFrame === false && FRAME_LOADS_FREELY.test(r.url)
            ? true
            : onShouldStartLoadWithRequest({ url: r.url }))
      }
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

import { useImperativeHandle, useRef } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { buildOriginBoundDelivery } from './originBoundDelivery';
import type { PortWebViewProps, WebViewHandle } from './types';

// Every URL reaches the link policy; the library would otherwise open non-http(s) links itself.
const ALL_ORIGINS = ['*'];

// The host shows its own error screen; the library's default error view is not for users.
const renderNoError = () => <></>;

export function PortWebView({
  uri,
  onLoadStart,
  onLoad,
  onLoadEnd,
  onError,
  onNavigationStateChange,
  onMessage,
  onShouldStartLoadWithRequest,
  testID,
  ref,
}: PortWebViewProps) {
  const webView = useRef<WebView>(null);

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
      onLoadStart={onLoadStart && ((e) => onLoadStart(e.nativeEvent.url))}
      onLoad={onLoad && ((e) => onLoad(e.nativeEvent.url))}
      onLoadEnd={onLoadEnd && (() => onLoadEnd())}
      onError={onError && ((e) => onError(e.nativeEvent.description))}
      onNavigationStateChange={
        onNavigationStateChange && ((n) => onNavigationStateChange({ url: n.url, canGoBack: n.canGoBack }))
      }
      // Without onMessage the library turns the page's message channel off.
      onMessage={(e) => onMessage?.({ data: e.nativeEvent.data, url: e.nativeEvent.url })}
      onShouldStartLoadWithRequest={
        onShouldStartLoadWithRequest &&
        ((r) =>
          // Frames inside the page load freely; the policy is about the page itself.
          r.isTopFrame === false ? true : onShouldStartLoadWithRequest({ url: r.url }))
      }
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

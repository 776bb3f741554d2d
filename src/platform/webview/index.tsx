import { useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { buildMainFrameSigner, openMessage } from './mainFrameProof';
import { buildOriginBoundDelivery } from './originBoundDelivery';
import type { PortWebViewProps, WebViewHandle } from './types';

// Every URL reaches the link policy; the library would otherwise open non-http(s) links itself.
const ALL_ORIGINS = ['*'];

// The host shows its own error screen; the library's default error view is not for users.
const renderNoError = () => <></>;

function originOf(url: string | undefined): string | null {
  try {
    return url ? new URL(url).origin : null;
  } catch {
    return null;
  }
}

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
  onPageProcessGone,
  onShouldStartLoadWithRequest,
  trustedOrigin,
  testID,
  ref,
}: PortWebViewProps) {
  const webView = useRef<WebView>(null);
  // Android's web view after its renderer is gone ends the app at the next call into it; an
  // unmounted one reports nothing more.
  const dead = useRef(false);
  useEffect(() => {
    dead.current = false;
    return () => {
      dead.current = true;
    };
  }, []);
  const live = () => (dead.current ? null : webView.current);
  const platform = Platform.OS === 'ios' ? 'ios' : 'android';
  // The secret of the current main-frame load, from the platform's secure random source (the v4
  // UUID generator that Expo's native runtime installs on `globalThis.expo`); a new one at each
  // load start, and only the latest proves anything. The ref is what the event handlers read, at
  // once; the state puts it into the library's scripts.
  const [secret, setSecret] = useState(() => globalThis.expo.uuidv4());
  const secretRef = useRef(secret);
  const signer = useMemo(
    () => (trustedOrigin ? buildMainFrameSigner(secret, trustedOrigin, platform) : undefined),
    [secret, trustedOrigin, platform],
  );
  // The signer reaches the main frame at every chance: the library's scripts at document start
  // (reliable on iOS, not on Android) and at load end carry the secret of the latest render; our
  // own, at each load start, at load end (after the library's) and after a message without the
  // current secret, hands a document's wrapper the latest one. Every script is evaluated in the
  // main frame only.
  const injectSigner = () => {
    if (trustedOrigin) {
      live()?.injectJavaScript(buildMainFrameSigner(secretRef.current, trustedOrigin, platform));
    }
  };
  const newSecret = () => {
    if (!trustedOrigin) return;
    secretRef.current = globalThis.expo.uuidv4();
    setSecret(secretRef.current);
    injectSigner();
  };

  useImperativeHandle(
    ref,
    (): WebViewHandle => ({
      postMessage: (text) => live()?.postMessage(text),
      postMessageToOrigin: (text, targetOrigin) =>
        live()?.injectJavaScript(
          buildOriginBoundDelivery(text, targetOrigin, Platform.OS === 'android' ? 'android' : 'ios'),
        ),
      goBack: () => live()?.goBack(),
      reload: () => live()?.reload(),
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
        newSecret();
        onLoadStart?.(e.nativeEvent.url);
      }}
      onLoad={(e) => {
        // The library's load-end script may carry the secret of an earlier render; this one is current.
        injectSigner();
        onLoad?.(e.nativeEvent.url);
      }}
      onLoadEnd={onLoadEnd && (() => onLoadEnd())}
      onError={onError && ((e) => onError(e.nativeEvent.description))}
      onNavigationStateChange={
        onNavigationStateChange && ((n) => onNavigationStateChange({ url: n.url, canGoBack: n.canGoBack }))
      }
      // Without onMessage the library turns the page's message channel off.
      onMessage={(e) => {
        const { data, url } = e.nativeEvent;
        if (typeof data !== 'string') return;
        const opened = openMessage(data, trustedOrigin ? secretRef.current : '');
        if (!opened.fromMainFrame) injectSigner();
        // Where the platform reports the sending frame's own address (iOS, Android's web-message
        // listener), a frame of another origin is no main frame, whatever it carries.
        const fromMainFrame = opened.fromMainFrame && originOf(url) === trustedOrigin;
        onMessage?.({ data: opened.data, url, fromMainFrame });
      }}
      // iOS keeps the web view, which loads again in a new content process. The library also sends
      // this event as it takes down the web view of an unmounted component.
      onContentProcessDidTerminate={
        onPageProcessGone && (() => dead.current || onPageProcessGone({ crashed: null, reusable: true }))
      }
      onRenderProcessGone={
        onPageProcessGone &&
        ((e) => {
          dead.current = true;
          onPageProcessGone({ crashed: e.nativeEvent.didCrash, reusable: false });
        })
      }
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

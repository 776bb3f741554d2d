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

function originOf(url: string | undefined): string | null {
  try {
    return url ? new URL(url).origin : null;
  } catch {
    return null;
  }
}

// How many secrets a web view keeps: the current one and those a wrapper may still hold.
const KEPT_SECRETS = 8;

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
  const platform = Platform.OS === 'ios' ? 'ios' : 'android';
  // The secret of the current main-frame load, from the platform's secure random source (the v4
  // UUID generator that Expo's native runtime installs on `globalThis.expo`); a new one at each
  // load start, and only the latest proves anything. `secrets` lists the latest few, newest
  // first: a document's wrapper may still hold one of the others and is let move on from it.
  // The ref is what the event handlers read, at once; the state puts them into the library's
  // scripts. The key, the web view's own for its life, is what lets a wrapper take a new secret.
  const [key] = useState(() => globalThis.expo.uuidv4());
  const [secrets, setSecrets] = useState(() => [globalThis.expo.uuidv4()]);
  const secretsRef = useRef(secrets);
  const signerOf = (list: string[]) =>
    trustedOrigin ? buildMainFrameSigner(list[0], trustedOrigin, platform, key, list.slice(1)) : undefined;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- signerOf reads nothing else
  const signer = useMemo(() => signerOf(secrets), [secrets, trustedOrigin, platform, key]);
  // The secrets after which the signer was handed on again for an unproven message: once per
  // secret, however many such messages a frame sends.
  const resentRef = useRef<string[] | null>(null);
  // The signer reaches the main frame at every chance: the library's scripts at document start
  // (reliable on iOS, not on Android) and at load end carry the secret of the latest render; our
  // own, at each load start, at load end (after the library's) and after the first message
  // without the current secret, hands a document's wrapper the latest one. Every script is
  // evaluated in the main frame only.
  const injectSigner = () => {
    const script = signerOf(secretsRef.current);
    if (script) webView.current?.injectJavaScript(script);
  };
  const newSecret = () => {
    if (!trustedOrigin) return;
    secretsRef.current = [globalThis.expo.uuidv4(), ...secretsRef.current.slice(0, KEPT_SECRETS - 1)];
    setSecrets(secretsRef.current);
    injectSigner();
  };

  const processGone =
    onPageProcessGone &&
    ((e: { nativeEvent: object }) => {
      if (platform === 'android') webView.current = null;
      // Only Android says whether it crashed.
      const crashed = (e.nativeEvent as { didCrash?: boolean }).didCrash ?? null;
      onPageProcessGone({ crashed, reusable: platform === 'ios' });
    });

  useImperativeHandle(
    ref,
    (): WebViewHandle => ({
      postMessage: (text) => webView.current?.postMessage(text),
      postMessageToOrigin: (text, targetOrigin) =>
        webView.current?.injectJavaScript(buildOriginBoundDelivery(text, targetOrigin, platform)),
      goBack: () => webView.current?.goBack(),
      reload: () => webView.current?.reload(),
    }),
    [platform],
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
        const opened = openMessage(data, trustedOrigin ? secretsRef.current[0] : '');
        if (!opened.fromMainFrame && resentRef.current !== secretsRef.current) {
          resentRef.current = secretsRef.current;
          injectSigner();
        }
        // Where the platform reports the sending frame's own address (iOS, Android's web-message
        // listener), a frame of another origin is no main frame, whatever it carries.
        const fromMainFrame = opened.fromMainFrame && originOf(url) === trustedOrigin;
        onMessage?.({ data: opened.data, url, fromMainFrame });
      }}
      // iOS keeps the web view, which loads again in a new content process (the library's own
      // event as it takes down a web view comes after React's event emitter is gone). Android's
      // web view is dead, and a call into it ends the app: the ref lets go of it at once.
      onContentProcessDidTerminate={processGone}
      onRenderProcessGone={processGone}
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

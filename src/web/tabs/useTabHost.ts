import { useFocusEffect, useIsFocused, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';

import { getConfig } from '../../core/config';
import { log } from '../../core/log';
import { appLifecycle } from '../../platform/appState';
import type { AppLifecycleState } from '../../platform/appState/types';
import type {
  PageProcessGone,
  WebNavigationState,
  WebPageMessage,
  WebViewHandle,
} from '../../platform/webview/types';
import { useAuth } from '../../session/AuthContext';
import { WebViewAccountSwitcher } from '../bridge/WebViewAccountSwitcher';
import { originOf } from '../bridge/origin';
import { createWebViewSlot, type WebViewSlot } from '../bridge/slot';
import type { AppStackNavigation, FeedRouteParams, MainTabName } from '../mainTabs';
import { linkPolicyFor } from './linkPolicy';
import type { TabConfig } from './tabConfig';
import { useLoadPhases } from './useLoadPhases';
import { usePageProcessRecovery } from './usePageProcessRecovery';
import { useTabBackKey } from './useTabBackKey';
import { useTabBridge, type TabBridge, type TabBridgeInputs } from './useTabBridge';
import { useTabReset } from './useTabReset';

/** What the main tab screen hands every tab host. */
export interface TabHostProps {
  /** The signed-in stack's navigator. */
  navigation: AppStackNavigation;
  reset: boolean;
  setReset: (value: boolean) => void;
  handleTabPress?: (tab: MainTabName) => void;
  /** Feed only: the avatar takes this profile image URL. */
  onProfileImgUpdate?: (url: string) => void;
}

/** Everything the stateless host view draws and wires up. */
export interface TabHostViewModel {
  testIdSuffix: string;
  showError: boolean;
  showWebView: boolean;
  showIndicator: boolean;
  /** A new key is a new web view. */
  webViewKey: number;
  /** The address the web view is created on. */
  uri: string;
  /** The front origin: its main-frame pages prove that their messages are theirs. */
  trustedOrigin: string | undefined;
  attachWebView: (handle: WebViewHandle | null) => void;
  retryLoading: () => void;
  onLoadStart: (url: string) => void;
  onLoad: (url: string) => void;
  onLoadEnd: () => void;
  onError: (description: string) => void;
  onNavigationStateChange: (state: WebNavigationState) => void;
  onMessage: (message: WebPageMessage) => void;
  onPageProcessGone: (event: PageProcessGone) => void;
  onShouldStartLoadWithRequest: (request: { url: string }) => boolean;
}

export interface TabHostController {
  view: TabHostViewModel;
  bridge: TabBridge;
  slotRef: RefObject<WebViewSlot>;
}

/**
 * The tab web view host, configured by one row of the tab table: the composition of its bridge,
 * load phases, reset check, back key and page-process recovery.
 */
export function useTabHost(config: TabConfig, props: TabHostProps): TabHostController {
  const { logout } = useAuth();
  const route = useRoute();
  const isFocused = useIsFocused();
  const { frontUrl } = getConfig();
  const startUrl = config.startUrl(frontUrl, route.params as FeedRouteParams | undefined);
  const trustedOrigin = originOf(frontUrl) ?? undefined;

  // The same slot object for the life of the content: the registry holds on to it.
  const slotRef = useRef<WebViewSlot>(createWebViewSlot());
  const [navState, setNavState] = useState<WebNavigationState>({ url: '', canGoBack: false });
  const lastAppStateRef = useRef<AppLifecycleState | null>(null);
  const navStateRef = useRef(navState);
  const startUrlRef = useRef(startUrl);
  const focusedRef = useRef(isFocused);
  const handleTabPressRef = useRef(props.handleTabPress);

  // Filled by the layout effect below, which runs before any page event can reach the bridge.
  const inputsRef = useRef({} as TabBridgeInputs);
  const bridge = useTabBridge(config, slotRef, inputsRef);
  const { postWebViewState } = bridge;
  const phases = useLoadPhases(config, slotRef, bridge);
  const { onUserDataProcessed, onError, retryLoading } = phases;

  // Kept current before any effect of the same commit reads it (the reset check's post).
  useLayoutEffect(() => {
    inputsRef.current = {
      navigation: props.navigation,
      logout,
      reset: props.reset,
      setReset: props.setReset,
      onProfileImgUpdate: props.onProfileImgUpdate,
      onUserDataProcessed,
    };
    startUrlRef.current = startUrl;
    focusedRef.current = isFocused;
    handleTabPressRef.current = props.handleTabPress;
  });

  // Content created: register the slot for account-switch broadcasts; removed with the content.
  const registryName = config.registryName;
  useEffect(() => {
    const slot = slotRef.current;
    lastAppStateRef.current = appLifecycle.current();
    WebViewAccountSwitcher.registerWebView(slot, registryName);
    return () => {
      // A newer content of the same tab may have registered already; leave its entry alone.
      const entry = WebViewAccountSwitcher.webViewRefs.find((e) => e.name === registryName);
      if (entry?.ref === slot) WebViewAccountSwitcher.unregisterWebView(registryName);
    };
  }, [registryName]);

  const showError = phases.loadError;
  const showWebView = !showError && (config.webViewAlwaysExists || isFocused);

  // Each web view reports its own page; a removed one leaves nothing behind for the next.
  useLayoutEffect(() => {
    if (!showWebView) slotRef.current.pageUrl = '';
  }, [showWebView]);

  const attachWebView = useCallback((handle: WebViewHandle | null) => {
    slotRef.current.current = handle;
  }, []);

  // Session re-posts on focus and on the app's return to the foreground.
  useFocusEffect(
    useCallback(() => {
      if (slotRef.current.current) void postWebViewState();
    }, [postWebViewState]),
  );

  useEffect(
    () =>
      appLifecycle.addChangeListener((state: AppLifecycleState) => {
        const previous = lastAppStateRef.current;
        lastAppStateRef.current = state;
        const fromBackground = previous === 'inactive' || previous === 'background';
        if (state === 'active' && fromBackground && focusedRef.current) void postWebViewState();
      }),
    [postWebViewState],
  );

  useTabReset(props.reset, props.setReset, navState.url, startUrl, bridge.postWebViewStateTabReset);
  useTabBackKey(config.backRule, slotRef, navStateRef, startUrlRef, handleTabPressRef);

  const onNavigationStateChange = useCallback((state: WebNavigationState) => {
    slotRef.current.pageUrl = state.url;
    const next = { url: state.url, canGoBack: state.canGoBack };
    navStateRef.current = next;
    setNavState(next);
  }, []);

  const { onMessageFromWebView } = bridge;
  const onMessage = useCallback(
    (message: WebPageMessage) => {
      onMessageFromWebView(message).catch((error: unknown) => {
        log.error('Error handling WebView message:', error);
      });
    },
    [onMessageFromWebView],
  );

  const { webViewKey, uri, onPageProcessGone } = usePageProcessRecovery(
    config.logWord,
    slotRef,
    startUrl,
    showWebView,
    onError,
    retryLoading,
  );

  const onShouldStartLoadWithRequest = useMemo(() => linkPolicyFor(config.linkPolicy), [config.linkPolicy]);

  return {
    slotRef,
    bridge,
    view: {
      testIdSuffix: config.testIdSuffix,
      showError,
      showWebView,
      showIndicator: phases.showIndicator,
      webViewKey,
      uri,
      trustedOrigin,
      attachWebView,
      retryLoading,
      onLoadStart: phases.onLoadStart,
      onLoad: phases.onLoad,
      onLoadEnd: phases.onLoadEnd,
      onError,
      onNavigationStateChange,
      onMessage,
      onPageProcessGone,
      onShouldStartLoadWithRequest,
    },
  };
}

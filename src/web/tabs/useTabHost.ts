import { useFocusEffect, useIsFocused, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';

import { getConfig } from '../../core/config';
import { log } from '../../core/log';
import { appLifecycle } from '../../platform/appState';
import type { AppLifecycleState } from '../../platform/appState/types';
import { backKey } from '../../platform/backHandler';
import { toast } from '../../platform/toast';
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
import { usePageProcessRecovery } from './usePageProcessRecovery';
import { useTabBridge, type TabBridge, type TabBridgeInputs } from './useTabBridge';

/** The Home tab's first load counts as over this long after it ends, unless the page answers first. */
export const FIRST_LOAD_GRACE_MS = 1000;
/** A second back press within this time ends the app. */
export const DOUBLE_BACK_EXIT_MS = 2000;
export const EXIT_TOAST_TEXT = '다시 한 번 뒤로 가기를 누르면 앱이 종료됩니다.';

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

/** The tab web view host, configured by one row of the tab table. */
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
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState(false);
  const [userDataProcessed, setUserDataProcessed] = useState(false);

  // The first-load timers still to fire; they end with the host's content.
  const firstLoadTimersRef = useRef(new Set<ReturnType<typeof setTimeout>>());
  const firstLoadPhaseRef = useRef(config.firstLoadPhase);
  const lastBackPressRef = useRef(0);
  const lastAppStateRef = useRef<AppLifecycleState | null>(null);
  const navStateRef = useRef(navState);
  const startUrlRef = useRef(startUrl);
  const focusedRef = useRef(isFocused);
  const handleTabPressRef = useRef(props.handleTabPress);

  const endFirstLoad = useCallback(() => {
    firstLoadPhaseRef.current = false;
    setLoading(false);
  }, []);
  const markUserDataProcessed = useCallback(() => setUserDataProcessed(true), []);
  const onUserDataProcessed = config.firstLoadPhase ? endFirstLoad : markUserDataProcessed;

  const inputsRef = useRef<TabBridgeInputs>({
    navigation: props.navigation,
    logout,
    reset: props.reset,
    setReset: props.setReset,
    onProfileImgUpdate: props.onProfileImgUpdate,
    onUserDataProcessed,
  });
  // Kept current before any effect of the same commit reads it (the reset check below).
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

  const bridge = useTabBridge(config, slotRef, inputsRef);
  const {
    postWebViewState,
    postWebViewStateTabReset,
    postWebViewNotificationState,
    pageReadyRef,
    onNewLoad,
  } = bridge;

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

  useEffect(() => {
    const timers = firstLoadTimersRef.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  const showError = loadError;
  const showWebView = !loadError && (config.webViewAlwaysExists || isFocused);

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

  // The tab reset check. Every host runs it in the commit that changed the flag; setReset(false)
  // lands only after all of them have seen reset === true, so one host's clearing hides nothing.
  const { reset, setReset } = props;
  useEffect(() => {
    if (reset && navState.url !== startUrl) {
      void postWebViewStateTabReset();
      setReset(false);
    } else if (navState.url === startUrl) {
      setReset(false);
    }
  }, [reset, setReset, navState.url, startUrl, postWebViewStateTabReset]);

  const exitOnSecondPress = useCallback(() => {
    const now = Date.now();
    if (now - lastBackPressRef.current < DOUBLE_BACK_EXIT_MS) {
      backKey.exitApp();
      return;
    }
    toast.showShort(EXIT_TOAST_TEXT);
    lastBackPressRef.current = now;
  }, []);

  const backRule = config.backRule;
  const onBackPress = useCallback(() => {
    const { url, canGoBack } = navStateRef.current;
    if (!canGoBack) {
      exitOnSecondPress();
    } else if (backRule === 'pageHistoryThenHomeTab' && url === startUrlRef.current) {
      handleTabPressRef.current?.('Home');
    } else {
      slotRef.current.current?.goBack();
    }
    return true;
  }, [backRule, exitOnSecondPress]);

  useFocusEffect(useCallback(() => backKey.addListener(onBackPress), [onBackPress]));

  const onLoadStart = useCallback(
    (url: string) => {
      slotRef.current.pageUrl = url;
      onNewLoad();
      const inPhase = firstLoadPhaseRef.current;
      if (!config.firstLoadPhase || inPhase) setLoading(true);
      const clear = config.readyFlag.clearAtLoadStart;
      if (clear === 'always' || (clear === 'firstLoadPhase' && inPhase)) pageReadyRef.current = false;
      if (config.atLoadStart.postUserData) void postWebViewState();
      if (config.atLoadStart.postNotificationData) void postWebViewNotificationState();
    },
    [config, onNewLoad, pageReadyRef, postWebViewState, postWebViewNotificationState],
  );

  const onLoad = useCallback(() => {
    if (config.readyFlag.setAtLoadFinished) pageReadyRef.current = true;
    if (config.atLoadFinished.postUserData) void postWebViewState();
  }, [config, pageReadyRef, postWebViewState]);

  const onLoadEnd = useCallback(() => {
    if (!config.firstLoadPhase) {
      setLoading(false);
      return;
    }
    if (!firstLoadPhaseRef.current) return;
    // Not cancelled by later loads or answers: it does nothing once the phase has ended. It ends
    // with the host's content, as every timer of a screen does.
    const timers = firstLoadTimersRef.current;
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (firstLoadPhaseRef.current) endFirstLoad();
    }, FIRST_LOAD_GRACE_MS);
    timers.add(timer);
  }, [config.firstLoadPhase, endFirstLoad]);

  const onError = useCallback(() => {
    setLoadError(true);
    setLoading(false);
  }, []);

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

  const retryShowsIndicator = config.retryShowsIndicator;
  const retryLoading = useCallback(() => {
    setLoadError(false);
    if (retryShowsIndicator) {
      setLoading(true);
      setUserDataProcessed(false);
    }
  }, [retryShowsIndicator]);

  const { webViewKey, uri, onPageProcessGone } = usePageProcessRecovery(
    config.logWord,
    slotRef,
    startUrl,
    showWebView,
    onError,
    retryLoading,
  );

  const onShouldStartLoadWithRequest = useMemo(() => linkPolicyFor(config.linkPolicy), [config.linkPolicy]);

  const showIndicator = config.indicator === 'loading' ? loading : loading && !userDataProcessed;

  return {
    slotRef,
    bridge,
    view: {
      testIdSuffix: config.testIdSuffix,
      showError,
      showWebView,
      showIndicator,
      webViewKey,
      uri,
      trustedOrigin,
      attachWebView,
      retryLoading,
      onLoadStart,
      onLoad,
      onLoadEnd,
      onError,
      onNavigationStateChange,
      onMessage,
      onPageProcessGone,
      onShouldStartLoadWithRequest,
    },
  };
}

import { NavigationContainer } from '@react-navigation/native';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet } from 'react-native';
import ErrorBoundary from 'react-native-error-boundary';
import { GestureRoot } from './GestureRoot';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from '../platform/dialog';
import { DevLinkPanel } from '../platform/linking';
import { NotificationHost } from '../platform/notifications';
import { splash } from '../platform/splash';
import { ToastHost } from '../platform/toast';
import { AuthProvider } from '../session/AuthContext';
import { AppNav } from './AppNav';
import { useContainerLinking } from './containerLinking';
import { createLaunchLinkOnce, type ReadLaunchLink } from './launchLink';
import { ErrorFallback } from './ErrorFallback';
import { handleGoBack, navigationRef } from '../ui/navigation';
import { NetworkErrorBoundary } from './NetworkErrorBoundary';
import { startRootOnce, subscribeRootHandlers, type RootSubscriptions } from './startup';
import { useStackBackKey } from './stackBackKey';
import { AppThemeProvider, useAppTheme } from '../ui/themes';
import { checkAppVersion, type VersionGateState } from './versionGate';
import { firstWindowMetrics } from './windowMetrics';
import { WebViewAccountSwitcher } from '../web/bridge/WebViewAccountSwitcher';

/**
 * The splash lifts this long after the root is first shown, whatever stands there by then: the
 * session gate's screens, the offline screen, the render-error fallback or the empty forced update.
 */
export const SPLASH_HIDE_DELAY_MS = 1500;

/** The fallback's go-back action; provided from outside the render-error boundary. */
const FallbackGoBackContext = createContext<(resetError: () => void) => void>(() => {});

function RootFallback({ error, resetError }: { error: Error; resetError: () => void }) {
  const goBack = useContext(FallbackGoBackContext);
  return <ErrorFallback error={error} resetError={resetError} onGoBack={() => goBack(resetError)} />;
}

// A request that no navigator on screen holds (a signed-out route while signed in, a link's route
// the app does not have) is ignored without a message.
const ignoreUnhandledAction = () => {};

function ThemedNavigation({
  children,
  onReady,
  readLaunchLink,
}: {
  children: ReactNode;
  onReady: () => void;
  readLaunchLink: ReadLaunchLink;
}) {
  const theme = useAppTheme();
  const { linking, initialState, ready, onReady: onLinkingReady } = useContainerLinking(readLaunchLink);
  if (!ready) return null;
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      onReady={() => {
        onLinkingReady();
        onReady();
      }}
      linking={linking}
      initialState={initialState}
      onUnhandledAction={ignoreUnhandledAction}
    >
      {children}
    </NavigationContainer>
  );
}

export interface AppShellProps {
  /** What the navigation container holds. */
  children: ReactNode;
  /** The version check, run at start and whenever isForceUpdateRequired changes. */
  checkVersion?: (state: VersionGateState) => Promise<void>;
  /** The foreground notification handlers and the deep-link handler the root subscribes. */
  subscriptions?: RootSubscriptions;
}

/**
 * The root's provider tree and its app-wide work, around any navigator. Everything inside the
 * offline and render-error boundaries may be discarded and rebuilt; the work started here, the
 * subscriptions and the dialog/toast hosts belong to the root and survive those rebuilds.
 */
export function AppShell({ children, checkVersion = checkAppVersion, subscriptions }: AppShellProps) {
  const [isForceUpdateRequired, setIsForceUpdateRequired] = useState(false);
  // The gate reads its guard synchronously, possibly twice within one turn, so it lives in a ref.
  const isUpdateAlertShown = useRef(false);
  // The same for the forced state, which a check still waiting for its fetch reads when it ends.
  const isForceUpdateRequiredNow = useRef(false);
  const started = useRef(false);
  const pendingGoBack = useRef(false);
  // Taken once: the root keeps the check and the handlers it started with.
  const [rootCheckVersion] = useState(() => checkVersion);
  const [rootSubscriptions] = useState(() => subscriptions);
  // The link table sees the launch link once per root, not again when the tree is rebuilt.
  const [readLaunchLink] = useState(createLaunchLinkOnce);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    startRootOnce();
  }, []);

  useEffect(() => subscribeRootHandlers(rootSubscriptions), [rootSubscriptions]);
  useStackBackKey();

  // Held by the root, not by anything inside the boundaries: those may be replaced or never built,
  // and the splash must still lift, once.
  useEffect(() => {
    const timer = setTimeout(() => {
      splash.hide().catch(() => {
        // Nothing to do: the splash is gone or was never shown.
      });
    }, SPLASH_HIDE_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const gate = useMemo<VersionGateState>(
    () => ({
      isUpdateAlertShown: () => isUpdateAlertShown.current,
      setIsUpdateAlertShown: (shown) => {
        isUpdateAlertShown.current = shown;
      },
      setIsForceUpdateRequired: () => {
        isForceUpdateRequiredNow.current = true;
        setIsForceUpdateRequired(true);
      },
      isForceUpdateRequired: () => isForceUpdateRequiredNow.current,
    }),
    [],
  );

  useEffect(() => {
    rootCheckVersion(gate).catch(() => {
      // The check reports its own failures; start-up goes on regardless.
    });
  }, [rootCheckVersion, gate, isForceUpdateRequired]);

  // While the fallback shows there is no navigation container to ask, so the error is cleared first
  // and the request waits for the rebuilt container to be ready.
  const fallbackGoBack = useCallback((resetError: () => void) => {
    pendingGoBack.current = true;
    resetError();
  }, []);

  const onNavigationReady = useCallback(() => {
    if (!pendingGoBack.current) return;
    pendingGoBack.current = false;
    // Ignored when the rebuilt tree shows the signed-out stack, which holds no "Main".
    handleGoBack();
  }, []);

  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={firstWindowMetrics()}>
        {isForceUpdateRequired ? null : (
          <NetworkErrorBoundary>
            <FallbackGoBackContext.Provider value={fallbackGoBack}>
              <ErrorBoundary FallbackComponent={RootFallback}>
                <AppThemeProvider>
                  <ThemedNavigation onReady={onNavigationReady} readLaunchLink={readLaunchLink}>
                    {children}
                  </ThemedNavigation>
                </AppThemeProvider>
              </ErrorBoundary>
            </FallbackGoBackContext.Provider>
          </NetworkErrorBoundary>
        )}
        <DialogHost />
        <ToastHost />
        <NotificationHost />
        <DevLinkPanel />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** The root component registered with the platform. */
export default function App() {
  return (
    <AppShell>
      <AuthProvider notifyAccountSwitch={WebViewAccountSwitcher.notifyAccountSwitch}>
        <AppNav />
      </AuthProvider>
    </AppShell>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
  },
});

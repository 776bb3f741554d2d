import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AuthStack } from '../auth/AuthStack';
import { kakao } from '../platform/kakao';
import { secureStore } from '../platform/secureStore';
import { useAuth } from '../session/AuthContext';
import { StoreKeys } from '../session/keys';
import { serviceApi } from '../core/api/service';
import type { ApiResult } from '../core/api/types';
import { AppStack } from './AppStack';
import { ErrorScreen } from '../ui/ErrorScreen';
import { holdNavigationRequests } from '../ui/navigation';
import { log } from '../core/log';

/**
 * Chooses what the app shows and checks the stored session with the service each time the user
 * token changes. Lives inside the root's navigation container; it never builds one of its own.
 */
export function AppNav() {
  const { isLoading, userToken, setUserToken } = useAuth();
  const [isValidating, setIsValidating] = useState(true);
  const [hasLoadError, setHasLoadError] = useState(false);
  // A retry validates again even when the stored e-mail equals the current user token.
  const [retries, setRetries] = useState(0);
  // Only the latest pass may act on its answer; an older one was for a token that is gone.
  const latestPass = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const validateToken = useCallback(
    async (token: string | null, pass: number) => {
      const isCurrent = () => mounted.current && latestPass.current === pass;
      const finish = () => {
        if (isCurrent()) setIsValidating(false);
      };
      const fail = (error: unknown) => {
        log.error('Error validating token:', error);
        setHasLoadError(true);
      };
      if (token === null || token === '') {
        finish();
        return;
      }

      let result: ApiResult;
      try {
        const [accessToken, refreshToken, userId] = await Promise.all([
          secureStore.getItem(StoreKeys.token),
          secureStore.getItem(StoreKeys.refreshToken),
          secureStore.getItem(StoreKeys.userId),
        ]);
        if (!isCurrent()) return;
        if (!accessToken || !refreshToken || !userId) {
          log.warn('Missing auth tokens, logging out');
          setUserToken(null);
          kakao.logout().catch(() => {
            // Not looked at: the member is signed out of the app either way.
          });
          finish();
          return;
        }
        result = await serviceApi().checkSession({ accessToken, refreshToken, userId });
      } catch (error) {
        if (isCurrent()) {
          fail(error);
          finish();
        }
        return;
      }
      if (!isCurrent()) return;

      if (result.kind === 'no-answer') {
        fail(result.error);
      } else if (result.status === 401) {
        log.warn('Token expired or invalid');
        setUserToken(null);
      } else if (!result.ok) {
        fail(new Error(`HTTP error! Status: ${result.status}`));
      } else if (result.body === 'unreadable') {
        fail(new Error('Unreadable response body'));
      } else {
        const user = result.body.user as { isQuit?: unknown } | null | undefined;
        if (user === undefined || user === null || user.isQuit === true) {
          setUserToken(null);
          finish();
          try {
            await kakao.logout();
          } catch (error) {
            // The sign-out was this pass's own doing, so its failure is reported even though
            // the token change above has started a newer pass.
            if (mounted.current) fail(error);
          }
          return;
        }
      }
      finish();
    },
    [setUserToken],
  );

  useEffect(() => {
    latestPass.current += 1;
    void validateToken(userToken, latestPass.current);
  }, [userToken, retries, validateToken]);

  // Until the launch has shown its first stack, the stack that follows is not known yet: a link or
  // a notification tap (above all the one that started the app) waits for it instead of being
  // dropped. A later indicator (sign-in, sign-out, switch) holds nothing: a request made then
  // belongs to no stack, and the stack that follows starts on its first route.
  const [launchDecided, setLaunchDecided] = useState(false);
  const stackChosen = !hasLoadError && !isLoading && !isValidating;
  // Kept from the first render that shows a stack on; set while rendering, before any effect runs.
  if (stackChosen && !launchDecided) setLaunchDecided(true);
  const launchDeciding = !launchDecided && !hasLoadError;
  useEffect(() => (launchDeciding ? holdNavigationRequests() : undefined), [launchDeciding]);

  const retryValidation = useCallback(async () => {
    setHasLoadError(false);
    setIsValidating(true);
    let email: string | null;
    try {
      email = await secureStore.getItem(StoreKeys.email);
    } catch {
      // Keep the token: the validation below reads the store again and reports the failure.
      setRetries((n) => n + 1);
      return;
    }
    setUserToken(email);
    setRetries((n) => n + 1);
  }, [setUserToken]);

  if (hasLoadError) return <ErrorScreen onRetry={retryValidation} />;
  if (isLoading || isValidating) {
    return (
      <View style={styles.loading} testID="app-loading">
        <ActivityIndicator size="large" />
      </View>
    );
  }
  // Distinct elements: switching unmounts the other stack, so each starts again at its first route.
  return userToken !== null ? <AppStack key="app" /> : <AuthStack key="auth" />;
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { serviceApi } from '../core/api/service';
import type { ApiResult } from '../core/api/types';
import { log } from '../core/log';
import type { AppleSignInResult } from '../platform/apple/types';
import { appLifecycle } from '../platform/appState';
import { secureStore } from '../platform/secureStore';
import { AccountManager, type SavedAccount } from './AccountManager';
import { StoreKeys } from './keys';

export interface AuthContextValue {
  logout: () => Promise<void>;
  isLoading: boolean;
  /** The signed-in member's e-mail; null when signed out. */
  userToken: string | null;
  emailLogin: (email: string, password: string) => Promise<boolean>;
  socialLoginKakao: (accessToken: string) => Promise<boolean>;
  socialLoginApple: (result: AppleSignInResult) => Promise<boolean>;
  isLoggedIn: () => Promise<void>;
  setUserToken: (token: string | null) => void;
  switchAccount: (accountId: string) => Promise<boolean>;
  getAccounts: () => Promise<SavedAccount[]>;
  removeAccount: (accountId: string) => Promise<boolean>;
  getCurrentAccount: () => Promise<SavedAccount | null>;
}

export const AuthContext = createContext<AuthContextValue | null>(null);

/** The web views get the new session this long after an account switch. */
export const SWITCH_BROADCAST_DELAY_MS = 500;

interface SignInSession {
  email: string;
  token: string;
  refreshToken: string;
  s_userId: string;
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * The session in a sign-in answer, or null when the answer is not a success carrying every field.
 * A half-filled answer must not be saved: the app would show the signed-in stack with no usable session.
 */
function sessionFrom(result: ApiResult, email: unknown): SignInSession | null {
  if (result.kind !== 'answered' || !result.ok || result.body === 'unreadable') return null;
  const { token, refreshToken, s_userId } = result.body;
  if (
    !nonEmptyText(email) ||
    !nonEmptyText(token) ||
    !nonEmptyText(refreshToken) ||
    !nonEmptyText(s_userId)
  ) {
    return null;
  }
  return { email, token, refreshToken, s_userId };
}

/**
 * The provider's session writes still under way (a sign-in from its request to its save, a switch,
 * a sign-out, a removal). They are kept here, beside the provider rather than in it, because the
 * offline screen and the render-error fallback discard the provider in mid-operation and build a
 * new one: that one must not read the stored session until they have ended, or it would show the
 * session from before them while the store ends up holding the one they wrote.
 */
const sessionWrites = new Set<Promise<unknown>>();

function trackSessionWrite<T>(write: Promise<T>): Promise<T> {
  sessionWrites.add(write);
  const done = () => {
    sessionWrites.delete(write);
  };
  write.then(done, done);
  return write;
}

/** Settles once no session write is under way, including any that start meanwhile. */
async function sessionWritesEnded(): Promise<void> {
  while (sessionWrites.size > 0) await Promise.allSettled([...sessionWrites]);
}

export interface AuthProviderProps {
  children: ReactNode;
  /**
   * Hands every registered web view the new session after a sign-in or an account switch. The
   * composition root wires the web bridge's registry in; this layer sits below the web shell.
   */
  notifyAccountSwitch: () => Promise<void>;
}

export function AuthProvider({ children, notifyAccountSwitch }: AuthProviderProps) {
  const [isLoading, setIsLoading] = useState(false);
  const [userToken, setUserToken] = useState<string | null>(null);
  const broadcastTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // A session the store could not make whole again has been cleared: sign the member out here too,
  // rather than keep showing pages for a session that is gone.
  useEffect(() => AccountManager.addSessionClearedListener(() => setUserToken(null)), []);

  useEffect(() => {
    const timers = broadcastTimers.current;
    return () => {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    };
  }, []);

  // Shared by the three sign-ins: failures are reported only as false, never logged,
  // so neither the password nor a token can reach a log line.
  const signIn = useCallback(
    async (request: () => Promise<ApiResult>, emailOf: (body: Record<string, unknown>) => unknown) => {
      setIsLoading(true);
      try {
        // Once the service has answered, the sign-in is carried through to a whole stored session
        // even if this provider is discarded meanwhile; the provider built next waits for it.
        const session = await trackSessionWrite(
          (async () => {
            const result = await request();
            const body = result.kind === 'answered' && result.body !== 'unreadable' ? result.body : {};
            const answered = sessionFrom(result, emailOf(body));
            if (answered) await AccountManager.saveAccount(answered);
            return answered;
          })(),
        );
        if (!session) return false;
        setUserToken(session.email);
        await notifyAccountSwitch();
        return true;
      } catch {
        return false;
      } finally {
        setIsLoading(false);
      }
    },
    [notifyAccountSwitch],
  );

  const emailLogin = useCallback(
    (email: string, password: string) =>
      signIn(
        () => serviceApi().loginWithEmail(email, password),
        () => email,
      ),
    [signIn],
  );

  const socialLoginKakao = useCallback(
    (accessToken: string) =>
      signIn(
        () => serviceApi().loginWithKakao(accessToken),
        (body) => body.email,
      ),
    [signIn],
  );

  const socialLoginApple = useCallback(
    (result: AppleSignInResult) =>
      signIn(
        () =>
          serviceApi().loginWithApple({
            appleUserId: result.user,
            email: result.email ?? null,
            nonce: result.nonce,
            identityToken: result.identityToken,
            authorizationCode: result.authorizationCode,
            fullName: result.fullName ?? null,
          }),
        (body) => body.email,
      ),
    [signIn],
  );

  const logout = useCallback(async () => {
    setIsLoading(true);
    setUserToken(null);
    try {
      await trackSessionWrite(
        (async () => {
          await AccountManager.clearCurrentSession();
          await secureStore.deleteItem(StoreKeys.currentAccountId);
        })(),
      );
    } catch (error) {
      log.error('logout error:', error);
    } finally {
      setIsLoading(false);
    }
  }, []);

  // A read of the stored session that failed leaves it unknown: iOS may start the app in the
  // background for a push message while the phone is locked, when the store cannot be read. The
  // app then shows its indicator (neither signed in nor out) and reads again when it comes to the
  // front; taking the failure for "signed out" would keep a signed-in member out until a restart.
  const sessionUnknown = useRef(false);

  const isLoggedIn = useCallback(async () => {
    setIsLoading(true);
    try {
      // Only when one is under way, so that a plain start reads at once.
      if (sessionWrites.size > 0) await sessionWritesEnded();
      setUserToken(await secureStore.getItem(StoreKeys.email));
      sessionUnknown.current = false;
      setIsLoading(false);
    } catch (error) {
      log.error('isLoggedIn error', error);
      sessionUnknown.current = true;
    }
  }, []);

  useEffect(
    () =>
      appLifecycle.addChangeListener((state) => {
        if (state === 'active' && sessionUnknown.current) void isLoggedIn();
      }),
    [isLoggedIn],
  );

  const switchAccount = useCallback(
    async (accountId: string) => {
      setIsLoading(true);
      try {
        const record = await trackSessionWrite(AccountManager.switchAccount(accountId));
        if (!record) return false;
        setUserToken(record.email);
        const timers = broadcastTimers.current;
        const timer = setTimeout(() => {
          timers.delete(timer);
          void notifyAccountSwitch();
        }, SWITCH_BROADCAST_DELAY_MS);
        timers.add(timer);
        return true;
      } catch {
        return false;
      } finally {
        setIsLoading(false);
      }
    },
    [notifyAccountSwitch],
  );

  const removeAccount = useCallback(async (accountId: string) => {
    try {
      const removed = await trackSessionWrite(AccountManager.removeAccount(accountId));
      if (removed) {
        const remaining = await AccountManager.getAccounts();
        if (remaining.length === 0) {
          setUserToken(null);
        } else {
          const current = await AccountManager.getCurrentAccount();
          if (current) setUserToken(current.email);
        }
      }
      return removed;
    } catch {
      return false;
    }
  }, []);

  const getAccounts = useCallback(() => AccountManager.getAccounts(), []);
  const getCurrentAccount = useCallback(() => AccountManager.getCurrentAccount(), []);

  // Once per provider: a remount in development's strict mode must not read the store twice. Started
  // as soon as the provider is committed, not after the first frame is drawn: the signed-in stack
  // and its Feed page wait for this read.
  const started = useRef(false);
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    void isLoggedIn();
  }, [isLoggedIn]);

  const value = useMemo<AuthContextValue>(
    () => ({
      logout,
      isLoading,
      userToken,
      emailLogin,
      socialLoginKakao,
      socialLoginApple,
      isLoggedIn,
      setUserToken,
      switchAccount,
      getAccounts,
      removeAccount,
      getCurrentAccount,
    }),
    [
      logout,
      isLoading,
      userToken,
      emailLogin,
      socialLoginKakao,
      socialLoginApple,
      isLoggedIn,
      switchAccount,
      getAccounts,
      removeAccount,
      getCurrentAccount,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside an AuthProvider');
  return value;
}

// In-memory @react-native-seoul/kakao-login: login answers a token set or fails with a code.
import { after } from './util';

function initial() {
  return {
    loginResult: { accessToken: 'fake-kakao-access-token' },
    loginErrorCode: null as string | null,
    logoutError: null as Error | null,
    logoutDelayMs: 0,
    loginCalls: 0,
    logoutCalls: 0,
  };
}

let state = initial();

function kakaoError(code: string): Error & { code: string } {
  return Object.assign(new Error(`Kakao login failed: ${code}`), { code });
}

const api = {
  login: async () => {
    state.loginCalls += 1;
    if (state.loginErrorCode) throw kakaoError(state.loginErrorCode);
    const now = Date.now();
    return {
      accessToken: state.loginResult.accessToken,
      refreshToken: 'fake-kakao-refresh-token',
      idToken: '',
      accessTokenExpiresAt: new Date(now + 3600_000),
      refreshTokenExpiresAt: new Date(now + 30 * 86400_000),
      scopes: ['account_email'],
    };
  },
  loginWithKakaoAccount: async () => api.login(),
  logout: async () => {
    state.logoutCalls += 1;
    await after(state.logoutDelayMs);
    if (state.logoutError) throw state.logoutError;
    return 'Successfully logged out';
  },
  unlink: async () => 'Successfully unlinked',
};

export const module = { __esModule: true, ...api, default: api };

export const kakao = {
  /** What login answers next; clears a failure set by failLogin. */
  setLoginResult(r: { accessToken: string }): void {
    state.loginResult = { ...r };
    state.loginErrorCode = null;
  },
  /** login rejects with an error carrying code (e.g. "E_CANCELLED") until setLoginResult or reset. */
  failLogin(code: string): void {
    state.loginErrorCode = code;
  },
  get loginCalls(): number {
    return state.loginCalls;
  },
  get logoutCalls(): number {
    return state.logoutCalls;
  },
  /** logout rejects with err until reset. */
  failLogout(err: Error): void {
    state.logoutError = err;
  },
  setLogoutDelay(ms: number): void {
    state.logoutDelayMs = ms;
  },
  reset(): void {
    state = initial();
  },
};

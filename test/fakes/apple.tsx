// In-memory @invertase/react-native-apple-authentication: performRequest answers a response or fails.
import * as React from 'react';
import { Platform, Pressable } from 'react-native';

type FullName = {
  namePrefix: string | null;
  givenName: string | null;
  middleName: string | null;
  familyName: string | null;
  nameSuffix: string | null;
  nickname: string | null;
};

export type FakeAppleResponse = {
  nonce: string;
  user: string;
  fullName: FullName | null;
  realUserStatus: number;
  authorizedScopes: number[];
  identityToken: string | null;
  email: string | null;
  state: string | null;
  authorizationCode: string | null;
};

const Operation = { IMPLICIT: 0, LOGIN: 1, REFRESH: 2, LOGOUT: 3 } as const;
const Scope = { EMAIL: 0, FULL_NAME: 1 } as const;
const AppleError = {
  UNKNOWN: '1000',
  CANCELED: '1001',
  INVALID_RESPONSE: '1002',
  NOT_HANDLED: '1003',
  FAILED: '1004',
} as const;

function defaultResponse(): FakeAppleResponse {
  return {
    nonce: 'fake-apple-nonce',
    user: 'fake-apple-user.0001',
    fullName: {
      namePrefix: null,
      givenName: 'Gildong',
      middleName: null,
      familyName: 'Hong',
      nameSuffix: null,
      nickname: null,
    },
    realUserStatus: 2,
    authorizedScopes: [Scope.FULL_NAME, Scope.EMAIL],
    identityToken: 'fake-apple-identity-token',
    email: 'apple.member@example.com',
    state: null,
    authorizationCode: 'fake-apple-authorization-code',
  };
}

function initial() {
  return {
    result: defaultResponse(),
    error: null as unknown,
    requests: [] as { requestedOperation?: number; requestedScopes?: number[]; [k: string]: unknown }[],
  };
}

let state = initial();

const appleAuth = {
  get isSupported() {
    return Platform.OS === 'ios';
  },
  get isSignUpButtonSupported() {
    return Platform.OS === 'ios';
  },
  Operation,
  Scope,
  Error: AppleError,
  UserStatus: { UNSUPPORTED: 0, UNKNOWN: 1, LIKELY_REAL: 2 },
  State: { REVOKED: 0, AUTHORIZED: 1, NOT_FOUND: 2, TRANSFERRED: 3 },
  performRequest: async (options: { requestedOperation?: number; requestedScopes?: number[] } = {}) => {
    state.requests.push({ ...options });
    if (state.error) throw state.error;
    return { ...state.result };
  },
  getCredentialStateForUser: async () => 1,
  onCredentialRevoked: () => () => undefined,
};

type AppleButtonProps = {
  onPress: () => void;
  buttonStyle?: string;
  buttonType?: string;
  style?: unknown;
  testID?: string;
};

// The standard button is native; here it is a pressable that keeps its style and type as props.
function AppleButton({ onPress, testID, style, buttonStyle, buttonType }: AppleButtonProps) {
  return React.createElement(Pressable, {
    onPress,
    testID: testID ?? 'apple-sign-in-button',
    style: style as never,
    accessibilityLabel: `Apple ${buttonType ?? 'SignIn'} ${buttonStyle ?? 'White'}`,
  });
}
AppleButton.Style = { DEFAULT: 'White', WHITE: 'White', WHITE_OUTLINE: 'WhiteOutline', BLACK: 'Black' };
AppleButton.Type = { DEFAULT: 'SignIn', SIGN_IN: 'SignIn', CONTINUE: 'Continue', SIGN_UP: 'SignUp' };

export const module = {
  __esModule: true,
  appleAuth,
  default: appleAuth,
  appleAuthAndroid: { isSupported: false },
  AppleButton,
};

export const apple = {
  /** What performRequest answers next (merged over a complete default response); clears fail. */
  setResult(r: Partial<FakeAppleResponse>): void {
    state.result = { ...defaultResponse(), ...r };
    state.error = null;
  },
  /** performRequest rejects with err until setResult or reset. */
  fail(err: unknown): void {
    state.error = err;
  },
  /** The options of every performRequest, in order. */
  get requests() {
    return state.requests;
  },
  reset(): void {
    state = initial();
  },
};

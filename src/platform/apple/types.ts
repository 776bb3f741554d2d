export interface AppleSignInResult {
  user: string;
  email: string | null;
  nonce: string | null;
  identityToken: string | null;
  authorizationCode: string | null;
  fullName: Record<string, string | null> | null;
}

/** Apple sign-in SDK (iOS only). */
export interface AppleSignIn {
  readonly available: boolean;
  /** Login operation with the email and full-name scopes. */
  signIn(): Promise<AppleSignInResult>;
}

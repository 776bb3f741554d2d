/** Kakao sign-in SDK. Errors carry a `code` such as "E_CANCELLED". */
export interface KakaoSignIn {
  readonly available: boolean;
  login(): Promise<{ accessToken: string }>;
  logout(): Promise<void>;
}

export interface KakaoError extends Error {
  code?: string;
}

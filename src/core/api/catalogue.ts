import { request } from './client';
import type { ApiConfig, ApiResult, SessionHeaders } from './types';

// Answer bodies as the service sends them. Every field is optional: the body is outside input, and
// callers check each value before they use it.

export type SessionCheckBody = {
  user?: { id?: string; email?: string; handle?: string; profileImg?: string; isQuit?: boolean } | null;
};

export type EmailSignInBody = {
  token?: string;
  refreshToken?: string;
  s_userId?: string;
};

export type SocialSignInBody = EmailSignInBody & {
  email?: string;
};

export type AlarmCountBody = {
  count?: number;
};

export type SuccessBody = {
  success?: boolean;
  message?: string;
};

export type MessageBody = {
  message?: string;
};

export type DuplicateCheckBody = {
  emailExist?: boolean;
  nextAction?: string;
  flowType?: string;
  message?: string;
};

export type RegisterBody = {
  uniqueId?: string;
  message?: string;
};

export type LoginEmailHelpBody = {
  message?: string;
  alreadySent?: boolean;
  remainingTimeText?: string;
  remainingSeconds?: number;
};

export type PasswordResetEmailBody = {
  message?: string;
  flowType?: string;
};

export interface AppleSignInRequest {
  appleUserId: string;
  email: string | null;
  nonce: string | null;
  identityToken: string | null;
  authorizationCode: string | null;
  /** The name components as the Apple sign-in SDK returns them. */
  fullName: Record<string, string | null> | null;
}

/** One typed function per request of the service's HTTP API. */
export function createServiceApi(config: ApiConfig) {
  const post = <T>(path: string, body: Record<string, unknown>) =>
    request<T>(config, { method: 'POST', path, body });

  return {
    checkSession: (headers: SessionHeaders): Promise<ApiResult<SessionCheckBody>> =>
      request<SessionCheckBody>(config, {
        method: 'GET',
        path: '/api/auth',
        headers: {
          Authorization: `Bearer ${headers.accessToken}`,
          Refresh: headers.refreshToken,
          user: headers.userId,
        },
      }),

    loginWithEmail: (email: string, password: string) =>
      post<EmailSignInBody>('/api/auth/email', { user: { email, password } }),

    loginWithKakao: (accessToken: string) =>
      post<SocialSignInBody>('/api/signup/kakao/oauth/appGetProfile', { accessToken }),

    loginWithApple: (apple: AppleSignInRequest) =>
      post<SocialSignInBody>('/api/signup/apple/oauth', {
        appleUserId: apple.appleUserId,
        email: apple.email,
        nonce: apple.nonce,
        identityToken: apple.identityToken,
        authorizationCode: apple.authorizationCode,
        fullName: apple.fullName,
      }),

    getAlarmCount: (userId: string): Promise<ApiResult<AlarmCountBody>> =>
      request<AlarmCountBody>(config, {
        method: 'GET',
        path: '/api/alarm/alarmCount',
        query: { id: userId },
      }),

    checkAllRead: (userId: string) => post<SuccessBody>('/api/alarm/checkAllRead', { userId }),

    emailDuplicateCheck: (email: string) =>
      post<DuplicateCheckBody>('/api/signup/emailDuplicateCheckV2', { email }),

    registerByEmail: (email: string, password: string) =>
      post<RegisterBody>('/api/signup/registerByEmail', { email, password }),

    resendEmailVerification: (emailVerificationId: string) =>
      post<MessageBody>('/api/signup/resendEmailVerification', { emailVerificationId }),

    isEmailVerifiedForApp: (emailVerificationId: string, email: string) =>
      post<MessageBody>('/api/signup/isEmailVerifiedForApp', { emailVerificationId, email }),

    confirmEmailVerification: (token: string) =>
      post<SuccessBody>('/api/signup/confirmEmailVerification', { token }),

    sendLoginEmailHelp: (email: string) =>
      post<LoginEmailHelpBody>('/api/signup/account-recovery/send-login-email-help', { email }),

    sendPasswordResetEmail: (email: string) =>
      post<PasswordResetEmailBody>('/api/signup/sendPasswordResetEmailV2', { email }),

    confirmEmailPasswordReset: (token: string) =>
      post<SuccessBody>('/api/signup/confirmEmailPasswordReset', { token }),

    resetPassword: (resetToken: string, password: string) =>
      post<SuccessBody>('/api/signup/resetPassword', { resetToken, password }),

    setPasswordForSocialLogin: (resetToken: string, password: string) =>
      post<SuccessBody>('/api/signup/setPasswordForSocialLogin', { resetToken, password }),
  };
}

export type ServiceApi = ReturnType<typeof createServiceApi>;

import type { ServiceApi, SuccessBody } from '../../core/api/service';
import type { ApiResult } from '../../core/api/types';

export const EXPIRED_TEXT = '유효기간이 만료되었어요.';

/** What differs between choosing a new password from a reset mail and a first one from a setup mail. */
export interface PasswordScreenConfig {
  route: 'ResetPassword' | 'SetPasswordForSocialLogin';
  /** Sends the chosen password with the mail's key. */
  submit: (api: ServiceApi, resetToken: string, password: string) => Promise<ApiResult<SuccessBody>>;
  formTitle: string;
  formSubtitle: string;
  submitLabel: string;
}

export const resetPasswordConfig: PasswordScreenConfig = {
  route: 'ResetPassword',
  submit: (api, resetToken, password) => api.resetPassword(resetToken, password),
  formTitle: 'Reset Password',
  formSubtitle: '비밀번호 재설정',
  submitLabel: '변경하기',
};

export const setPasswordForSocialLoginConfig: PasswordScreenConfig = {
  route: 'SetPasswordForSocialLogin',
  submit: (api, resetToken, password) => api.setPasswordForSocialLogin(resetToken, password),
  formTitle: 'Password Settings',
  formSubtitle: '비밀번호 설정',
  submitLabel: '설정하기',
};

export type KeyAnswer = { accepted: true } | { accepted: false; message: string };

/**
 * The service's verdict on a key or a new password. A refusal in a 2xx answer carries the service's
 * own words; anything else that is not a clear yes (another status, no answer, a body that is not
 * JSON) reads as an expired link.
 */
export function keyAnswer(result: ApiResult<SuccessBody>): KeyAnswer {
  if (result.kind === 'no-answer' || !result.ok || result.body === 'unreadable') {
    return { accepted: false, message: EXPIRED_TEXT };
  }
  if (result.body.success === true) return { accepted: true };
  const message = result.body.message;
  return { accepted: false, message: typeof message === 'string' && message !== '' ? message : EXPIRED_TEXT };
}

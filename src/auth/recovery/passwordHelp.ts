import type { PasswordResetEmailBody } from '../../core/api/service';
import type { ApiResult } from '../../core/api/types';
import type { AuthStackParamList } from '../routes';
import { NO_ANSWER_TEXT, REFUSED_TEXT } from './loginEmailHelp';

/** Where a button of the find-password alert leads; none only closes the alert. */
export type AlertStep =
  | { route: 'FindLoginEmail'; params: AuthStackParamList['FindLoginEmail'] }
  | { route: 'EmailVerificationSetPassword' | 'EmailVerificationFindPassword' };

export interface FlowButton {
  text: string;
  style?: 'cancel';
  next?: AlertStep;
}

export interface FlowAlert {
  title: string;
  message: string;
  buttons?: FlowButton[];
}

/** The service's answer as the screen reads it: the status was 2xx, and the body (empty when unreadable). */
export interface PasswordHelpOutcome {
  ok: boolean;
  data: PasswordResetEmailBody;
}

export function passwordHelpOutcome(result: ApiResult<PasswordResetEmailBody>): PasswordHelpOutcome {
  if (result.kind === 'no-answer') return { ok: false, data: { message: NO_ANSWER_TEXT } };
  return { ok: result.ok, data: result.body === 'unreadable' ? {} : result.body };
}

/** The mail the service sent, by its `flowType`; anything unnamed means a reset mail went out. */
const FLOWS = new Map<string, (email: string) => FlowAlert>([
  [
    'loginEmailHelpRequired',
    (email) => ({
      title: '안내',
      message: '이 이메일은 가입 시 등록한 메일이에요. 로그인 이메일 찾기를 먼저 진행해 주세요.',
      buttons: [
        { text: '취소', style: 'cancel' },
        { text: '로그인 이메일 찾기', next: { route: 'FindLoginEmail', params: { email } } },
      ],
    }),
  ],
  [
    'passwordSetup',
    () => ({
      title: '안내',
      message: '이 계정은 비밀번호가 아직 설정되지 않았어요. 비밀번호 설정 메일을 보냈어요.',
      buttons: [{ text: '확인', next: { route: 'EmailVerificationSetPassword' } }],
    }),
  ],
]);

const RESET_MAIL_SENT = (): FlowAlert => ({
  title: '안내',
  message: '비밀번호 재설정 메일을 보냈어요.',
  buttons: [{ text: '확인', next: { route: 'EmailVerificationFindPassword' } }],
});

/**
 * The alert for one answer. The service's own wording is shown only for a refusal; a success is
 * told in the screen's words. `email` is the trimmed address that was sent.
 */
export function passwordHelpAlert({ ok, data }: PasswordHelpOutcome, email: string): FlowAlert {
  if (!ok) {
    const message = typeof data.message === 'string' && data.message !== '' ? data.message : REFUSED_TEXT;
    return { title: '안내', message };
  }
  const flow = typeof data.flowType === 'string' ? FLOWS.get(data.flowType) : undefined;
  return (flow ?? RESET_MAIL_SENT)(email);
}

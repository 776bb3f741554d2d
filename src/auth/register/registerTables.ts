// What the registration screen shows and does in each case, as tables the screen reads.

import type { DuplicateCheckBody, RegisterBody } from '../../core/api/catalogue';
import type { ApiResult } from '../../core/api/types';

/** The duplicate check's answer as the screen keeps it: fields the service sent, of the right type. */
export interface DuplicateInfo {
  emailExist?: boolean;
  nextAction?: string;
  flowType?: string;
  message?: string;
}

export interface EmailStatusInput {
  email: string;
  isEmailValid: boolean;
  isChecked: boolean;
  isDuplicate: boolean;
}

export interface FieldStatus {
  isError: boolean;
  isSuccess: boolean;
  description: string;
}

/** The email field's status line, first matching row wins. An empty field shows none (InputBox). */
const EMAIL_STATUS: { when: (s: EmailStatusInput) => boolean; status: FieldStatus }[] = [
  {
    when: (s) => !s.isEmailValid,
    status: { isError: true, isSuccess: false, description: '이메일 주소를 입력해주세요' },
  },
  {
    when: (s) => !s.isChecked,
    status: { isError: false, isSuccess: false, description: '' },
  },
  {
    when: (s) => s.isDuplicate,
    status: { isError: true, isSuccess: false, description: '이미 가입된 이메일이에요.' },
  },
  {
    when: () => true,
    status: { isError: false, isSuccess: true, description: '사용가능한 이메일이에요.' },
  },
];

export function emailStatus(input: EmailStatusInput): FieldStatus {
  return EMAIL_STATUS.find((row) => row.when(input))!.status;
}

export interface CheckButtonLook {
  backgroundColor: string;
  borderColor: string;
  color: string;
}

export const CHECK_BUTTON_LOOKS = {
  normal: { backgroundColor: '#1f2024', borderColor: '#1f2024', color: '#ffffff' },
  disabled: { backgroundColor: '#f3f3f3', borderColor: '#e7e7e7', color: '#a0a6ad' },
  confirmed: { backgroundColor: '#f4f5f6', borderColor: '#cfd4da', color: '#4a4f55' },
} as const satisfies Record<string, CheckButtonLook>;

export interface CheckButtonInput {
  isChecking: boolean;
  isEmailConfirmed: boolean;
  disabled: boolean;
}

/** "확인 중..." while a check runs, "확인 완료" for a free address, else the request to check. */
export function checkButtonLabel({ isChecking, isEmailConfirmed }: CheckButtonInput): string {
  if (isChecking) return '확인 중...';
  if (isEmailConfirmed) return '확인 완료';
  return '이메일 중복 확인';
}

/** The confirmed look wins over the disabled one, so a re-check keeps it. */
export function checkButtonLook({ isEmailConfirmed, disabled }: CheckButtonInput): CheckButtonLook {
  if (isEmailConfirmed) return CHECK_BUTTON_LOOKS.confirmed;
  if (disabled) return CHECK_BUTTON_LOOKS.disabled;
  return CHECK_BUTTON_LOOKS.normal;
}

export const DUPLICATE_CHECK_FAILED = '이메일 중복 확인에 실패했습니다. 잠시 후 다시 시도해 주세요.';
export const DUPLICATE_CHECK_ERROR = '이메일 중복 확인 중 문제가 발생했습니다. 잠시 후 다시 시도해 주세요.';

/** What one duplicate-check result means for the screen. */
export type DuplicateVerdict =
  | { kind: 'free' }
  | { kind: 'taken'; info: DuplicateInfo }
  | { kind: 'refused'; title: '안내'; message: string }
  | { kind: 'no-answer'; title: '오류'; message: string };

function textField(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Keeps only the fields of the answer that have the type the screen relies on. */
export function readDuplicateInfo(body: DuplicateCheckBody | 'unreadable'): DuplicateInfo {
  // A success whose body is not JSON reads as an empty answer, which is "not free".
  if (body === 'unreadable') return {};
  const info: DuplicateInfo = {};
  if (typeof body.emailExist === 'boolean') info.emailExist = body.emailExist;
  const nextAction = textField(body.nextAction);
  if (nextAction !== undefined) info.nextAction = nextAction;
  const flowType = textField(body.flowType);
  if (flowType !== undefined) info.flowType = flowType;
  const message = textField(body.message);
  if (message !== undefined) info.message = message;
  return info;
}

export function duplicateVerdict(result: ApiResult<DuplicateCheckBody>): DuplicateVerdict {
  if (result.kind === 'no-answer')
    return { kind: 'no-answer', title: '오류', message: DUPLICATE_CHECK_ERROR };
  const info = readDuplicateInfo(result.body);
  if (!result.ok) return { kind: 'refused', title: '안내', message: info.message || DUPLICATE_CHECK_FAILED };
  // Only an explicit "SIGN_UP" for an address not already registered is free.
  if (info.emailExist === true || info.nextAction !== 'SIGN_UP') return { kind: 'taken', info };
  return { kind: 'free' };
}

export const DUPLICATE_NOTICE_FALLBACK = '이미 가입된 이메일이에요. 로그인 방법을 확인해 주세요.';

export type DuplicateTarget = 'Login' | 'FindLoginEmail' | 'FindPassword' | null;

export interface DuplicateAction {
  label: string;
  /** The route the action opens after the notice closes; null: it only closes the notice. */
  target: DuplicateTarget;
  /** Whether the route is handed the entered email. */
  withEmail: boolean;
}

/** The notice's action button, first matching row wins. */
const DUPLICATE_ACTIONS: { when: (i: DuplicateInfo) => boolean; action: DuplicateAction }[] = [
  {
    when: (i) => i.flowType === 'kakaoLoginRequired',
    action: { label: '카카오 로그인하기', target: 'Login', withEmail: false },
  },
  {
    when: (i) => i.nextAction === 'LOGIN_EMAIL_HELP',
    action: { label: '로그인 이메일 찾기', target: 'FindLoginEmail', withEmail: true },
  },
  {
    when: (i) => i.nextAction === 'PASSWORD_HELP' && i.flowType !== 'passwordSetup',
    action: { label: '비밀번호 찾기', target: 'FindPassword', withEmail: true },
  },
  {
    when: (i) => i.nextAction === 'PASSWORD_HELP' && i.flowType === 'passwordSetup',
    action: { label: '비밀번호 설정', target: 'FindPassword', withEmail: true },
  },
  {
    when: (i) => i.flowType !== 'passwordSetup',
    action: { label: '비밀번호 찾기', target: null, withEmail: false },
  },
  {
    when: () => true,
    action: { label: '비밀번호 설정', target: null, withEmail: false },
  },
];

export function duplicateAction(info: DuplicateInfo): DuplicateAction {
  return DUPLICATE_ACTIONS.find((row) => row.when(info))!.action;
}

export function duplicateNoticeText(info: DuplicateInfo | null): string {
  return info?.message ? info.message : DUPLICATE_NOTICE_FALLBACK;
}

export const SIGN_UP_FAILED = '이미 가입된 이메일입니다. 다른 이메일을 사용해주세요.';

/**
 * The pending verification's identifier from a sign-up result, or null when there is none: refused,
 * unanswered, unreadable, or without a usable `uniqueId`. A numeric identifier is taken as its text,
 * since route parameters are text.
 */
export function readUniqueId(result: ApiResult<RegisterBody>): string | null {
  if (result.kind !== 'answered' || !result.ok || result.body === 'unreadable') return null;
  const id: unknown = result.body.uniqueId;
  if (typeof id === 'string') return id === '' ? null : id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return null;
}

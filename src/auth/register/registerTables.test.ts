import type { ApiResult } from '../../core/api/types';
import {
  CHECK_BUTTON_LOOKS,
  checkButtonLabel,
  checkButtonLook,
  duplicateAction,
  duplicateVerdict,
  emailStatus,
  readUniqueId,
} from './registerTables';

const ok = (body: Record<string, unknown> | 'unreadable', status = 200): ApiResult =>
  ({ kind: 'answered', status, ok: status >= 200 && status <= 299, body }) as ApiResult;
const noAnswer = (reason: 'network' | 'timeout'): ApiResult => ({
  kind: 'no-answer',
  reason,
  error: new Error(reason),
});

describe('the duplicate check, every branch', () => {
  const FAILED = '이메일 중복 확인에 실패했습니다. 잠시 후 다시 시도해 주세요.';
  const ERROR = '이메일 중복 확인 중 문제가 발생했습니다. 잠시 후 다시 시도해 주세요.';
  it.each([
    {
      case: 'free: not registered, may sign up',
      result: ok({ emailExist: false, nextAction: 'SIGN_UP' }),
      verdict: { kind: 'free' },
    },
    {
      case: 'free: only the next action given',
      result: ok({ nextAction: 'SIGN_UP' }),
      verdict: { kind: 'free' },
    },
    {
      case: 'registered although the next action is sign-up',
      result: ok({ emailExist: true, nextAction: 'SIGN_UP' }),
      verdict: { kind: 'taken', info: { emailExist: true, nextAction: 'SIGN_UP' } },
    },
    {
      case: 'not registered but another next action',
      result: ok({ emailExist: false, nextAction: 'LOGIN' }),
      verdict: { kind: 'taken', info: { emailExist: false, nextAction: 'LOGIN' } },
    },
    { case: 'an empty answer', result: ok({}), verdict: { kind: 'taken', info: {} } },
    {
      case: 'a success whose body is not JSON',
      result: ok('unreadable'),
      verdict: { kind: 'taken', info: {} },
    },
    {
      case: 'a next action in other letters',
      result: ok({ emailExist: false, nextAction: 'sign_up' }),
      verdict: { kind: 'taken', info: { emailExist: false, nextAction: 'sign_up' } },
    },
    {
      case: 'fields of the wrong type are not read',
      result: ok({ emailExist: 'false', nextAction: 7, flowType: null, message: 3 }),
      verdict: { kind: 'taken', info: {} },
    },
    {
      case: 'refused with the service message',
      result: ok({ message: '형식이 달라요.' }, 400),
      verdict: { kind: 'refused', title: '안내', message: '형식이 달라요.' },
    },
    {
      case: 'refused with an empty message',
      result: ok({ message: '' }, 429),
      verdict: { kind: 'refused', title: '안내', message: FAILED },
    },
    {
      case: 'a 5xx that is not JSON',
      result: ok('unreadable', 503),
      verdict: { kind: 'refused', title: '안내', message: FAILED },
    },
    {
      case: 'a refusal even with a sign-up body',
      result: ok({ emailExist: false, nextAction: 'SIGN_UP' }, 500),
      verdict: { kind: 'refused', title: '안내', message: FAILED },
    },
    {
      case: 'no connection',
      result: noAnswer('network'),
      verdict: { kind: 'no-answer', title: '오류', message: ERROR },
    },
    {
      case: 'a timeout',
      result: noAnswer('timeout'),
      verdict: { kind: 'no-answer', title: '오류', message: ERROR },
    },
  ])('$case', ({ result, verdict }) => {
    expect(duplicateVerdict(result)).toEqual(verdict);
  });
});

describe('the duplicate notice action', () => {
  it.each([
    {
      info: { flowType: 'kakaoLoginRequired', nextAction: 'PASSWORD_HELP' },
      label: '카카오 로그인하기',
      target: 'Login',
      withEmail: false,
    },
    {
      info: { flowType: 'kakaoLoginRequired', nextAction: 'LOGIN_EMAIL_HELP' },
      label: '카카오 로그인하기',
      target: 'Login',
      withEmail: false,
    },
    {
      info: { nextAction: 'LOGIN_EMAIL_HELP', flowType: 'passwordSetup' },
      label: '로그인 이메일 찾기',
      target: 'FindLoginEmail',
      withEmail: true,
    },
    {
      info: { nextAction: 'PASSWORD_HELP', flowType: 'passwordReset' },
      label: '비밀번호 찾기',
      target: 'FindPassword',
      withEmail: true,
    },
    {
      info: { nextAction: 'PASSWORD_HELP' },
      label: '비밀번호 찾기',
      target: 'FindPassword',
      withEmail: true,
    },
    {
      info: { nextAction: 'PASSWORD_HELP', flowType: 'passwordSetup' },
      label: '비밀번호 설정',
      target: 'FindPassword',
      withEmail: true,
    },
    { info: {}, label: '비밀번호 찾기', target: null, withEmail: false },
    {
      info: { nextAction: 'UNAVAILABLE', flowType: 'withdrawn' },
      label: '비밀번호 찾기',
      target: null,
      withEmail: false,
    },
    {
      info: { nextAction: 'SIGN_UP', emailExist: true },
      label: '비밀번호 찾기',
      target: null,
      withEmail: false,
    },
    { info: { flowType: 'passwordSetup' }, label: '비밀번호 설정', target: null, withEmail: false },
  ])('$info → "$label", opens $target', ({ info, label, target, withEmail }) => {
    expect(duplicateAction(info)).toEqual({ label, target, withEmail });
  });
});

describe('the email status line', () => {
  it.each([
    {
      case: 'malformed',
      s: { isEmailValid: false, isChecked: false, isDuplicate: false },
      line: { isError: true, isSuccess: false, description: '이메일 주소를 입력해주세요' },
    },
    {
      case: 'well formed, not yet checked',
      s: { isEmailValid: true, isChecked: false, isDuplicate: false },
      line: { isError: false, isSuccess: false, description: '' },
    },
    {
      case: 'checked, not free',
      s: { isEmailValid: true, isChecked: true, isDuplicate: true },
      line: { isError: true, isSuccess: false, description: '이미 가입된 이메일이에요.' },
    },
    {
      case: 'checked, free',
      s: { isEmailValid: true, isChecked: true, isDuplicate: false },
      line: { isError: false, isSuccess: true, description: '사용가능한 이메일이에요.' },
    },
  ])('$case', ({ s, line }) => {
    expect(emailStatus({ email: 'a@b.c', ...s })).toEqual(line);
  });
});

describe('the check button', () => {
  const { normal, disabled, confirmed } = CHECK_BUTTON_LOOKS;
  it.each([
    {
      case: 'ready to check',
      input: { isChecking: false, isEmailConfirmed: false, disabled: false },
      label: '이메일 중복 확인',
      look: normal,
    },
    {
      case: 'malformed email',
      input: { isChecking: false, isEmailConfirmed: false, disabled: true },
      label: '이메일 중복 확인',
      look: disabled,
    },
    {
      case: 'checking',
      input: { isChecking: true, isEmailConfirmed: false, disabled: true },
      label: '확인 중...',
      look: disabled,
    },
    {
      case: 'confirmed',
      input: { isChecking: false, isEmailConfirmed: true, disabled: false },
      label: '확인 완료',
      look: confirmed,
    },
    {
      case: 'checking again once confirmed',
      input: { isChecking: true, isEmailConfirmed: true, disabled: true },
      label: '확인 중...',
      look: confirmed,
    },
  ])('$case: "$label"', ({ input, label, look }) => {
    expect(checkButtonLabel(input)).toBe(label);
    expect(checkButtonLook(input)).toEqual(look);
  });
});

describe('the sign-up identifier', () => {
  it.each([
    { case: 'a text identifier', result: ok({ uniqueId: 'v-1' }), id: 'v-1' },
    { case: 'a numeric identifier, as text', result: ok({ uniqueId: 42 }), id: '42' },
    { case: 'an empty identifier', result: ok({ uniqueId: '' }), id: null },
    { case: 'no identifier', result: ok({ message: 'sent' }), id: null },
    { case: 'an identifier of another type', result: ok({ uniqueId: { id: 1 } }), id: null },
    { case: 'a body that is not JSON', result: ok('unreadable'), id: null },
    { case: 'refused, even with an identifier', result: ok({ uniqueId: 'v-1' }, 409), id: null },
    { case: 'no answer', result: noAnswer('network'), id: null },
  ])('$case', ({ result, id }) => {
    expect(readUniqueId(result)).toBe(id);
  });
});

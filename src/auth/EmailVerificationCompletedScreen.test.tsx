import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakes } from '../../test/fakes';
import { renderInStack } from '../../test/routeProbe';
import { registerTestSecret } from '../../test/secrets';
import type { ApiResult } from '../core/api/types';
import { serviceApi } from '../core/api/service';
import { getConfig } from '../core/config';
import { EmailVerificationCompletedScreen, verificationOutcome } from './EmailVerificationCompletedScreen';

const NEW_EMAIL = 'new1@pelmora.test';
const NEW_PASSWORD = 'newpass123';
const UNKNOWN_KEY = 'no-such-verification-key';
registerTestSecret(NEW_PASSWORD, UNKNOWN_KEY);

const CONFIRM_PATH = '/api/signup/confirmEmailVerification';
const COMPLETED = '이메일 회원가입이 완료되었어요. 해당 이메일로 로그인하세요.';
const EXPIRED = '유효기간이 만료되었어요.';

/** Signs the test address up with the stand-in and answers the key of its verification mail. */
async function mailedKey(): Promise<string> {
  await serviceApi().registerByEmail(NEW_EMAIL, NEW_PASSWORD);
  const key = fakes.service.lastMailKey(NEW_EMAIL, 'email-verification');
  if (!key) throw new Error('the stand-in sent no verification mail');
  return key;
}

function openCompleted(params?: { key?: string }) {
  return renderInStack({
    name: 'EmailVerificationCompleted',
    component: EmailVerificationCompletedScreen,
    params,
    probes: ['Login'],
  });
}

const indicatorShown = () => screen.queryByTestId('verification-indicator') !== null;

describe('EmailVerificationCompletedScreen views', () => {
  it('shows only the indicator while the answer is awaited, then the completed view and its way to login', async () => {
    const key = await mailedKey();
    fakes.service.hold(CONFIRM_PATH, 'answer');
    const { current } = await openCompleted({ key });
    expect(indicatorShown()).toBe(true);
    expect(screen.queryByText(COMPLETED)).toBeNull();
    expect(screen.queryByText(EXPIRED)).toBeNull();
    expect(screen.queryByText('로그인하러 가기')).toBeNull();

    await act(async () => fakes.service.release(CONFIRM_PATH));
    expect(await screen.findByText(COMPLETED)).toBeOnTheScreen();
    expect(indicatorShown()).toBe(false);
    expect(fakes.service.requestsTo(CONFIRM_PATH).map((r) => r.body)).toEqual([{ token: key }]);
    expect(fakes.service.state.members.some((m) => m.email === NEW_EMAIL)).toBe(true);

    await fireEvent.press(screen.getByText('로그인하러 가기'));
    await waitFor(() => expect(current().name).toBe('Login'));
  });

  it.each([
    { case: 'an unknown key', setup: async () => UNKNOWN_KEY, text: '유효하지 않은 인증 링크예요.' },
    {
      case: 'a key already used',
      setup: async () => {
        const key = await mailedKey();
        await serviceApi().confirmEmailVerification(key);
        return key;
      },
      text: '이미 인증을 마친 링크예요.',
    },
    {
      case: 'an expired key',
      setup: async () => {
        const key = await mailedKey();
        // The stand-in keeps its own clock; its window for this sign-up is made to have passed.
        for (const signup of fakes.service.state.signups.values()) signup.expiresAt = Date.now() - 1;
        return key;
      },
      text: '인증 링크의 유효기간이 지났어요. 다시 가입해 주세요.',
    },
    {
      case: 'a 5xx',
      setup: async () => {
        fakes.service.fail(CONFIRM_PATH, '5xx');
        return mailedKey();
      },
      text: EXPIRED,
    },
    {
      case: 'a success that is not JSON',
      setup: async () => {
        fakes.service.fail(CONFIRM_PATH, 'non-json');
        return mailedKey();
      },
      text: EXPIRED,
    },
    {
      case: 'no connection',
      setup: async () => {
        fakes.service.fail(CONFIRM_PATH, 'network');
        return mailedKey();
      },
      text: EXPIRED,
    },
  ])('$case: the failed view "$text", with no button', async ({ setup, text }) => {
    const key = await setup();
    await openCompleted({ key });
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(indicatorShown()).toBe(false);
    expect(screen.queryByText('로그인하러 가기')).toBeNull();
    expect(screen.queryByText(COMPLETED)).toBeNull();
  });

  it('an answer that never comes ends in the failed view at the request timeout', async () => {
    jest.useFakeTimers();
    try {
      const key = await mailedKey();
      fakes.service.fail(CONFIRM_PATH, 'hang');
      await openCompleted({ key });
      expect(indicatorShown()).toBe(true);
      await act(async () => void jest.advanceTimersByTime(getConfig().requestTimeoutMs));
      expect(await screen.findByText(EXPIRED)).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    { case: 'no parameters', params: undefined },
    { case: 'no key', params: {} },
    { case: 'an empty key', params: { key: '' } },
  ])('$case: straight on to login, without a request', async ({ params }) => {
    const { current } = await openCompleted(params);
    await waitFor(() => expect(current().name).toBe('Login'));
    expect(fakes.service.requestsTo(CONFIRM_PATH)).toHaveLength(0);
  });
});

describe('EmailVerificationCompletedScreen keys', () => {
  it('confirms a key once: the same link handed in again asks nothing and keeps the completed view', async () => {
    const key = await mailedKey();
    const { navigation } = await openCompleted({ key });
    await screen.findByText(COMPLETED);

    await act(async () => navigation.navigate('EmailVerificationCompleted', { key }));
    await act(async () => navigation.setParams({ key }));
    expect(screen.getByText(COMPLETED)).toBeOnTheScreen();
    expect(fakes.service.requestsTo(CONFIRM_PATH)).toHaveLength(1);
  });

  it('a key handed in again after another one is not asked about again, and shows its own answer', async () => {
    const key = await mailedKey();
    const { navigation } = await openCompleted({ key });
    await screen.findByText(COMPLETED);

    await act(async () => navigation.setParams({ key: UNKNOWN_KEY }));
    expect(await screen.findByText('유효하지 않은 인증 링크예요.')).toBeOnTheScreen();
    await act(async () => navigation.setParams({ key }));
    expect(await screen.findByText(COMPLETED)).toBeOnTheScreen();
    expect(fakes.service.requestsTo(CONFIRM_PATH).map((r) => r.body)).toEqual([
      { token: key },
      { token: UNKNOWN_KEY },
    ]);
  });

  it('a new key on the open screen is confirmed afresh, and the earlier answer, if late, is dropped', async () => {
    jest.useFakeTimers();
    try {
      const key = await mailedKey();
      fakes.service.fail(CONFIRM_PATH, 'hang');
      const { navigation } = await openCompleted({ key: UNKNOWN_KEY });
      fakes.service.fail(CONFIRM_PATH, 'off');
      await act(async () => navigation.setParams({ key }));
      expect(await screen.findByText(COMPLETED)).toBeOnTheScreen();

      // The first request gives up only now, long after the second was answered.
      await act(async () => void jest.advanceTimersByTime(getConfig().requestTimeoutMs));
      expect(screen.getByText(COMPLETED)).toBeOnTheScreen();
      expect(screen.queryByText(EXPIRED)).toBeNull();
      expect(fakes.service.requestsTo(CONFIRM_PATH).map((r) => r.body)).toEqual([
        { token: UNKNOWN_KEY },
        { token: key },
      ]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('verificationOutcome', () => {
  const answered = (status: number, body: Record<string, unknown> | 'unreadable'): ApiResult =>
    ({ kind: 'answered', status, ok: status >= 200 && status <= 299, body }) as ApiResult;
  const failed = (errorMessage: string) => ({
    isVerifying: false,
    isFinished: true,
    isVerified: false,
    errorMessage,
  });
  it.each([
    {
      case: 'success',
      result: answered(200, { success: true }),
      state: { isVerifying: false, isFinished: true, isVerified: true, errorMessage: '' },
    },
    {
      case: 'not a success, with a message',
      result: answered(200, { success: false, message: '만료된 링크예요.' }),
      state: failed('만료된 링크예요.'),
    },
    {
      case: 'not a success, without a message',
      result: answered(200, { success: false }),
      state: failed(EXPIRED),
    },
    {
      case: 'not a success, an empty message',
      result: answered(200, { success: false, message: '' }),
      state: failed(EXPIRED),
    },
    { case: 'success given as text', result: answered(200, { success: 'true' }), state: failed(EXPIRED) },
    { case: 'a refusal that says success', result: answered(400, { success: true }), state: failed(EXPIRED) },
    { case: 'a body that is not JSON', result: answered(200, 'unreadable'), state: failed(EXPIRED) },
    {
      case: 'no answer',
      result: { kind: 'no-answer', reason: 'timeout', error: new Error('timeout') } as ApiResult,
      state: failed(EXPIRED),
    },
  ])('$case', ({ result, state }) => {
    expect(verificationOutcome(result)).toEqual(state);
  });
});

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakes } from '../../test/fakes';
import { renderInStack } from '../../test/routeProbe';
import { registerTestSecret } from '../../test/secrets';
import { serviceApi } from '../core/api/service';
import { getConfig } from '../core/config';
import { EmailVerificationScreen } from './EmailVerificationScreen';

const NEW_EMAIL = 'new1@pelmora.test';
const NEW_PASSWORD = 'newpass123';
registerTestSecret(NEW_PASSWORD);

const START = new Date('2026-05-01T09:00:00.000Z').getTime();
const WINDOW_MS = 10 * 60 * 1000;
const RESEND_PATH = '/api/signup/resendEmailVerification';
const STATUS_PATH = '/api/signup/isEmailVerifiedForApp';
const CLOSED = '유효시간이 지났어요. \n이메일 설정을 다시 시작해주세요.';
const NOT_YET = '아직 인증되지 않았어요. 받은 메일을 다시 확인해주세요.';

/** A sign-up the stand-in knows, and its verification screen opened with a window from now. */
async function openVerification() {
  const answer = await serviceApi().registerByEmail(NEW_EMAIL, NEW_PASSWORD);
  if (answer.kind !== 'answered' || answer.body === 'unreadable' || !answer.body.uniqueId) {
    throw new Error('the stand-in did not sign up the test address');
  }
  const params = {
    emailVerificationId: answer.body.uniqueId,
    email: NEW_EMAIL,
    expiryTime: new Date(Date.now() + WINDOW_MS).toISOString(),
  };
  const rendered = await renderInStack({
    name: 'EmailVerification',
    component: EmailVerificationScreen,
    params,
    probes: ['Login'],
  });
  return { ...rendered, params };
}

const countdown = () => screen.getByTestId('verification-countdown');
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const followMailLink = () =>
  serviceApi().confirmEmailVerification(fakes.service.lastMailKey(NEW_EMAIL, 'email-verification')!);

beforeEach(() => {
  jest.useFakeTimers({ now: START });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('EmailVerificationScreen countdown', () => {
  it('counts down from 10:00 each second, and after 00:01 shows the closed-window text', async () => {
    await openVerification();
    expect(countdown()).toHaveTextContent('유효시간: 10:00');
    await advance(1000);
    expect(countdown()).toHaveTextContent('유효시간: 09:59');
    await advance(59_000);
    expect(countdown()).toHaveTextContent('유효시간: 09:00');
    await advance(WINDOW_MS - 60_000 - 1000);
    expect(countdown()).toHaveTextContent('유효시간: 00:01');
    await advance(1000);
    expect(countdown()).toHaveTextContent(CLOSED);
    await advance(5000);
    expect(countdown()).toHaveTextContent(CLOSED);
  });

  it('reads the device clock: setting it forward closes the window early', async () => {
    await openVerification();
    await advance(1000);
    expect(countdown()).toHaveTextContent('유효시간: 09:59');
    jest.setSystemTime(START + 9 * 60 * 1000 + 30_000);
    await advance(1000);
    expect(countdown()).toHaveTextContent('유효시간: 00:29');
    jest.setSystemTime(START + WINDOW_MS + 60_000);
    await advance(1000);
    expect(countdown()).toHaveTextContent(CLOSED);
  });

  it('stops its timer when the screen goes away', async () => {
    const started = jest.spyOn(global, 'setInterval');
    const stopped = jest.spyOn(global, 'clearInterval');
    const { unmount } = await openVerification();
    const ticks = started.mock.calls.flatMap((call, i) =>
      call[1] === 1000 ? [started.mock.results[i].value] : [],
    );
    expect(ticks).toHaveLength(1);
    expect(stopped).not.toHaveBeenCalledWith(ticks[0]);

    await act(async () => unmount());
    expect(stopped).toHaveBeenCalledWith(ticks[0]);
  });

  it('tells where the mail went', async () => {
    await openVerification();
    expect(screen.getByText('Verify Your Email')).toBeOnTheScreen();
    expect(
      screen.getByText(
        `${NEW_EMAIL} 받은 메일을 확인해주세요.\n\n 이메일을 받지 못했다면 프로모션/스팸메일함/SNS함을\n확인해주세요.`,
      ),
    ).toBeOnTheScreen();
  });
});

describe('EmailVerificationScreen resend', () => {
  it('after the window has closed still sends the mail and says so, and the countdown stays closed', async () => {
    const { params } = await openVerification();
    await advance(WINDOW_MS + 1000);
    expect(countdown()).toHaveTextContent(CLOSED);

    await fireEvent.press(screen.getByText('인증 이메일 다시 보내기'));
    await waitFor(() =>
      expect(fakes.alerts.last()).toMatchObject({
        title: 'Success',
        message: '인증메일을 보냈습니다. 메일을 확인해주세요.',
      }),
    );
    expect(fakes.service.requestsTo(RESEND_PATH).map((r) => r.body)).toEqual([
      { emailVerificationId: params.emailVerificationId },
    ]);
    expect(fakes.service.outbox().filter((m) => m.to === NEW_EMAIL)).toHaveLength(2);
    await advance(1000);
    expect(countdown()).toHaveTextContent(CLOSED);
  });

  it('while the window is open leaves the countdown where it was', async () => {
    await openVerification();
    await advance(120_000);
    await fireEvent.press(screen.getByText('인증 이메일 다시 보내기'));
    await waitFor(() => expect(fakes.alerts.last()?.title).toBe('Success'));
    await advance(1000);
    expect(countdown()).toHaveTextContent('유효시간: 07:59');
  });

  it.each([
    { case: 'a 5xx', mode: '5xx' as const },
    { case: 'no connection', mode: 'network' as const },
  ])('$case: the "Error" alert', async ({ mode }) => {
    await openVerification();
    fakes.service.fail(RESEND_PATH, mode);
    await fireEvent.press(screen.getByText('인증 이메일 다시 보내기'));
    await waitFor(() =>
      expect(fakes.alerts.last()).toMatchObject({
        title: 'Error',
        message: '인증 메일이 보내지지 않았습니다. 다시 시도해주세요.',
      }),
    );
  });

  it('an answer that never comes ends in the "Error" alert at the request timeout', async () => {
    await openVerification();
    fakes.service.fail(RESEND_PATH, 'hang');
    await fireEvent.press(screen.getByText('인증 이메일 다시 보내기'));
    await advance(getConfig().requestTimeoutMs);
    await waitFor(() => expect(fakes.alerts.last()?.title).toBe('Error'));
  });
});

describe('EmailVerificationScreen status check', () => {
  it('before the link was followed: the blue line, at once, and the screen stays', async () => {
    const { current, params } = await openVerification();
    expect(screen.queryByText(NOT_YET)).toBeNull();
    fakes.service.hold(STATUS_PATH, 'answer');
    await fireEvent.press(screen.getByText('인증 완료'));
    expect(screen.getByText(NOT_YET)).toBeOnTheScreen();

    await act(async () => fakes.service.release(STATUS_PATH));
    await waitFor(() => expect(fakes.service.requestsTo(STATUS_PATH)).toHaveLength(1));
    expect(fakes.service.requestsTo(STATUS_PATH)[0].body).toEqual({
      emailVerificationId: params.emailVerificationId,
      email: NEW_EMAIL,
    });
    expect(screen.getByText(NOT_YET)).toBeOnTheScreen();
    expect(current().name).toBe('EmailVerification');
    expect(fakes.alerts.shown).toHaveLength(0);
  });

  it('after the link was followed: on to the login screen', async () => {
    const { current } = await openVerification();
    await fireEvent.press(screen.getByText('인증 완료'));
    await screen.findByText(NOT_YET);

    await followMailLink();
    await fireEvent.press(screen.getByText('인증 완료'));
    await waitFor(() => expect(current().name).toBe('Login'));
  });

  it.each([
    { case: 'a 5xx', mode: '5xx' as const },
    { case: 'no connection', mode: 'network' as const },
    { case: 'no answer until the timeout', mode: 'hang' as const },
  ])('$case: the line stays, no alert', async ({ mode }) => {
    const { current } = await openVerification();
    await followMailLink();
    fakes.service.fail(STATUS_PATH, mode);
    await fireEvent.press(screen.getByText('인증 완료'));
    await advance(getConfig().requestTimeoutMs);
    await waitFor(() => expect(fakes.service.requestsTo(STATUS_PATH)).toHaveLength(1));
    expect(screen.getByText(NOT_YET)).toBeOnTheScreen();
    expect(current().name).toBe('EmailVerification');
    expect(fakes.alerts.shown).toHaveLength(0);
  });
});

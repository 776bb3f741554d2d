import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { openAuthRoute } from '../../../test/authRoutes';
import { fakes } from '../../../test/fakes';
import { LOGIN_HELP_COOLDOWN_MS } from '../../../devservice/state';

const PATH = '/api/signup/account-recovery/send-login-email-help';
const SNS_EMAIL = fakes.service.seed.kakao.contactEmail;
const LOGIN_EMAIL = fakes.service.seed.hana.email;
const FIELD = '가입한 SNS 이메일';
const SEND = '로그인 이메일 안내 메일 보내기';

const sendButton = () => screen.getByRole('button', { name: /로그인 이메일 안내 메일 보내기|전송 중\.\.\./ });
const remainingLine = () => screen.queryByText(/^다시 요청 가능 시간: /);

/**
 * Fake timers with a watch on the one-second intervals started and not yet cleared (the countdown
 * is the screen's only one).
 */
function useFakeClock() {
  jest.useFakeTimers();
  const live = new Set<unknown>();
  const set = global.setInterval;
  const clear = global.clearInterval;
  jest.spyOn(global, 'setInterval').mockImplementation(((fn: () => void, ms?: number) => {
    const id = set(fn, ms);
    if (ms === 1000) live.add(id);
    return id;
  }) as typeof setInterval);
  jest.spyOn(global, 'clearInterval').mockImplementation(((id?: Parameters<typeof clearInterval>[0]) => {
    live.delete(id);
    clear(id);
  }) as typeof clearInterval);
  return { countdowns: () => live.size };
}

afterEach(() => jest.restoreAllMocks());

async function send() {
  await fireEvent.press(sendButton());
}

async function typeEmail(text: string) {
  await fireEvent.changeText(screen.getByPlaceholderText(FIELD), text);
}

describe('FindLoginEmailScreen opening', () => {
  it('with a valid address the field is filled and the send button usable at once', async () => {
    await openAuthRoute('FindLoginEmail', { email: SNS_EMAIL });
    expect(screen.getByPlaceholderText(FIELD)).toHaveDisplayValue(SNS_EMAIL);
    expect(sendButton()).toBeEnabled();
    expect(screen.getByText('유효한 이메일이에요.')).toBeTruthy();
  });

  it('without one the field is empty, no status line shows and the button is disabled', async () => {
    await openAuthRoute('FindLoginEmail');
    expect(screen.getByPlaceholderText(FIELD)).toHaveDisplayValue('');
    expect(sendButton()).toBeDisabled();
    expect(screen.queryByText('이메일 주소를 입력해주세요')).toBeNull();
  });

  it.each([` ${SNS_EMAIL}`, `${SNS_EMAIL} `, 'kakao.sns@pelmora'])(
    'the untrimmed text "%s" fails the rule and keeps the button disabled',
    async (text) => {
      await openAuthRoute('FindLoginEmail');
      await typeEmail(text);
      expect(screen.getByText('이메일 주소를 입력해주세요')).toBeTruthy();
      expect(sendButton()).toBeDisabled();
    },
  );

  it('a new address handed in later replaces the text and the result', async () => {
    const { navigation } = await openAuthRoute('FindLoginEmail', { email: SNS_EMAIL });
    await send();
    await screen.findByTestId('login-email-result');
    await act(async () => navigation.navigate('FindLoginEmail', { email: 'other@pelmora.test' }));
    expect(screen.getByPlaceholderText(FIELD)).toHaveDisplayValue('other@pelmora.test');
    expect(screen.queryByTestId('login-email-result')).toBeNull();
  });
});

describe('FindLoginEmailScreen sending', () => {
  it('sends the address once and shows the result panel with the countdown from the service', async () => {
    jest.useFakeTimers();
    await openAuthRoute('FindLoginEmail', { email: SNS_EMAIL });
    await send();

    const panel = await screen.findByTestId('login-email-result');
    expect(fakes.service.requestsTo(PATH).map((r) => r.body)).toEqual([{ email: SNS_EMAIL }]);
    expect(panel).toHaveTextContent(/해당 메일로 로그인 이메일 안내를 보냈어요\./);
    expect(panel).toHaveTextContent(/이메일을 받지 못했다면 프로모션\/스팸메일함\/SNS함을\s*확인해주세요\./);
    expect(remainingLine()).toHaveTextContent('다시 요청 가능 시간: 03:00');
    expect(remainingLine()).toHaveStyle({ color: '#0094ff' });
    expect(fakes.service.outbox().map((m) => m.to)).toEqual([SNS_EMAIL]);

    await act(async () => jest.advanceTimersByTime(1000));
    expect(remainingLine()).toHaveTextContent('다시 요청 가능 시간: 02:59');
    // The countdown only informs: the button stays usable.
    expect(sendButton()).toBeEnabled();
  });

  it('counts from a deadline on the clock, so time the timers were held back still counts', async () => {
    jest.useFakeTimers();
    await openAuthRoute('FindLoginEmail', { email: SNS_EMAIL });
    await send();
    await waitFor(() => expect(remainingLine()).toHaveTextContent('다시 요청 가능 시간: 03:00'));

    // Eight seconds in the background, where no timer fired, then the next tick.
    jest.setSystemTime(Date.now() + 8000);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(remainingLine()).toHaveTextContent('다시 요청 가능 시간: 02:51');

    // A clock moved past the whole window ends the countdown at the next tick.
    jest.setSystemTime(Date.now() + 200_000);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(remainingLine()).toBeNull();
  });

  it('counts down to 00:01 and then shows no line, and the timer stops', async () => {
    const clock = useFakeClock();
    await openAuthRoute('FindLoginEmail', { email: SNS_EMAIL });
    await send();
    await screen.findByTestId('login-email-result');
    // The first mail went out long enough ago that the next answer says three seconds remain.
    fakes.service.state.loginHelpSentAt.set(
      SNS_EMAIL,
      fakes.service.state.now() - LOGIN_HELP_COOLDOWN_MS + 3000,
    );
    await send();
    await waitFor(() => expect(remainingLine()).toHaveTextContent('다시 요청 가능 시간: 00:03'));
    expect(screen.getByTestId('login-email-result')).toHaveTextContent(/이미 로그인 이메일 안내를 보냈어요/);
    expect(clock.countdowns()).toBe(1);

    await act(async () => jest.advanceTimersByTime(1000));
    expect(remainingLine()).toHaveTextContent('다시 요청 가능 시간: 00:02');
    await act(async () => jest.advanceTimersByTime(1000));
    expect(remainingLine()).toHaveTextContent('다시 요청 가능 시간: 00:01');
    await act(async () => jest.advanceTimersByTime(1000));
    expect(remainingLine()).toBeNull();
    expect(screen.getByTestId('login-email-result')).toBeTruthy();
    expect(clock.countdowns()).toBe(0);
  });

  it('any change of the text removes the panel and stops its countdown', async () => {
    const clock = useFakeClock();
    await openAuthRoute('FindLoginEmail', { email: SNS_EMAIL });
    await send();
    await screen.findByTestId('login-email-result');
    expect(clock.countdowns()).toBe(1);

    await typeEmail(SNS_EMAIL.slice(0, -1));
    expect(screen.queryByTestId('login-email-result')).toBeNull();
    expect(clock.countdowns()).toBe(0);
  });

  it('leaving the screen stops the countdown', async () => {
    const clock = useFakeClock();
    const { navigation } = await openAuthRoute('FindLoginEmail', { email: SNS_EMAIL });
    await send();
    await screen.findByTestId('login-email-result');
    expect(clock.countdowns()).toBe(1);
    await act(async () => navigation.goBack());
    await act(async () => jest.advanceTimersByTime(1000));
    expect(clock.countdowns()).toBe(0);
  });

  it('a second tap while the request runs sends nothing, and the label reads "전송 중..."', async () => {
    fakes.service.hold(PATH, 'answer');
    await openAuthRoute('FindLoginEmail', { email: SNS_EMAIL });
    await send();
    expect(sendButton()).toHaveTextContent('전송 중...');
    expect(sendButton()).toBeDisabled();
    await send();

    await act(async () => fakes.service.release(PATH));
    await screen.findByTestId('login-email-result');
    expect(fakes.service.requestsTo(PATH)).toHaveLength(1);
    expect(sendButton()).toHaveTextContent(SEND);
  });

  it('a registered login email opens the notice with the whole message, and no panel', async () => {
    const { route } = await openAuthRoute('FindLoginEmail', { email: LOGIN_EMAIL });
    await send();

    const notice = await screen.findByTestId('login-email-notice');
    expect(notice).toHaveTextContent(/안내/);
    expect(
      screen.getByText('입력한 이메일은 등록된 로그인 이메일입니다. 이 이메일로 로그인해 주세요.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('login-email-result')).toBeNull();
    expect(fakes.alerts.shown).toHaveLength(0);

    await fireEvent.press(screen.getByRole('button', { name: '닫기' }));
    expect(screen.queryByTestId('login-email-notice')).toBeNull();
    expect(route()).toBe('FindLoginEmail');

    await send();
    await screen.findByTestId('login-email-notice');
    const buttons = screen.getAllByRole('button', { name: '로그인하러 가기' });
    await fireEvent.press(buttons[buttons.length - 1]);
    await waitFor(() => expect(route()).toBe('Login'));
  });

  it('the platform back action while the notice shows only hides it', async () => {
    const { route } = await openAuthRoute('FindLoginEmail', { email: LOGIN_EMAIL });
    await send();
    const notice = await screen.findByTestId('login-email-notice');
    // The dialog's modal hears the back action first.
    let modal = notice.parent;
    while (modal && !modal.props.onRequestClose) modal = modal.parent;
    await act(async () => modal!.props.onRequestClose());
    expect(screen.queryByTestId('login-email-notice')).toBeNull();
    expect(route()).toBe('FindLoginEmail');
  });

  it.each([
    {
      case: "a refusal shows the service's message",
      email: 'nobody@pelmora.test',
      mode: 'off' as const,
      title: '안내',
      message: '이 이메일로 가입된 SNS 계정을 찾을 수 없어요.',
    },
    {
      case: 'a 5xx answer',
      email: SNS_EMAIL,
      mode: '5xx' as const,
      title: '안내',
      message: 'Internal Server Error',
    },
    {
      case: 'no connection',
      email: SNS_EMAIL,
      mode: 'network' as const,
      title: '오류',
      message: '메일 발송 중 문제가 발생했습니다. 잠시 후 다시 시도해 주세요.',
    },
  ])('$case: the alert, the panel stays as it was, the button usable again', async (c) => {
    await openAuthRoute('FindLoginEmail', { email: c.email });
    fakes.service.fail(PATH, c.mode);
    await send();

    await waitFor(() => expect(fakes.alerts.last()).toMatchObject({ title: c.title, message: c.message }));
    expect(fakes.alerts.last()?.buttons).toBeUndefined();
    expect(screen.queryByTestId('login-email-result')).toBeNull();
    expect(sendButton()).toHaveTextContent(SEND);
  });

  it('a request that never answers ends in the "오류" alert, never a stuck button', async () => {
    jest.useFakeTimers();
    await openAuthRoute('FindLoginEmail', { email: SNS_EMAIL });
    fakes.service.fail(PATH, 'hang');
    await send();
    expect(sendButton()).toHaveTextContent('전송 중...');

    await act(async () => jest.advanceTimersByTime(15_000));
    await waitFor(() => expect(fakes.alerts.last()?.title).toBe('오류'));
    expect(sendButton()).toHaveTextContent(SEND);
    expect(sendButton()).toBeEnabled();
  });

  it('a 2xx body that is not JSON reads as sent, with no re-request line', async () => {
    await openAuthRoute('FindLoginEmail', { email: SNS_EMAIL });
    fakes.service.fail(PATH, 'non-json');
    await send();
    const panel = await screen.findByTestId('login-email-result');
    expect(panel).toHaveTextContent(/^해당 메일로 로그인 이메일 안내를 보냈어요\./);
    expect(remainingLine()).toBeNull();
  });

  it('a refusal keeps the panel of the earlier answer', async () => {
    await openAuthRoute('FindLoginEmail', { email: SNS_EMAIL });
    await send();
    await screen.findByTestId('login-email-result');
    fakes.service.fail(PATH, '5xx');
    await send();
    await waitFor(() => expect(fakes.alerts.last()?.title).toBe('안내'));
    expect(screen.getByTestId('login-email-result')).toBeTruthy();
  });
});

describe('FindLoginEmailScreen page', () => {
  const content = () => StyleSheet.flatten(screen.getByTestId('FormContent').props.style);

  it.each(['ios', 'android'] as const)(
    'on %s the content moves to the top while the keyboard is up',
    async (os) => {
      fakes.platform.set(os);
      await openAuthRoute('FindLoginEmail');
      expect(content()).toMatchObject({ justifyContent: 'center' });
      await act(async () => fakes.keyboard.show());
      expect(content()).toMatchObject({ justifyContent: 'flex-start', paddingVertical: 24 });
      await act(async () => fakes.keyboard.hide());
      expect(content()).toMatchObject({ justifyContent: 'center' });
    },
  );

  it('"로그인하러 가기" opens the login screen', async () => {
    const { route } = await openAuthRoute('FindLoginEmail');
    await fireEvent.press(screen.getByRole('button', { name: '로그인하러 가기' }));
    await waitFor(() => expect(route()).toBe('Login'));
  });
});

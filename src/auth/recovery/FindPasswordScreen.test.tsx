import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { openAuthRoute } from '../../../test/authRoutes';
import { fakes } from '../../../test/fakes';
import { pressInOneFrame } from '../../../test/presses';
import { passwordHelpAlert } from './passwordHelp';

const PATH = '/api/signup/sendPasswordResetEmailV2';
const { hana, kakao } = fakes.service.seed;
const nextButton = () => screen.getByRole('button', { name: /^(다음|전송 중\.\.\.)$/ });

async function pressNext() {
  await fireEvent.press(nextButton());
}

describe('FindPasswordScreen answers', () => {
  it.each([
    {
      flowType: 'passwordReset (any other value)',
      email: hana.email,
      message: '비밀번호 재설정 메일을 보냈어요.',
      buttons: [{ text: '확인' }],
      press: '확인',
      route: 'EmailVerificationFindPassword',
      params: undefined,
      mail: 'password-reset',
    },
    {
      flowType: 'passwordSetup',
      email: kakao.email,
      message: '이 계정은 비밀번호가 아직 설정되지 않았어요. 비밀번호 설정 메일을 보냈어요.',
      buttons: [{ text: '확인' }],
      press: '확인',
      route: 'EmailVerificationSetPassword',
      params: undefined,
      mail: 'password-setup',
    },
    {
      flowType: 'loginEmailHelpRequired',
      email: kakao.contactEmail,
      message: '이 이메일은 가입 시 등록한 메일이에요. 로그인 이메일 찾기를 먼저 진행해 주세요.',
      buttons: [{ text: '취소', style: 'cancel' }, { text: '로그인 이메일 찾기' }],
      press: '로그인 이메일 찾기',
      route: 'FindLoginEmail',
      params: { email: kakao.contactEmail },
      mail: null,
    },
  ])('$flowType: its alert, and its button opens $route', async (c) => {
    const { route, params } = await openAuthRoute('FindPassword', { email: c.email });
    await pressNext();

    await waitFor(() => expect(fakes.alerts.last()).toMatchObject({ title: '안내', message: c.message }));
    expect(fakes.alerts.last()?.buttons).toMatchObject(c.buttons);
    expect(fakes.service.requestsTo(PATH).map((r) => r.body)).toEqual([{ email: c.email }]);
    expect(fakes.service.outbox().map((m) => m.kind)).toEqual(c.mail ? [c.mail] : []);
    expect(route()).toBe('FindPassword');

    fakes.alerts.press(c.press);
    await waitFor(() => expect(route()).toBe(c.route));
    expect(params()).toEqual(c.params);
  });

  it('after "로그인 이메일 찾기" the find-login-email screen holds the address, ready to send', async () => {
    await openAuthRoute('FindPassword', { email: kakao.contactEmail });
    await pressNext();
    await waitFor(() => expect(fakes.alerts.last()?.title).toBe('안내'));
    fakes.alerts.press('로그인 이메일 찾기');

    const field = await screen.findByPlaceholderText('가입한 SNS 이메일');
    expect(field).toHaveDisplayValue(kakao.contactEmail);
    expect(screen.getByRole('button', { name: '로그인 이메일 안내 메일 보내기' })).toBeEnabled();
  });

  it('"취소" keeps the member here with the text unchanged', async () => {
    const { route } = await openAuthRoute('FindPassword', { email: kakao.contactEmail });
    await pressNext();
    await waitFor(() => expect(fakes.alerts.last()?.title).toBe('안내'));
    fakes.alerts.press('취소');
    expect(route()).toBe('FindPassword');
    expect(screen.getByPlaceholderText('이메일')).toHaveDisplayValue(kakao.contactEmail);
    expect(nextButton()).toBeEnabled();
  });

  it.each([
    {
      case: "an unknown address: the service's message",
      email: 'nobody@pelmora.test',
      mode: 'off' as const,
      message: '가입되지 않은 이메일이에요.',
    },
    { case: 'a 5xx answer', email: hana.email, mode: '5xx' as const, message: 'Internal Server Error' },
    {
      case: 'no connection',
      email: hana.email,
      mode: 'network' as const,
      message: '메일 발송 중 문제가 발생했습니다. 잠시 후 다시 시도해 주세요.',
    },
  ])('$case: one "안내" alert with one default button; the screen and its text stay', async (c) => {
    const { route } = await openAuthRoute('FindPassword', { email: c.email });
    fakes.service.fail(PATH, c.mode);
    await pressNext();

    await waitFor(() => expect(fakes.alerts.last()).toMatchObject({ title: '안내', message: c.message }));
    expect(fakes.alerts.shown).toHaveLength(1);
    expect(fakes.alerts.last()?.buttons).toBeUndefined();
    fakes.alerts.press('OK');
    expect(route()).toBe('FindPassword');
    expect(screen.getByPlaceholderText('이메일')).toHaveDisplayValue(c.email);
    expect(nextButton()).toHaveTextContent('다음');
  });

  it('a 2xx body that is not JSON counts as a sent reset mail', async () => {
    await openAuthRoute('FindPassword', { email: hana.email });
    fakes.service.fail(PATH, 'non-json');
    await pressNext();
    await waitFor(() => expect(fakes.alerts.last()?.message).toBe('비밀번호 재설정 메일을 보냈어요.'));
  });

  it('a request that never answers gives the "안내" alert after the timeout, never a stuck button', async () => {
    jest.useFakeTimers();
    await openAuthRoute('FindPassword', { email: hana.email });
    fakes.service.fail(PATH, 'hang');
    await pressNext();
    expect(nextButton()).toHaveTextContent('전송 중...');
    await act(async () => jest.advanceTimersByTime(15_000));
    await waitFor(() =>
      expect(fakes.alerts.last()?.message).toBe(
        '메일 발송 중 문제가 발생했습니다. 잠시 후 다시 시도해 주세요.',
      ),
    );
    expect(nextButton()).toHaveTextContent('다음');
    expect(nextButton()).toBeEnabled();
  });

  it('two taps within one frame send once', async () => {
    fakes.service.hold(PATH, 'answer');
    await openAuthRoute('FindPassword', { email: hana.email });
    await pressInOneFrame(nextButton(), nextButton());
    await act(async () => fakes.service.release(PATH));
    await waitFor(() => expect(fakes.alerts.shown).toHaveLength(1));
    expect(fakes.service.requestsTo(PATH)).toHaveLength(1);
  });

  it('a second tap while the request runs sends nothing', async () => {
    fakes.service.hold(PATH, 'answer');
    await openAuthRoute('FindPassword', { email: hana.email });
    await pressNext();
    expect(nextButton()).toBeDisabled();
    await pressNext();
    await act(async () => fakes.service.release(PATH));
    await waitFor(() => expect(fakes.alerts.shown).toHaveLength(1));
    expect(fakes.service.requestsTo(PATH)).toHaveLength(1);
  });
});

describe('FindPasswordScreen field', () => {
  it('opened with a valid address: filled, and "다음" usable at once', async () => {
    await openAuthRoute('FindPassword', { email: hana.email });
    expect(screen.getByPlaceholderText('이메일')).toHaveDisplayValue(hana.email);
    expect(screen.getByText('유효한 이메일이에요.')).toBeTruthy();
    expect(nextButton()).toBeEnabled();
  });

  it.each([
    { text: '', enabled: false, line: null },
    { text: `${hana.email} `, enabled: false, line: '이메일 주소를 입력해주세요' },
    { text: 'hana@pelmora', enabled: false, line: '이메일 주소를 입력해주세요' },
    { text: hana.email, enabled: true, line: '유효한 이메일이에요.' },
  ])('"$text": "다음" enabled $enabled', async ({ text, enabled, line }) => {
    await openAuthRoute('FindPassword');
    await fireEvent.changeText(screen.getByPlaceholderText('이메일'), text);
    if (enabled) expect(nextButton()).toBeEnabled();
    else expect(nextButton()).toBeDisabled();
    for (const text of ['이메일 주소를 입력해주세요', '유효한 이메일이에요.']) {
      if (text === line) expect(screen.getByText(text)).toBeTruthy();
      else expect(screen.queryByText(text)).toBeNull();
    }
  });

  it('the keyboard moves the form to the top', async () => {
    await openAuthRoute('FindPassword');
    await act(async () => fakes.keyboard.show());
    expect(StyleSheet.flatten(screen.getByTestId('FormContent').props.style)).toMatchObject({
      justifyContent: 'flex-start',
      paddingVertical: 24,
    });
  });
});

describe('the mail-sent pages', () => {
  it.each([
    { route: 'EmailVerificationFindPassword' as const, title: '비밀번호 찾기' },
    { route: 'EmailVerificationSetPassword' as const, title: '비밀번호 설정' },
  ])('$route: "$title", the mailbox hint, and the way to the login screen', async (c) => {
    const { route } = await openAuthRoute(c.route);
    expect(screen.getByRole('header', { name: c.title })).toBeTruthy();
    expect(
      screen.getByText(
        '받은 메일을 확인해주세요.\n\n 이메일을 받지 못했다면 프로모션/스팸메일함/SNS함을\n확인해주세요.',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '로그인하러 가기' }));
    await waitFor(() => expect(route()).toBe('Login'));
  });
});

describe('passwordHelpAlert', () => {
  it.each([
    {
      case: 'an unknown flowType',
      outcome: { ok: true, data: { flowType: 'somethingNew' } },
      message: '비밀번호 재설정 메일을 보냈어요.',
    },
    {
      case: 'a flowType that names an object member',
      outcome: { ok: true, data: { flowType: 'toString' } },
      message: '비밀번호 재설정 메일을 보냈어요.',
    },
    {
      case: "the service's message on success is not shown",
      outcome: { ok: true, data: { flowType: 'passwordSetup', message: '서비스의 문구' } },
      message: '이 계정은 비밀번호가 아직 설정되지 않았어요. 비밀번호 설정 메일을 보냈어요.',
    },
    {
      case: 'a refusal without a message',
      outcome: { ok: false, data: { message: '' } },
      message: '요청을 처리하지 못했어요. 잠시 후 다시 시도해 주세요.',
    },
  ])('$case', ({ outcome, message }) => {
    expect(passwordHelpAlert(outcome, hana.email)).toMatchObject({ title: '안내', message });
  });
});

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakes } from '../../test/fakes';
import { renderWithAuth } from '../../test/renderApp';
import { renderInStack } from '../../test/routeProbe';
import { registerTestSecret } from '../../test/secrets';
import { getConfig } from '../core/config';
import { AuthStack } from './AuthStack';
import { RegisterScreen } from './RegisterScreen';

const NEW_EMAIL = 'new1@pelmora.test';
const NEW_PASSWORD = 'newpass123';
const SHORT_PASSWORD = 'short1';
registerTestSecret(NEW_PASSWORD, SHORT_PASSWORD);

const CHECK_PATH = '/api/signup/emailDuplicateCheckV2';
const SIGN_UP_PATH = '/api/signup/registerByEmail';
const SIGN_UP_FAILED = '이미 가입된 이메일입니다. 다른 이메일을 사용해주세요.';
const { hana, kakao, sori, quit } = fakes.service.seed;

function openRegister() {
  return renderInStack({
    name: 'Register',
    component: RegisterScreen,
    probes: ['Login', 'FindLoginEmail', 'FindPassword', 'EmailVerification'],
  });
}

const typeEmail = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('이메일'), text);
const typePasswords = async (password: string, confirm = password) => {
  await fireEvent.changeText(screen.getByPlaceholderText('비밀번호(영문자, 숫자 포함 8-16자리)'), password);
  await fireEvent.changeText(screen.getByPlaceholderText('비밀번호 확인'), confirm);
};
const pressCheck = () => fireEvent.press(screen.getByTestId('email-check-button'));
const pressSignUp = () => fireEvent.press(screen.getByText('회원가입'));
const checkLabel = (label: string) =>
  expect(screen.getByTestId('email-check-button')).toHaveTextContent(label);
const signUpEnabled = () => !screen.getByTestId('signup-button').props.accessibilityState?.disabled;
const noticeText = () => screen.queryByTestId('duplicate-notice');

/** The check button's fill, frame and label colour as drawn. */
function checkLook() {
  const button = screen.getByTestId('email-check-button');
  const box = StyleSheet.flatten(button.props.style);
  const label = StyleSheet.flatten(screen.getByText(/확인/).props.style);
  return { fill: box.backgroundColor, frame: box.borderColor, label: label.color };
}

async function checkedFreeEmail() {
  await typeEmail(NEW_EMAIL);
  await pressCheck();
  await screen.findByText('사용가능한 이메일이에요.');
}

describe('RegisterScreen check button', () => {
  const NORMAL = { fill: '#1f2024', frame: '#1f2024', label: '#ffffff' };
  const DISABLED = { fill: '#f3f3f3', frame: '#e7e7e7', label: '#a0a6ad' };
  const CONFIRMED = { fill: '#f4f5f6', frame: '#cfd4da', label: '#4a4f55' };

  it('walks its three labels and looks, and a re-check keeps the confirmed look', async () => {
    await openRegister();
    checkLabel('이메일 중복 확인');
    expect(checkLook()).toEqual(DISABLED);

    await typeEmail('new1@pelmora');
    expect(checkLook()).toEqual(DISABLED);
    await pressCheck();
    expect(fakes.service.requestsTo(CHECK_PATH)).toHaveLength(0);

    await typeEmail(NEW_EMAIL);
    expect(checkLook()).toEqual(NORMAL);

    fakes.service.hold(CHECK_PATH, 'answer');
    await pressCheck();
    checkLabel('확인 중...');
    expect(checkLook()).toEqual(DISABLED);
    await act(async () => fakes.service.release(CHECK_PATH));
    await waitFor(() => checkLabel('확인 완료'));
    expect(checkLook()).toEqual(CONFIRMED);

    // "확인 완료" checks again; while it runs the button keeps the confirmed look.
    fakes.service.hold(CHECK_PATH, 'answer');
    await pressCheck();
    checkLabel('확인 중...');
    expect(checkLook()).toEqual(CONFIRMED);
    await act(async () => fakes.service.release(CHECK_PATH));
    await waitFor(() => checkLabel('확인 완료'));
    expect(fakes.service.requestsTo(CHECK_PATH).map((r) => r.body)).toEqual([
      { email: NEW_EMAIL },
      { email: NEW_EMAIL },
    ]);
  });

  it('ignores presses while a check runs', async () => {
    await openRegister();
    await typeEmail(NEW_EMAIL);
    fakes.service.hold(CHECK_PATH, 'request');
    await pressCheck();
    await pressCheck();
    await pressCheck();
    await act(async () => fakes.service.release(CHECK_PATH));
    await waitFor(() => checkLabel('확인 완료'));
    expect(fakes.service.requestsTo(CHECK_PATH)).toHaveLength(1);
  });

  it('an edit after a successful check turns the button back and disables sign-up', async () => {
    await openRegister();
    await checkedFreeEmail();
    await typePasswords(NEW_PASSWORD);
    expect(signUpEnabled()).toBe(true);

    await typeEmail('new2@pelmora.test');
    checkLabel('이메일 중복 확인');
    expect(checkLook()).toEqual(NORMAL);
    expect(screen.queryByText('사용가능한 이메일이에요.')).toBeNull();
    expect(signUpEnabled()).toBe(false);
  });
});

describe('RegisterScreen duplicate check, as the service answers it', () => {
  const FALLBACK = '이미 가입된 이메일이에요. 로그인 방법을 확인해 주세요.';
  it.each([
    {
      case: 'a member with a password',
      email: hana.email,
      text: '이미 가입된 이메일이에요. 비밀번호가 기억나지 않으면 비밀번호 찾기를 이용해 주세요.',
      label: '비밀번호 찾기',
      opens: { name: 'FindPassword', params: { email: hana.email } },
    },
    {
      case: 'a Kakao member',
      email: kakao.email,
      text: '카카오로 가입된 이메일이에요. 카카오 로그인을 이용해 주세요.',
      label: '카카오 로그인하기',
      opens: { name: 'Login', params: undefined },
    },
    {
      case: 'the contact address of a social member',
      email: kakao.contactEmail,
      text: 'SNS 가입 때 등록한 이메일이에요. 로그인 이메일 찾기를 이용해 주세요.',
      label: '로그인 이메일 찾기',
      opens: { name: 'FindLoginEmail', params: { email: kakao.contactEmail } },
    },
    {
      case: 'a social member without a password',
      email: sori.email,
      text: 'SNS로 가입된 이메일이에요. 비밀번호를 설정하면 이메일로도 로그인할 수 있어요.',
      label: '비밀번호 설정',
      opens: { name: 'FindPassword', params: { email: sori.email } },
    },
    {
      case: 'a member who has quit (an action the screen does not know)',
      email: quit.email,
      text: '탈퇴한 계정의 이메일이에요. 고객센터로 문의해 주세요.',
      label: '비밀번호 찾기',
      opens: { name: 'Register', params: undefined },
    },
    {
      case: 'a success answered with a body that is not JSON',
      email: NEW_EMAIL,
      fail: 'non-json' as const,
      text: FALLBACK,
      label: '비밀번호 찾기',
      opens: { name: 'Register', params: undefined },
    },
  ])(
    '$case: the notice, its action "$label", then $opens.name',
    async ({ email, fail, text, label, opens }) => {
      if (fail) fakes.service.fail(CHECK_PATH, fail);
      const { current } = await openRegister();
      await typeEmail(email);
      await pressCheck();

      expect(await screen.findByTestId('duplicate-notice')).toHaveTextContent(`${text}${label}닫기`);
      expect(screen.getByText('이미 가입된 이메일이에요.')).toBeOnTheScreen();
      checkLabel('이메일 중복 확인');

      await fireEvent.press(screen.getByText(label));
      await waitFor(() => expect(current()).toEqual(opens));
      expect(noticeText()).toBeNull();
    },
  );

  it('a free address: the blue line and no notice', async () => {
    await openRegister();
    await checkedFreeEmail();
    expect(noticeText()).toBeNull();
    expect(StyleSheet.flatten(screen.getByText('사용가능한 이메일이에요.').props.style).color).toBe(
      '#0094ff',
    );
    expect(fakes.alerts.shown).toHaveLength(0);
  });

  it.each([
    { case: 'a 5xx', mode: '5xx' as const, title: '안내', message: 'Internal Server Error' },
    {
      case: 'no connection',
      mode: 'network' as const,
      title: '오류',
      message: '이메일 중복 확인 중 문제가 발생했습니다. 잠시 후 다시 시도해 주세요.',
    },
  ])('$case: the "$title" alert, the check not done, the button usable', async ({ mode, title, message }) => {
    fakes.service.fail(CHECK_PATH, mode);
    await openRegister();
    await typeEmail(NEW_EMAIL);
    await pressCheck();

    await waitFor(() => expect(fakes.alerts.last()).toMatchObject({ title, message }));
    checkLabel('이메일 중복 확인');
    expect(noticeText()).toBeNull();
    expect(screen.queryByText('사용가능한 이메일이에요.')).toBeNull();

    fakes.service.fail(CHECK_PATH, 'off');
    await pressCheck();
    await screen.findByText('사용가능한 이메일이에요.');
  });

  it('a check left unanswered ends in the "오류" alert when the request times out', async () => {
    jest.useFakeTimers();
    try {
      fakes.service.fail(CHECK_PATH, 'hang');
      await openRegister();
      await typeEmail(NEW_EMAIL);
      await pressCheck();
      checkLabel('확인 중...');

      await act(async () => void jest.advanceTimersByTime(getConfig().requestTimeoutMs));
      await waitFor(() => expect(fakes.alerts.last()?.title).toBe('오류'));
      checkLabel('이메일 중복 확인');
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    { how: '"닫기"', close: () => fireEvent.press(screen.getByText('닫기')) },
    {
      how: 'the back request',
      close: () => fireEvent(screen.container.queryAll((node) => node.type === 'Modal')[0], 'requestClose'),
    },
  ])('closing the notice with $how keeps the red line and sign-up disabled', async ({ close }) => {
    const { current } = await openRegister();
    await typeEmail(hana.email);
    await typePasswords(NEW_PASSWORD);
    await pressCheck();
    await screen.findByTestId('duplicate-notice');

    await close();
    expect(noticeText()).toBeNull();
    expect(current().name).toBe('Register');
    expect(screen.getByText('이미 가입된 이메일이에요.')).toBeOnTheScreen();
    expect(signUpEnabled()).toBe(false);
  });
});

describe('RegisterScreen late duplicate-check answers', () => {
  it.each([
    {
      case: 'a free answer for the earlier text does not mark a taken one',
      asked: NEW_EMAIL,
      now: hana.email,
    },
    { case: 'a taken answer for the earlier text opens no notice', asked: hana.email, now: NEW_EMAIL },
  ])('$case', async ({ asked, now }) => {
    await openRegister();
    await typeEmail(asked);
    await typePasswords(NEW_PASSWORD);
    fakes.service.hold(CHECK_PATH, 'answer');
    await pressCheck();
    await typeEmail(now);

    await act(async () => fakes.service.release(CHECK_PATH));
    await waitFor(() => checkLabel('이메일 중복 확인'));
    expect(screen.queryByText('사용가능한 이메일이에요.')).toBeNull();
    expect(screen.queryByText('이미 가입된 이메일이에요.')).toBeNull();
    expect(noticeText()).toBeNull();
    expect(signUpEnabled()).toBe(false);
    expect(fakes.alerts.shown).toHaveLength(0);

    // The text on screen is then checked on its own.
    await pressCheck();
    await waitFor(() => expect(fakes.service.requestsTo(CHECK_PATH)).toHaveLength(2));
    expect(fakes.service.requestsTo(CHECK_PATH)[1].body).toEqual({ email: now });
  });

  it('a failed check for the earlier text shows no alert', async () => {
    await openRegister();
    await typeEmail(NEW_EMAIL);
    fakes.service.fail(CHECK_PATH, '5xx');
    fakes.service.hold(CHECK_PATH, 'answer');
    await pressCheck();
    await typeEmail('new2@pelmora.test');
    await act(async () => fakes.service.release(CHECK_PATH));
    await waitFor(() => checkLabel('이메일 중복 확인'));
    expect(fakes.alerts.shown).toHaveLength(0);
  });
});

describe('RegisterScreen duplicate-check answers after the member moved on', () => {
  it.each([
    {
      case: 'a refusal answered after the sign-up started shows no alert over the verification screen',
      answer: '5xx' as const,
    },
    {
      // The address was taken by someone else between the two checks.
      case: 'a "taken" answer after the sign-up started opens no notice',
      answer: 'taken' as const,
    },
  ])('$case', async ({ answer }) => {
    const { current } = await openRegister();
    await checkedFreeEmail();
    await typePasswords(NEW_PASSWORD);

    if (answer === '5xx') fakes.service.fail(CHECK_PATH, '5xx');
    fakes.service.hold(CHECK_PATH, 'request');
    // "확인 완료" checks again while "회원가입" stays enabled.
    await pressCheck();
    expect(signUpEnabled()).toBe(true);
    await pressSignUp();
    await waitFor(() => expect(current().name).toBe('EmailVerification'));
    if (answer === 'taken')
      fakes.service.state.addMember({ email: NEW_EMAIL, password: null, handle: 'late' });

    await act(async () => fakes.service.release(CHECK_PATH));
    await waitFor(() => expect(fakes.service.requestsTo(CHECK_PATH)).toHaveLength(2));
    await act(async () => {});
    expect(fakes.alerts.shown).toHaveLength(0);
    // The form sits hidden under the verification screen: look there too.
    expect(screen.queryByTestId('duplicate-notice', { includeHiddenElements: true })).toBeNull();
    expect(current().name).toBe('EmailVerification');
  });

  it('an answer that arrives while another screen stands over the form shows nothing', async () => {
    const { current, navigation } = await openRegister();
    await typeEmail(NEW_EMAIL);
    fakes.service.fail(CHECK_PATH, '5xx');
    fakes.service.hold(CHECK_PATH, 'answer');
    await pressCheck();
    await act(async () => navigation.navigate('FindPassword'));
    await act(async () => fakes.service.release(CHECK_PATH));
    await act(async () => {});
    expect(fakes.alerts.shown).toHaveLength(0);

    // Back on the form, the button can check again and its answer is shown.
    await act(async () => navigation.goBack());
    await waitFor(() => expect(current().name).toBe('Register'));
    await waitFor(() => checkLabel('이메일 중복 확인'));
    await pressCheck();
    await waitFor(() => expect(fakes.alerts.shown).toHaveLength(1));
  });
});

describe('RegisterScreen password fields', () => {
  const HINT = '영문자, 숫자를 포함해 8-16자리로 입력하세요.';
  const MISMATCH = '비밀번호가 일치하지 않아요.';
  it.each([
    { case: 'valid and equal', password: NEW_PASSWORD, confirm: NEW_PASSWORD, hint: false, mismatch: false },
    {
      case: 'too short but equal',
      password: SHORT_PASSWORD,
      confirm: SHORT_PASSWORD,
      hint: true,
      mismatch: false,
    },
    {
      case: 'valid, confirmation differs',
      password: NEW_PASSWORD,
      confirm: `${NEW_PASSWORD}4`,
      hint: false,
      mismatch: true,
    },
    {
      case: 'valid, confirmation still empty',
      password: NEW_PASSWORD,
      confirm: '',
      hint: false,
      mismatch: false,
    },
    {
      case: 'differing only in case',
      password: NEW_PASSWORD,
      confirm: NEW_PASSWORD.toUpperCase(),
      hint: false,
      mismatch: true,
    },
  ])('$case', async ({ password, confirm, hint, mismatch }) => {
    await openRegister();
    await typePasswords(password, confirm);
    expect(screen.queryByText(HINT) !== null).toBe(hint);
    expect(screen.queryByText(MISMATCH) !== null).toBe(mismatch);
  });

  it('an emptied password field is invalid but shows no line', async () => {
    await openRegister();
    await typePasswords(SHORT_PASSWORD, '');
    expect(screen.getByText(HINT)).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByPlaceholderText('비밀번호(영문자, 숫자 포함 8-16자리)'), '');
    expect(screen.queryByText(HINT)).toBeNull();
  });
});

describe('RegisterScreen sign-up', () => {
  afterEach(() => jest.useRealTimers());

  it('sends the trimmed email and the password as typed, then opens verification with a 10-minute window', async () => {
    jest.useFakeTimers({ now: new Date('2026-05-01T09:00:00.000Z') });
    const { current } = await openRegister();
    await checkedFreeEmail();
    await typePasswords(NEW_PASSWORD);
    await pressSignUp();

    await waitFor(() => expect(current().name).toBe('EmailVerification'));
    const uniqueId = [...fakes.service.state.signups.keys()][0];
    expect(current().params).toEqual({
      emailVerificationId: uniqueId,
      email: NEW_EMAIL,
      expiryTime: '2026-05-01T09:10:00.000Z',
    });
    expect(fakes.service.requestsTo(SIGN_UP_PATH).map((r) => r.body)).toEqual([
      { email: NEW_EMAIL, password: NEW_PASSWORD },
    ]);
    expect(fakes.alerts.shown).toHaveLength(0);
  });

  it('ignores presses while a sign-up runs: one request, one verification screen, no alert', async () => {
    const { current, navigation } = await openRegister();
    await checkedFreeEmail();
    await typePasswords(NEW_PASSWORD);
    fakes.service.hold(SIGN_UP_PATH, 'request');
    await pressSignUp();
    await pressSignUp();
    await pressSignUp();
    await act(async () => fakes.service.release(SIGN_UP_PATH));

    await waitFor(() => expect(current().name).toBe('EmailVerification'));
    expect(fakes.service.requestsTo(SIGN_UP_PATH)).toHaveLength(1);
    expect(fakes.alerts.shown).toHaveLength(0);
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Register', 'EmailVerification']);

    // Back on the screen, the guard has let go: a new press sends a new request.
    await act(async () => navigation.goBack());
    await waitFor(() => expect(current().name).toBe('Register'));
    await pressSignUp();
    await waitFor(() => expect(fakes.service.requestsTo(SIGN_UP_PATH)).toHaveLength(2));
  });

  it('is enabled by a checked free email and equal passwords, even when the password fails the rule', async () => {
    await openRegister();
    await typePasswords(SHORT_PASSWORD);
    expect(signUpEnabled()).toBe(false);
    await checkedFreeEmail();
    expect(signUpEnabled()).toBe(true);
    expect(screen.getByText('영문자, 숫자를 포함해 8-16자리로 입력하세요.')).toBeOnTheScreen();

    // The stand-in refuses such a password; the screen has only its one alert for that.
    await pressSignUp();
    await waitFor(() => expect(fakes.alerts.last()?.title).toBe(SIGN_UP_FAILED));
  });

  it.each([
    { case: 'a 5xx', mode: '5xx' as const },
    { case: 'a success that is not JSON', mode: 'non-json' as const },
    { case: 'no connection', mode: 'network' as const },
  ])('$case: the one alert, every field kept, and sign-up can be pressed again', async ({ mode }) => {
    const { current } = await openRegister();
    await checkedFreeEmail();
    await typePasswords(NEW_PASSWORD);
    fakes.service.fail(SIGN_UP_PATH, mode);
    await pressSignUp();

    await waitFor(() => expect(fakes.alerts.shown).toHaveLength(1));
    expect(fakes.alerts.last()).toMatchObject({
      title: SIGN_UP_FAILED,
      message: undefined,
      buttons: undefined,
    });
    expect(current().name).toBe('Register');
    expect(screen.getByPlaceholderText('이메일').props.value).toBe(NEW_EMAIL);
    expect(screen.getByText('사용가능한 이메일이에요.')).toBeOnTheScreen();
    expect(signUpEnabled()).toBe(true);

    fakes.service.fail(SIGN_UP_PATH, 'off');
    await pressSignUp();
    await waitFor(() => expect(current().name).toBe('EmailVerification'));
  });

  it('a sign-up left unanswered ends in the alert when the request times out', async () => {
    jest.useFakeTimers();
    await openRegister();
    await checkedFreeEmail();
    await typePasswords(NEW_PASSWORD);
    fakes.service.fail(SIGN_UP_PATH, 'hang');
    await pressSignUp();
    expect(fakes.alerts.shown).toHaveLength(0);

    await act(async () => void jest.advanceTimersByTime(getConfig().requestTimeoutMs));
    await waitFor(() => expect(fakes.alerts.last()?.title).toBe(SIGN_UP_FAILED));
  });
});

describe('RegisterScreen in the signed-out stack', () => {
  it('"회원가입" on the login screen opens it, and "로그인하러 가기" leads back to login', async () => {
    const { currentRoute } = await renderWithAuth(<AuthStack />);
    await fireEvent.press(await screen.findByText('시작하기'));
    await fireEvent.press(await screen.findByText('회원가입'));
    await screen.findByText('가입하기');
    expect(currentRoute()).toBe('Register');

    await fireEvent.press(screen.getByText('로그인하러 가기'));
    await waitFor(() => expect(currentRoute()).toBe('Login'));
  });
});

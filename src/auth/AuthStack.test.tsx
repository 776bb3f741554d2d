import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakes } from '../../test/fakes';
import { renderWithAuth } from '../../test/renderApp';
import { registerTestSecret } from '../../test/secrets';
import { serviceApi } from '../core/api/service';
import { AuthStack } from './AuthStack';

const NEW_EMAIL = 'new1@pelmora.test';
const NEW_PASSWORD = 'newpass123';
registerTestSecret(NEW_PASSWORD);

const { hana, kakao } = fakes.service.seed;

/** The signed-out stack opened on the login screen, as "시작하기" on the welcome screen opens it. */
async function openLogin() {
  const rendered = await renderWithAuth(<AuthStack />);
  await fireEvent.press(await screen.findByText('시작하기'));
  await screen.findByText('이메일 로그인');
  const stack = () => rendered.navigation.getRootState()?.routes.map((r) => r.name);
  /** Opens a route on top, as the screen before it or a mail link would. */
  const open = (name: string, params?: object) => act(async () => rendered.navigation.navigate(name, params));
  return { ...rendered, stack, open };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** A sign-up the stand-in knows: its verification identifier and the key its mail carries. */
async function signUp() {
  const answer = await serviceApi().registerByEmail(NEW_EMAIL, NEW_PASSWORD);
  if (answer.kind !== 'answered' || answer.body === 'unreadable' || !answer.body.uniqueId) {
    throw new Error('the stand-in did not sign up the test address');
  }
  const key = fakes.service.lastMailKey(NEW_EMAIL, 'email-verification');
  if (!key) throw new Error('the stand-in sent no verification mail');
  return { id: answer.body.uniqueId, key };
}

function recoveryKey(email: string, kind: 'reset' | 'setup'): string {
  const member = fakes.service.state.memberByEmail(email);
  if (!member) throw new Error(`no member ${email}`);
  return fakes.service.state.issueRecovery(member, kind).token;
}

describe('the way back to the login screen', () => {
  it('three round trips between login and registration leave one login screen in the stack', async () => {
    const { stack, currentRoute } = await openLogin();
    for (let trip = 0; trip < 3; trip += 1) {
      await fireEvent.press(screen.getByText('회원가입'));
      await screen.findByText('가입하기');
      expect(stack()).toEqual(['LoginAgreement', 'Login', 'Register']);
      await press('로그인하러 가기');
      await waitFor(() => expect(currentRoute()).toBe('Login'));
      expect(stack()).toEqual(['LoginAgreement', 'Login']);
    }
    expect(screen.getAllByPlaceholderText('이메일')).toHaveLength(1);
  });

  type Opener = Awaited<ReturnType<typeof openLogin>>['open'];

  // Each screen opened over the login screen, and what the member does there to go back to it.
  // A screen opened without its key goes on to the login screen by itself.
  it.each<{ screen: string; reach: (open: Opener) => Promise<unknown>; leave?: () => Promise<unknown> }>([
    {
      screen: 'Register, "로그인하러 가기"',
      reach: (open) => open('Register'),
      leave: () => press('로그인하러 가기'),
    },
    {
      screen: 'Register, the notice for a Kakao member',
      reach: async (open) => {
        await open('Register');
        await fireEvent.changeText(screen.getByPlaceholderText('이메일'), kakao.email);
        await fireEvent.press(screen.getByTestId('email-check-button'));
        await screen.findByTestId('duplicate-notice');
      },
      leave: () => fireEvent.press(screen.getByText('카카오 로그인하기')),
    },
    {
      screen: 'EmailVerification, "인증 완료" once the mail link was followed',
      reach: async (open) => {
        await open('Register');
        const { id, key } = await signUp();
        await serviceApi().confirmEmailVerification(key);
        const expiryTime = new Date(Date.now() + 600_000).toISOString();
        await open('EmailVerification', { emailVerificationId: id, email: NEW_EMAIL, expiryTime });
      },
      leave: () => fireEvent.press(screen.getByText('인증 완료')),
    },
    {
      screen: 'EmailVerificationCompleted, "로그인하러 가기"',
      reach: async (open) => {
        const { key } = await signUp();
        await open('EmailVerificationCompleted', { key });
        await screen.findByText('이메일 회원가입이 완료되었어요. 해당 이메일로 로그인하세요.');
      },
      leave: () => press('로그인하러 가기'),
    },
    {
      screen: 'EmailVerificationCompleted opened without a key',
      reach: (open) => open('EmailVerificationCompleted'),
    },
    {
      screen: 'FindLoginEmail, "로그인하러 가기"',
      reach: (open) => open('FindLoginEmail'),
      leave: () => press('로그인하러 가기'),
    },
    {
      screen: 'FindLoginEmail, the notice for a login address',
      reach: async (open) => {
        await open('FindLoginEmail', { email: hana.email });
        await press('로그인 이메일 안내 메일 보내기');
        await screen.findByTestId('login-email-notice');
      },
      leave: async () => {
        const buttons = screen.getAllByRole('button', { name: '로그인하러 가기' });
        await fireEvent.press(buttons[buttons.length - 1]);
      },
    },
    ...(['EmailVerificationFindPassword', 'EmailVerificationSetPassword'] as const).map((name) => ({
      screen: `${name}, "로그인하러 가기"`,
      reach: async (open: Opener) => {
        await open('FindPassword');
        await open(name);
      },
      leave: () => press('로그인하러 가기'),
    })),
    ...(
      [
        ['ResetPassword', 'reset', '변경하기'],
        ['SetPasswordForSocialLogin', 'setup', '설정하기'],
      ] as const
    ).flatMap(([name, kind, submit]) => [
      {
        screen: `${name}, "로그인하러 가기" once the password is set`,
        reach: async (open: Opener) => {
          await open(name, { key: recoveryKey(kind === 'reset' ? hana.email : kakao.email, kind) });
          const field = await screen.findByPlaceholderText('비밀번호(영문자, 숫자 포함 8-16자리)');
          await fireEvent.changeText(field, NEW_PASSWORD);
          await fireEvent.changeText(screen.getByPlaceholderText('비밀번호 확인'), NEW_PASSWORD);
          await press(submit);
          await screen.findByText('비밀번호를 새롭게 설정했어요. 돌아가서 로그인해보세요.');
        },
        leave: () => press('로그인하러 가기'),
      },
      { screen: `${name} opened without a key`, reach: (open: Opener) => open(name) },
    ]),
  ])('$screen', async ({ reach, leave }) => {
    const { stack, open, currentRoute } = await openLogin();
    await reach(open);
    if (leave) {
      expect(currentRoute()).not.toBe('Login');
      await leave();
    }
    await waitFor(() => expect(currentRoute()).toBe('Login'));
    expect(stack()).toEqual(['LoginAgreement', 'Login']);
  });
});

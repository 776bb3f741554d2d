import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { fakes } from '../../../test/fakes';
import { renderWithAuth } from '../../../test/renderApp';
import { registerTestSecret } from '../../../test/secrets';
import { getConfig } from '../../core/config';
import { AppleLoginSmall } from './AppleLoginSmall';
import { KakaoLoginSmall } from './KakaoLoginSmall';
import { TwitterLoginSmall, X_NOTICE, X_REDIRECT_DELAY_MS } from './TwitterLoginSmall';

const KAKAO_DEMO_TOKEN = 'kakao-demo-token';
const REFUSED_KAKAO_TOKEN = 'kakao-token-the-service-refuses';
registerTestSecret(KAKAO_DEMO_TOKEN, REFUSED_KAKAO_TOKEN);

function logged(spy: jest.SpyInstance, text: string): boolean {
  return spy.mock.calls.some((args: unknown[]) => args[0] === text);
}

describe('TwitterLoginSmall', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  const helpUrl = () => getConfig().xLoginHelpUrl;
  const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
  const noticeModal = () => screen.container.queryAll((node) => node.type === 'Modal')[0];
  const noticeShown = () => noticeModal()?.props.visible === true;

  it('opens the help page 2000 ms after each press, so two quick presses open it twice', async () => {
    await render(<TwitterLoginSmall />);
    await fireEvent.press(screen.getByTestId('x-login'));
    await advance(1000);
    await fireEvent.press(screen.getByTestId('x-login'));

    await advance(X_REDIRECT_DELAY_MS - 1000 - 1);
    expect(fakes.linking.opened).toEqual([]);
    await advance(1);
    expect(fakes.linking.opened).toEqual([helpUrl()]);
    await advance(1000);
    expect(fakes.linking.opened).toEqual([helpUrl(), helpUrl()]);
  });

  it('shows the notice on a press and hides it when the redirect fires', async () => {
    await render(<TwitterLoginSmall />);
    expect(noticeShown()).toBe(false);

    await fireEvent.press(screen.getByTestId('x-login'));
    expect(noticeShown()).toBe(true);
    expect(screen.getByText(X_NOTICE)).toBeTruthy();

    await advance(X_REDIRECT_DELAY_MS);
    expect(noticeShown()).toBe(false);
  });

  it.each([
    ['a tap outside the bubble', () => fireEvent.press(screen.getByTestId('x-login-notice-outside'))],
    ['the back key', () => fireEvent(noticeModal(), 'requestClose')],
  ])('%s closes the notice and leaves the redirect running', async (_how, close) => {
    await render(<TwitterLoginSmall />);
    await fireEvent.press(screen.getByTestId('x-login'));

    await close();
    expect(noticeShown()).toBe(false);
    await advance(X_REDIRECT_DELAY_MS);

    expect(fakes.linking.opened).toEqual([helpUrl()]);
  });

  it('a tap on the bubble itself leaves it open', async () => {
    await render(<TwitterLoginSmall />);
    await fireEvent.press(screen.getByTestId('x-login'));

    await fireEvent.press(screen.getByText(X_NOTICE));

    expect(noticeShown()).toBe(true);
  });

  it('leaving the screen cancels every pending redirect, not only the latest', async () => {
    const { unmount } = await render(<TwitterLoginSmall />);
    await fireEvent.press(screen.getByTestId('x-login'));
    await advance(500);
    await fireEvent.press(screen.getByTestId('x-login'));

    await unmount();
    await advance(10 * X_REDIRECT_DELAY_MS);

    expect(fakes.linking.opened).toEqual([]);
  });

  it('a help page that cannot be opened shows nothing', async () => {
    fakes.linking.failOpen(helpUrl(), new Error('no browser'));
    await render(<TwitterLoginSmall />);
    await fireEvent.press(screen.getByTestId('x-login'));
    await advance(X_REDIRECT_DELAY_MS);

    expect(fakes.alerts.shown).toEqual([]);
  });
});

describe('KakaoLoginSmall', () => {
  let errors: jest.SpyInstance;
  let infos: jest.SpyInstance;
  beforeEach(() => {
    errors = jest.spyOn(console, 'error');
    infos = jest.spyOn(console, 'info');
  });
  afterEach(() => {
    errors.mockRestore();
    infos.mockRestore();
  });

  const unexpected = { title: 'Error', message: 'An unexpected error occurred. Please try again later.' };
  it.each([
    { failure: 'E_CANCELLED', fail: () => fakes.kakao.failLogin('E_CANCELLED'), alert: null },
    {
      failure: 'E_NOT_SUPPORTED_PLATFORM',
      fail: () => fakes.kakao.failLogin('E_NOT_SUPPORTED_PLATFORM'),
      alert: { title: 'Error', message: 'This platform is not supported for Kakao login.' },
    },
    {
      failure: 'E_KAKAO_LOGIN_FAILED',
      fail: () => fakes.kakao.failLogin('E_KAKAO_LOGIN_FAILED'),
      alert: { title: 'Login Failed', message: 'Kakao login process failed. Please try again.' },
    },
    { failure: 'an unknown code', fail: () => fakes.kakao.failLogin('E_SOMETHING_NEW'), alert: unexpected },
    {
      failure: 'no code (an answer without a token)',
      fail: () => fakes.kakao.setLoginResult({ accessToken: '' }),
      alert: unexpected,
    },
  ])('SDK failure, $failure: logged, then the alert of its row', async ({ fail, alert }) => {
    fail();
    const { auth } = await renderWithAuth(<KakaoLoginSmall />);
    await fireEvent.press(screen.getByTestId('kakao-login'));

    await waitFor(() => expect(logged(errors, 'Kakao login error:')).toBe(true));
    if (alert) {
      await waitFor(() => expect(fakes.alerts.shown).toHaveLength(1));
      expect(fakes.alerts.last()).toMatchObject(alert);
    } else {
      expect(logged(infos, 'User cancelled the login process')).toBe(true);
      expect(fakes.alerts.shown).toEqual([]);
    }
    expect(fakes.service.requests().filter((r) => r.path.includes('kakao'))).toEqual([]);
    expect(auth().userToken).toBeNull();
  });

  it('a token the service refuses ends in "Incorrect email or password"', async () => {
    fakes.kakao.setLoginResult({ accessToken: REFUSED_KAKAO_TOKEN });
    const { auth } = await renderWithAuth(<KakaoLoginSmall />);
    await fireEvent.press(screen.getByTestId('kakao-login'));

    await waitFor(() => expect(fakes.alerts.shown).toHaveLength(1));
    expect(fakes.alerts.last()).toMatchObject({ title: 'Incorrect email or password' });
    expect(fakes.alerts.last()?.message).toBeUndefined();
    expect(auth().userToken).toBeNull();
  });

  it('an accepted token signs the member in, with no alert', async () => {
    fakes.kakao.setLoginResult({ accessToken: KAKAO_DEMO_TOKEN });
    const { auth } = await renderWithAuth(<KakaoLoginSmall />);
    await fireEvent.press(screen.getByTestId('kakao-login'));

    await waitFor(() => expect(auth().userToken).not.toBeNull());
    const sent = fakes.service.requests().filter((r) => r.path === '/api/signup/kakao/oauth/appGetProfile');
    expect(sent.map((r) => r.body)).toEqual([{ accessToken: KAKAO_DEMO_TOKEN }]);
    expect(fakes.alerts.shown).toEqual([]);
  });
});

describe('AppleLoginSmall', () => {
  const answer = {
    user: 'apple-user-001',
    email: null,
    nonce: 'nonce-1',
    identityToken: 'apple-identity-token-1',
    authorizationCode: 'apple-auth-code-1',
    fullName: {
      namePrefix: null,
      givenName: '하나',
      middleName: null,
      familyName: '김',
      nameSuffix: null,
      nickname: null,
    },
  };
  registerTestSecret(answer.identityToken, answer.authorizationCode);

  it('hands the Apple answer on unchanged, under appleUserId', async () => {
    fakes.apple.setResult(answer);
    await renderWithAuth(<AppleLoginSmall />);
    await fireEvent.press(screen.getByTestId('apple-sign-in'));

    await waitFor(() =>
      expect(fakes.service.requests().filter((r) => r.path === '/api/signup/apple/oauth')).toHaveLength(1),
    );
    const [sent] = fakes.service.requests().filter((r) => r.path === '/api/signup/apple/oauth');
    expect(sent.body).toEqual({
      appleUserId: answer.user,
      email: answer.email,
      nonce: answer.nonce,
      identityToken: answer.identityToken,
      authorizationCode: answer.authorizationCode,
      fullName: answer.fullName,
    });
  });

  it('a failed or cancelled Apple sign-in is logged and shows nothing', async () => {
    const errors = jest.spyOn(console, 'error');
    fakes.apple.fail(
      Object.assign(new Error('The user canceled the authorization attempt.'), { code: '1001' }),
    );
    await renderWithAuth(<AppleLoginSmall />);
    await fireEvent.press(screen.getByTestId('apple-sign-in'));

    await waitFor(() => expect(logged(errors, 'Apple login error:')).toBe(true));
    expect(fakes.alerts.shown).toEqual([]);
    expect(fakes.service.requests().filter((r) => r.path === '/api/signup/apple/oauth')).toEqual([]);
    errors.mockRestore();
  });
});

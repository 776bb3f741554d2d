/*
 * Drives the two password screens, reset and first-time setup, through real navigation against a
 * fake service, then tests the function that turns a service answer into a verdict. The shared
 * suite runs once per screen from a table and covers key confirmation, the form's rules and
 * submission. Tests obtain a key from the fake's state, open the route with it, and compare both
 * what is shown and which requests the service recorded. Later tests hand a mounted screen other
 * keys through its params, to check that each key is asked about once and that late answers do not
 * disturb the key on screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { openAuthRoute } from '../../../test/authRoutes';
import { fakes } from '../../../test/fakes';
import { registerTestSecret } from '../../../test/secrets';
import { RECOVERY_WINDOW_MS } from '../../../devservice/state';
import type { SuccessBody } from '../../core/api/service';
import type { ApiResult } from '../../core/api/types';
import { EXPIRED_TEXT, keyAnswer } from './passwordChoice';

const CONFIRM = '/api/signup/confirmEmailPasswordReset';
const NEW_PASSWORD = 'newPass2024';
/**
 * 13 characters with letters and digits, so its length is within 8-16 and the spaces alone break
 * the rule.
 */
const SPACED_PASSWORD = 'new pass 2024';
registerTestSecret(NEW_PASSWORD, SPACED_PASSWORD);

/**
 * Each row pairs a route with the kind of key it accepts, a seeded member to issue that key for,
 * and the endpoint and labels that differ between the two screens. The rest of the suite reads
 * these through c.
 */
const screens = [
  {
    route: 'ResetPassword' as const,
    kind: 'reset' as const,
    email: fakes.service.seed.hana.email,
    submitPath: '/api/signup/resetPassword',
    title: 'Reset Password',
    subtitle: '비밀번호 재설정',
    submit: '변경하기',
  },
  {
    route: 'SetPasswordForSocialLogin' as const,
    kind: 'setup' as const,
    email: fakes.service.seed.kakao.email,
    submitPath: '/api/signup/setPasswordForSocialLogin',
    title: 'Password Settings',
    subtitle: '비밀번호 설정',
    submit: '설정하기',
  },
];

/** A fresh one-time key of that kind for the member, as the mail would carry it. */
function mailKey(email: string, kind: 'reset' | 'setup'): string {
  const member = fakes.service.state.memberByEmail(email);
  // Stops at once with the address when the seed lacks the member, rather than failing later on a
  // missing key.
  if (!member) throw new Error(`no member ${email}`);
  return fakes.service.state.issueRecovery(member, kind).token;
}

/**
 * Functions, so the query runs against what is rendered at the time of the call; a stored element
 * could be out of date after a render.
 */
const passwordField = () => screen.getByPlaceholderText('비밀번호(영문자, 숫자 포함 8-16자리)');
const confirmField = () => screen.getByPlaceholderText('비밀번호 확인');

describe.each(screens)('$route', (c) => {
  const submitButton = () => screen.getByRole('button', { name: c.submit });

  async function openWithValidKey() {
    const key = mailKey(c.email, c.kind);
    const opened = await openAuthRoute(c.route, { key });
    // The title belongs to the form, so waiting for it means the key has been confirmed and the
    // fields are there to type into.
    await screen.findByText(c.title);
    return { ...opened, key };
  }

  async function typePasswords(password: string, confirm: string) {
    // Each change is awaited so that its render is finished before the next one. The order does
    // not matter to the result, since the comparison is made anew on each render.
    await fireEvent.changeText(passwordField(), password);
    await fireEvent.changeText(confirmField(), confirm);
  }

  describe('key confirmation', () => {
    it('shows only the indicator until the service answers, then the form', async () => {
      // Holds the answer back before the screen opens, because the confirmation goes out on first
      // display. The request itself is recorded while held, so its body can be checked before the
      // release.
      fakes.service.hold(CONFIRM, 'answer');
      const key = mailKey(c.email, c.kind);
      await openAuthRoute(c.route, { key });

      expect(screen.getByTestId('password-link-check')).toBeTruthy();
      expect(screen.queryByText(EXPIRED_TEXT)).toBeNull();
      expect(fakes.service.requestsTo(CONFIRM).map((r) => r.body)).toEqual([{ token: key }]);

      // The release leads to state updates in the screen, so it runs inside act.
      await act(async () => fakes.service.release(CONFIRM));
      expect(await screen.findByText(c.title)).toBeTruthy();
      expect(screen.getByText(c.subtitle)).toBeTruthy();
      expect(screen.queryByTestId('password-link-check')).toBeNull();
      // Confirmed once, on first display.
      expect(fakes.service.requestsTo(CONFIRM)).toHaveLength(1);
    });

    it.each([
      { case: 'an unknown key', key: () => 'not-a-key', shows: '유효하지 않은 링크예요.' },
      {
        case: 'a used key',
        // The table is built before the tests run, so each key is a function that issues its key,
        // and alters it, inside the test that uses it.
        key: () => {
          const key = mailKey(c.email, c.kind);
          fakes.service.state.recoveries.get(key)!.used = true;
          return key;
        },
        shows: '이미 사용한 링크예요.',
      },
      {
        case: 'an expired key',
        key: () => {
          const key = mailKey(c.email, c.kind);
          // Puts the expiry a full window into the past, so the key counts as expired however long
          // the test takes.
          fakes.service.state.recoveries.get(key)!.expiresAt = fakes.service.state.now() - RECOVERY_WINDOW_MS;
          return key;
        },
        shows: '링크의 유효기간이 지났어요. 다시 요청해 주세요.',
      },
    ])("$case: the message view with the service's message", async ({ key, shows }) => {
      // These refusals come as readable answers with a message, and the screen passes that message
      // on in place of its own expiry text.
      await openAuthRoute(c.route, { key: key() });
      expect(await screen.findByText(shows)).toBeTruthy();
      expect(screen.queryByPlaceholderText('비밀번호 확인')).toBeNull();
    });

    it.each(['5xx', 'non-json', 'network'] as const)('a %s answer: the expiry text', async (mode) => {
      // Set before opening, since the screen sends the confirmation as soon as it shows. None of
      // the three modes yields a usable message, so the screen falls back to its own text.
      fakes.service.fail(CONFIRM, mode);
      await openAuthRoute(c.route, { key: mailKey(c.email, c.kind) });
      expect(await screen.findByText(EXPIRED_TEXT)).toBeTruthy();
      expect(screen.queryByPlaceholderText('비밀번호 확인')).toBeNull();
    });

    it('a confirmation that never answers ends in the expiry text after the timeout', async () => {
      // The fake clock must be in place before the screen opens, or the request's timeout would be
      // set on the real clock and the advance below would not reach it.
      jest.useFakeTimers();
      fakes.service.fail(CONFIRM, 'hang');
      await openAuthRoute(c.route, { key: mailKey(c.email, c.kind) });
      expect(screen.getByTestId('password-link-check')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(15_000));
      expect(await screen.findByText(EXPIRED_TEXT)).toBeTruthy();
    });

    // Missing params and an empty key come to the same thing: the screen turns both into an empty
    // string, which it takes as nothing to confirm.
    it.each([{ params: undefined }, { params: { key: '' } }])(
      'a link without a key ($params) goes to the login screen at once, asking nothing',
      async ({ params }) => {
        const { route } = await openAuthRoute(c.route, params);
        await waitFor(() => expect(route()).toBe('Login'));
        expect(fakes.service.requestsTo(CONFIRM)).toHaveLength(0);
      },
    );
  });

  describe('the form', () => {
    // Two empty fields are equal, so there is no mismatch line either; it is the emptiness that
    // disables the button.
    it('both fields empty: no status line, and the button unusable', async () => {
      await openWithValidKey();
      expect(submitButton()).toBeDisabled();
      expect(screen.queryByText('영문자, 숫자를 포함해 8-16자리로 입력하세요.')).toBeNull();
      expect(screen.queryByText('비밀번호가 일치하지 않아요.')).toBeNull();
    });

    it('a password with the confirmation still empty keeps the button unusable', async () => {
      await openWithValidKey();
      // This password meets the rule, so the absence of the rule line is expected, and what
      // disables the button is the empty confirmation.
      await fireEvent.changeText(passwordField(), NEW_PASSWORD);
      expect(submitButton()).toBeDisabled();
      expect(screen.queryByText('영문자, 숫자를 포함해 8-16자리로 입력하세요.')).toBeNull();
    });

    // The rule line and the button are independent. With abc1234 typed twice, 7 characters fall
    // one short of 8 and the rule line shows, yet the button works, because it asks only for two
    // filled, equal fields. The service is left to refuse such a password.
    it.each([
      {
        case: 'a good matching pair',
        password: NEW_PASSWORD,
        confirm: NEW_PASSWORD,
        ruleLine: false,
        mismatch: false,
        enabled: true,
      },
      {
        case: 'a pair that differs',
        password: NEW_PASSWORD,
        confirm: `${NEW_PASSWORD}x`,
        ruleLine: false,
        mismatch: true,
        enabled: false,
      },
      {
        case: 'a matching pair with a space',
        password: SPACED_PASSWORD,
        confirm: SPACED_PASSWORD,
        ruleLine: true,
        mismatch: false,
        enabled: true,
      },
      {
        case: 'seven characters',
        password: 'abc1234',
        confirm: 'abc1234',
        ruleLine: true,
        mismatch: false,
        enabled: true,
      },
    ])('$case: rule line $ruleLine, mismatch line $mismatch, button usable $enabled', async (p) => {
      await openWithValidKey();
      await typePasswords(p.password, p.confirm);
      // queryByText gives null when the line is absent, and the double negation turns the result
      // into a boolean to compare with the table.
      expect(!!screen.queryByText('영문자, 숫자를 포함해 8-16자리로 입력하세요.')).toBe(p.ruleLine);
      expect(!!screen.queryByText('비밀번호가 일치하지 않아요.')).toBe(p.mismatch);
      if (p.enabled) expect(submitButton()).toBeEnabled();
      else expect(submitButton()).toBeDisabled();
    });

    it('masks both fields', async () => {
      await openWithValidKey();
      expect(passwordField().props.secureTextEntry).toBe(true);
      expect(confirmField().props.secureTextEntry).toBe(true);
    });
  });

  describe('submission', () => {
    it('an accepted password: the done view, and "로그인하러 가기" opens the login screen', async () => {
      const { key, route } = await openWithValidKey();
      await typePasswords(NEW_PASSWORD, NEW_PASSWORD);
      await fireEvent.press(submitButton());

      expect(await screen.findByText('비밀번호를 새롭게 설정했어요. 돌아가서 로그인해보세요.')).toBeTruthy();
      // The key travels as resetToken here, while the confirmation sends the same key as token.
      expect(fakes.service.requestsTo(c.submitPath).map((r) => r.body)).toEqual([
        { resetToken: key, password: NEW_PASSWORD },
      ]);
      // Reads the fake's own record, so the test proves that the password was stored and not
      // merely that the done view appeared.
      expect(fakes.service.state.memberByEmail(c.email)?.password).toBe(NEW_PASSWORD);

      await fireEvent.press(screen.getByRole('button', { name: '로그인하러 가기' }));
      await waitFor(() => expect(route()).toBe('Login'));
    });

    it("a password the service refuses: the message view with the service's message", async () => {
      await openWithValidKey();
      // A matching pair that breaks the rule still enables the button, which is how it gets as far
      // as the service.
      await typePasswords(SPACED_PASSWORD, SPACED_PASSWORD);
      await fireEvent.press(submitButton());

      expect(await screen.findByText('비밀번호는 영문자, 숫자 8-16자리로 입력해 주세요.')).toBeTruthy();
      // toMatchObject compares just the password and lets the body hold other fields, but the list
      // must still have exactly one request.
      expect(fakes.service.requestsTo(c.submitPath).map((r) => r.body)).toMatchObject([
        { password: SPACED_PASSWORD },
      ]);
      // A refusal replaces the form with the message, so there is no second try on the same view.
      expect(screen.queryByPlaceholderText('비밀번호 확인')).toBeNull();
    });

    it("a key spent elsewhere meanwhile: the message view with the service's message", async () => {
      const { key } = await openWithValidKey();
      // Marked as used after the form has opened: the confirmation succeeded, so it is the
      // submission that runs into the spent key.
      fakes.service.state.recoveries.get(key)!.used = true;
      await typePasswords(NEW_PASSWORD, NEW_PASSWORD);
      await fireEvent.press(submitButton());
      expect(await screen.findByText('이미 사용한 링크예요.')).toBeTruthy();
    });

    it.each(['5xx', 'non-json', 'network'] as const)('a %s answer: the expiry text', async (mode) => {
      await openWithValidKey();
      // Fails the submission endpoint alone; the confirmation has already been answered by now.
      fakes.service.fail(c.submitPath, mode);
      await typePasswords(NEW_PASSWORD, NEW_PASSWORD);
      await fireEvent.press(submitButton());
      expect(await screen.findByText(EXPIRED_TEXT)).toBeTruthy();
    });

    it('a second press while the first runs sends nothing, so the success stands', async () => {
      await openWithValidKey();
      await typePasswords(NEW_PASSWORD, NEW_PASSWORD);
      // Keeps the first request open so that the second press falls while it is still running.
      fakes.service.hold(c.submitPath, 'answer');
      await fireEvent.press(submitButton());
      // The form stays on screen while the request runs.
      expect(submitButton()).toBeTruthy();
      // The button is still enabled at this point, so the press does reach the submit handler,
      // which must drop it.
      await fireEvent.press(submitButton());
      await act(async () => fakes.service.release(c.submitPath));

      expect(await screen.findByText('비밀번호를 새롭게 설정했어요. 돌아가서 로그인해보세요.')).toBeTruthy();
      // One recorded request shows that the second press was ignored, not sent and then refused.
      expect(fakes.service.requestsTo(c.submitPath)).toHaveLength(1);
    });
  });
});

// Confirmation accepts a key of either kind, so the form opens. The kind is checked when the
// password is submitted, and the member's old password must survive the refusal.
it("a reset key on the set-password screen is refused at submission with the service's message", async () => {
  const key = mailKey(fakes.service.seed.hana.email, 'reset');
  await openAuthRoute('SetPasswordForSocialLogin', { key });
  await screen.findByText('Password Settings');
  await fireEvent.changeText(passwordField(), NEW_PASSWORD);
  await fireEvent.changeText(confirmField(), NEW_PASSWORD);
  await fireEvent.press(screen.getByRole('button', { name: '설정하기' }));
  expect(await screen.findByText('유효하지 않은 링크예요.')).toBeTruthy();
  expect(fakes.service.state.memberByEmail(fakes.service.seed.hana.email)?.password).toBe(
    fakes.service.seed.hana.password,
  );
});

it('a second link with another key starts the screen afresh on that key', async () => {
  const first = mailKey(fakes.service.seed.hana.email, 'reset');
  const { navigation } = await openAuthRoute('ResetPassword', { key: 'stale-key' });
  await screen.findByText('유효하지 않은 링크예요.');
  // setParams changes the route's params while the screen stays mounted, as when a second link
  // arrives with the page already open.
  await act(async () => navigation.setParams({ key: first }));
  expect(await screen.findByText('Reset Password')).toBeTruthy();
  // The list is in order of arrival, so it shows one confirmation per key and none repeated.
  expect(fakes.service.requestsTo(CONFIRM).map((r) => r.body)).toEqual([
    { token: 'stale-key' },
    { token: first },
  ]);
});

describe('a key handed in again after another one', () => {
  const STALE = '유효하지 않은 링크예요.';

  // Moves to another key and waits for its refusal before coming back, so no answer is outstanding
  // when the first key returns.
  async function backAndForth(navigation: { setParams(params: object): void }, key: string) {
    await act(async () => navigation.setParams({ key: 'stale-key' }));
    await screen.findByText(STALE);
    await act(async () => navigation.setParams({ key }));
  }

  it('is not confirmed again, and its form shows', async () => {
    const key = mailKey(fakes.service.seed.hana.email, 'reset');
    const { navigation } = await openAuthRoute('ResetPassword', { key });
    await screen.findByText('Reset Password');
    await backAndForth(navigation, key);
    expect(await screen.findByText('Reset Password')).toBeTruthy();
    // The first key appears once although it was on screen twice: its second showing came from
    // what the screen remembered.
    expect(fakes.service.requestsTo(CONFIRM).map((r) => r.body)).toEqual([
      { token: key },
      { token: 'stale-key' },
    ]);
  });

  it('after its password was set shows the done view, and the late answer of the other key does not', async () => {
    const key = mailKey(fakes.service.seed.hana.email, 'reset');
    const { navigation } = await openAuthRoute('ResetPassword', { key });
    // Waits for the form by its first field, since the key has to be confirmed before there is
    // anything to type into.
    await fireEvent.changeText(
      await screen.findByPlaceholderText('비밀번호(영문자, 숫자 포함 8-16자리)'),
      NEW_PASSWORD,
    );
    await fireEvent.changeText(screen.getByPlaceholderText('비밀번호 확인'), NEW_PASSWORD);
    await fireEvent.press(screen.getByRole('button', { name: '변경하기' }));
    const DONE = '비밀번호를 새롭게 설정했어요. 돌아가서 로그인해보세요.';
    await screen.findByText(DONE);

    // Held only now, after the first key's confirmation is over, so the hold affects just the
    // stale key.
    fakes.service.hold(CONFIRM, 'answer');
    await act(async () => navigation.setParams({ key: 'stale-key' }));
    // Returns before the stale key has been answered, which leaves its refusal to arrive while the
    // other key is on screen.
    await act(async () => navigation.setParams({ key }));
    expect(screen.getByText(DONE)).toBeTruthy();
    await act(async () => fakes.service.release(CONFIRM));
    // Checked again after the release, because a late refusal written to the visible state would
    // replace the done view.
    expect(screen.getByText(DONE)).toBeTruthy();
    expect(screen.queryByText(STALE)).toBeNull();
    // One confirmation for each of the two keys; coming back to the first added none.
    expect(fakes.service.requestsTo(CONFIRM)).toHaveLength(2);
  });
});

describe('keyAnswer', () => {
  // Builds an answer whose ok flag follows from its status, 200 to 299, so a row cannot contradict
  // itself: 400 gives ok false.
  const answered = (status: number, body: SuccessBody | 'unreadable'): ApiResult<SuccessBody> => ({
    kind: 'answered',
    status,
    ok: status >= 200 && status <= 299,
    body,
  });
  // Acceptance takes a 2xx status together with success as the boolean true; the text 'true' is
  // refused. A refusal keeps the service's message only when the status is 2xx and the message is
  // not empty, so the 400 row ends in the expiry text despite having a message.
  it.each<{ case: string; result: ApiResult<SuccessBody>; verdict: unknown }>([
    { case: 'success', result: answered(200, { success: true }), verdict: { accepted: true } },
    {
      case: 'a refusal with a message',
      result: answered(200, { success: false, message: '안 돼요.' }),
      verdict: { accepted: false, message: '안 돼요.' },
    },
    {
      case: 'a refusal without a message',
      result: answered(200, { success: false }),
      verdict: { accepted: false, message: EXPIRED_TEXT },
    },
    {
      case: 'an empty message',
      result: answered(200, { success: false, message: '' }),
      verdict: { accepted: false, message: EXPIRED_TEXT },
    },
    {
      case: 'success given as text',
      result: answered(200, { success: 'true' as unknown as boolean }),
      verdict: { accepted: false, message: EXPIRED_TEXT },
    },
    {
      case: 'a non-2xx status, whatever its body says',
      result: answered(400, { success: true, message: '틀렸어요.' }),
      verdict: { accepted: false, message: EXPIRED_TEXT },
    },
    {
      case: 'a body that is not JSON',
      result: answered(200, 'unreadable'),
      verdict: { accepted: false, message: EXPIRED_TEXT },
    },
    {
      case: 'no answer',
      result: { kind: 'no-answer', reason: 'network', error: new Error('down') },
      verdict: { accepted: false, message: EXPIRED_TEXT },
    },
  ])('$case', ({ result, verdict }) => {
    expect(keyAnswer(result)).toEqual(verdict);
  });
});

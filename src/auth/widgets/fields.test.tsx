import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { openAuthRoute } from '../../../test/authRoutes';
import { fakes } from '../../../test/fakes';
import { registerTestSecret } from '../../../test/secrets';
import { NEW_PASSWORD_RULES } from './fieldKinds';

const NEW_PASSWORD = 'fresh2024go';
registerTestSecret(NEW_PASSWORD);
const { hana, kakao } = fakes.service.seed;

const PASSWORD_HINT = '비밀번호(영문자, 숫자 포함 8-16자리)';

// What the phone's keyboard and password manager are told about each kind of field.
const signInAddress = {
  keyboardType: 'email-address',
  autoComplete: 'username',
  textContentType: 'username',
};
const plainAddress = {
  keyboardType: 'email-address',
  autoComplete: 'email',
  textContentType: 'emailAddress',
};
const currentPassword = {
  secureTextEntry: true,
  autoComplete: 'current-password',
  textContentType: 'password',
};
const newPassword = {
  secureTextEntry: true,
  autoComplete: 'new-password',
  textContentType: 'newPassword',
  passwordRules: NEW_PASSWORD_RULES,
};

function mailKey(email: string, kind: 'reset' | 'setup'): string {
  const member = fakes.service.state.memberByEmail(email);
  if (!member) throw new Error(`no member ${email}`);
  return fakes.service.state.issueRecovery(member, kind).token;
}

const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const type = (placeholder: string, text: string) => fireEvent.changeText(field(placeholder), text);
const pressReturn = (placeholder: string) =>
  fireEvent(field(placeholder), 'submitEditing', { nativeEvent: { text: field(placeholder).props.value } });

interface FormCase {
  screen: string;
  open: () => Promise<unknown>;
  /** The fields top to bottom, with what each tells the keyboard. */
  fields: { placeholder: string; props: Record<string, unknown> }[];
  /** The request the form's submit button sends. */
  submitPath: string;
  /** Fills the form so that its submit button is enabled. */
  fillEnabled: () => Promise<void>;
  /** Fills the last field while the submit button is still disabled (none where it never is). */
  fillDisabled?: () => Promise<void>;
}

const forms: FormCase[] = [
  {
    screen: 'Login',
    open: () => openAuthRoute('Login'),
    fields: [
      { placeholder: '이메일', props: signInAddress },
      { placeholder: '비밀번호', props: currentPassword },
    ],
    submitPath: '/api/auth/email',
    fillEnabled: async () => {
      await type('이메일', hana.email);
      await type('비밀번호', hana.password);
    },
  },
  {
    screen: 'Register',
    open: () => openAuthRoute('Register'),
    fields: [
      { placeholder: '이메일', props: signInAddress },
      { placeholder: PASSWORD_HINT, props: newPassword },
      { placeholder: '비밀번호 확인', props: newPassword },
    ],
    submitPath: '/api/signup/registerByEmail',
    fillEnabled: async () => {
      await type('이메일', 'fresh@pelmora.test');
      await fireEvent.press(screen.getByTestId('email-check-button'));
      await screen.findByText('사용가능한 이메일이에요.');
      await type(PASSWORD_HINT, NEW_PASSWORD);
      await type('비밀번호 확인', NEW_PASSWORD);
    },
    // Matching passwords, but the address has not been checked.
    fillDisabled: async () => {
      await type('이메일', 'fresh@pelmora.test');
      await type(PASSWORD_HINT, NEW_PASSWORD);
      await type('비밀번호 확인', NEW_PASSWORD);
    },
  },
  {
    screen: 'FindPassword',
    open: () => openAuthRoute('FindPassword'),
    fields: [{ placeholder: '이메일', props: plainAddress }],
    submitPath: '/api/signup/sendPasswordResetEmailV2',
    fillEnabled: () => type('이메일', hana.email),
    fillDisabled: () => type('이메일', `${hana.email} `),
  },
  {
    screen: 'FindLoginEmail',
    open: () => openAuthRoute('FindLoginEmail'),
    fields: [{ placeholder: '가입한 SNS 이메일', props: plainAddress }],
    submitPath: '/api/signup/account-recovery/send-login-email-help',
    fillEnabled: () => type('가입한 SNS 이메일', kakao.email),
    fillDisabled: () => type('가입한 SNS 이메일', 'kakao@pelmora'),
  },
  ...(['ResetPassword', 'SetPasswordForSocialLogin'] as const).map((route): FormCase => ({
    screen: route,
    open: async () => {
      const key = route === 'ResetPassword' ? mailKey(hana.email, 'reset') : mailKey(kakao.email, 'setup');
      await openAuthRoute(route, { key });
      await screen.findByPlaceholderText(PASSWORD_HINT);
    },
    fields: [
      { placeholder: PASSWORD_HINT, props: newPassword },
      { placeholder: '비밀번호 확인', props: newPassword },
    ],
    submitPath:
      route === 'ResetPassword' ? '/api/signup/resetPassword' : '/api/signup/setPasswordForSocialLogin',
    fillEnabled: async () => {
      await type(PASSWORD_HINT, NEW_PASSWORD);
      await type('비밀번호 확인', NEW_PASSWORD);
    },
    fillDisabled: async () => {
      await type(PASSWORD_HINT, NEW_PASSWORD);
      await type('비밀번호 확인', `${NEW_PASSWORD}x`);
    },
  })),
];

const everyField = forms.flatMap((form) =>
  form.fields.map((f, index) => ({
    screen: form.screen,
    open: form.open,
    placeholder: f.placeholder,
    props: f.props,
    returnKeyType: index === form.fields.length - 1 ? 'go' : 'next',
  })),
);

describe('each field tells the keyboard and the password manager what it holds', () => {
  it.each(everyField)('$screen "$placeholder"', async (c) => {
    await c.open();
    const input = field(c.placeholder);
    expect(input.props).toMatchObject({
      ...c.props,
      returnKeyType: c.returnKeyType,
      autoCapitalize: 'none',
      autoCorrect: false,
    });
    // An address field is never masked; a password field always is.
    expect(Boolean(input.props.secureTextEntry)).toBe(c.props.secureTextEntry === true);
  });
});

describe('the return key walks the form', () => {
  it.each(forms.filter((f) => f.fields.length > 1))(
    '$screen: each field but the last moves on to the next, keeping the keyboard up',
    async (form) => {
      await form.open();
      for (let i = 0; i < form.fields.length - 1; i++) {
        const { placeholder } = form.fields[i];
        expect(field(placeholder).props.submitBehavior).toBe('submit');
        await pressReturn(placeholder);
        expect(fakes.keyboard.focusedField()?.placeholder).toBe(form.fields[i + 1].placeholder);
      }
      expect(fakes.service.requestsTo(form.submitPath)).toHaveLength(0);
    },
  );

  it.each(forms)('$screen: the last field presses the enabled submit button once', async (form) => {
    await form.open();
    await form.fillEnabled();
    const last = form.fields[form.fields.length - 1].placeholder;
    expect(field(last).props.submitBehavior).toBe('blurAndSubmit');

    await pressReturn(last);
    await waitFor(() => expect(fakes.service.requestsTo(form.submitPath)).toHaveLength(1));
  });

  it.each(forms.filter((f) => f.fillDisabled))(
    '$screen: the last field never presses a disabled submit button',
    async (form) => {
      await form.open();
      await form.fillDisabled!();
      const last = form.fields[form.fields.length - 1].placeholder;
      await pressReturn(last);
      // Let anything the press started reach the service.
      await act(async () => {});
      expect(fakes.service.requestsTo(form.submitPath)).toHaveLength(0);
      expect(fakes.alerts.shown).toHaveLength(0);
    },
  );
});

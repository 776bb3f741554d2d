import type { TextInputProps } from 'react-native';

/**
 * What a field holds, for the phone's keyboard and its password manager. The e-mail keyboard, the
 * offer of saved addresses or passwords, masking and the password manager's suggestion of a new
 * password all follow from the kind. `autoComplete` is read by Android and by the browser preview
 * (as the input's `autocomplete`), `textContentType` by iOS; `keyboardType` "email-address" makes
 * the preview's input `type="email"`, and masking makes it `type="password"`.
 */
export type FieldKind = 'username' | 'email' | 'currentPassword' | 'newPassword';

export type FieldKindProps = Pick<
  TextInputProps,
  'keyboardType' | 'autoComplete' | 'textContentType' | 'secureTextEntry' | 'passwordRules'
>;

// A suggested password must pass the password rule of rules.ts: 8 to 16 ASCII letters and digits.
// Without it iOS proposes 20 characters with hyphens, which the rule refuses.
export const NEW_PASSWORD_RULES = 'minlength: 8; maxlength: 16; allowed: lower, upper, digit;';

export const fieldKinds: Record<FieldKind, FieldKindProps> = {
  // The address an account signs in with: saved by the password manager together with its password.
  username: { keyboardType: 'email-address', autoComplete: 'username', textContentType: 'username' },
  // An address asked for on its own (the recovery forms): the device's saved addresses.
  email: { keyboardType: 'email-address', autoComplete: 'email', textContentType: 'emailAddress' },
  currentPassword: { secureTextEntry: true, autoComplete: 'current-password', textContentType: 'password' },
  newPassword: {
    secureTextEntry: true,
    autoComplete: 'new-password',
    textContentType: 'newPassword',
    passwordRules: NEW_PASSWORD_RULES,
  },
};

import type { StackNavigationProp } from '@react-navigation/stack';

/** Every signed-out route and its parameters; all values are text. */
export type AuthStackParamList = {
  LoginAgreement: undefined;
  Login: undefined;
  Register: undefined;
  EmailVerification: { emailVerificationId: string; email: string; expiryTime: string };
  EmailVerificationCompleted: { key?: string } | undefined;
  FindLoginEmail: { email?: string } | undefined;
  FindPassword: { email?: string } | undefined;
  EmailVerificationFindPassword: undefined;
  // Mail links carry the key; a screen opened without one sends the member to "Login".
  ResetPassword: { key?: string } | undefined;
  EmailVerificationSetPassword: undefined;
  SetPasswordForSocialLogin: { key?: string } | undefined;
  PolicyVer130: undefined;
  PrivateInfoPolicy: undefined;
};

export type AuthNavigation = StackNavigationProp<AuthStackParamList>;

/**
 * Shows the login screen, going back to it when it already stands in the stack. The stack's plain
 * navigate would lay another login screen over the one below (and over its form) on every round
 * trip from registration or recovery.
 */
export function navigateToLogin(navigation: AuthNavigation): void {
  navigation.navigate('Login', undefined, { pop: true });
}

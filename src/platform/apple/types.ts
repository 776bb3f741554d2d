import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface AppleSignInResult {
  user: string;
  email: string | null;
  nonce: string | null;
  identityToken: string | null;
  authorizationCode: string | null;
  fullName: Record<string, string | null> | null;
}

export interface AppleButtonProps {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Apple sign-in SDK (iOS only). */
export interface AppleSignIn {
  readonly available: boolean;
  /** Login operation with the email and full-name scopes. */
  signIn(): Promise<AppleSignInResult>;
  /** The platform's standard Apple sign-in button (black style, sign-in type); null where there is none. */
  readonly AppleButton: ComponentType<AppleButtonProps> | null;
}

import {
  AppleButton as NativeAppleButton,
  appleAuth,
  type AppleRequestResponse,
} from '@invertase/react-native-apple-authentication';
import { Platform } from 'react-native';

import type { AppleButtonProps, AppleSignIn, AppleSignInResult } from './types';

function resultOf(r: AppleRequestResponse): AppleSignInResult {
  return {
    user: r.user,
    email: r.email ?? null,
    nonce: r.nonce ?? null,
    identityToken: r.identityToken ?? null,
    authorizationCode: r.authorizationCode ?? null,
    fullName: r.fullName ? { ...r.fullName } : null,
  };
}

function AppleButton({ onPress, style, testID }: AppleButtonProps) {
  return (
    <NativeAppleButton
      buttonStyle={NativeAppleButton.Style.BLACK}
      buttonType={NativeAppleButton.Type.SIGN_IN}
      onPress={onPress}
      style={style}
      testID={testID}
    />
  );
}

export const apple = {
  get available() {
    return Platform.OS === 'ios' && appleAuth.isSupported;
  },
  async signIn() {
    const response = await appleAuth.performRequest({
      requestedOperation: appleAuth.Operation.LOGIN,
      // The library's advice: full name first, or iOS may leave the name out.
      requestedScopes: [appleAuth.Scope.FULL_NAME, appleAuth.Scope.EMAIL],
    });
    return resultOf(response);
  },
  get AppleButton() {
    return Platform.OS === 'ios' ? AppleButton : null;
  },
} satisfies AppleSignIn;

import type { AppleButtonProps, AppleSignIn, AppleSignInResult } from './types';
import type { ComponentType } from 'react';

// Apple sign-in exists only on iOS.
export const apple = {
  available: false as boolean,
  async signIn(): Promise<AppleSignInResult> {
    throw new Error('Apple sign-in is not available in the browser preview');
  },
  AppleButton: null as ComponentType<AppleButtonProps> | null,
} satisfies AppleSignIn;

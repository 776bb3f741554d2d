import { login, logout } from '@react-native-seoul/kakao-login';

import type { KakaoSignIn } from './types';

export const kakao = {
  available: true,
  async login() {
    const token = await login();
    return { accessToken: token.accessToken };
  },
  async logout() {
    await logout();
  },
} satisfies KakaoSignIn;

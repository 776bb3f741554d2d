import { useCallback } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { log } from '../../core/log';
import { dialog } from '../../platform/dialog';
import { kakao } from '../../platform/kakao';
import type { KakaoError } from '../../platform/kakao/types';
import { useAuth } from '../../session/AuthContext';
import { KakaoIcon } from './KakaoIcon';
import { socialStyles } from './styles';

/** What the person is told for each Kakao SDK failure; a cancel is silent. */
const KAKAO_FAILURES: Record<string, { title: string; message: string } | null> = {
  E_CANCELLED: null,
  E_NOT_SUPPORTED_PLATFORM: { title: 'Error', message: 'This platform is not supported for Kakao login.' },
  E_KAKAO_LOGIN_FAILED: { title: 'Login Failed', message: 'Kakao login process failed. Please try again.' },
};
const UNEXPECTED_FAILURE = {
  title: 'Error',
  message: 'An unexpected error occurred. Please try again later.',
};

function codeOf(error: unknown): string | undefined {
  const code = (error as KakaoError | null | undefined)?.code;
  return typeof code === 'string' ? code : undefined;
}

function reportKakaoFailure(error: unknown): void {
  log.error('Kakao login error:', error);
  const code = codeOf(error);
  if (code === 'E_CANCELLED') {
    log.info('User cancelled the login process');
    return;
  }
  const notice = (code !== undefined && KAKAO_FAILURES[code]) || UNEXPECTED_FAILURE;
  dialog.alert(notice.title, notice.message);
}

export function KakaoLoginSmall() {
  const { socialLoginKakao } = useAuth();

  const signInWithKakao = useCallback(async () => {
    let accessToken: string;
    try {
      const answer = await kakao.login();
      if (typeof answer?.accessToken !== 'string' || answer.accessToken === '') {
        throw new Error('Kakao answered without an access token');
      }
      accessToken = answer.accessToken;
    } catch (error) {
      reportKakaoFailure(error);
      return;
    }
    const signedIn = await socialLoginKakao(accessToken);
    if (!signedIn) dialog.alert('Incorrect email or password');
  }, [socialLoginKakao]);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="카카오 로그인"
      onPress={() => void signInWithKakao()}
      style={[socialStyles.circle, styles.fill]}
      testID="kakao-login"
    >
      <KakaoIcon />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: {
    backgroundColor: '#fee500',
  },
});

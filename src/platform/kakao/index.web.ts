import { dialog } from '../dialog/index.web';
import type { KakaoError, KakaoSignIn } from './types';

// The stand-in service accepts this token as its Kakao demo member; it is no real Kakao token.
const DEMO_ACCESS_TOKEN = 'kakao-demo-token';

function cancelled(): KakaoError {
  const error: KakaoError = new Error('The Kakao login was cancelled');
  error.code = 'E_CANCELLED';
  return error;
}

// The preview cannot reach Kakao: the user confirms a simulated login in a dialog instead.
export const kakao = {
  available: true as boolean,
  login(): Promise<{ accessToken: string }> {
    return new Promise<{ accessToken: string }>((resolve, reject) => {
      dialog.alert(
        'Kakao (simulated)',
        'The browser preview signs in through the stand-in service, with no Kakao account.',
        [
          { text: 'Cancel', style: 'cancel', onPress: () => reject(cancelled()) },
          {
            text: 'Sign in as the Kakao demo member',
            onPress: () => resolve({ accessToken: DEMO_ACCESS_TOKEN }),
          },
        ],
        { cancelable: true, onDismiss: () => reject(cancelled()) },
      );
    });
  },
  async logout(): Promise<void> {},
} satisfies KakaoSignIn;

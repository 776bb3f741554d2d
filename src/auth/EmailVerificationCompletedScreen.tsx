import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { SuccessBody } from '../core/api/catalogue';
import { serviceApi } from '../core/api/service';
import type { ApiResult } from '../core/api/types';
import { log } from '../core/log';
import { navigateToLogin, type AuthNavigation, type AuthStackParamList } from './routes';
import { CustomButton, secondary } from './widgets/CustomButton';

export const LINK_EXPIRED = '유효기간이 만료되었어요.';
export const SIGN_UP_COMPLETED = '이메일 회원가입이 완료되었어요. 해당 이메일로 로그인하세요.';

export interface VerificationState {
  isVerifying: boolean;
  isFinished: boolean;
  isVerified: boolean;
  errorMessage: string;
}

const VERIFYING: VerificationState = {
  isVerifying: true,
  isFinished: false,
  isVerified: false,
  errorMessage: '',
};

/** The screen's state once the confirmation request has ended, one way or the other. */
export function verificationOutcome(result: ApiResult<SuccessBody>): VerificationState {
  const finished = { isVerifying: false, isFinished: true };
  if (result.kind !== 'answered' || !result.ok || result.body === 'unreadable') {
    return { ...finished, isVerified: false, errorMessage: LINK_EXPIRED };
  }
  if (result.body.success === true) return { ...finished, isVerified: true, errorMessage: '' };
  const message = result.body.message;
  return {
    ...finished,
    isVerified: false,
    errorMessage: typeof message === 'string' && message !== '' ? message : LINK_EXPIRED,
  };
}

export type CompletedView = 'verifying' | 'failed' | 'verified';

export interface EmailVerificationCompletedViewProps {
  view: CompletedView;
  errorMessage: string;
  onLogin: () => void;
}

export function useEmailVerificationCompletedScreen(): EmailVerificationCompletedViewProps {
  const navigation = useNavigation<AuthNavigation>();
  const { params } = useRoute<RouteProp<AuthStackParamList, 'EmailVerificationCompleted'>>();
  const key = params?.key;
  // Each key's outcome, so the view always shows the answer for the key now on screen.
  const [outcomes, setOutcomes] = useState<ReadonlyMap<string, VerificationState>>(() => new Map());
  // A key is single-use: this screen asks about each key once, however often it is handed in
  // (the same mail link again, or another link and then this one), or a success would turn into
  // "already used".
  const asked = useRef(new Set<string>());
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const handleVerify = useCallback(async (token: string) => {
    const result = await serviceApi().confirmEmailVerification(token);
    if (!mounted.current) return;
    if (result.kind === 'no-answer') log.error('Error confirming the email verification:', result.error);
    setOutcomes((known) => new Map(known).set(token, verificationOutcome(result)));
  }, []);

  useEffect(() => {
    if (!key) {
      navigateToLogin(navigation);
      return;
    }
    if (asked.current.has(key)) return;
    asked.current.add(key);
    void handleVerify(key);
  }, [key, navigation, handleVerify]);

  const state = (key && outcomes.get(key)) || VERIFYING;
  const view: CompletedView = state.isVerifying ? 'verifying' : state.isVerified ? 'verified' : 'failed';
  return {
    view,
    errorMessage: state.errorMessage,
    onLogin: () => navigateToLogin(navigation),
  };
}

export function EmailVerificationCompletedScreen() {
  return <EmailVerificationCompletedView {...useEmailVerificationCompletedScreen()} />;
}

export function EmailVerificationCompletedView({
  view,
  errorMessage,
  onLogin,
}: EmailVerificationCompletedViewProps) {
  if (view === 'verifying') {
    return (
      <View style={styles.middle}>
        <ActivityIndicator size="large" color="#0000ff" testID="verification-indicator" />
      </View>
    );
  }
  if (view === 'failed') {
    return (
      <View style={styles.middle}>
        <Text>{errorMessage || LINK_EXPIRED}</Text>
      </View>
    );
  }
  return (
    <SafeAreaView style={styles.completed}>
      <Text>{SIGN_UP_COMPLETED}</Text>
      <View style={styles.action}>
        <CustomButton title="로그인하러 가기" {...secondary} onPress={onLogin} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  middle: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    backgroundColor: '#ffffff',
  },
  completed: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 20,
    backgroundColor: '#ffffff',
  },
  action: {
    marginTop: 20,
  },
});

import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { serviceApi } from '../core/api/service';
import { log } from '../core/log';
import { dialog } from '../platform/dialog';
import { navigateToLogin, type AuthNavigation, type AuthStackParamList } from './routes';
import { calculateTimeLeft, isWindowClosed, type TimeLeft } from './verification/countdown';
import { CustomButton, primary, secondary } from './widgets/CustomButton';

export const COUNTDOWN_TICK_MS = 1000;
export const NOT_YET_VERIFIED = '아직 인증되지 않았어요. 받은 메일을 다시 확인해주세요.';
export const WINDOW_CLOSED = '유효시간이 지났어요. \n이메일 설정을 다시 시작해주세요.';

export interface EmailVerificationViewProps {
  email: string;
  timeLeft: TimeLeft;
  showNotVerified: boolean;
  onResend: () => void;
  onCheck: () => void;
}

export function useEmailVerificationScreen(): EmailVerificationViewProps {
  const navigation = useNavigation<AuthNavigation>();
  const { params } = useRoute<RouteProp<AuthStackParamList, 'EmailVerification'>>();
  const { emailVerificationId, email, expiryTime } = params;
  const [timeLeft, setTimeLeft] = useState(() => calculateTimeLeft(expiryTime));
  const [isVerified, setIsVerified] = useState(false);
  const [checkPressed, setCheckPressed] = useState(false);

  // Runs on after the window has closed: it only redraws the countdown line.
  useEffect(() => {
    const timer = setInterval(() => setTimeLeft(calculateTimeLeft(expiryTime)), COUNTDOWN_TICK_MS);
    return () => clearInterval(timer);
  }, [expiryTime]);

  // The window is not renewed: the countdown goes on from the end time set at sign-up.
  const resendVerificationEmail = useCallback(async () => {
    const result = await serviceApi().resendEmailVerification(emailVerificationId);
    if (result.kind === 'answered' && result.ok) {
      dialog.alert('Success', '인증메일을 보냈습니다. 메일을 확인해주세요.');
      return;
    }
    if (result.kind === 'no-answer') log.error('Error resending the verification mail:', result.error);
    dialog.alert('Error', '인증 메일이 보내지지 않았습니다. 다시 시도해주세요.');
  }, [emailVerificationId]);

  const getEmailVerifiedStatus = useCallback(async (): Promise<boolean> => {
    const result = await serviceApi().isEmailVerifiedForApp(emailVerificationId, email);
    if (result.kind === 'no-answer') {
      log.error('Error checking the email verification status:', result.error);
      return false;
    }
    return result.ok;
  }, [emailVerificationId, email]);

  const handlePageRouteAccountInfo = useCallback(async () => {
    setCheckPressed(true);
    if (await getEmailVerifiedStatus()) {
      setIsVerified(true);
      navigateToLogin(navigation);
    }
  }, [getEmailVerifiedStatus, navigation]);

  return {
    email,
    timeLeft,
    showNotVerified: checkPressed && !isVerified,
    onResend: () => void resendVerificationEmail(),
    onCheck: () => void handlePageRouteAccountInfo(),
  };
}

export function EmailVerificationScreen() {
  return <EmailVerificationView {...useEmailVerificationScreen()} />;
}

export function EmailVerificationView({
  email,
  timeLeft,
  showNotVerified,
  onResend,
  onCheck,
}: EmailVerificationViewProps) {
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>Verify Your Email</Text>
      <Text style={styles.instructions}>
        {`${email} 받은 메일을 확인해주세요.\n\n 이메일을 받지 못했다면 프로모션/스팸메일함/SNS함을\n확인해주세요.`}
      </Text>
      <Text style={styles.instructions}> </Text>
      <Text style={styles.blueLine} testID="verification-countdown">
        {isWindowClosed(timeLeft) ? WINDOW_CLOSED : `유효시간: ${timeLeft.formatted}`}
      </Text>
      <View style={styles.actions}>
        <CustomButton title="인증 이메일 다시 보내기" {...primary} hasMarginBottom onPress={onResend} />
        <CustomButton title="인증 완료" {...secondary} onPress={onCheck} />
      </View>
      {showNotVerified ? <Text style={styles.blueLine}>{NOT_YET_VERIFIED}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 20,
    backgroundColor: '#ffffff',
  },
  title: {
    fontSize: 24,
    fontWeight: '500',
    textAlign: 'left',
    color: '#000000',
    marginBottom: 12,
  },
  instructions: {
    fontSize: 14,
    textAlign: 'left',
    color: '#000000',
  },
  blueLine: {
    fontFamily: 'Pretendard',
    fontSize: 14,
    lineHeight: 16,
    color: '#0094ff',
  },
  actions: {
    marginTop: 20,
    marginBottom: 10,
  },
});

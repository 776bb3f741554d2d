import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { serviceApi } from '../../core/api/service';
import { log } from '../../core/log';
import { dialog } from '../../platform/dialog';
import { navigateToLogin, type AuthNavigation, type AuthStackParamList } from '../routes';
import { CustomButton, primary, secondary } from '../widgets/CustomButton';
import { useFieldChain } from '../widgets/fieldChain';
import { InputBox } from '../widgets/InputBox';
import { FormHeading, FormPage } from './FormPage';
import { loginEmailHelpOutcome, remainingTimeLabel, remainingUntil } from './loginEmailHelp';
import { useKeyboardVisible } from '../widgets/useKeyboardVisible';
import { useEmailField, useSendGuard } from './useEmailForm';

export interface FindLoginEmailViewProps {
  email: string;
  isEmailValid: boolean;
  isSending: boolean;
  keyboardVisible: boolean;
  feedbackMessage: string;
  /** The re-request time as shown; empty hides the line. */
  remainingTime: string;
  isNoticeVisible: boolean;
  noticeMessage: string;
  onChangeEmail: (text: string) => void;
  onSend: () => void;
  onLogin: () => void;
  onCloseNotice: () => void;
  onNoticeLogin: () => void;
}

interface Result {
  feedbackMessage: string;
  remainingSeconds: number | null;
  /** When the countdown reaches zero, on the device clock; null without a countdown. */
  deadline: number | null;
  remainingTimeText: string;
  /** Bumped with every new answer, so the countdown restarts on a full second. */
  run: number;
}

const NO_RESULT: Result = {
  feedbackMessage: '',
  remainingSeconds: null,
  deadline: null,
  remainingTimeText: '',
  run: 0,
};

export function useFindLoginEmailScreen(): FindLoginEmailViewProps {
  const navigation = useNavigation<AuthNavigation>();
  const { params } = useRoute<RouteProp<AuthStackParamList, 'FindLoginEmail'>>();
  const initialEmail = params?.email ?? '';
  const keyboardVisible = useKeyboardVisible();
  const [result, setResult] = useState<Result>(NO_RESULT);
  const [notice, setNotice] = useState({ visible: false, message: '' });

  const clearAll = useCallback(() => {
    setResult(NO_RESULT);
    setNotice({ visible: false, message: '' });
  }, []);

  // A new address handed in by another screen starts the screen afresh.
  const { email, setEmail, isEmailValid } = useEmailField(initialEmail, clearAll);
  const { isSending, send } = useSendGuard();

  const counting = typeof result.remainingSeconds === 'number' && result.remainingSeconds > 0;
  useEffect(() => {
    if (!counting) return;
    const timer = setInterval(() => {
      setResult((r) =>
        r.deadline === null ? r : { ...r, remainingSeconds: remainingUntil(r.deadline, Date.now()) },
      );
    }, 1000);
    return () => clearInterval(timer);
  }, [counting, result.run]);

  const onChangeEmail = useCallback(
    (text: string) => {
      setEmail(text);
      clearAll();
    },
    [clearAll, setEmail],
  );

  const handleSendLoginEmailHelp = useCallback(async () => {
    const sent = await send(() => serviceApi().sendLoginEmailHelp(email.trim()));
    if (!sent) return;
    const answer = sent.value;
    if (answer.kind === 'no-answer') log.warn('Login email help request got no answer:', answer.error);
    const outcome = loginEmailHelpOutcome(answer);
    switch (outcome.kind) {
      case 'alert':
        dialog.alert(outcome.title, outcome.message);
        break;
      case 'notice':
        setResult(NO_RESULT);
        setNotice({ visible: true, message: outcome.message });
        break;
      case 'result':
        setNotice({ visible: false, message: '' });
        setResult((r) => ({
          ...outcome,
          deadline: outcome.remainingSeconds === null ? null : Date.now() + outcome.remainingSeconds * 1000,
          run: r.run + 1,
        }));
        break;
    }
  }, [email, send]);

  return {
    email,
    isEmailValid,
    isSending,
    keyboardVisible,
    feedbackMessage: result.feedbackMessage,
    remainingTime: remainingTimeLabel(result.remainingSeconds, result.remainingTimeText),
    isNoticeVisible: notice.visible,
    noticeMessage: notice.message,
    onChangeEmail,
    onSend: () => void handleSendLoginEmailHelp(),
    onLogin: () => navigateToLogin(navigation),
    onCloseNotice: () => setNotice({ visible: false, message: '' }),
    onNoticeLogin: () => {
      setNotice({ visible: false, message: '' });
      navigateToLogin(navigation);
    },
  };
}

export function FindLoginEmailScreen() {
  return <FindLoginEmailView {...useFindLoginEmailScreen()} />;
}

export function FindLoginEmailView(props: FindLoginEmailViewProps) {
  const { email, isEmailValid, isSending, feedbackMessage, remainingTime } = props;
  const sendDisabled = email === '' || !isEmailValid || isSending;
  const [emailKey] = useFieldChain(1, { onSubmit: props.onSend, disabled: sendDisabled });
  return (
    <FormPage keyboardVisible={props.keyboardVisible}>
      <FormHeading
        title="로그인 이메일 찾기"
        subtitle="가입한 SNS 연동 메일을 입력해주세요."
        description="SNS 연동 메일로 로그인 안내 메일을 보내드려요."
      />
      {feedbackMessage !== '' ? (
        <View style={styles.resultPanel} testID="login-email-result">
          <Text style={styles.resultText}>{feedbackMessage}</Text>
          <Text style={styles.guide}>
            {'이메일을 받지 못했다면 프로모션/스팸메일함/SNS함을\n확인해주세요.'}
          </Text>
          {remainingTime !== '' ? (
            <Text style={styles.remaining}>{`다시 요청 가능 시간: ${remainingTime}`}</Text>
          ) : null}
        </View>
      ) : null}
      <InputBox
        placeholder="가입한 SNS 이메일"
        value={email}
        onChangeText={props.onChangeEmail}
        isError={!isEmailValid}
        isSuccess={isEmailValid}
        description={isEmailValid ? '유효한 이메일이에요.' : '이메일 주소를 입력해주세요'}
        secureTextEntry={false}
        kind="email"
        {...emailKey}
      />
      <CustomButton
        title={isSending ? '전송 중...' : '로그인 이메일 안내 메일 보내기'}
        {...primary}
        disabled={sendDisabled}
        onPress={props.onSend}
        hasMarginBottom
      />
      <CustomButton title="로그인하러 가기" {...secondary} borderColor="#333" onPress={props.onLogin} />
      <NoticeDialog
        visible={props.isNoticeVisible}
        message={props.noticeMessage}
        onClose={props.onCloseNotice}
        onLogin={props.onNoticeLogin}
      />
    </FormPage>
  );
}

function NoticeDialog({
  visible,
  message,
  onClose,
  onLogin,
}: {
  visible: boolean;
  message: string;
  onClose: () => void;
  onLogin: () => void;
}) {
  return (
    // The platform back action closes it, as "닫기" does.
    <Modal transparent animationType="fade" visible={visible} onRequestClose={onClose} aria-label="안내">
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityRole="alert" testID="login-email-notice">
          <Text style={styles.noticeTitle}>안내</Text>
          <Text style={styles.noticeMessage}>{message}</Text>
          <View style={styles.noticeButtons}>
            <View style={styles.noticeButton}>
              <CustomButton
                title="닫기"
                backgroundColor="#ffffff"
                borderWidth={1}
                borderColor="#dddddd"
                color="#333"
                onPress={onClose}
              />
            </View>
            <View style={styles.noticeButton}>
              <CustomButton title="로그인하러 가기" {...primary} onPress={onLogin} />
            </View>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  resultPanel: {
    backgroundColor: '#f4f8ff',
    borderWidth: 1,
    borderColor: '#d7e6ff',
    borderRadius: 12,
    padding: 14,
    marginBottom: 16,
  },
  resultText: {
    fontSize: 14,
    lineHeight: 20,
    color: '#222',
  },
  guide: {
    marginTop: 8,
    fontSize: 13,
    lineHeight: 19,
    color: '#666',
  },
  remaining: {
    marginTop: 8,
    fontSize: 13,
    fontWeight: '600',
    color: '#0094ff',
  },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: '#ffffff',
    borderRadius: 14,
    padding: 20,
  },
  noticeTitle: {
    fontSize: 17,
    fontWeight: '700',
    color: '#222',
    textAlign: 'center',
    marginBottom: 10,
  },
  noticeMessage: {
    fontSize: 14,
    lineHeight: 21,
    color: '#444',
    textAlign: 'center',
    marginBottom: 18,
  },
  noticeButtons: {
    flexDirection: 'row',
    gap: 8,
  },
  noticeButton: {
    flex: 1,
  },
});

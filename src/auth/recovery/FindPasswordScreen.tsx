import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { serviceApi } from '../../core/api/service';
import { log } from '../../core/log';
import { dialog } from '../../platform/dialog';
import { isValidEmail } from '../rules';
import type { AuthNavigation, AuthStackParamList } from '../routes';
import { CustomButton, primary } from '../widgets/CustomButton';
import { InputBox } from '../widgets/InputBox';
import { FormHeading, FormPage } from './FormPage';
import { passwordHelpAlert, passwordHelpOutcome, type AlertStep } from './passwordHelp';
import { useKeyboardVisible } from '../widgets/useKeyboardVisible';

export interface FindPasswordViewProps {
  email: string;
  isEmailValid: boolean;
  isSending: boolean;
  keyboardVisible: boolean;
  onChangeEmail: (text: string) => void;
  onNext: () => void;
}

export function useFindPasswordScreen(): FindPasswordViewProps {
  const navigation = useNavigation<AuthNavigation>();
  const { params } = useRoute<RouteProp<AuthStackParamList, 'FindPassword'>>();
  const initialEmail = params?.email ?? '';
  const keyboardVisible = useKeyboardVisible();
  const [email, setEmail] = useState(initialEmail);
  const [isEmailValid, setIsEmailValid] = useState(() => isValidEmail(initialEmail));
  const [isSending, setIsSending] = useState(false);
  const sending = useRef(false);

  // A new address handed in by another screen replaces the field's text.
  const [shownEmail, setShownEmail] = useState(initialEmail);
  if (shownEmail !== initialEmail) {
    setShownEmail(initialEmail);
    setEmail(initialEmail);
    setIsEmailValid(isValidEmail(initialEmail));
  }

  const onChangeEmail = useCallback((text: string) => {
    setEmail(text);
    setIsEmailValid(isValidEmail(text));
  }, []);

  const go = useCallback(
    (step: AlertStep) => {
      if (step.route === 'FindLoginEmail') navigation.navigate(step.route, step.params);
      else navigation.navigate(step.route);
    },
    [navigation],
  );

  const handleEmailVerifyPageRoute = useCallback(async () => {
    if (sending.current) return;
    const address = email.trim();
    sending.current = true;
    setIsSending(true);
    const answer = await serviceApi()
      .sendPasswordResetEmail(address)
      .finally(() => {
        sending.current = false;
        setIsSending(false);
      });
    if (answer.kind === 'no-answer') log.warn('Password help request got no answer:', answer.error);
    const alert = passwordHelpAlert(passwordHelpOutcome(answer), address);
    dialog.alert(
      alert.title,
      alert.message,
      alert.buttons?.map(({ text, style, next }) => ({
        text,
        style,
        onPress: next ? () => go(next) : undefined,
      })),
    );
  }, [email, go]);

  return {
    email,
    isEmailValid,
    isSending,
    keyboardVisible,
    onChangeEmail,
    onNext: () => void handleEmailVerifyPageRoute(),
  };
}

export function FindPasswordScreen() {
  return <FindPasswordView {...useFindPasswordScreen()} />;
}

export function FindPasswordView({
  email,
  isEmailValid,
  isSending,
  keyboardVisible,
  onChangeEmail,
  onNext,
}: FindPasswordViewProps) {
  return (
    <FormPage keyboardVisible={keyboardVisible}>
      <FormHeading title="비밀번호 찾기" subtitle="비밀번호를 찾을 이메일을 입력해주세요." />
      <InputBox
        placeholder="이메일"
        value={email}
        onChangeText={onChangeEmail}
        isError={!isEmailValid}
        isSuccess={isEmailValid}
        description={isEmailValid ? '유효한 이메일이에요.' : '이메일 주소를 입력해주세요'}
        secureTextEntry={false}
      />
      <CustomButton
        title={isSending ? '전송 중...' : '다음'}
        {...primary}
        disabled={email === '' || !isEmailValid || isSending}
        onPress={onNext}
      />
    </FormPage>
  );
}

import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback } from 'react';

import { serviceApi } from '../../core/api/service';
import { log } from '../../core/log';
import { dialog } from '../../platform/dialog';
import type { AuthNavigation, AuthStackParamList } from '../routes';
import { CustomButton, primary } from '../widgets/CustomButton';
import { useFieldChain } from '../widgets/fieldChain';
import { InputBox } from '../widgets/InputBox';
import { FormHeading, FormPage } from './FormPage';
import { useEmailField, useSendGuard } from './useEmailForm';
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
  const { email, setEmail, isEmailValid } = useEmailField(initialEmail);
  const { isSending, send } = useSendGuard();

  const go = useCallback(
    (step: AlertStep) => {
      if (step.route === 'FindLoginEmail') navigation.navigate(step.route, step.params);
      else navigation.navigate(step.route);
    },
    [navigation],
  );

  const handleEmailVerifyPageRoute = useCallback(async () => {
    const address = email.trim();
    const sent = await send(() => serviceApi().sendPasswordResetEmail(address));
    if (!sent) return;
    const answer = sent.value;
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
  }, [email, go, send]);

  return {
    email,
    isEmailValid,
    isSending,
    keyboardVisible,
    onChangeEmail: setEmail,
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
  const nextDisabled = email === '' || !isEmailValid || isSending;
  const [emailKey] = useFieldChain(1, { onSubmit: onNext, disabled: nextDisabled });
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
        kind="email"
        {...emailKey}
      />
      <CustomButton
        title={isSending ? '전송 중...' : '다음'}
        {...primary}
        disabled={nextDisabled}
        onPress={onNext}
      />
    </FormPage>
  );
}

/*
 * Runs the sign-up form: a hook holds the typed values and both server requests, and a view draws
 * whatever the hook returns. The path is fixed: an email must pass the duplicate check before
 * sign-up opens, and a sign-up that yields an id moves on to the email verification screen.
 * Editing the email throws the check result away and closes that path again. Refs sit beside the
 * state so that answers arriving late can be compared with what has happened since they were
 * requested.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { serviceApi } from '../core/api/service';
import { log } from '../core/log';
import { dialog } from '../platform/dialog';
import { PressArea } from '../platform/pressArea';
import { SLOP_ALL } from '../platform/pressArea/slop';
import { DuplicateNotice } from './register/DuplicateNotice';
import {
  checkButtonLabel,
  checkButtonLook,
  duplicateAction,
  duplicateNoticeText,
  duplicateVerdict,
  emailStatus,
  readUniqueId,
  SIGN_UP_FAILED,
  type CheckButtonLook,
  type DuplicateInfo,
  type FieldStatus,
} from './register/registerTables';
import { navigateToLogin, type AuthNavigation } from './routes';
import { isValidEmail, isValidPassword } from './rules';
import { CustomButton, primary, secondary } from './widgets/CustomButton';
import { useFieldChain } from './widgets/fieldChain';
import { InputBox } from './widgets/InputBox';

/** How long the verification mail's link is valid, counted from the moment of navigation. */
export const VERIFICATION_WINDOW_MS = 10 * 60 * 1000;

export const PASSWORD_HINT = '영문자, 숫자를 포함해 8-16자리로 입력하세요.';
export const PASSWORD_MISMATCH = '비밀번호가 일치하지 않아요.';

/**
 * The whole contract between hook and view. The view gets ready-made statuses, labels and flags,
 * so the rules behind them stay in the hook.
 */
export interface RegisterViewProps {
  email: string;
  emailStatus: FieldStatus;
  checkButton: { label: string; look: CheckButtonLook; disabled: boolean };
  password: string;
  passwordStatus: FieldStatus;
  passwordConfirm: string;
  confirmStatus: FieldStatus;
  signUpAllowed: boolean;
  notice: { visible: boolean; text: string; actionLabel: string };
  onChangeEmail: (text: string) => void;
  onCheckEmail: () => void;
  onChangePassword: (text: string) => void;
  onChangePasswordConfirm: (text: string) => void;
  onSignUp: () => void;
  onLogin: () => void;
  onNoticeAction: () => void;
  onNoticeClose: () => void;
}

/**
 * Builds the view's props from state on each render. Statuses, labels and `signUpAllowed` are
 * derived rather than stored, so they can't drift from the fields they depend on.
 */
export function useRegisterScreen(): RegisterViewProps {
  const navigation = useNavigation<AuthNavigation>();
  const [email, setEmail] = useState('');
  // Starts false, which keeps the check button disabled until a valid address has been typed.
  const [isEmailValid, setIsEmailValid] = useState(false);
  const [isChecking, setIsChecking] = useState(false);
  // True once the server has answered either way. It means the address is usable only together
  // with `isDuplicate` being false.
  const [isChecked, setIsChecked] = useState(false);
  const [isDuplicate, setIsDuplicate] = useState(false);
  // Filled only by a 'taken' verdict, and null again after an edit or a 'free' verdict.
  const [duplicateInfo, setDuplicateInfo] = useState<DuplicateInfo | null>(null);
  const [modalVisible, setModalVisible] = useState(false);
  const [password, setPassword] = useState('');
  // Starts false so that an untouched password field shows no error.
  const [isPasswordInvalid, setIsPasswordInvalid] = useState(false);
  const [passwordConfirm, setPasswordConfirm] = useState('');

  // Read synchronously: two presses can arrive before the screen redraws.
  const checking = useRef(false);
  const signingUp = useRef(false);
  // Counts email edits, so an answer can tell whether the text it was asked for is still on screen.
  const emailEdits = useRef(0);
  // Counts sign-ups started: a check answered after one belongs to a form the member has left.
  const signUpsStarted = useRef(0);
  const mounted = useRef(true);

  // The setup sets the flag back to true because React may run cleanup and setup again on a living
  // component, as Strict Mode does in development. With the initial value alone the flag would
  // then stay false and every answer would be dropped.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Any edit, even one that restores the earlier text, voids the last check, so the member has to
  // ask again before signing up.
  const handleEmailChange = useCallback((text: string) => {
    emailEdits.current += 1;
    setEmail(text);
    setIsChecked(false);
    setIsDuplicate(false);
    setModalVisible(false);
    setDuplicateInfo(null);
    // Judged on the text as typed, before the trimming done for the requests.
    setIsEmailValid(isValidEmail(text));
  }, []);

  const handlePasswordChange = useCallback((text: string) => {
    setPassword(text);
    setIsPasswordInvalid(!isValidPassword(text));
  }, []);

  // Stores the text only; the mismatch is worked out during render, so changing either password
  // field updates it.
  const handlePasswordConfirmChange = useCallback((text: string) => {
    setPasswordConfirm(text);
  }, []);

  // Asks the server about the current email and applies the answer only if the form is still in
  // the state it was asked from. The snapshots are taken before the await, because refs read
  // afterwards show the newer values. For example, asked at edit 3 with one more keystroke during
  // the request, the counter reads 4 and the answer is dropped.
  const handleDuplicatedEmailCheck = useCallback(async () => {
    if (checking.current) return;
    const asked = email.trim();
    const askedAt = emailEdits.current;
    const signUpsBefore = signUpsStarted.current;
    checking.current = true;
    setIsChecking(true);
    const result = await serviceApi().emailDuplicateCheck(asked);
    // Released before the early returns below, so a dropped answer does not block the next check.
    checking.current = false;
    if (!mounted.current) return;
    // Also done ahead of the stale-answer tests: the button must leave its busy state even when
    // the answer itself is ignored.
    setIsChecking(false);
    // The text was edited while the check ran: the answer is about a text no longer on screen.
    if (askedAt !== emailEdits.current) return;
    // A sign-up went ahead, or another screen stands over this one: a notice or an alert now would
    // show over the screen the member is on, about a form they have left.
    if (signUpsBefore !== signUpsStarted.current || !navigation.isFocused()) return;

    const verdict = duplicateVerdict(result);
    switch (verdict.kind) {
      case 'free':
        setIsChecked(true);
        setIsDuplicate(false);
        setDuplicateInfo(null);
        setModalVisible(false);
        return;
      // The check counts as done here too; `isDuplicate` is what keeps sign-up closed while the
      // notice offers another way on.
      case 'taken':
        setIsChecked(true);
        setIsDuplicate(true);
        setDuplicateInfo(verdict.info);
        setModalVisible(true);
        return;
      // Neither outcome says whether the address is free, so the form returns to unchecked and the
      // member can press the check button again.
      case 'refused':
      case 'no-answer':
        if (result.kind === 'no-answer') log.error('Error checking the email for sign-up:', result.error);
        setIsChecked(false);
        setIsDuplicate(false);
        dialog.alert(verdict.title, verdict.message);
        return;
    }
  }, [email, navigation]);

  // Sends the sign-up request and reduces its outcome to an id or null. Failures are only logged
  // here; telling the member is left to the caller.
  const handleSendEmailVerification = useCallback(
    async (trimmedEmail: string, typedPassword: string): Promise<string | null> => {
      // The password goes out exactly as typed, while the email arrives already trimmed.
      const result = await serviceApi().registerByEmail(trimmedEmail, typedPassword);
      if (result.kind === 'no-answer') log.error('Error sending the sign-up request:', result.error);
      else if (!result.ok) log.warn('Sign-up request refused with status:', result.status);
      // Refused and unanswered results pass through here as well, so the caller has just one value
      // to test.
      return readUniqueId(result);
    },
    [],
  );

  const handleEmailVerifyPageRoute = useCallback(async () => {
    // A second press would sign the same address up again while the first request runs.
    if (signingUp.current) return;
    // Set before the first await. Otherwise a second press could pass the guard above while the
    // request is running.
    signingUp.current = true;
    // Raised before the request is sent, so a duplicate check still running sees the change
    // however the sign-up ends.
    signUpsStarted.current += 1;
    // The `finally` frees the flag on every way out: success, failure, an unmounted screen or a
    // thrown error. Without it, one failed attempt would block sign-up until the screen is mounted
    // anew.
    try {
      const trimmed = email.trim();
      const emailVerificationId = await handleSendEmailVerification(trimmed, password);
      if (!mounted.current) return;
      if (emailVerificationId) {
        // Passes the address the request was made with, even if the field has been edited since.
        // The expiry is an absolute UTC time: navigating at 09:00:00.000Z gives 09:10:00.000Z.
        navigation.navigate('EmailVerification', {
          emailVerificationId,
          email: trimmed,
          expiryTime: new Date(Date.now() + VERIFICATION_WINDOW_MS).toISOString(),
        });
      } else {
        // An empty id is treated like null. The form keeps its values, so the member can try
        // again.
        dialog.alert(SIGN_UP_FAILED);
      }
    } finally {
      signingUp.current = false;
    }
  }, [email, password, navigation, handleSendEmailVerification]);

  const handleLoginPageRoute = useCallback(() => navigateToLogin(navigation), [navigation]);

  // Worked out on every render, also with no duplicate known; the empty object stands in for null
  // so that the label always has a source.
  const action = duplicateAction(duplicateInfo ?? {});
  // Closes the notice first, so it isn't still open if the member comes back to this screen. Login
  // has its own helper, another target receives the trimmed email, and with no target the press
  // only closes the notice.
  const handleNoticeAction = useCallback(() => {
    setModalVisible(false);
    if (action.target === 'Login') navigateToLogin(navigation);
    else if (action.target) navigation.navigate(action.target, { email: email.trim() });
  }, [action.target, email, navigation]);

  const checkDisabled = !isEmailValid || isChecking;
  // A taken address has `isChecked` true and `isDuplicate` true, which gives false here; only a
  // 'free' answer gives true.
  const isEmailConfirmed = isChecked && !isDuplicate;
  // Two empty fields count as equal, so a fresh form shows no mismatch. That is also why
  // `signUpAllowed` tests both fields for being empty.
  const passwordMismatch = password !== passwordConfirm;
  const signUpAllowed =
    isChecked &&
    !isDuplicate &&
    email !== '' &&
    isEmailValid &&
    password !== '' &&
    passwordConfirm !== '' &&
    !passwordMismatch;
  const checkInput = { isChecking, isEmailConfirmed, disabled: checkDisabled };

  return {
    email,
    emailStatus: emailStatus({ email, isEmailValid, isChecked, isDuplicate }),
    checkButton: {
      label: checkButtonLabel(checkInput),
      look: checkButtonLook(checkInput),
      disabled: checkDisabled,
    },
    password,
    passwordStatus: {
      isError: isPasswordInvalid,
      isSuccess: false,
      description: isPasswordInvalid ? PASSWORD_HINT : '',
    },
    passwordConfirm,
    confirmStatus: {
      isError: passwordMismatch,
      isSuccess: false,
      description: passwordMismatch ? PASSWORD_MISMATCH : '',
    },
    signUpAllowed,
    notice: { visible: modalVisible, text: duplicateNoticeText(duplicateInfo), actionLabel: action.label },
    onChangeEmail: handleEmailChange,
    // The view expects callbacks that return nothing, so `void` drops the promise on purpose.
    onCheckEmail: () => void handleDuplicatedEmailCheck(),
    onChangePassword: handlePasswordChange,
    onChangePasswordConfirm: handlePasswordConfirmChange,
    onSignUp: () => void handleEmailVerifyPageRoute(),
    onLogin: handleLoginPageRoute,
    onNoticeAction: handleNoticeAction,
    onNoticeClose: () => setModalVisible(false),
  };
}

/**
 * Joins the hook to the view; `RegisterView` itself can be rendered with plain props, without
 * navigation or a server.
 */
export function RegisterScreen() {
  return <RegisterView {...useRegisterScreen()} />;
}

export function RegisterView({
  email,
  emailStatus: emailLine,
  checkButton,
  password,
  passwordStatus,
  passwordConfirm,
  confirmStatus,
  signUpAllowed,
  notice,
  onChangeEmail,
  onCheckEmail,
  onChangePassword,
  onChangePasswordConfirm,
  onSignUp,
  onLogin,
  onNoticeAction,
  onNoticeClose,
}: RegisterViewProps) {
  // The keys are taken in the order the fields stand on screen, and each is spread into its own
  // InputBox. Submitting from the keyboard gets the same handler and the same condition as the
  // sign-up button.
  const [emailKey, passwordKey, confirmKey] = useFieldChain(3, {
    onSubmit: onSignUp,
    disabled: !signUpAllowed,
  });
  // With `keyboardShouldPersistTaps` set to "handled", a tap on a button works while the keyboard
  // is open instead of only closing it. The notice sits outside the ScrollView, so it does not
  // scroll with the form.
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.title}>가입하기</Text>
        <Text style={styles.subtitle}>
          {'회원가입하여 나만의 익명 질문함 💌 \n펠모란을 편리하게 사용해보세요'}
        </Text>
        <InputBox
          placeholder="이메일"
          value={email}
          onChangeText={onChangeEmail}
          isError={emailLine.isError}
          isSuccess={emailLine.isSuccess}
          description={emailLine.description}
          kind="username"
          {...emailKey}
          testID="register-email"
        />
        <PressArea
          accessibilityRole="button"
          accessibilityState={{ disabled: checkButton.disabled }}
          disabled={checkButton.disabled}
          // Little above it: the e-mail field is just over it.
          slop={CHECK_BUTTON_SLOP}
          onPress={checkButton.disabled ? undefined : onCheckEmail}
          style={({ pressed }) => [
            styles.checkButton,
            {
              backgroundColor: checkButton.look.backgroundColor,
              borderColor: checkButton.look.borderColor,
            },
            pressed && styles.checkPressed,
          ]}
          testID="email-check-button"
        >
          <Text style={[styles.checkLabel, { color: checkButton.look.color }]}>{checkButton.label}</Text>
        </PressArea>
        <InputBox
          placeholder="비밀번호(영문자, 숫자 포함 8-16자리)"
          value={password}
          onChangeText={onChangePassword}
          secureTextEntry
          isError={passwordStatus.isError}
          description={passwordStatus.description}
          kind="newPassword"
          {...passwordKey}
          testID="register-password"
        />
        <InputBox
          placeholder="비밀번호 확인"
          value={passwordConfirm}
          onChangeText={onChangePasswordConfirm}
          secureTextEntry
          isError={confirmStatus.isError}
          description={confirmStatus.description}
          kind="newPassword"
          {...confirmKey}
          testID="register-password-confirm"
        />
        <View style={styles.actions}>
          <CustomButton
            title="회원가입"
            {...primary}
            hasMarginBottom
            disabled={!signUpAllowed}
            onPress={onSignUp}
            testID="signup-button"
          />
          <CustomButton
            title="로그인하러 가기"
            {...secondary}
            onPress={onLogin}
            testID="register-login-button"
          />
        </View>
      </ScrollView>
      <DuplicateNotice
        visible={notice.visible}
        text={notice.text}
        actionLabel={notice.actionLabel}
        onAction={onNoticeAction}
        onClose={onNoticeClose}
      />
    </KeyboardAvoidingView>
  );
}

/**
 * `top` must come after the spread, or the shared value would override the 3. Being declared below
 * the view is fine, since it is read only at render time.
 */
export const CHECK_BUTTON_SLOP = { ...SLOP_ALL, top: 3 };

/**
 * The check button's radius of 19 is half its height of 38, which gives it round ends; change the
 * two together.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: '#ffffff',
  },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  title: {
    fontSize: 24,
    fontWeight: '500',
    textAlign: 'left',
    color: '#000000',
  },
  subtitle: {
    marginTop: 8,
    marginBottom: 24,
    fontSize: 14,
    textAlign: 'left',
    color: '#000000',
  },
  checkButton: {
    alignSelf: 'flex-end',
    minWidth: 116,
    height: 38,
    borderRadius: 19,
    borderWidth: 1,
    paddingHorizontal: 16,
    marginTop: 2,
    marginBottom: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkPressed: {
    opacity: 0.85,
  },
  checkLabel: {
    fontSize: 13,
    fontWeight: '600',
  },
  actions: {
    marginTop: 20,
  },
});

/*
 * Lets a member choose a password with a one-time key taken from the route's params, for both the
 * reset and the social-login setup routes. A hook holds the logic: it confirms the key with the
 * service, submits the new password, and remembers the verdict on each key it has met. Its result
 * is spread into a view that shows one of four pages: a spinner, a message, the form or the done
 * notice. The config passed by each exported screen supplies the texts and the submit call.
 * Answers pass through one function that updates both the memory and, when the key is still
 * showing, the visible state.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { serviceApi } from '../../core/api/service';
import { log } from '../../core/log';
import { isValidPassword } from '../rules';
import { navigateToLogin, type AuthNavigation, type AuthStackParamList } from '../routes';
import { CustomButton, primary, secondary } from '../widgets/CustomButton';
import { useFieldChain } from '../widgets/fieldChain';
import { InputBox } from '../widgets/InputBox';
import {
  EXPIRED_TEXT,
  keyAnswer,
  resetPasswordConfig,
  type KeyAnswer,
  setPasswordForSocialLoginConfig,
  type PasswordScreenConfig,
} from './passwordChoice';

/**
 * The view tests the flags in order: isVerifying hides the rest, a false isVerified shows the
 * message, and isDone counts only once the key is verified. Setting isDone without isVerified
 * would therefore show the message page.
 */
export interface ChoosePasswordState {
  isVerifying: boolean;
  isVerified: boolean;
  /**
   * When empty, the message page shows the expiry text instead.
   */
  errorMessage: string;
  password: string;
  isPasswordInvalid: boolean;
  passwordConfirm: string;
  isDone: boolean;
}

export interface ChoosePasswordViewProps extends ChoosePasswordState {
  config: PasswordScreenConfig;
  onChangePassword: (text: string) => void;
  onChangePasswordConfirm: (text: string) => void;
  onSubmit: () => void;
  onLogin: () => void;
}

const INITIAL: ChoosePasswordState = {
  isVerifying: true,
  isVerified: false,
  errorMessage: '',
  password: '',
  isPasswordInvalid: false,
  passwordConfirm: '',
  isDone: false,
};

/** What this screen has learnt of a key: the service's verdict, and whether it set a password. */
type KnownKey = KeyAnswer & { done?: boolean };

/**
 * The screen for a key: without one there is nothing to confirm and the expiry text shows at once;
 * a key it already knows shows what it learnt, without asking again.
 */
function stateFor(key: string, known: KnownKey | undefined): ChoosePasswordState {
  if (key === '') return { ...INITIAL, isVerifying: false };
  if (known === undefined) return INITIAL;
  // Starts from INITIAL, so passwords typed earlier for this key are not brought back; only the
  // verdict and the done mark return.
  return {
    ...INITIAL,
    isVerifying: false,
    isVerified: known.accepted,
    errorMessage: known.accepted ? '' : known.message,
    isDone: known.done === true,
  };
}

export function useChoosePasswordScreen(config: PasswordScreenConfig): ChoosePasswordViewProps {
  const navigation = useNavigation<AuthNavigation>();
  const { params } = useRoute<RouteProp<AuthStackParamList, typeof config.route>>();
  const key = params?.key ?? '';
  // Verdicts by key. The map is copied on each change, never altered in place, so React sees a new
  // value.
  const [knownKeys, setKnownKeys] = useState<ReadonlyMap<string, KnownKey>>(() => new Map());
  const [state, setState] = useState<ChoosePasswordState>(() => stateFor(key, undefined));
  // A ref and not state, because a second press can come before a re-render and must see the new
  // value at once.
  const submitting = useRef(false);
  // The key on screen, for answers that arrive after the screen has moved to another key.
  const keyOnScreen = useRef(key);
  // Each key is confirmed once by this screen, however often a link hands it in again.
  const asked = useRef(new Set<string>());
  // Patches the latest state, so a change to one field does not undo a change to the other made
  // before the next render.
  const update = (patch: Partial<ChoosePasswordState>) => setState((s) => ({ ...s, ...patch }));

  // Stores the verdict whatever is on screen, but patches the visible state only for the key being
  // shown. If key A is left while its check runs and B is showing when the answer comes, A's
  // verdict waits in the map for its return. The empty dependency list keeps this function the
  // same across renders, so it does not set off the effect below.
  const learn = useCallback((token: string, known: KnownKey, patch: Partial<ChoosePasswordState>) => {
    setKnownKeys((keys) => new Map(keys).set(token, known));
    if (keyOnScreen.current === token) setState((s) => ({ ...s, ...patch }));
  }, []);

  // Another key starts the screen afresh, or where this screen left that key.
  const [shownKey, setShownKey] = useState(key);
  // Sets state during render, so React renders again before showing anything and the old key's
  // page does not flash up under the new key. Storing the new key first makes the condition false
  // on the next pass, which ends the loop.
  if (shownKey !== key) {
    setShownKey(key);
    setState(stateFor(key, knownKeys.get(key)));
  }

  useEffect(() => {
    // Must come before the early returns, so that answers for the previous key are recognised as
    // late even when the new key is empty or already known.
    keyOnScreen.current = key;
    if (key === '') {
      navigateToLogin(navigation);
      return;
    }
    // Also covers a key that returns while its first check is still running: the spinner shows, no
    // second request goes out, and the pending answer fills the page when it arrives.
    if (asked.current.has(key)) return;
    asked.current.add(key);
    const handleVerify = async () => {
      const answer = await serviceApi().confirmEmailPasswordReset(key);
      // Logged for diagnosis only; the verdict for a missing answer is a refusal with the expiry
      // text.
      if (answer.kind === 'no-answer') log.warn('Password link check got no answer:', answer.error);
      const verdict = keyAnswer(answer);
      learn(key, verdict, {
        isVerifying: false,
        isVerified: verdict.accepted,
        ...(verdict.accepted ? {} : { errorMessage: verdict.message }),
      });
    };
    void handleVerify();
  }, [key, navigation, learn]);

  const onSubmit = useCallback(async () => {
    const { password } = state;
    // One submission at a time: a second press would spend the used key and turn success into failure.
    if (key === '' || password === '' || submitting.current) return;
    submitting.current = true;
    try {
      const answer = await config.submit(serviceApi(), key, password);
      if (answer.kind === 'no-answer') log.warn('New password request got no answer:', answer.error);
      const verdict = keyAnswer(answer);
      // The done mark goes into the map as well, so a return to this key shows the done page and
      // not a form for a spent key.
      if (verdict.accepted) learn(key, { accepted: true, done: true }, { isDone: true });
      else learn(key, verdict, { isVerified: false, errorMessage: verdict.message });
    } finally {
      // Released on failure too, otherwise this screen could not submit again, not even for
      // another key.
      submitting.current = false;
    }
  }, [config, key, state, learn]);

  return {
    ...state,
    config,
    // The rule is judged on each change of the first field, so the error cannot show before
    // something has been typed.
    onChangePassword: (text) => update({ password: text, isPasswordInvalid: !isValidPassword(text) }),
    onChangePasswordConfirm: (text) => update({ passwordConfirm: text }),
    onSubmit: () => void onSubmit(),
    onLogin: () => navigateToLogin(navigation),
  };
}

export function ResetPasswordScreen() {
  return <ChoosePasswordView {...useChoosePasswordScreen(resetPasswordConfig)} />;
}

export function SetPasswordForSocialLoginScreen() {
  return <ChoosePasswordView {...useChoosePasswordScreen(setPasswordForSocialLoginConfig)} />;
}

export function ChoosePasswordView(props: ChoosePasswordViewProps) {
  const { config, password, passwordConfirm } = props;
  // Compared on each render rather than stored, so it cannot lag behind either field. Two empty
  // fields count as equal.
  const passwordsDiffer = password !== passwordConfirm;
  // The rule is the service's to judge: a matching pair is sent even if it breaks it.
  const submitDisabled = password === '' || passwordConfirm === '' || passwordsDiffer;
  // Called ahead of the early returns below, because hooks must run in the same order on each
  // render. It gets the same submit action and disabled condition as the button, so the fields and
  // the button follow one rule.
  const [passwordKey, confirmKey] = useFieldChain(2, { onSubmit: props.onSubmit, disabled: submitDisabled });
  if (props.isVerifying) {
    return (
      <View style={styles.middle}>
        <ActivityIndicator size="large" color="#0000ff" testID="password-link-check" />
      </View>
    );
  }
  if (!props.isVerified) {
    return (
      <View style={styles.middle}>
        <Text style={styles.message}>{props.errorMessage || EXPIRED_TEXT}</Text>
      </View>
    );
  }
  if (props.isDone) {
    return (
      <View style={styles.page}>
        <Text style={styles.doneText}>비밀번호를 새롭게 설정했어요. 돌아가서 로그인해보세요.</Text>
        <CustomButton title="로그인하러 가기" {...secondary} onPress={props.onLogin} />
      </View>
    );
  }
  // iOS leaves room for the keyboard below the form; Android shrinks the screen instead.
  const avoidBehavior = Platform.OS === 'ios' ? 'padding' : Platform.OS === 'android' ? 'height' : undefined;
  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.safeArea}>
      <KeyboardAvoidingView behavior={avoidBehavior} style={styles.fill}>
        <ScrollView contentContainerStyle={styles.formPage} keyboardShouldPersistTaps="handled">
          <Text style={styles.formTitle} accessibilityRole="header">
            {config.formTitle}
          </Text>
          <Text style={styles.formSubtitle}>{config.formSubtitle}</Text>
          <InputBox
            placeholder="비밀번호(영문자, 숫자 포함 8-16자리)"
            value={password}
            onChangeText={props.onChangePassword}
            secureTextEntry
            isError={props.isPasswordInvalid}
            description={props.isPasswordInvalid ? '영문자, 숫자를 포함해 8-16자리로 입력하세요.' : ''}
            kind="newPassword"
            {...passwordKey}
          />
          <InputBox
            placeholder="비밀번호 확인"
            value={passwordConfirm}
            onChangeText={props.onChangePasswordConfirm}
            secureTextEntry
            isError={passwordsDiffer}
            description={passwordsDiffer ? '비밀번호가 일치하지 않아요.' : ''}
            kind="newPassword"
            {...confirmKey}
          />
          <CustomButton
            title={config.submitLabel}
            {...primary}
            disabled={submitDisabled}
            onPress={props.onSubmit}
          />
        </ScrollView>
      </KeyboardAvoidingView>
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
  message: {
    fontSize: 16,
    lineHeight: 24,
    color: '#333',
    textAlign: 'center',
  },
  page: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 20,
    backgroundColor: '#ffffff',
  },
  doneText: {
    fontSize: 16,
    lineHeight: 24,
    color: '#333',
    marginBottom: 24,
  },
  safeArea: {
    flex: 1,
    backgroundColor: '#ffffff',
  },
  fill: {
    flex: 1,
  },
  formPage: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  formTitle: {
    fontSize: 24,
    fontWeight: '700',
    color: '#222',
  },
  formSubtitle: {
    marginTop: 6,
    marginBottom: 24,
    fontSize: 16,
    color: '#555',
  },
});
